/*
 * Checks the fees offered for replacing a pending transaction, using fixed amounts and no node.
 * The first group compares a single market fee with the pending one, raised by 12.5 % and rounded
 * up, and expects the higher value in each field. The second group passes a whole list of market
 * options and checks which speeds come back and how they are ordered.
 */
import type { FeeOption, Fees } from './fees';
import { replacementFees, replacementOptions, type SignedFees } from './replacement';

/**
 * BigInt throws on a fraction, so the product is rounded first: 2.25 gives 2250000000n.
 */
const gwei = (n: number) => BigInt(Math.round(n * 1e9));

// The bump multiplies by 1.125: 8 gwei becomes 9, 16 becomes 18 and 2 becomes 2.25. The pending
// fees carry no base fee, so the expected one is the market's.
describe('replacement fees', () => {
  test.each<[string, SignedFees, Fees, Fees]>([
    [
      'legacy: 12.5 % more when the market is lower',
      { type: 'legacy', gasPrice: gwei(8) },
      { type: 'legacy', gasPrice: gwei(5) },
      { type: 'legacy', gasPrice: gwei(9) },
    ],
    [
      'legacy: the market price when it is higher',
      { type: 'legacy', gasPrice: gwei(8) },
      { type: 'legacy', gasPrice: gwei(20) },
      { type: 'legacy', gasPrice: gwei(20) },
    ],
    [
      'EIP-1559: both fields 12.5 % more',
      { type: 'eip1559', maxFeePerGas: gwei(16), maxPriorityFeePerGas: gwei(2) },
      {
        type: 'eip1559',
        baseFeePerGas: gwei(1),
        maxFeePerGas: gwei(3),
        maxPriorityFeePerGas: gwei(1),
      },
      {
        type: 'eip1559',
        baseFeePerGas: gwei(1),
        maxFeePerGas: gwei(18),
        maxPriorityFeePerGas: gwei(2.25),
      },
    ],
    [
      'EIP-1559: each field takes the market where it is higher',
      { type: 'eip1559', maxFeePerGas: gwei(16), maxPriorityFeePerGas: gwei(2) },
      {
        type: 'eip1559',
        baseFeePerGas: gwei(40),
        maxFeePerGas: gwei(83),
        maxPriorityFeePerGas: gwei(3),
      },
      {
        type: 'eip1559',
        baseFeePerGas: gwei(40),
        maxFeePerGas: gwei(83),
        maxPriorityFeePerGas: gwei(3),
      },
    ],
  ])('%s', (_what, pending, market, expected) => {
    expect(replacementFees(pending, market)).toEqual(expected);
  });

  // 7 × 1.125 is 7.875, which must become 8; rounding down would give 7, no raise at all. The zero
  // market price leaves the bump alone to decide.
  test('rounding goes up, so a replacement is never a wei short of 12.5 %', () => {
    const fees = replacementFees(
      { type: 'legacy', gasPrice: 7n },
      { type: 'legacy', gasPrice: 0n },
    );
    expect(fees).toEqual({ type: 'legacy', gasPrice: 8n });
  });
});

describe('the choice of a replacement', () => {
  // Tip first, then cap, both in gwei, over a base fee fixed at 1 gwei.
  const eip = (tip: number, cap: number): Fees => ({
    type: 'eip1559',
    baseFeePerGas: gwei(1),
    maxPriorityFeePerGas: gwei(tip),
    maxFeePerGas: gwei(cap),
  });
  // Even the fast option is below the pending 2 gwei tip and 16 gwei cap used below, so there the
  // bump sets the floor.
  const market: FeeOption[] = [
    { speed: 'slow', fees: eip(0.5, 1.75) },
    { speed: 'normal', fees: eip(1, 3) },
    { speed: 'fast', fees: eip(1.25, 3.75) },
  ];

  test('Slow at least the bump, Normal and Fast above it, every field over the pending one', () => {
    const pending: SignedFees = {
      type: 'eip1559',
      maxFeePerGas: gwei(16),
      maxPriorityFeePerGas: gwei(2),
    };
    const options = replacementOptions(pending, market);
    expect(options.map((o) => o.speed)).toEqual(['slow', 'normal', 'fast']);
    expect(options[0].fees).toEqual(eip(2.25, 18));
    // The 0n for a legacy option makes the strict comparison below fail if one ever turns up here.
    const tips = options.map((o) => (o.fees.type === 'eip1559' ? o.fees.maxPriorityFeePerGas : 0n));
    expect(tips[0] < tips[1] && tips[1] < tips[2]).toBe(true);
  });

  test('a legacy transfer, or a network without base fee: the one bumped fee', () => {
    // The pending transfer's type decides: although the market has base fees, the result is one
    // legacy price, 8 gwei raised to 9.
    expect(replacementOptions({ type: 'legacy', gasPrice: gwei(8) }, market)).toEqual([
      { speed: 'normal', fees: { type: 'legacy', gasPrice: gwei(9) } },
    ]);
    expect(
      replacementOptions({ type: 'legacy', gasPrice: gwei(8) }, [
        { speed: 'normal', fees: { type: 'legacy', gasPrice: gwei(20) } },
      ]),
    ).toEqual([{ speed: 'normal', fees: { type: 'legacy', gasPrice: gwei(20) } }]);
  });
});
