/*
 * Checks the arithmetic between typed text, whole token units and shown text. Fixed tables give
 * the edge cases with their exact results, and generated properties then compare the functions
 * with each other or with big.js over far wider ranges. Amounts run as bigint or big.js values, so
 * digits past double precision must survive. The round trips tie `parseAmount` and `toUnits` to
 * `formatUnits` and `formatUnitsFixed`: a change to one side alone shows up there.
 */
import * as fc from 'fast-check';
// eslint-disable-next-line import/no-named-as-default -- big.js has one export
import Big from 'big.js';

import { checkProperty } from '../testing/properties';
import { formatUnits, formatUnitsFixed, sumDecimalTexts, groupThousands } from './amounts';
import { parseAmount, toUnits } from './typedAmounts';

describe('formatUnitsFixed', () => {
  // Ties round away from zero on both sides: 12345 with 5 decimals is 0.12345 and gives 0.1235,
  // and its negative gives -0.1235. A negative amount that rounds to nothing loses its sign.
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
      // The fixed start value makes the same 500 amounts on each run, so a failure can be
      // repeated.
      seed = (seed * 6364136223846793005n + 1442695040888963407n) % 2n ** 64n;
      const wei = seed % 10n ** 24n;
      // Whole coins and the rest are converted apart and then added. The double's error is far
      // below the fourth place, so the two texts could differ only for an amount practically on a
      // rounding tie.
      const asDouble = Number(wei / 10n ** 18n) + Number(wei % 10n ** 18n) / 1e18;
      expect(formatUnitsFixed(wei, 18, 4)).toBe(asDouble.toFixed(4));
    }
  });

  test.each([
    [1.5, 4],
    [2, -1],
  ])('refuses decimals %p / places %p', (decimals, places) => {
    // A fraction or a negative count of places has no meaning as a power of ten and must be
    // refused, not rounded.
    expect(() => formatUnitsFixed(1n, decimals, places)).toThrow(RangeError);
  });
});

describe('formatUnits', () => {
  // Zeros are stripped only after a point: 10^19 with 18 decimals is "10", and 100 with 0 decimals
  // must stay "100", not become "1".
  test.each([
    [100000000000000000n, 18, '0.1'],
    [1500000000000000000n, 18, '1.5'],
    [10n ** 19n, 18, '10'],
    [0n, 18, '0'],
    [1n, 18, '0.000000000000000001'],
    [-25n, 1, '-2.5'],
    [100n, 0, '100'], // no point to strip zeros after
  ])('%p with %p decimals is %p', (value, decimals, expected) => {
    expect(formatUnits(value, decimals)).toBe(expected);
  });
});

