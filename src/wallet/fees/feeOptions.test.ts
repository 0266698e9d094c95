/*
 * Pins the fee arithmetic with figures worked out by hand, written in Gwei and compared as exact
 * wei amounts. The first group looks at tips alone, the second at the part of the cap that covers
 * the base fee, and the third at how both move when a replacement sets a floor.
 */
import { parseGwei } from 'viem';

import type { FeeHistory } from './feeHistory';
import { feeOptions, MIN_TIP, optionsAbove, stepAbove, type MarketReading } from './feeOptions';

/**
 * parseGwei has an optional second parameter, so passing it straight to `map` would hand it the
 * index as a unit.
 */
const gwei = (n: string) => parseGwei(n);

/** Blocks with these base fees (the next one last) and tips at the 10th, 50th and 90th percentiles. */
function history(bases: string[], tips: [string, string, string][]): FeeHistory {
  // `bases` must be one longer than `tips`: its last entry becomes the next block's base fee.
  return {
    oldestBlock: 1n,
    baseFees: bases.slice(0, -1).map(gwei),
    nextBaseFee: gwei(bases.at(-1)!),
    rewards: tips.map((row) => row.map(gwei)),
    percentiles: [10, 50, 90],
  };
}
const flat = ['1', '1', '1', '1'];
const noTips: [string, string, string][] = [
  ['0', '0', '0'],
  ['0', '0', '0'],
  ['0', '0', '0'],
];

// In the outlier case Normal is 1, so Slow's 0.001 is raised to half of it, 0.5, and Fast's 50 is
// cut to twice it, 2. With equal tips of 2, Slow drops to nine tenths, 1.8, and Fast rises by a
// quarter, 2.5.
describe('Slow, Normal and Fast tips', () => {
  test.each<[string, MarketReading, [string, string, string]]>([
    [
      'blocks that paid no tips, the node suggesting 1 Gwei',
      { baseFee: gwei('1'), suggestedTip: gwei('1'), history: history(flat, noTips) },
      ['0.5', '1', '1.25'],
    ],
    [
      'percentiles within their bounds',
      {
        baseFee: gwei('1'),
        history: history(flat, [
          ['0.6', '1', '1.5'],
          ['0.7', '1.2', '1.8'],
          ['0.8', '1.4', '2'],
        ]),
      },
      ['0.7', '1.2', '1.8'],
    ],
    [
      'a cheap 10th and an outlier 90th percentile kept near Normal',
      { baseFee: gwei('1'), history: history(['1', '1'], [['0.001', '1', '50']]) },
      ['0.5', '1', '2'],
    ],
    [
      'every block paid the same tip',
      { baseFee: gwei('1'), history: history(['1', '1'], [['2', '2', '2']]) },
      ['1.8', '2', '2.5'],
    ],
    [
      'empty blocks among paying ones say nothing',
      {
        baseFee: gwei('1'),
        history: history(flat, [
          ['0', '0', '0'],
          ['1', '2', '3'],
          ['0', '0', '0'],
        ]),
      },
      ['1', '2', '3'],
    ],
    [
      'the node suggests more than the blocks paid',
      {
        baseFee: gwei('1'),
        suggestedTip: gwei('3'),
        history: history(['1', '1'], [['1', '1', '1']]),
      },
      ['1.5', '3', '3.75'],
    ],
  ])('%s', (_what, market, [slow, normal, fast]) => {
    const options = feeOptions(market);
    expect([options.slow, options.normal, options.fast].map((o) => o.maxPriorityFeePerGas)).toEqual(
      [gwei(slow), gwei(normal), gwei(fast)],
    );
  });

  test('no tips and no suggestion: still three distinct tips, Fast the highest', () => {
    // Normal falls back to MIN_TIP, 1,000,000 wei, which puts Slow at 500,000 and Fast at
    // 1,250,000.
    const { slow, normal, fast } = feeOptions({ baseFee: 7n, history: history(flat, noTips) });
    expect(normal.maxPriorityFeePerGas).toBe(MIN_TIP);
    expect(slow.maxPriorityFeePerGas).toBeLessThan(normal.maxPriorityFeePerGas);
    expect(fast.maxPriorityFeePerGas).toBeGreaterThan(normal.maxPriorityFeePerGas);
  });

  // The quarter is rounded up: one wei gives (5 + 3) / 4 = 2. Zero stays zero.
  test('a tip of one wei has a step above it', () => {
    expect([stepAbove(0n), stepAbove(1n), stepAbove(4n), stepAbove(8n)]).toEqual([0n, 2n, 5n, 10n]);
  });
});

describe('the caps follow the base fee and its trend', () => {
  // The trend is the next base fee against the median of the earlier ones. For 8, 9 and then 10,
  // that median is 9 (the upper of two), so the wider room applies to 10: 15, 25 and 30.
  test.each([
    { what: 'flat', bases: ['10', '10', '10'], base: '10', caps: ['12.5', '20', '25'] },
    {
      what: 'falling: the latest block counts',
      bases: ['12', '11', '9'],
      base: '10',
      caps: ['12.5', '20', '25'],
    },
    {
      what: 'rising: the next block counts, with more room',
      bases: ['8', '9', '10'],
      base: '9',
      caps: ['15', '25', '30'],
    },
  ])('$what', ({ bases, base, caps }) => {
    const tips: [string, string, string][] = bases.slice(1).map(() => ['0', '0', '0']);
    const options = feeOptions({
      baseFee: gwei(base),
      suggestedTip: 0n,
      history: history(bases, tips),
    });
    // The tip is taken off because it is not zero even here: zero tips and a zero suggestion make
    // Normal pay MIN_TIP.
    expect(
      [options.slow, options.normal, options.fast].map(
        (o) => o.maxFeePerGas - o.maxPriorityFeePerGas,
      ),
    ).toEqual(caps.map(gwei));
  });

  test('without a fee history, the latest base fee twice over for Normal', () => {
    const { normal } = feeOptions({ baseFee: gwei('3'), suggestedTip: gwei('1') });
    expect(normal).toEqual({ maxPriorityFeePerGas: gwei('1'), maxFeePerGas: gwei('7') });
  });
});

describe('options above a floor (a replacement)', () => {
  // The tips are 0.5, 1 and 1.25 Gwei, under caps of 1.75, 3 and 3.75.
  const market = feeOptions({ baseFee: gwei('1'), suggestedTip: gwei('1') });

  test('a floor above the market: Slow at the floor, the others a step above, caps raised alike', () => {
    const floor = { maxPriorityFeePerGas: gwei('4'), maxFeePerGas: gwei('20') };
    // Normal's tip is 4 plus a quarter, 5, so its cap rises by the same 1 Gwei, from 20 to 21;
    // Fast adds 1.25 to both.
    const { slow, normal, fast } = optionsAbove(market, floor);
    expect(slow).toEqual(floor);
    expect(normal).toEqual({ maxPriorityFeePerGas: gwei('5'), maxFeePerGas: gwei('21') });
    expect(fast).toEqual({ maxPriorityFeePerGas: gwei('6.25'), maxFeePerGas: gwei('22.25') });
  });

  test('a floor below the market: the market as it is', () => {
    // Fast's market tip is exactly one step above Normal's, 1.25 over 1, so keeping the steps
    // apart changes nothing either.
    expect(optionsAbove(market, { maxPriorityFeePerGas: 1n, maxFeePerGas: 2n })).toEqual(market);
  });
});
