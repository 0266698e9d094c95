/*
 * Checks how a raw eth_feeHistory answer is read, and how the result decides whether a quoted fee
 * is far above what recent blocks paid. Answers are built from Gwei figures, encoded as hex and
 * passed through the real reader, so the judgement cases also depend on readFeeHistory accepting
 * them. A damaged answer must throw FeeHistoryError, whereas an absent history must simply give no
 * warning.
 */
import { parseGwei, toHex } from 'viem';

import type { Fees } from '../transfers/fees';
import { FeeHistoryError, median, readFeeHistory, type FeeHistory } from './feeHistory';
import { isFeeMuchHigher, recentFeeLevel } from './feeSanity';

const gwei = (n: string) => parseGwei(n);
const hex = (n: bigint) => toHex(n);

/** An eth_feeHistory answer of blocks with these base fees and median priority fees (Gwei). */
function answer(bases: string[], medians: string[]) {
  // The last base fee is repeated because such an answer carries one more base fee than it has
  // blocks. Each reward row holds half, exactly and twice the given median, matching the
  // percentiles 10, 50 and 90 in that order.
  return {
    oldestBlock: '0x10',
    baseFeePerGas: [...bases, bases.at(-1)!].map((b) => hex(gwei(b))),
    gasUsedRatio: bases.map(() => 0.5),
    reward: medians.map((m) => [hex(gwei(m) / 2n), hex(gwei(m)), hex(gwei(m) * 2n)]),
  };
}
const history = (bases: string[], medians: string[]): FeeHistory =>
  readFeeHistory(answer(bases, medians), 20, [10, 50, 90]);

describe('reading a fee history', () => {
  test('base fees per block, the next one apart, a reward row per percentile', () => {
    const read = history(['10', '12'], ['1', '2']);
    expect(read).toEqual({
      oldestBlock: 16n,
      baseFees: [gwei('10'), gwei('12')],
      nextBaseFee: gwei('12'),
      rewards: [
        [gwei('0.5'), gwei('1'), gwei('2')],
        [gwei('1'), gwei('2'), gwei('4')],
      ],
      percentiles: [10, 50, 90],
    });
    // The two blocks cost 10 + 1 = 11 and 12 + 2 = 14 Gwei, and the upper of two middle values
    // counts.
    expect(recentFeeLevel(read)).toBe(gwei('14'));
  });

  // Readable as it stands, so a row that spreads it is refused because of the members it
  // overrides.
  const good = answer(['10', '12'], ['1', '2']);
  test.each<[string, unknown]>([
    ['no answer', null],
    ['no rewards (a node that leaves them out)', { ...good, reward: undefined }],
    ['no blocks', { ...good, reward: [], baseFeePerGas: ['0x1'] }],
    ['one base fee too few', { ...good, baseFeePerGas: good.baseFeePerGas.slice(1) }],
    ['more blocks than asked', answer(Array(21).fill('1'), Array(21).fill('1'))],
    ['a reward row of another width', { ...good, reward: [['0x1'], ['0x1']] }],
    ['a fee that is no hex quantity', { ...good, reward: [['0x1', '12', '0x1'], good.reward[1]] }],
    [
      'a fee past any sane bound',
      { ...good, baseFeePerGas: ['0x' + 'f'.repeat(30), '0x1', '0x1'] },
    ],
  ])('%s is refused', (_what, damaged) => {
    expect(() => readFeeHistory(damaged, 20, [10, 50, 90])).toThrow(FeeHistoryError);
  });

  test('the median is the middle value, the upper of two', () => {
    expect([median([3n, 1n, 2n]), median([4n, 1n]), median([])]).toEqual([2n, 4n, undefined]);
  });
});

describe('a fee much higher than recent blocks paid', () => {
  const eip1559 = (base: string, priority: string): Fees => ({
    type: 'eip1559',
    baseFeePerGas: gwei(base),
    maxPriorityFeePerGas: gwei(priority),
    maxFeePerGas: 2n * gwei(base) + gwei(priority),
  });
  // The blocks cost 21, 24, 26.5, 23 and 31 Gwei, median 24, so the bound is 72: a quote of 60 + 2
  // passes.
  const busy = history(['20', '22', '25', '21', '30'], ['1', '2', '1.5', '2', '1']);
  // The level of 0.00001 Gwei lies under the 2 Gwei floor, so the bound is 6 and a quote of
  // 1.00001 passes.
  const quiet = history(['0.00001', '0.00001', '0.00001'], ['0', '0', '0']);

  test.each<[string, Fees, FeeHistory | undefined, boolean]>([
    ['an ordinary quote on a busy chain', eip1559('24', '2'), busy, false],
    ['a base fee that rose quickly, within the bound', eip1559('60', '2'), busy, false],
    ['a priority fee of 2,000 Gwei', eip1559('24', '2000'), busy, true],
    ['a base fee of 5,000 Gwei', eip1559('5000', '1'), busy, true],
    [
      'a legacy gas price near the recent level',
      { type: 'legacy', gasPrice: gwei('30') },
      busy,
      false,
    ],
    ['a legacy gas price of 500 Gwei', { type: 'legacy', gasPrice: gwei('500') }, busy, true],
    ['1 Gwei of priority on a quiet chain (the floor)', eip1559('0.00001', '1'), quiet, false],
    ['2,000 Gwei of priority on a quiet chain', eip1559('0.00001', '2000'), quiet, true],
    ['no fee history to compare with', eip1559('5000', '2000'), undefined, false],
  ])('%s', (_what, fees, recent, high) => {
    expect(isFeeMuchHigher(fees, recent)).toBe(high);
  });
});
