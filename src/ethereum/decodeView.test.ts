/*
 * Checks how raw node answers become bigints or text, largely with generated inputs. viem encodes
 * the well-formed answers, and decodeView must give back the value that went in. Refusals are
 * matched by part of their message, so rewording an error in erc20.ts fails tests here.
 */
import * as fc from 'fast-check';
import { bytesToHex, encodeAbiParameters, type Hex } from 'viem';

import { checkProperty } from '../testing/properties';
import { decodeNativeBalance, decodeView } from './erc20';

const uint256 = fc.bigInt({ min: 0n, max: 2n ** 256n - 1n });
const word = (n: bigint): Hex => encodeAbiParameters([{ type: 'uint256' }], [n]);
/**
 * Takes the same options as the decoder in erc20.ts. With ignoreBOM true a leading EF BB BF stays
 * in the text as U+FEFF; if the two differed here, such bytes would compare unequal.
 */
const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodes(f: () => unknown): boolean {
  try {
    f();
    return true;
  } catch {
    return false;
  }
}

describe('decodeView', () => {
  test('balanceOf reads any uint256; decimals only those up to 255', () => {
    checkProperty(
      fc.property(uint256, (n) => {
        expect(decodeView('balanceOf', word(n))).toBe(n);
        // A uint8 still arrives as a full 32-byte word, so the range has to be checked after
        // reading: 255n passes, 256n is refused.
        if (n <= 255n) expect(decodeView('decimals', word(n))).toBe(n);
        else expect(() => decodeView('decimals', word(n))).toThrow('out of range for uint8');
      }),
    );
  });

  test('name and symbol give back any text exactly', () => {
    // The 'binary' unit draws any code point except lone surrogates, which UTF-8 cannot carry and
    // which would come back as U+FFFD.
    checkProperty(
      fc.property(fc.string({ unit: 'binary' }), fc.constantFrom('name', 'symbol'), (text, fn) => {
        expect(decodeView(fn, encodeAbiParameters([{ type: 'string' }], [text]))).toBe(text);
      }),
    );
  });

  test('a string of bytes that are not UTF-8 is refused, not shown with replacement marks', () => {
    checkProperty(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        // ABI lays out bytes and string alike (offset, length, padded content), so encoding as
        // bytes puts arbitrary content where decodeView expects a string.
        const data = encodeAbiParameters([{ type: 'bytes' }], [bytesToHex(bytes)]);
        if (decodes(() => fatal.decode(bytes))) {
          expect(decodeView('name', data)).toBe(fatal.decode(bytes));
        } else {
          expect(() => decodeView('name', data)).toThrow('not valid UTF-8');
        }
      }),
    );
  });

  // Older tokens (MKR among them) answer name and symbol as a bytes32 padded with zeros.
  const bytes32 = (hex: string): Hex => `0x${hex.padEnd(64, '0')}`;
  // Only whole zero bytes at the end are dropped: 41004200… is cut to 410042 and keeps its inner
  // zero, while a word of zeros is cut to nothing and reads as empty text.
  test.each([
    ['MKR', bytes32('4d4b52'), 'MKR'],
    ['Maker', bytes32('4d616b6572'), 'Maker'],
    ['32 letters', `0x${'41'.repeat(32)}`, 'A'.repeat(32)],
    ['a zero inside is kept', bytes32('41004200'), 'A\u0000B'],
    ['all zeros', bytes32(''), ''],
    ['UTF-8 text', bytes32('c3a9'), 'é'],
  ] as const)('a bytes32 answer holding %s reads as its text', (_what, answer, text) => {
    expect(decodeView('symbol', answer)).toBe(text);
    expect(decodeView('name', answer)).toBe(text);
  });

  // 80 has no lead byte before it, e282 lacks its third byte once the padding is cut, and c0af
  // spells "/" in two bytes where UTF-8 allows only one.
  test.each([
    ['a lone continuation byte', bytes32('4180')],
    ['a cut sequence', bytes32('41e282')],
    ['an overlong form', bytes32('c0af')],
  ])('a bytes32 answer holding %s is refused as not UTF-8', (_what, answer) => {
    expect(() => decodeView('symbol', answer)).toThrow('not valid UTF-8');
  });

  // A bare "0x" matches the filter's pattern with zero digit pairs and is left out of the inputs:
  // decodeView counts it as hex data and refuses it with a different message.
  test('an odd number of hex digits, or no hex at all, is a malformed answer', () => {
    checkProperty(
      fc.property(
        fc.oneof(
          fc
            .stringMatching(/^[0-9a-f]*$/)
            .filter((h) => h.length % 2 === 1)
            .map((h) => `0x${h}`),
          fc.string().filter((s) => !/^0x(?:[0-9a-fA-F]{2})*$/.test(s)),
          fc.jsonValue().filter((v) => typeof v !== 'string'),
        ),
        fc.constantFrom('balanceOf', 'decimals', 'name', 'symbol'),
        (answer, fn) => {
          expect(() => decodeView(fn, answer)).toThrow(`Unexpected ${fn} result from the node`);
        },
      ),
    );
  });
});

test('decodeNativeBalance reads any quantity, with or without leading zeros', () => {
  checkProperty(
    fc.property(uint256, fc.nat({ max: 3 }), (n, zeros) => {
      // For n = 255n and zeros = 2 the answer is 0x00ff, which must still read as 255n.
      expect(decodeNativeBalance(`0x${'0'.repeat(zeros)}${n.toString(16)}`)).toBe(n);
    }),
  );
});
