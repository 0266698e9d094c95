import type { TransferReview } from './review';

/** The review page's line over a review quoted again at Confirm. */
export function requoteNotice(because: 'stale' | 'nonceTaken', nonce: number): string {
  return because === 'stale'
    ? 'The quote was more than a minute old and has been updated. Check it and confirm again.'
    : `Another transfer from this account took nonce ${nonce} meanwhile. The review has been updated. Check it and confirm again.`;
}

/** The review page's line above Confirm for a speed-up or a cancellation. */
export function replacementNotice(review: TransferReview): string {
  const nonce = review.quote.transaction.nonce;
  return review.replaces?.kind === 'cancel'
    ? `Cancels the pending transfer with nonce ${nonce}: 0 ${review.nativeSymbol} to your own account with the same nonce and a higher fee. If the transfer is mined first, this one is not.`
    : `Speeds up the pending transfer with nonce ${nonce}: the same transfer with a higher fee.`;
}
