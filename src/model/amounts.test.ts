import { formatUnitsFixed, parseUnitsExact, sumDecimalTexts } from './amounts';

describe('formatUnitsFixed', () => {
  test.each([
    [1234567n, 6, 4, '1.2346'],
    [0n, 18, 4, '0.0000'],
    [10n ** 18n, 18, 4, '1.0000'],
    [12345n, 5, 4, '0.1235'], // a tie rounds up
    [12344n, 5, 4, '0.1234'],
    [99995n, 5, 4, '1.0000'], // rounding carries into the whole part
    [5n, 0, 4, '5.0000'],
    [15n, 1, 0, '2'],
    [-12345n, 5, 4, '-0.1235'],
    [-1n, 18, 4, '0.0000'],
    [2n ** 200n, 18, 4, '1606938044258990275541962092341162602522202.9938'],
  ])('%p with %p decimals to %p places is %p', (value, decimals, places, expected) => {
    expect(formatUnitsFixed(value, decimals, places)).toBe(expected);
  });

  test('gives the same text as toFixed of the double for ordinary amounts', () => {
    // Deterministic pseudo-random wei amounts below 10^6 coins.
    let seed = 12345n;
    for (let i = 0; i < 500; i++) {
      seed = (seed * 6364136223846793005n + 1442695040888963407n) % 2n ** 64n;
      const wei = seed % 10n ** 24n;
      const asDouble = Number(wei / 10n ** 18n) + Number(wei % 10n ** 18n) / 1e18;
      expect(formatUnitsFixed(wei, 18, 4)).toBe(asDouble.toFixed(4));
    }
  });

  test.each([
    [1.5, 4],
    [2, -1],
  ])('refuses decimals %p / places %p', (decimals, places) => {
    expect(() => formatUnitsFixed(1n, decimals, places)).toThrow(RangeError);
  });
});

describe('parseUnitsExact', () => {
  test.each([
    ['1.5', 18, 1500000000000000000n],
    ['0', 6, 0n],
    ['.5', 1, 5n],
    ['3.', 2, 300n],
    ['1.230000', 2, 123n], // trailing zeros do not count as places
    ['123456789012345678901234567890', 0, 123456789012345678901234567890n],
  ])('%p with %p decimals is %p', (text, decimals, expected) => {
    expect(parseUnitsExact(text, decimals)).toBe(expected);
  });

  test.each(['', '.', '1e3', '-1', '1,5', ' 1', 'abc', '1.2.3'])('refuses %p', (text) => {
    expect(() => parseUnitsExact(text, 18)).toThrow('Not a decimal number');
  });

  test('refuses more places than the token has', () => {
    expect(() => parseUnitsExact('0.0000001', 6)).toThrow('More than 6 decimal places');
  });
});

describe('sumDecimalTexts', () => {
  test.each([
    [['1.5000', '2.2500'], '3.75'],
    [['0.00', 'not a number', '1.0000'], '1.00'],
    [[], '0.00'],
    [['0.1000', '0.2000'], '0.30'],
    [['0.0050'], '0.01'],
    [
      ['1606938044258990275541962092341162602522202.9938', '1.0000'],
      '1606938044258990275541962092341162602522203.99',
    ],
  ])('%p adds up to %p', (texts, expected) => {
    expect(sumDecimalTexts(texts, 2)).toBe(expected);
  });
});
