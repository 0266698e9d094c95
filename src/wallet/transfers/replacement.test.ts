import { replacementFees, type SignedFees } from './replacement';
import type { Fees } from './fees';

const gwei = (n: number) => BigInt(Math.round(n * 1e9));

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

  test('rounding goes up, so a replacement is never a wei short of 12.5 %', () => {
    const fees = replacementFees(
      { type: 'legacy', gasPrice: 7n },
      { type: 'legacy', gasPrice: 0n },
    );
    expect(fees).toEqual({ type: 'legacy', gasPrice: 8n });
  });
});
