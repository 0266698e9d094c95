/*
 * Pins how addresses and private keys are read from text, first with fixed examples and then with
 * fast-check properties over generated input. The example tables fix exact answers and error
 * messages, including which error wins when several could apply. The properties restate the same
 * rules as a small model, such as a range check or a regular expression, and compare the code with
 * it. viem's getAddress supplies the expected EIP-55 form of generated addresses. The tests share
 * only constants and pure helpers, so their order does not matter.
 */
import * as fc from 'fast-check';
import { getAddress } from 'viem';

import { checkProperty } from '../testing/properties';
import {
  addressFromPrivateKey,
  addressToText,
  isPrivateKeyInput,
  isValidPrivateKey,
  parseAddress,
  privateKeyFromHex,
} from './keys';

const LENGTH_MESSAGE = 'Must be a hex string with a length of 40, optionally prefixed with "0x"';
/**
 * The odd spelling "isthus" is part of the thrown message; the table below compares the whole
 * text, so correcting it here alone breaks the test.
 */
const caseMessage = (text: string) =>
  `Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ${text}`;

// EIP-55's own examples.
const EIP55 = [
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];
/**
 * The first four examples have letters of one case only; these four mix cases, so their casing
 * carries a checksum that can be broken.
 */
const MIXED = EIP55.slice(4);

