import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Address } from 'viem';

import { errorText, log } from '../../framework/log';
import { DappErrorCode, DappRequestError, userRejected } from './dappErrors';
import { readRequest, SESSION_EVENTS, SESSION_METHODS, type ReadRequest } from './dappRequests';
import { parsePairingLink } from './pairingLink';
import type { DappStorageBackend, WalletSignClient } from './walletConnectClient';

/** A dApp as it names itself; none of it is checked by anyone, so it is shown as its claim. */
export type DappPeer = { name: string; url: string; description: string; icon?: string };

export type DappSessionView = { topic: string; peer: DappPeer; chainIds: number[] };

export type DappProposal = {
  id: number;
  peer: DappPeer;
  /** Chains asked for, those the wallet has, and those it has not. */
  chainIds: number[];
  knownChainIds: number[];
  unknownChainIds: number[];
  /** Chains the dApp cannot do without that the wallet does not have: it cannot connect. */
  missingRequired: number[];
  methods: string[];
};

/** A request that waits for the user's review. */
export type DappRequest = {
  id: number;
  topic: string;
  peer: DappPeer;
  method: string;
  read: Extract<ReadRequest, { kind: 'sendTransaction' | 'personalSign' | 'signTypedData' }>;
};

/** What the wallet side of a connection needs from the app, given while the wallet is unlocked. */
export interface DappHost {
  /** The active account and network. */
  account(): { address: Address; chainId: number } | undefined;
  /** Chain ids of the wallet's networks. */
  chainIds(): number[];
  /** Makes the network of `chainId` the active one; false when the wallet has none such. */
  switchChain(chainId: number): Promise<boolean>;
  /** A read-only request answered by the active network's node. */
  forward(method: string, params: unknown[]): Promise<unknown>;
}

export type DappConnectorOptions = {
  relayUrl: string;
  projectId: string;
  storage: DappStorageBackend;
  storagePrefix?: string;
  metadata?: { name: string; description: string; url: string; icons: string[] };
};

const WALLET_METADATA = {
  name: 'Plenko Wallet',
  description: 'A self-custodial wallet',
  url: 'https://plenko.network',
  icons: [],
};

/** At most this many requests wait for review; more are refused rather than piled up. */
const MAX_WAITING = 20;
const MAX_PEER_TEXT = 200;

function bounded(value: unknown): string {
  if (typeof value !== 'string') return '';

  return value
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .slice(0, MAX_PEER_TEXT);
}

