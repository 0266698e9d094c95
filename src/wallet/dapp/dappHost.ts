import type { Address } from 'viem';

import { DappErrorCode, DappRequestError } from './dappErrors';
import type { ReadRequest } from './dappRequests';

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

/** The kinds of request that wait for the user's review. */
export type ReviewedRead = Extract<
  ReadRequest,
  { kind: 'sendTransaction' | 'personalSign' | 'signTypedData' }
>;

export function isReviewed(read: ReadRequest): read is ReviewedRead {
  return (
    read.kind === 'sendTransaction' || read.kind === 'personalSign' || read.kind === 'signTypedData'
  );
}

/**
 * The answer to a request that needs no review: the wallet's own, the node's, or that of a
 * network switch (`switchedTo`, which the sessions are then told). Throws a `DappRequestError`
 * for a switch to a network the wallet does not have.
 */
export async function answerWithoutReview(
  read: Exclude<ReadRequest, ReviewedRead>,
  host: DappHost,
  activeChainId: number,
): Promise<{ result: unknown; switchedTo?: number }> {
  switch (read.kind) {
    case 'answer':
      return { result: read.result };
    case 'forward':
      return { result: await host.forward(read.method, read.params) };
    case 'switchChain':
      if (read.chainId === activeChainId || (await host.switchChain(read.chainId)))
        return { result: null, switchedTo: read.chainId };
      throw new DappRequestError(
        DappErrorCode.unrecognizedChain,
        `Chain id ${read.chainId} is not among the wallet's networks.`,
      );
  }
}
