import type { JsonRpcClient, RpcCall } from '../../ethereum/JsonRpcClient';

/** What the node says recent blocks paid: eth_feeHistory, read and bounded. */
export type FeeHistory = {
  oldestBlock: bigint;
  /** One per block, oldest first; the next block's base fee is `nextBaseFee`. */
  baseFees: bigint[];
  nextBaseFee: bigint;
  /** One per block: the priority fees paid at each of `percentiles`. */
  rewards: bigint[][];
  percentiles: readonly number[];
};

/** The most blocks one request asks about (nodes cap it at 1024; this is plenty for a median). */
export const MAX_HISTORY_BLOCKS = 100;
/** The blocks and percentiles a fee check reads: slow, normal and fast payers. */
export const RECENT_BLOCKS = 20;
export const PERCENTILES = [10, 50, 90] as const;

/** A fee no node may answer past (a malformed or hostile answer), 10^30 wei per gas. */
const MAX_FEE = 10n ** 30n;

export class FeeHistoryError extends Error {
  override name = 'FeeHistoryError';
}

export function feeHistoryCall(blocks: number, percentiles: readonly number[]): RpcCall {
  if (!Number.isInteger(blocks) || blocks < 1 || blocks > MAX_HISTORY_BLOCKS) {
    throw new RangeError(`blocks must be 1 to ${MAX_HISTORY_BLOCKS}`);
  }
  return {
    method: 'eth_feeHistory',
    params: [`0x${blocks.toString(16)}`, 'latest', [...percentiles]],
  };
}

function fee(value: unknown, what: string): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,32}$/.test(value)) {
    throw new FeeHistoryError(`Unexpected ${what} in the fee history`);
  }
  const n = BigInt(value);
  if (n > MAX_FEE) throw new FeeHistoryError(`Unexpected ${what} in the fee history`);
  return n;
}

/**
 * Reads an eth_feeHistory answer asked with `percentiles` for at most `blocks` blocks: a
 * base fee per block plus the next one's, a reward row per block with one fee per
 * percentile. Anything else throws a FeeHistoryError.
 */
export function readFeeHistory(
  answer: unknown,
  blocks: number,
  percentiles: readonly number[],
): FeeHistory {
  const o = answer as { oldestBlock?: unknown; baseFeePerGas?: unknown; reward?: unknown } | null;
  if (typeof o !== 'object' || o === null) throw new FeeHistoryError('No fee history');
  const { baseFeePerGas, reward } = o;
  if (!Array.isArray(baseFeePerGas) || !Array.isArray(reward)) {
    throw new FeeHistoryError('No fee history');
  }
  const count = reward.length;
  if (count === 0 || count > blocks || baseFeePerGas.length !== count + 1) {
    throw new FeeHistoryError('A fee history of unexpected length');
  }
  const rewards = reward.map((row: unknown) => {
    if (!Array.isArray(row) || row.length !== percentiles.length) {
      throw new FeeHistoryError('A fee history of unexpected length');
    }
    return row.map((v) => fee(v, 'reward'));
  });
  const baseFees = baseFeePerGas.map((v) => fee(v, 'base fee'));
  return {
    oldestBlock: fee(o.oldestBlock, 'block number'),
    baseFees: baseFees.slice(0, count),
    nextBaseFee: baseFees[count],
    rewards,
    percentiles,
  };
}

/** The recent blocks' fee history as a fee check reads it: one request. */
export async function fetchFeeHistory(
  client: JsonRpcClient,
  blocks = RECENT_BLOCKS,
  percentiles: readonly number[] = PERCENTILES,
): Promise<FeeHistory> {
  const call = feeHistoryCall(blocks, percentiles);
  return readFeeHistory(await client.request(call.method, call.params), blocks, percentiles);
}

/** The median of `values` (the upper one of an even count); undefined for none. */
export function median(values: readonly bigint[]): bigint | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return sorted[Math.floor(sorted.length / 2)];
}
