/*
 * Connects the wallet to dApps through a WalletConnect client and keeps the observable lists that
 * pages show. `start` creates the client and subscribes to its events, which feed proposals,
 * sessions and requests into those lists. A request is read against the attached host's account,
 * then either answered at once or listed until `respond` or `refuse` is called with it. While no
 * host is attached, requests are held and read again on the next `attach`. The lists are replaced
 * whole on each change, because only the reference is observed.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { errorText, log } from '../../framework/log';
import { DappErrorCode, DappRequestError, userRejected } from './dappErrors';
import { peerOf, type DappPeer } from './dappPeer';
import { answerWithoutReview, isReviewed, type DappHost, type ReviewedRead } from './dappHost';
import { readRequest } from './dappRequests';
import {
  approvalNamespaces,
  eip155ChainId,
  readProposal,
  sessionView,
  type DappProposal,
  type DappSessionView,
  type ProposalParams,
} from './dappSessions';
import { parsePairingLink } from './pairingLink';
import type { DappStorageBackend, WalletSignClient } from './walletConnectClient';

export type { DappHost } from './dappHost';
export type { DappPeer } from './dappPeer';
export type { DappProposal, DappSessionView } from './dappSessions';

/** A request that waits for the user's review. */
export type DappRequest = {
  /**
   * The id the relay client gave the request; the answer must carry the same one, together with
   * the topic, to reach its asker.
   */
  id: number;
  topic: string;
  peer: DappPeer;
  method: string;
  read: ReviewedRead;
};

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

/** A request as it comes from the relay, before it is read. */
type IncomingRequest = {
  /**
   * `chainId` is still text here, such as "eip155:56"; it becomes a number only when the request
   * is read.
   */
  id: number;
  topic: string;
  method: string;
  params: unknown;
  chainId: string;
};

/**
 * The wallet's side of dApp connections: pairing, proposals, sessions and the requests they
 * carry. It answers what needs no key at once and holds the rest for review; nothing here signs.
 */
export class DappConnector {
  /**
   * Goes from idle to starting, then to ready or failed; a new `start` after a failure sets it to
   * starting again.
   */
  status: 'idle' | 'starting' | 'ready' | 'failed' = 'idle';
  startError = '';
  sessions: DappSessionView[] = [];
  proposals: DappProposal[] = [];
  requests: DappRequest[] = [];

  /**
   * Undefined until `_start` has created the client. Methods that use it with `?.` do nothing
   * before then.
   */
  private _client: WalletSignClient | undefined;
  private _starting: Promise<void> | undefined;
  private _host: DappHost | undefined;
  /** Requests that came while no host was attached (the wallet locked), in arrival order. */
  private readonly _held: IncomingRequest[] = [];

