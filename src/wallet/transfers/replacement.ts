import type { Fees } from './transfer';

/** The least a replacement must pay more on every fee field: 12.5 %, rounded up to the wei. */
const BUMP_PER_MILLE = 1125n;

function bumped(fee: bigint): bigint {
  return (fee * BUMP_PER_MILLE + 999n) / 1000n;
}

function max(...values: bigint[]): bigint {
  return values.reduce((a, b) => (a > b ? a : b));
}

/** The fees a pending transaction was signed with (base fee not kept: it is the block's). */
export type SignedFees =
  | { type: 'legacy'; gasPrice: bigint }
  | { type: 'eip1559'; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };

/**
 * Fees for a transaction that takes a pending one's nonce: of the same type, each field at
 * least 12.5 % over the pending one's (nodes ask 10 % to replace), or the market's when that
 * is higher.
 */
export function replacementFees(pending: SignedFees, market: Fees): Fees {
  const marketMax = market.type === 'legacy' ? market.gasPrice : market.maxFeePerGas;
  if (pending.type === 'legacy') {
    return { type: 'legacy', gasPrice: max(bumped(pending.gasPrice), marketMax) };
  }
  const marketPriority = market.type === 'legacy' ? market.gasPrice : market.maxPriorityFeePerGas;
  const maxPriorityFeePerGas = max(bumped(pending.maxPriorityFeePerGas), marketPriority);
  return {
    type: 'eip1559',
    baseFeePerGas: market.type === 'eip1559' ? market.baseFeePerGas : 0n,
    maxPriorityFeePerGas,
    maxFeePerGas: max(bumped(pending.maxFeePerGas), marketMax, maxPriorityFeePerGas),
  };
}
