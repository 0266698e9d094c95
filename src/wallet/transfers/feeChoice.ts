import type { FeeSpeed } from '../fees/feeOptions';
import { isFeeMuchHigher } from '../fees/feeSanity';
import { feeCeiling, type FeeOption } from './fees';
import type { TransferQuote } from './quote';

/** One fee the review offers: much higher than recent blocks paid, or more than the balance leaves. */
export type FeeChoice = FeeOption & { highFee: boolean; fits: boolean };

/** The part of a review that is the fee choice. */
export type OfferedFees = {
  /** Slowest first; one on a legacy network. */
  feeOptions: FeeChoice[];
  /** The chosen one, whose fees `quote.transaction.fees` holds. */
  speed: FeeSpeed;
  /** The chosen fee is much higher than recent blocks paid: Confirm needs the user's extra tick. */
  highFee?: boolean;
};

/**
 * The quote's fee options, each held to the recent blocks and to the native balance, Normal
 * chosen (the one the quote was checked and estimated with).
 */
export function offerFees(quote: TransferQuote, options = quote.feeMarket.options): OfferedFees {
  const { gas, value } = quote.transaction;
  const history = quote.feeMarket.history;
  const feeOptions = options.map((o) => ({
    ...o,
    highFee: isFeeMuchHigher(o.fees, history),
    fits: feeCeiling(gas, o.fees) + value <= quote.nativeBalance,
  }));
  const chosen = feeOptions.find((o) => o.speed === 'normal') ?? feeOptions[0];
  return { feeOptions, speed: chosen.speed, highFee: chosen.highFee };
}

/**
 * The review with another of its options chosen; unchanged when it has no such option or
 * the balance cannot pay it.
 */
export function chooseFee<R extends OfferedFees & { quote: TransferQuote }>(
  review: R,
  speed: FeeSpeed,
): R {
  const option = review.feeOptions.find((o) => o.speed === speed);
  if (!option || !option.fits || speed === review.speed) return review;
  const transaction = { ...review.quote.transaction, fees: option.fees };
  return { ...review, speed, highFee: option.highFee, quote: { ...review.quote, transaction } };
}