  constructor(private readonly options: DappConnectorOptions) {
    // The second type argument names the private method, which TypeScript would otherwise not
    // accept as a key here.
    makeObservable<DappConnector, '_refreshSessions'>(this, {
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
    // Calls made while starting, or after success, share one promise, so only one client is
    // created. A failure clears it so that the next call tries again, and is rethrown so that each
    // waiting caller learns of it.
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
    // Imported here rather than at the top, so the SDK loads only once a connection is wanted.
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
    // Sessions the client already holds raise no event, so they are read once before the status
    // turns ready.
    this._refreshSessions();
    runInAction(() => (this.status = 'ready'));
  }

  /** The app while unlocked; requests held meanwhile are read once it is back. */
  attach(host: DappHost | undefined): void {
    // The host is set first because `_onRequest` looks it up again. `splice(0)` empties the list
    // before the loop, so a request that still finds no account is held anew instead of being
    // looped over forever.
    this._host = host;
    if (host) for (const held of this._held.splice(0)) void this._onRequest(held);
  }

  /** Pairs with a dApp by its link; its proposal then arrives as a `proposals` entry. */
  async pair(text: string): Promise<void> {
    // Parsed before `start`, so a link that fails to parse does not load the SDK or open a
    // connection.
    const link = parsePairingLink(text);
    await this.start();
    await this._client!.pair({ uri: link });
  }

  /**
   * Rebuilds the sessions from the client and drops waiting requests whose session has ended, as
   * their topic can no longer carry an answer.
   */
  private _refreshSessions(): void {
    const all = this._client?.session.getAll() ?? [];
    this.sessions = all.map(sessionView);
    const live = new Set(all.map((s) => s.topic));
    this.requests = this.requests.filter((r) => live.has(r.topic));
  }

  private _onProposal(id: number, params: ProposalParams) {
    const proposal = readProposal(id, params, this._host?.chainIds() ?? []);
    runInAction(() => (this.proposals = [...this.proposals, proposal]));
  }

  /** Connect: the session covers the wallet's networks, the active one first. */
  async approve(id: number): Promise<void> {
    const proposal = this.proposals.find((p) => p.id === id);
    const client = this._client;
    const account = this._host?.account();
    if (!proposal || !client) return;
    const namespaces = approvalNamespaces(proposal, account, this._host?.chainIds() ?? []);
    // If this fails, the proposal is still listed and can be approved again. Once it succeeds the
    // session is shown without waiting for the dApp; a missing acknowledgement is only logged.
    const { acknowledged } = await client.approve({ id, namespaces });
    runInAction(() => (this.proposals = this.proposals.filter((p) => p.id !== id)));
    this._refreshSessions();
    await acknowledged().catch((e: unknown) =>
      log(`The dApp did not acknowledge the session: ${errorText(e)}`),
    );
    this._refreshSessions();
  }

  async reject(id: number): Promise<void> {
    // Taken off before the answer is sent, so it leaves the page at once even when sending fails.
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
      // Runs after a failure too, so the list matches what the client still holds; the error goes
      // on to the caller.
      this._refreshSessions();
    }
  }

  /** Tells every session that the active network is now `chainId`. */
  async announceChain(chainId: number): Promise<void> {
    const client = this._client;
    if (!client) return;
    // Sessions that do not cover the network are skipped. For 56 the event names "eip155:56" and
    // carries "0x38". A failed send is logged so that the remaining sessions are still told.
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
    // Dropped before sending, so the page cannot offer the same request twice; it is not put back
    // if sending fails.
    this._drop(request);
    await this._client?.respond({
      topic: request.topic,
      response: { id: request.id, jsonrpc: '2.0', result },
    });
  }

  /**
   * Needs only the id and topic, because it also answers requests that failed before they were
   * listed; the drop then changes nothing.
   */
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

  private async _onRequest(incoming: IncomingRequest) {
    const host = this._host;
    const account = host?.account();
    // Without an account the request cannot be read, so it waits for the next `attach` instead of
    // being refused.
    if (!host || !account) {
      this._held.push(incoming);
      return;
    }
    const { id, topic, method, params } = incoming;
    try {
      // The reader gets both the wallet's active chain and the chain the request names, which may
      // differ.
      const read = readRequest(method, params, {
        ...account,
        requestChainId: eip155ChainId(incoming.chainId),
      });
      if (!isReviewed(read)) {
        const answer = await answerWithoutReview(read, host, account.chainId);
        await this._answer(topic, id, answer.result);
        // The answer goes out first, then the network change is announced to the sessions.
        if (answer.switchedTo !== undefined) await this.announceChain(answer.switchedTo);
        return;
      }
      // With 20 already listed, the next one is thrown to the catch below and refused with this
      // text. Requests that need no review are answered above and do not count.
      if (this.requests.length >= MAX_WAITING)
        throw new DappRequestError(
          DappErrorCode.userRejected,
          'Too many requests are waiting for review.',
        );
      // The name and address shown for the dApp come from its session, not from the request.
      const session = this._client?.session.get(topic);
      const request: DappRequest = {
        id,
        topic,
        method,
        peer: peerOf(session?.peer.metadata),
        read,
      };
      runInAction(() => (this.requests = [...this.requests, request]));
    } catch (e) {
      // Errors meant for the dApp keep their code; others are sent as internal errors. A failed
      // send is only logged, since no caller awaits this method.
      const error =
        e instanceof DappRequestError
          ? e
          : new DappRequestError(DappErrorCode.internal, errorText(e));
      await this.refuse({ id, topic }, error).catch((err: unknown) =>
        log(`Error answering a dApp: ${errorText(err)}`),
      );
    }
  }

  /**
   * Unlike `respond`, it drops nothing: these requests were never listed.
   */
  private async _answer(topic: string, id: number, result: unknown) {
    await this._client?.respond({ topic, response: { id, jsonrpc: '2.0', result } });
  }

  /** Closes the relay connection (tests, and the end of the process). */
  async stop(): Promise<void> {
    // Closing the transport does not depend on success: a failure there is ignored, as the
    // connection is being given up anyway.
    this._client?.core.heartbeat.stop();
    await this._client?.core.relayer.transportClose().catch(() => undefined);
  }
}
