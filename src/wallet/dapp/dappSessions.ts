import type { Address } from 'viem';

import { boundedText, peerOf, type DappPeer, type PeerMetadata } from './dappPeer';
import { SESSION_EVENTS, SESSION_METHODS } from './dappRequests';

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

/** A proposal as the SDK hands it over; its namespaces are the dApp's, unchecked. */
export type ProposalParams = {
  requiredNamespaces?: unknown;
  optionalNamespaces?: unknown;
  proposer: { metadata: unknown };
};

type Namespaces = Record<
  string,
  { chains?: string[]; methods?: string[]; events?: string[] } | undefined
>;

/** The chain id of an "eip155:<id>" name; undefined for anything else. */
export function eip155ChainId(name: unknown): number | undefined {
  const m = typeof name === 'string' ? /^eip155:(\d{1,15})$/.exec(name) : null;
  return m ? Number(m[1]) : undefined;
}

function eip155ChainIds(chains: readonly unknown[] | undefined): number[] {
  const ids = new Set<number>();
  for (const c of chains ?? []) {
    const id = eip155ChainId(c);
    if (id !== undefined) ids.add(id);
  }
  return [...ids];
}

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

/** A session as the dApp tab lists it. */
export function sessionView(session: {
  topic: string;
  peer: { metadata?: PeerMetadata };
  namespaces: unknown;
}): DappSessionView {
  return {
    topic: session.topic,
    peer: peerOf(session.peer.metadata),
    chainIds: namespaceChains(session.namespaces as Namespaces).chains,
  };
}

/** A proposal read against the chain ids the wallet `has`. */
export function readProposal(
  id: number,
  params: ProposalParams,
  has: readonly number[],
): DappProposal {
  const required = namespaceChains(params.requiredNamespaces as Namespaces);
  const optional = namespaceChains(params.optionalNamespaces as Namespaces);
  const have = new Set(has);
  const chainIds = [...new Set([...required.chains, ...optional.chains])];
  const methods = new Set<string>();
  for (const ns of [
    ...Object.values((params.requiredNamespaces ?? {}) as Namespaces),
    ...Object.values((params.optionalNamespaces ?? {}) as Namespaces),
  ])
    for (const m of ns?.methods ?? []) methods.add(boundedText(m));
  return {
    id,
    peer: peerOf(params.proposer.metadata as PeerMetadata),
    chainIds,
    knownChainIds: chainIds.filter((c) => have.has(c)),
    unknownChainIds: chainIds.filter((c) => !have.has(c)),
    missingRequired: required.chains.filter((c) => !have.has(c)),
    methods: [...methods].slice(0, 50),
  };
}

/**
 * What the wallet grants on Connect: the account on each of its networks (`chainIds`), the
 * active one first. Throws, saying why, when the wallet is locked or lacks a required chain.
 */
export function approvalNamespaces(
  proposal: DappProposal,
  account: { address: Address; chainId: number } | undefined,
  chainIds: readonly number[],
) {
  if (!account) throw new Error('Unlock the wallet first.');
  if (proposal.missingRequired.length > 0)
    throw new Error(
      `This dApp needs chain id ${proposal.missingRequired.join(', ')}, which is not among your networks.`,
    );
  const chains = [account.chainId, ...chainIds.filter((c) => c !== account.chainId)].map(
    (c) => `eip155:${c}`,
  );
  return {
    eip155: {
      chains,
      accounts: chains.map((c) => `${c}:${account.address}`),
      methods: [...SESSION_METHODS],
      events: [...SESSION_EVENTS],
    },
  };
}
