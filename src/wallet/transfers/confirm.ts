import type { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { NonceTaken } from './chooseNonce';
import type { TransferReview } from './review';
import { sendReviewed } from './send';
import type { Submission } from './submission';

/** A quote older than this is asked for again before it can be confirmed. */
export const QUOTE_LIFETIME_MS = 60_000;

/** What Confirm came to: quote again for the user to check (nothing signed), or submitted. */
export type ConfirmStep =
  | { kind: 'requote'; because: 'stale' | 'nonceTaken' }
  | { kind: 'submitted'; submission: Submission };

/**
 * Confirm of a reviewed transfer: a quote past its lifetime, or a nonce another tab took since
 * the review, asks for a new quote; otherwise the transfer is signed, recorded and submitted.
 */
export async function confirmReviewed(
  client: JsonRpcClient,
  review: TransferReview,
  privateKey: () => Promise<string>,
  now: number,
): Promise<ConfirmStep> {
  // The fees may have moved: the user confirms the new figures instead.
  if (now - review.quotedAt > QUOTE_LIFETIME_MS) return { kind: 'requote', because: 'stale' };
  try {
    return {
      kind: 'submitted',
      submission: await sendReviewed(client, review, await privateKey()),
    };
  } catch (e) {
    if (e instanceof NonceTaken) return { kind: 'requote', because: 'nonceTaken' };
    throw e;
  }
}