describe('parseAmount', () => {
  test.each([
    ['1.5', '1.5'],
    ['.5', '0.5'],
    ['3.', '3'],
    ['1.230000', '1.23'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    // Forms the amount page and the send flow have always taken.
    ['+2', '2'],
    ['1e-18', '0.000000000000000001'],
    ['1E3', '1000'],
    [' 1 ', '1'],
    ['-1', '-1'],
  ])('%p is %p', (text, expected) => {
    // `toFixed()` without an argument writes all digits and no exponent, so "1e-18" is compared in
    // full. A refused text would give undefined here and fail the row.
    expect(parseAmount(text)?.toFixed()).toBe(expected);
  });

  test.each([
    '',
    ' ',
    '.',
    '1,5',
    'abc',
    '1.2.3',
    '++1',
    '+-1',
    '-+1',
    '+',
    '0x10',
    'Infinity',
    'NaN',
  ])('refuses %p', (text) => {
    // Refusal is a null, not an exception, so callers can test half-typed text such as "." or "+"
    // directly.
    expect(parseAmount(text)).toBeNull();
  });
});

describe('toUnits', () => {
  test.each([
    ['1.5', 18, 1500000000000000000n],
    ['0', 6, 0n],
    ['.5', 1, 5n],
    ['3.', 2, 300n],
    ['1.230000', 2, 123n], // trailing zeros do not count as places
    ['123456789012345678901234567890', 0, 123456789012345678901234567890n],
    ['1e3', 2, 100000n],
    ['1e-18', 18, 1n],
  ])('%p with %p decimals is %p', (text, decimals, expected) => {
    // The result is the amount times 10^decimals: 1.5 with 18 decimals is 15 followed by 17 zeros.
    // "1.230000" fits 2 decimals because its value is 1.23.
    expect(toUnits(parseAmount(text)!, decimals)).toBe(expected);
  });

  test('refuses more places than the token has', () => {
    // Seven places against six. Given an error object, `toThrow` compares the message, so this
    // also fixes the wording.
    expect(() => toUnits(parseAmount('0.0000001')!, 6)).toThrow(
      new RangeError('More than 6 decimal places: "0.0000001"'),
    );
  });

  test('refuses a tiny amount at once instead of writing out its zeros', () => {
    // Writing this number in full would take a billion zeros. The places must be judged from the
    // exponent, and the message must keep the short form too.
    expect(() => toUnits(parseAmount('1e-1000000000')!, 18)).toThrow(
      'More than 18 decimal places: "1e-1000000000"',
    );
  });

  test.each([
    ['2.9', 0, 2n],
    ['1.2345678', 6, 1234567n],
    ['0.0000001', 6, 0n],
    ['1e-1000000000', 18, 0n],
    ['5', 3, 5000n],
  ])('drops the digits of %p past %p decimals when asked: %p', (text, decimals, expected) => {
    // Dropping cuts and does not round: 2.9 with 0 decimals is 2, and 1.2345678 with 6 is 1234567,
    // not 1234568. An amount below one unit becomes 0.
    expect(toUnits(parseAmount(text)!, decimals, 'drop')).toBe(expected);
  });

  test.each([1.5, -1])('refuses %p decimals', (decimals) => {
    expect(() => toUnits(parseAmount('1')!, decimals)).toThrow(RangeError);
  });
});

describe('parsing and formatting round trips', () => {
  const decimals = fc.integer({ min: 0, max: 255 });
  // Up to far beyond any supply, so that whole parts past double precision are covered.
  const units = fc.bigInt({ min: 0n, max: 10n ** 300n });
  // Text of ASCII digits, possibly empty and possibly with leading zeros.
  const digitText = (maxLength: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength });

  test('units formatted and parsed again are the same units', () => {
    checkProperty(
      fc.property(units, decimals, fc.boolean(), (value, d, negative) => {
        // A bigint has no negative zero, so negating 0 needs no special case.
        const signed = negative ? -value : value;
        expect(toUnits(parseAmount(formatUnits(signed, d))!, d)).toBe(signed);
        // With as many places as decimals nothing is rounded off, so the padded form must come
        // back exactly as well.
        expect(toUnits(parseAmount(formatUnitsFixed(signed, d, d))!, d)).toBe(signed);
      }),
    );
  });

  test('typed text read as units is written back as the same number', () => {
    checkProperty(
      fc.property(digitText(80), digitText(255), decimals, (whole, fraction, d) => {
        // With both parts empty the text would be ".", which is no number. One empty part is kept,
        // so ".5" and "3." are covered.
        fc.pre(whole !== '' || fraction !== '');
        const text = `${whole}.${fraction}`;
        const significant = fraction.replace(/0+$/, '');
        // The shortest spelling of the same number: "007" and "500" become "7.5", and "000" with
        // "" becomes "0".
        const canonical =
          (whole.replace(/^0+/, '') || '0') + (significant ? `.${significant}` : '');
        // Only significant places count against the limit. With d = 1, "1.25" is refused but
        // "1.20" passes.
        if (significant.length > d) {
          expect(() => toUnits(parseAmount(text)!, d)).toThrow(RangeError);
          // Dropping keeps exactly the first d decimals.
          const kept = toUnits(parseAmount(text)!, d, 'drop');
          // The fraction is longer than d in this branch, so the slice has exactly d digits and
          // the scale is right: "1.25" with d = 1 gives 12.
          expect(kept).toBe(BigInt((whole || '0') + fraction.slice(0, d)));
        } else {
          expect(formatUnits(toUnits(parseAmount(text)!, d), d)).toBe(canonical);
        }
      }),
    );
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
    [['1e2', '-0.5', '.25', '2.'], '101.75'],
    [['-0.005'], '-0.01'],
    // As big.js writes it: the sum is below zero, only its rounding is not.
    [['-0.001'], '-0.00'],
    [['-1', '1'], '0.00'],
    // Past any token's figures: counted as no number rather than written out.
    [['1e10001', '1'], '1.00'],
  ])('%p adds up to %p', (texts, expected) => {
    // Texts that are no number are skipped rather than spoiling the sum, and an empty list gives
    // "0.00". Rounding is half up, away from zero: 0.0050 gives 0.01 and -0.005 gives -0.01.
    expect(sumDecimalTexts(texts, 2)).toBe(expected);
  });
});