describe('parseAddress', () => {
  test.each(MIXED)('accepts the EIP-55 example %s and its lower and upper forms', (address) => {
    const digits = address.slice(2);
    expect(parseAddress(address)).toBe(address);
    expect(parseAddress(digits)).toBe(address);
    expect(parseAddress(`0x${digits.toLowerCase()}`)).toBe(address);
    expect(parseAddress(digits.toUpperCase())).toBe(address);
    // The prefix's lower-case "x" makes "0x" with capitals mixed case: the checksum decides.
    const prefixedUpper = `0x${digits.toUpperCase()}`;
    expect(() => parseAddress(prefixedUpper)).toThrow(
      `Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ${prefixedUpper}`,
    );
  });

  // Both sides are lower-cased, so this checks that the text is accepted and its digits survive,
  // not the casing of the answer.
  test.each(EIP55.slice(0, 4))('all-upper and all-lower examples need no checksum: %s', (a) => {
    expect(parseAddress(a).toLowerCase()).toBe(a.toLowerCase());
  });

  // Expects a "0x" text with at least one letter digit. The search runs behind the prefix, hence
  // the + 2: in 0x5aAe… the first letter is at 1 + 2 = 3, giving 0x5AAe…. Without a letter, -1 + 2
  // would point at the "x".
  const wrongCase = (a: string) => {
    // Flip the case of the first letter digit.
    const i = a.slice(2).search(/[a-fA-F]/) + 2;
    const c = a[i];
    return (
      a.slice(0, i) + (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) + a.slice(i + 1)
    );
  };

  test.each([
    ['empty', '', LENGTH_MESSAGE],
    ['only the prefix', '0x', LENGTH_MESSAGE],
    ['39 digits', '0x' + 'a'.repeat(39), LENGTH_MESSAGE],
    ['41 digits', '0x' + 'a'.repeat(41), LENGTH_MESSAGE],
    ['a non-hex digit', '0x' + 'g' + 'a'.repeat(39), LENGTH_MESSAGE],
    ['blank around it', ` ${MIXED[0]}`, LENGTH_MESSAGE],
    // "0X" is not a prefix: the text is then 42 characters with an "X" among them.
    ['upper-case prefix', '0X' + MIXED[0].slice(2), LENGTH_MESSAGE],
    ['a broken checksum', wrongCase(MIXED[0]), caseMessage(wrongCase(MIXED[0]))],
    [
      'a broken checksum without prefix',
      wrongCase(MIXED[1]).slice(2),
      caseMessage(wrongCase(MIXED[1]).slice(2)),
    ],
  ])('refuses %s', (_name, text, message) => {
    // Kept outside the try so that a call that does not throw leaves undefined, which fails the
    // instance check below.
    let thrown: unknown;
    try {
      parseAddress(text);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
    // toBe compares the whole message, where toThrow with a string would accept a part of it.
    expect((thrown as Error).message).toBe(message);
  });
});

describe('addressToText', () => {
  test.each(MIXED)('%s', (address) => {
    // Starting from lower case proves that the capitals are computed and not carried over from the
    // input.
    expect(addressToText(address.toLowerCase(), 'eip55')).toBe(address);
    expect(addressToText(address, 'lower')).toBe(address.toLowerCase());
  });
});

describe('privateKeyFromHex', () => {
  const key = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
  // The key is read as a number and written back as 64 digits. That is why "01" gains 62 zeros,
  // and why 68 digits starting with "0000" still fit: the limit applies to the value, not to the
  // length of the text.
  test.each([
    ['64 digits', key, `0x${key}`],
    ['with "0x"', `0x${key}`, `0x${key}`],
    ['upper case', key.toUpperCase(), `0x${key}`],
    ['"0x" and upper case', `0x${key.toUpperCase()}`, `0x${key}`],
    ['short key, left-padded', '01', `0x${'0'.repeat(62)}01`],
    ['leading zero bytes beyond 32', `0000${key}`, `0x${key}`],
  ])('reads %s', (_name, text, expected) => {
    expect(privateKeyFromHex(text)).toBe(expected);
  });

  // The rows also fix the order of the checks: empty, digits, even length, size. A blank before
  // the key makes 65 characters, an odd number, yet the digit message is expected because that
  // check runs first. Replacing two digits by "zz" keeps the length at 64, so nothing but the
  // digits can be at fault.
  test.each([
    ['empty', '', 'Private key is empty'],
    ['only the prefix', '0x', 'Private key is empty'],
    ['odd length', key.slice(1), 'Private key must have an even number of hexadecimal digits'],
    [
      'a non-hex digit',
      `${key.slice(2)}zz`,
      'Private key must contain only hexadecimal digits (0-9, a-f, A-F)',
    ],
    [
      'upper-case prefix "0X"',
      `0X${key}`,
      'Private key must contain only hexadecimal digits (0-9, a-f, A-F)',
    ],
    ['a blank', ` ${key}`, 'Private key must contain only hexadecimal digits (0-9, a-f, A-F)'],
    [
      'two prefixes',
      `0x0x${key}`,
      'Private key must contain only hexadecimal digits (0-9, a-f, A-F)',
    ],
    ['33 bytes', `01${key}`, 'Private key is longer than 32 bytes'],
  ])('refuses %s', (_name, text, message) => {
    // Given an error object, toThrow compares the full message; given a string it would look for a
    // part.
    expect(() => privateKeyFromHex(text)).toThrow(new Error(message));
  });
});

describe('isValidPrivateKey and addressFromPrivateKey', () => {
  // A usable key is at least 1 and below this number, so the order itself is refused and the same
  // digits ending in 40 are the largest key.
  const order = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
  test.each([
    ['zero', '00', false],
    ['one', '01', true],
    ['the curve order', order, false],
    ['just below the curve order', order.replace(/41$/, '40'), true],
    ['not hex', 'xyz1', false],
  ])('%s', (_name, text, valid) => {
    expect(isValidPrivateKey(text)).toBe(valid);
    // The refusals come from two places: "xyz1" already fails in privateKeyFromHex, while zero and
    // the curve order read well and fail the range check.
    if (!valid) expect(() => addressFromPrivateKey(text)).toThrow();
  });

  // The last two rows are one key in lower and upper case and must give the same address. The
  // comparison is exact, so the EIP-55 casing is checked as well.
  test.each([
    // Anvil's first development account and the "abandon … about" account.
    [
      'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
      '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    ],
    [
      '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727',
      '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    ],
    [
      '0x1AB42CC412B618BDEA3A599E3C9BAE199EBF030895B039E9DB1E30DAFB12B727',
      '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    ],
  ])('key %s belongs to %s', (key, address) => {
    expect(addressFromPrivateKey(key)).toBe(address);
  });
});

describe('isPrivateKeyInput: what the import accepts', () => {
  const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
  const order = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
  // Stricter than isValidPrivateKey: "0x1234" is a number in range, yet it is refused for its
  // length. Zero, the order and the run of "f" have the right 64 digits, so only the range check
  // can refuse them.
  test.each([
    ['64 digits', key, true],
    ['"0x" and 64 digits', `0x${key}`, true],
    ['64 digits in capitals', key.toUpperCase(), true],
    ['the key 1 written out', `${'0'.repeat(63)}1`, true],
    ['just below the curve order', order.replace(/41$/, '40'), true],
    ['63 digits', key.slice(1), false],
    ['65 digits', `0${key}`, false],
    ['"0x1234"', '0x1234', false],
    ['zero', '0'.repeat(64), false],
    ['the curve order', order, false],
    ['above the curve order', 'f'.repeat(64), false],
    ['"0X" prefix', `0X${key}`, false],
    ['a blank at the end', `${key} `, false],
    ['empty', '', false],
  ])('%s: %s', (_name, text, accepted) => {
    expect(isPrivateKeyInput(text)).toBe(accepted);
  });
});

/**
 * Repeated here because the module does not export its own constant; the model below needs the
 * bound as a bigint.
 */
const CURVE_N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const hexText = (length: number) =>
  fc.string({
    unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
    minLength: length,
    maxLength: length,
  });

describe('key and address properties', () => {
  test('64 hex digits are a key exactly when 1 <= key < n; with "0x" the same; any other length never', () => {
    // Numbers drawn from the full 256-bit range would hardly ever land on a bound, so two narrow
    // ranges aim at it: 0 to 3, and n - 3 to n + 3.
    checkProperty(
      fc.property(
        fc.oneof(
          fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }),
          fc.bigInt({ min: CURVE_N - 3n, max: CURVE_N + 3n }),
          fc.bigInt({ min: 0n, max: 3n }),
        ),
        fc.boolean(),
        fc.boolean(),
        (k, prefixed, upper) => {
          // Padding keeps small keys at 64 digits: k = 1 becomes 63 zeros and a 1, so the value
          // alone decides.
          let digits = k.toString(16).padStart(64, '0');
          if (upper) digits = digits.toUpperCase();
          const text = prefixed ? `0x${digits}` : digits;
          const usable = k >= 1n && k < CURVE_N;
          expect(isPrivateKeyInput(text)).toBe(usable);
          if (usable) expect(BigInt(privateKeyFromHex(text))).toBe(k);
        },
      ),
    );
    checkProperty(
      fc.property(
        fc.integer({ min: 0, max: 80 }).filter((n) => n !== 64),
        fc.boolean(),
        (length, prefixed) => {
          // A run of ones is never zero, and at an even length below 64 it is a key in range (two
          // digits give 0x11 = 17), so the length is what gets it refused.
          const digits = '1'.repeat(length);
          expect(isPrivateKeyInput(prefixed ? `0x${digits}` : digits)).toBe(false);
        },
      ),
    );
  });

  test('any text that is not 64 hex digits with an optional "0x" is refused', () => {
    checkProperty(
      fc.property(fc.string({ maxLength: 70 }), (text) => {
        // Discards the rare generated text that has the accepted shape; the property speaks only
        // about the others.
        fc.pre(!/^(?:0x)?[0-9a-fA-F]{64}$/.test(text));
        expect(isPrivateKeyInput(text)).toBe(false);
      }),
    );
  });

  test('an address in lower, upper or EIP-55 form reads as its EIP-55 form; "0x" and capitals need the checksum', () => {
    checkProperty(
      fc.property(
        hexText(40),
        fc.constantFrom('lower', 'upper', 'eip55'),
        fc.boolean(),
        (d, form, prefixed) => {
          const eip55 = getAddress(`0x${d.toLowerCase()}`);
          const digits =
            form === 'lower'
              ? d.toLowerCase()
              : form === 'upper'
                ? d.toUpperCase()
                : eip55.slice(2);
          const text = prefixed ? `0x${digits}` : digits;
          // The prefix's lower-case "x" makes "0x" and capitals mixed case.
          const needsChecksum = prefixed && form === 'upper' && /[A-F]/.test(digits);
          // Capitals behind "0x" still pass when they happen to be the EIP-55 form itself, as in
          // the first example of the list above; only a differing text must throw.
          if (needsChecksum && digits !== eip55.slice(2)) {
            expect(() => parseAddress(text)).toThrow('not EIP-55 conformant');
          } else {
            expect(parseAddress(text)).toBe(eip55);
          }
        },
      ),
    );
  });

  test('one letter of an EIP-55 address flipped is refused unless the text is then all one case', () => {
    checkProperty(
      fc.property(hexText(40), fc.nat(), (d, pick) => {
        const eip55 = getAddress(`0x${d.toLowerCase()}`);
        // Positions of the letter digits in the full text; the + 2 makes up for the removed
        // prefix.
        const letters = [...eip55.slice(2)].flatMap((c, i) => (/[a-fA-F]/.test(c) ? [i + 2] : []));
        // An address made of decimal digits alone has no letter to flip, and the modulo below
        // would divide by zero.
        fc.pre(letters.length > 0);
        const i = letters[pick % letters.length];
        const c = eip55[i];
        const flipped =
          eip55.slice(0, i) +
          (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) +
          eip55.slice(i + 1);
        const digits = flipped.slice(2);
        // Flipping the only capital leaves an all-lower text, which carries no checksum and is
        // accepted. The opposite case needs no branch: all capitals behind the lower-case "x"
        // still count as mixed, so the checksum refuses them.
        if (digits === digits.toLowerCase()) expect(parseAddress(flipped)).toBe(eip55);
        else expect(() => parseAddress(flipped)).toThrow('not EIP-55 conformant');
      }),
    );
  });

  test('text that is not 40 hex digits after an optional "0x" is refused with the length message', () => {
    checkProperty(
      fc.property(fc.string({ maxLength: 50 }), (text) => {
        fc.pre(!/^(?:0x)?[0-9a-fA-F]{40}$/.test(text));
        expect(() => parseAddress(text)).toThrow(LENGTH_MESSAGE);
      }),
    );
  });
});
