/*
 * Checks that wei amounts are rounded to six significant digits and written without exponent or
 * trailing zeros, while Gwei prices stay exact.
 */
import { formatGwei, formatSignificant } from './transferFigures';

describe('transfer figures', () => {
  // 999999500000000000 wei is 0.9999995; its seventh digit, 5, rounds up and the carry runs
  // through to "1".
  test.each([
    [21000n * 10n ** 9n, '0.000021'],
    [39375000000000n, '0.000039375'],
    [1234567891234567891n, '1.23457'],
    [123456789n * 10n ** 18n, '123457000'],
    [999999500000000000n, '1'],
    [0n, '0'],
    [1n, '0.000000000000000001'],
  ])('%s wei to 6 significant digits: %s', (wei, text) => {
    expect(formatSignificant(wei, 18, 6)).toBe(text);
  });

  test('Gwei', () => {
    expect([formatGwei(1500000000n), formatGwei(7n), formatGwei(2n * 10n ** 9n)]).toEqual([
      '1.5',
      '0.000000007',
      '2',
    ]);
  });
});