describe('amount properties', () => {
  const decimals = fc.integer({ min: 0, max: 255 });
  const units = fc.bigInt({ min: -(10n ** 80n), max: 10n ** 80n });

  test('fixed places are the exact value rounded half up, as big.js rounds it', () => {
    checkProperty(
      fc.property(units, decimals, fc.integer({ min: 0, max: 40 }), (value, d, places) => {
        // `formatUnits` loses no digit, so big.js starts from the exact value and its rounding can
        // serve as the yardstick.
        const exact = new Big(formatUnits(value, d));
        const expected = exact.toFixed(places, Big.roundHalfUp);
        // big.js writes a negative amount that rounds to zero as "-0.00"; the app shows "0.00".
        expect(formatUnitsFixed(value, d, places)).toBe(expected.replace(/^-(?=0(\.0*)?$)/, ''));
      }),
    );
  });

  test('any text reads as a number or as none, never a failure; other digits than ASCII are none', () => {
    checkProperty(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string({ unit: fc.constantFrom(...'0123456789.+-eE ', '０', '١', '۵', '٫') }),
        ),
        (text) => {
          const amount = parseAmount(text);
          // A single character outside this set must make the whole text no number. The second
          // generator mixes in digits and a decimal mark of other scripts to reach this case
          // often.
          if (/[^0-9.+\-eE ]/.test(text)) expect(amount).toBeNull();
          if (amount !== null) expect(new Big(amount.toFixed()).eq(amount)).toBe(true);
        },
      ),
    );
  });

  test('a sum is the same in any order, and texts that are no number add nothing', () => {
    // Real amounts with four places, mixed with texts that must add nothing; "NaN" and "Infinity"
    // are among them because `Number` would take them.
    const part = fc.oneof(
      units.chain((u) => fc.constant(formatUnitsFixed(u, 18, 4))),
      fc.constantFrom('0.00', 'x', '', '１', 'NaN', 'Infinity'),
    );
    checkProperty(
      fc.property(fc.array(part, { maxLength: 8 }), fc.nat(), (parts, shift) => {
        // A rotation: with a shift of 1, [a, b, c] becomes [b, c, a]. For an empty list the
        // callback does not run, so there is no remainder by zero.
        const rotated = parts.map((_, i) => parts[(i + shift) % parts.length]);
        const numbers = parts.filter((p) => /^-?\d+\.\d+$/.test(p));
        // Equal only if the exact values are added and the total alone is rounded; rounding along
        // the way could depend on the order.
        expect(sumDecimalTexts(rotated, 2)).toBe(sumDecimalTexts(parts, 2));
        expect(sumDecimalTexts(parts, 2)).toBe(sumDecimalTexts(numbers, 2));
      }),
    );
  });
});

describe('groupThousands', () => {
  test.each([
    ['2000000000.0000', '2,000,000,000.0000'],
    ['9999.9948', '9,999.9948'],
    ['999.9999', '999.9999'],
    ['1000', '1,000'],
    ['0.00001234', '0.00001234'],
    ['- 1234567.5', '- 1,234,567.5'],
    ['+ 1000000', '+ 1,000,000'],
    ['—', '—'],
    ['', ''],
    // Decimals are never grouped, however many.
    ['12.123456789', '12.123456789'],
  ])('%s reads %s', (text, grouped) => {
    // Groups are counted leftwards from the point or the end of the text, so 999 gets no comma and
    // 1000 gets one. A sign with a space and the "—" placeholder pass through unchanged.
    expect(groupThousands(text)).toBe(grouped);
  });

  test('only commas are added: taking them out gives the digits back', () => {
    checkProperty(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.nat(99999), (whole, frac) => {
        // This property catches lost or changed characters but not a misplaced comma; where the
        // commas go is held by the table above.
        const text = `${whole}.${frac}`;
        expect(groupThousands(text).replaceAll(',', '')).toBe(text);
      }),
    );
  });
});
