import type { BatchResult, JsonRpcClient, RpcCall } from '../../ethereum/JsonRpcClient';
import { quantity, take } from './nodeAnswers';

export type Fees =
  | { type: 'legacy'; gasPrice: bigint }
  | { type: 'eip1559'; baseFeePerGas: bigint; maxPriorityFeePerGas: bigint; maxFeePerGas: bigint };

/** The dearest a transaction can cost in fees: gas limit × (gas price or max fee). */
export function feeCeiling(gas: bigint, fees: Fees): bigint {
  return gas * (fees.type === 'legacy' ? fees.gasPrice : fees.maxFeePerGas);
}

/** The priority fee the recent blocks paid at their median, from an eth_feeHistory answer. */
function priorityFromHistory(history: unknown): bigint {
  const reward = (history as { reward?: unknown } | null)?.reward;
  if (!Array.isArray(reward)) throw new Error('The node answered no fee history');
  const fees = reward
    .map((row: unknown) => (Array.isArray(row) ? quantity(row[0], 'fee history') : undefined))
    .filter((v): v is bigint => v !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (fees.length === 0) throw new Error('The node answered an empty fee history');
  return fees[Math.floor(fees.length / 2)];
}

export const FEE_CALLS: RpcCall[] = [
  { method: 'eth_getBlockByNumber', params: ['latest', false] },
  { method: 'eth_gasPrice', params: [] },
  { method: 'eth_maxPriorityFeePerGas', params: [] },
  { method: 'eth_feeHistory', params: ['0x5', 'latest', [50]] },
];

/**
 * EIP-1559 fees when the latest block has a base fee (max fee = 2 × base + priority, the
 * priority from eth_maxPriorityFeePerGas, else the fee history); the legacy gas price otherwise.
 */
export function feesFrom(results: BatchResult[]): Fees {
  const [block, gasPrice, priority, history] = results;
  const baseFee = (take(block) as { baseFeePerGas?: unknown } | null)?.baseFeePerGas;
  if (baseFee === undefined || baseFee === null) {
    return { type: 'legacy', gasPrice: quantity(take(gasPrice), 'gas price') };
  }
  const baseFeePerGas = quantity(baseFee, 'base fee');
  let maxPriorityFeePerGas: bigint;
  try {
    maxPriorityFeePerGas = quantity(take(priority), 'priority fee');
  } catch {
    maxPriorityFeePerGas = priorityFromHistory(take(history));
  }
  return {
    type: 'eip1559',
    baseFeePerGas,
    maxPriorityFeePerGas,
    maxFeePerGas: 2n * baseFeePerGas + maxPriorityFeePerGas,
  };
}

/** The fees a transaction would pay now: one request. */
export async function readFees(client: JsonRpcClient): Promise<Fees> {
  return feesFrom(await client.batch(FEE_CALLS));
}
