import {
  addressFromPrivateKey,
  addressToText,
  isValidPrivateKey,
  parseAddress,
  privateKeyFromHex,
} from './keys';

const LENGTH_MESSAGE = 'Must be a hex string with a length of 40, optionally prefixed with "0x"';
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

  test.each(EIP55.slice(0, 4))('all-upper and all-lower examples need no checksum: %s', (a) => {
    expect(parseAddress(a).toLowerCase()).toBe(a.toLowerCase());
  });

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
    let thrown: unknown;
    try {
      parseAddress(text);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe(message);
  });
});

describe('addressToText', () => {
  test.each(MIXED)('%s', (address) => {
    expect(addressToText(address.toLowerCase(), 'eip55')).toBe(address);
    expect(addressToText(address, 'lower')).toBe(address.toLowerCase());
  });
});

describe('privateKeyFromHex', () => {
  const key = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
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
    expect(() => privateKeyFromHex(text)).toThrow(new Error(message));
  });
});

describe('isValidPrivateKey and addressFromPrivateKey', () => {
  const order = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
  test.each([
    ['zero', '00', false],
    ['one', '01', true],
    ['the curve order', order, false],
    ['just below the curve order', order.replace(/41$/, '40'), true],
    ['not hex', 'xyz1', false],
  ])('%s', (_name, text, valid) => {
    expect(isValidPrivateKey(text)).toBe(valid);
    if (!valid) expect(() => addressFromPrivateKey(text)).toThrow();
  });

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
