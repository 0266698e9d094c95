import { parseGwei } from 'viem';

import type { Fees } from '../transfers/fees';
import { median, type FeeHistory } from './feeHistory';

/** A fee above this many times what recent blocks paid is called much higher. */
export const HIGH_FEE_FACTOR = 3n;
/**
 * What recent blocks paid counts as at least this much per gas, so that a quiet chain whose
 * blocks paid next to nothing does not flag every ordinary priority fee.
 */
export const FEE_FLOOR_PER_GAS = parseGwei('2');

/** What one gas costs at its median in the recent blocks: base fee plus the median priority fee. */
export function recentFeeLevel(history: FeeHistory): bigint | undefined {
  const middle = history.percentiles.indexOf(50);
  if (middle < 0) return undefined;
  return median(history.baseFees.map((base, i) => base + history.rewards[i][middle]));
}

/** What one gas of the quoted transaction would pay in the next block, as the node quoted it. */
export function quotedFeePerGas(fees: Fees): bigint {
  return fees.type === 'legacy' ? fees.gasPrice : fees.baseFeePerGas + fees.maxPriorityFeePerGas;
}

/** Whether a quote pays more than a few times what the recent blocks paid (unknown reads as no). */
export function isFeeMuchHigher(fees: Fees, history: FeeHistory | undefined): boolean {
  const level = history && recentFeeLevel(history);
  if (level === undefined) return false;
  const reference = level > FEE_FLOOR_PER_GAS ? level : FEE_FLOOR_PER_GAS;
  return quotedFeePerGas(fees) > HIGH_FEE_FACTOR * reference;
}

export const HIGH_FEE_WARNING = 'This fee is much higher than recent blocks paid.';
