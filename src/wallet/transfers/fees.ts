import type { BatchResult, JsonRpcClient, RpcCall } from '../../ethereum/JsonRpcClient';
import {
  feeHistoryCall,
  PERCENTILES,
  readFeeHistory,
  RECENT_BLOCKS,
  type FeeHistory,
} from '../fees/feeHistory';
import { FEE_SPEEDS, feeOptions, type FeeSpeed } from '../fees/feeOptions';
import { quantity, take } from './nodeAnswers';

export type Fees =
  | { type: 'legacy'; gasPrice: bigint }
  | { type: 'eip1559'; baseFeePerGas: bigint; maxPriorityFeePerGas: bigint; maxFeePerGas: bigint };

export type FeeOption = { speed: FeeSpeed; fees: Fees };

/** The fees on offer now, slowest first (one on a legacy network), and what recent blocks paid. */
export type FeeMarket = { options: FeeOption[]; history?: FeeHistory };

/** The dearest a transaction can cost in fees: gas limit × (gas price or max fee). */
export function feeCeiling(gas: bigint, fees: Fees): bigint {
  return gas * (fees.type === 'legacy' ? fees.gasPrice : fees.maxFeePerGas);
}

export const FEE_CALLS: RpcCall[] = [
  { method: 'eth_getBlockByNumber', params: ['latest', false] },
  { method: 'eth_gasPrice', params: [] },
  { method: 'eth_maxPriorityFeePerGas', params: [] },
  feeHistoryCall(RECENT_BLOCKS, PERCENTILES),
];

/** The fee history in a batch answer; none when the node has none or it is malformed. */
export function historyOf(answer: BatchResult | undefined): FeeHistory | undefined {
  try {
    return readFeeHistory(take(answer), RECENT_BLOCKS, PERCENTILES);
  } catch {
    return undefined;
  }
}

/**
 * Slow, Normal and Fast EIP-1559 fees when the latest block has a base fee; the one legacy
 * gas price otherwise. Answers of FEE_CALLS, in their order.
 */
export function feeMarketFrom(results: BatchResult[]): FeeMarket {
  const [block, gasPrice, priority, historyAnswer] = results;
  const history = historyOf(historyAnswer);
  const baseFee = (take(block) as { baseFeePerGas?: unknown } | null)?.baseFeePerGas;
  if (baseFee === undefined || baseFee === null) {
    const fees: Fees = { type: 'legacy', gasPrice: quantity(take(gasPrice), 'gas price') };
    return { options: [{ speed: 'normal', fees }], history };
  }
  const baseFeePerGas = quantity(baseFee, 'base fee');
  let suggestedTip: bigint | undefined;
  try {
    suggestedTip = quantity(take(priority), 'priority fee');
  } catch {
    if (!history) throw new Error('The node answered no priority fee and no fee history');
  }
  const offered = feeOptions({ baseFee: baseFeePerGas, suggestedTip, history });
  return {
    options: FEE_SPEEDS.map((speed) => ({
      speed,
      fees: { type: 'eip1559', baseFeePerGas, ...offered[speed] },
    })),
    history,
  };
}

/** The default option: Normal, or the one there is. */
export function defaultFees(market: FeeMarket): Fees {
  return (market.options.find((o) => o.speed === 'normal') ?? market.options[0]).fees;
}

/** The fees on offer now: one request. */
export async function readFeeMarket(client: JsonRpcClient): Promise<FeeMarket> {
  return feeMarketFrom(await client.batch(FEE_CALLS));
}

/** The default fees a transaction would pay now: one request. */
export async function readFees(client: JsonRpcClient): Promise<Fees> {
  return defaultFees(await readFeeMarket(client));
}