function peerOf(
  metadata: { name?: unknown; url?: unknown; description?: unknown; icons?: unknown } | undefined,
): DappPeer {
  const icons = Array.isArray(metadata?.icons) ? metadata.icons : [];
  const icon = icons.find((i): i is string => typeof i === 'string' && /^https:\/\//.test(i));
  return {
    name: bounded(metadata?.name) || 'Unnamed dApp',
    url: bounded(metadata?.url),
    description: bounded(metadata?.description),
    icon: icon?.slice(0, 500),
  };
}

function eip155ChainIds(chains: readonly unknown[] | undefined): number[] {
  const ids = new Set<number>();
  for (const c of chains ?? []) {
    const m = typeof c === 'string' ? /^eip155:(\d{1,15})$/.exec(c) : null;
    if (m) ids.add(Number(m[1]));
  }
  return [...ids];
}

type Namespaces = Record<
  string,
  { chains?: string[]; methods?: string[]; events?: string[] } | undefined
>;

function namespaceChains(namespaces: Namespaces | undefined): { chains: number[]; other: boolean } {
  const chains: string[] = [];
  let other = false;
  for (const [key, ns] of Object.entries(namespaces ?? {})) {
    if (key === 'eip155') chains.push(...(ns?.chains ?? []));
    else if (key.startsWith('eip155:')) chains.push(key);
    else other = true;
  }
  return { chains: eip155ChainIds(chains), other };
}

/**
 * The wallet's side of dApp connections: pairing, proposals, sessions and the requests they
 * carry. It answers what needs no key at once and holds the rest for review; nothing here signs.
 */
export class DappConnector {
  status: 'idle' | 'starting' | 'ready' | 'failed' = 'idle';
  startError = '';
  sessions: DappSessionView[] = [];
  proposals: DappProposal[] = [];
  requests: DappRequest[] = [];

  private _client: WalletSignClient | undefined;
  private _starting: Promise<void> | undefined;
  private _host: DappHost | undefined;
  /** Requests that came while no host was attached (the wallet locked), in arrival order. */
  private readonly _held: {
    id: number;
    topic: string;
    method: string;
    params: unknown;
    chainId: string;
  }[] = [];

  constructor(private readonly options: DappConnectorOptions) {
    makeObservable(this, {
      status: observable,
      startError: observable,
      sessions: observable.ref,
      proposals: observable.ref,
      requests: observable.ref,
      _refreshSessions: action,
    });
  }

  get client(): WalletSignClient | undefined {
    return this._client;
  }

  /** Loads the SDK and connects to the relay; again after a failure. */
  start(): Promise<void> {
    this._starting ??= this._start().catch((e: unknown) => {
      this._starting = undefined;
      runInAction(() => {
        this.status = 'failed';
        this.startError = errorText(e);
      });
      throw e;
    });
    return this._starting;
  }

  private async _start(): Promise<void> {
    runInAction(() => (this.status = 'starting'));
    const { createSignClient } = await import('./walletConnectClient');
    const client = await createSignClient({
      relayUrl: this.options.relayUrl,
      projectId: this.options.projectId,
      storage: this.options.storage,
      storagePrefix: this.options.storagePrefix,
      metadata: this.options.metadata ?? WALLET_METADATA,
    });
    this._client = client;
    client.on('session_proposal', (p) => this._onProposal(p.id, p.params));
    client.on('session_request', (r) =>
      this._onRequest({
        id: r.id,
        topic: r.topic,
        method: r.params.request.method,
        params: r.params.request.params,
        chainId: r.params.chainId,
      }),
    );
    client.on('session_delete', () => this._refreshSessions());
    client.on('session_expire', () => this._refreshSessions());
    client.on('proposal_expire', ({ id }) =>
      runInAction(() => (this.proposals = this.proposals.filter((p) => p.id !== id))),
    );
    this._refreshSessions();
    runInAction(() => (this.status = 'ready'));
  }

  /** The app while unlocked; requests held meanwhile are read once it is back. */
  attach(host: DappHost | undefined): void {
    this._host = host;
    if (host) for (const held of this._held.splice(0)) void this._onRequest(held);
  }

  /** Pairs with a dApp by its link; its proposal then arrives as a `proposals` entry. */
  async pair(text: string): Promise<void> {
    const link = parsePairingLink(text);
    await this.start();
    await this._client!.pair({ uri: link });
  }

  _refreshSessions(): void {
    const all = this._client?.session.getAll() ?? [];
    this.sessions = all.map((s) => ({
      topic: s.topic,
      peer: peerOf(s.peer.metadata),
      chainIds: namespaceChains(s.namespaces as Namespaces).chains,
    }));
    const live = new Set(all.map((s) => s.topic));
    this.requests = this.requests.filter((r) => live.has(r.topic));
  }

  private _onProposal(
    id: number,
    params: {
      requiredNamespaces?: unknown;
      optionalNamespaces?: unknown;
      proposer: { metadata: unknown };
    },
  ) {
    const required = namespaceChains(params.requiredNamespaces as Namespaces);
    const optional = namespaceChains(params.optionalNamespaces as Namespaces);
    const have = new Set(this._host?.chainIds() ?? []);
    const chainIds = [...new Set([...required.chains, ...optional.chains])];
    const methods = new Set<string>();
    for (const ns of [
      ...Object.values((params.requiredNamespaces ?? {}) as Namespaces),
      ...Object.values((params.optionalNamespaces ?? {}) as Namespaces),
    ])
      for (const m of ns?.methods ?? []) methods.add(bounded(m));
    const proposal: DappProposal = {
      id,
      peer: peerOf(params.proposer.metadata as DappPeer),
      chainIds,
      knownChainIds: chainIds.filter((c) => have.has(c)),
      unknownChainIds: chainIds.filter((c) => !have.has(c)),
      missingRequired: required.chains.filter((c) => !have.has(c)),
      methods: [...methods].slice(0, 50),
    };
    runInAction(() => (this.proposals = [...this.proposals, proposal]));
  }

  /** Connect: the session covers the wallet's networks, the active one first. */
  async approve(id: number): Promise<void> {
    const proposal = this.proposals.find((p) => p.id === id);
    const client = this._client;
    const account = this._host?.account();
    if (!proposal || !client) return;
    if (!account) throw new Error('Unlock the wallet first.');
    if (proposal.missingRequired.length > 0)
      throw new Error(
        `This dApp needs chain id ${proposal.missingRequired.join(', ')}, which is not among your networks.`,
      );
    const chainIds = [
      account.chainId,
      ...(this._host?.chainIds() ?? []).filter((c) => c !== account.chainId),
    ];
    const chains = chainIds.map((c) => `eip155:${c}`);
    const { acknowledged } = await client.approve({
      id,
      namespaces: {
        eip155: {
          chains,
          accounts: chains.map((c) => `${c}:${account.address}`),
          methods: [...SESSION_METHODS],
          events: [...SESSION_EVENTS],
        },
      },
    });
    runInAction(() => (this.proposals = this.proposals.filter((p) => p.id !== id)));
    this._refreshSessions();
    await acknowledged().catch((e: unknown) =>
      log(`The dApp did not acknowledge the session: ${errorText(e)}`),
    );
    this._refreshSessions();
  }

  async reject(id: number): Promise<void> {
    runInAction(() => (this.proposals = this.proposals.filter((p) => p.id !== id)));
    await this._client?.reject({ id, reason: { code: 5000, message: 'User rejected.' } });
  }

  async disconnect(topic: string): Promise<void> {
    try {
      await this._client?.disconnect({
        topic,
        reason: { code: 6000, message: 'User disconnected.' },
      });
    } finally {
      this._refreshSessions();
    }
  }

  /** Tells every session that the active network is now `chainId`. */
  async announceChain(chainId: number): Promise<void> {
    const client = this._client;
    if (!client) return;
    for (const session of this.sessions) {
      if (!session.chainIds.includes(chainId)) continue;
      await client
        .emit({
          topic: session.topic,
          chainId: `eip155:${chainId}`,
          event: { name: 'chainChanged', data: `0x${chainId.toString(16)}` },
        })
        .catch((e: unknown) => log(`Error telling a dApp of the network: ${errorText(e)}`));
    }
  }

  /** Answers a reviewed request and takes it off the list. */
  async respond(request: DappRequest, result: unknown): Promise<void> {
    this._drop(request);
    await this._client?.respond({
      topic: request.topic,
      response: { id: request.id, jsonrpc: '2.0', result },
    });
  }

  async refuse(
    request: Pick<DappRequest, 'id' | 'topic'>,
    error: DappRequestError = userRejected(),
  ): Promise<void> {
    this._drop(request);
    await this._client?.respond({
      topic: request.topic,
      response: {
        id: request.id,
        jsonrpc: '2.0',
        error: { code: error.code, message: error.message },
      },
    });
  }

  private _drop(request: Pick<DappRequest, 'id'>) {
    runInAction(() => (this.requests = this.requests.filter((r) => r.id !== request.id)));
  }

  private async _onRequest(incoming: {
    id: number;
    topic: string;
    method: string;
    params: unknown;
    chainId: string;
  }) {
    const host = this._host;
    const account = host?.account();
    if (!host || !account) {
      this._held.push(incoming);
      return;
    }
    const { id, topic, method, params } = incoming;
    try {
      const m = /^eip155:(\d{1,15})$/.exec(incoming.chainId ?? '');
      const read = readRequest(method, params, {
        ...account,
        requestChainId: m ? Number(m[1]) : undefined,
      });
      switch (read.kind) {
        case 'answer':
          return await this._answer(topic, id, read.result);
        case 'forward':
          return await this._answer(topic, id, await host.forward(read.method, read.params));
        case 'switchChain':
          if (read.chainId === account.chainId || (await host.switchChain(read.chainId))) {
            await this._answer(topic, id, null);
            return await this.announceChain(read.chainId);
          }
          throw new DappRequestError(
            DappErrorCode.unrecognizedChain,
            `Chain id ${read.chainId} is not among the wallet's networks.`,
          );
        default: {
          if (this.requests.length >= MAX_WAITING)
            throw new DappRequestError(
              DappErrorCode.userRejected,
              'Too many requests are waiting for review.',
            );
          const session = this._client?.session.get(topic);
          const request: DappRequest = {
            id,
            topic,
            method,
            peer: peerOf(session?.peer.metadata),
            read,
          };
          runInAction(() => (this.requests = [...this.requests, request]));
        }
      }
    } catch (e) {
      const error =
        e instanceof DappRequestError
          ? e
          : new DappRequestError(DappErrorCode.internal, errorText(e));
      await this.refuse({ id, topic }, error).catch((err: unknown) =>
        log(`Error answering a dApp: ${errorText(err)}`),
      );
    }
  }

  private async _answer(topic: string, id: number, result: unknown) {
    await this._client?.respond({ topic, response: { id, jsonrpc: '2.0', result } });
  }

  /** Closes the relay connection (tests, and the end of the process). */
  async stop(): Promise<void> {
    this._client?.core.heartbeat.stop();
    await this._client?.core.relayer.transportClose().catch(() => undefined);
  }
}
