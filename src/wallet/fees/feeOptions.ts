import { parseGwei } from 'viem';

import { median, type FeeHistory } from './feeHistory';

export type FeeSpeed = 'slow' | 'normal' | 'fast';
export const FEE_SPEEDS: readonly FeeSpeed[] = ['slow', 'normal', 'fast'];

/** What one option pays per gas on an EIP-1559 network. */
export type TipAndCap = { maxPriorityFeePerGas: bigint; maxFeePerGas: bigint };

/** What the node said about the market, as the options are worked out from it. */
export type MarketReading = {
  /** The latest block's base fee. */
  baseFee: bigint;
  /** The node's suggested tip (eth_maxPriorityFeePerGas), when it answered one. */
  suggestedTip?: bigint;
  /** The recent blocks' tips at the 10th, 50th and 90th percentiles, when the node answered. */
  history?: FeeHistory;
};

/** The tip when neither the node nor the recent blocks name one: a chain that takes any tip. */
export const MIN_TIP = parseGwei('0.001');

/**
 * How far the base fee may climb before an option's cap stops it being mined, per mille of
 * today's: a block can raise it by 12.5 %, so 2× lasts about six full blocks. A rising trend
 * gets more room.
 */
const HEADROOM: Record<FeeSpeed, { flat: bigint; rising: bigint }> = {
  slow: { flat: 1250n, rising: 1500n },
  normal: { flat: 2000n, rising: 2500n },
  fast: { flat: 2500n, rising: 3000n },
};

const max = (...v: bigint[]) => v.reduce((a, b) => (a > b ? a : b));
const min = (...v: bigint[]) => v.reduce((a, b) => (a < b ? a : b));
const clamp = (v: bigint, low: bigint, high: bigint) => min(max(v, low), high);

/** The least tip that is a real step above `tip`: a quarter more, at least one wei more. */
export function stepAbove(tip: bigint): bigint {
  return (tip * 5n + 3n) / 4n;
}

/** The median tip the recent blocks paid at one percentile; blocks that paid no tips at all say nothing. */
function tipAt(history: FeeHistory | undefined, percentile: number): bigint {
  const column = history?.percentiles.indexOf(percentile) ?? -1;
  if (!history || column < 0) return 0n;
  const paying = history.rewards.filter((row) => row.some((tip) => tip > 0n));
  return median(paying.map((row) => row[column])) ?? 0n;
}

/**
 * Slow, Normal and Fast. Normal's tip is the higher of the node's suggestion and the median
 * tip of recent blocks; Slow's the 10th percentile kept between half and nine tenths of it,
 * Fast's the 90th kept between a quarter more and twice it, so the three differ even when
 * the blocks paid nothing (a hostile outlier tip does not make Fast dear). The base fee is
 * the higher of the latest block's and the next one's; the cap gives it room to climb.
 */
export function feeOptions(market: MarketReading): Record<FeeSpeed, TipAndCap> {
  const { history } = market;
  const normalTip = max(market.suggestedTip ?? 0n, tipAt(history, 50)) || MIN_TIP;
  const tips: Record<FeeSpeed, bigint> = {
    slow: clamp(tipAt(history, 10), normalTip / 2n, (normalTip * 9n) / 10n),
    normal: normalTip,
    fast: clamp(tipAt(history, 90), stepAbove(normalTip), normalTip * 2n),
  };
  const base = max(market.baseFee, history?.nextBaseFee ?? 0n);
  const rising = history !== undefined && history.nextBaseFee > (median(history.baseFees) ?? 0n);
  const option = (speed: FeeSpeed): TipAndCap => {
    const room = rising ? HEADROOM[speed].rising : HEADROOM[speed].flat;
    return {
      maxPriorityFeePerGas: tips[speed],
      maxFeePerGas: (base * room + 999n) / 1000n + tips[speed],
    };
  };
  return { slow: option('slow'), normal: option('normal'), fast: option('fast') };
}

/**
 * The options moved up so that each pays at least `floor` (the least a replacement may pay)
 * and Normal and Fast stay a step above the one below, their caps raised by as much as their tips.
 */
export function optionsAbove(
  options: Record<FeeSpeed, TipAndCap>,
  floor: TipAndCap,
): Record<FeeSpeed, TipAndCap> {
  const out = {} as Record<FeeSpeed, TipAndCap>;
  let below: TipAndCap | undefined;
  for (const speed of FEE_SPEEDS) {
    const market = options[speed];
    const tip = max(
      market.maxPriorityFeePerGas,
      below ? stepAbove(below.maxPriorityFeePerGas) : floor.maxPriorityFeePerGas,
    );
    const cap = max(
      market.maxFeePerGas,
      floor.maxFeePerGas + (tip - floor.maxPriorityFeePerGas),
      below ? below.maxFeePerGas + (tip - below.maxPriorityFeePerGas) : 0n,
      tip,
    );
    below = out[speed] = { maxPriorityFeePerGas: tip, maxFeePerGas: cap };
  }
  return out;
}
