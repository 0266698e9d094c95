/*
 * Checks the payment link parser and builder against each other and against fixed texts. Random
 * requests go through the builder and back through the parser, so a field lost or altered on the
 * way shows up as a mismatch. Tables then pin down which links and amounts are accepted and which
 * reason a refused one gives.
 */
import * as fc from 'fast-check';
import { getAddress } from 'viem';

import { checkProperty } from '../testing/properties';
import {
  buildPaymentLink,
  isPaymentLink,
  parsePaymentLink,
  PaymentLinkError,
  type PaymentLink,
} from './paymentLink';

/**
 * Spelled in checksum case because the parser must return exactly this text, even for a link that
 * carries the address in lower case.
 */
const RECIPIENT = '0x2b2f9366d0D00459097001f86D0Cd1A944e4Fbb2';
const TOKEN = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

/**
 * The getAddress call gives random bytes their checksum case; lower-case hex would not equal what
 * the parser hands back.
 */
const address = fc
  .uint8Array({ minLength: 20, maxLength: 20 })
  .map((bytes) => getAddress(`0x${Buffer.from(bytes).toString('hex')}`));

describe('payment links', () => {
  test('built links read back as the same request', () => {
    // Only the recipient is required, so runs cover both the coin form and the token form. The
    // chain id stops at the largest safe integer because parseChain refuses anything above it.
    const link: fc.Arbitrary<PaymentLink> = fc.record(
      {
        recipient: address,
        token: address,
        chainId: fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
        amount: fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }),
      },
      { requiredKeys: ['recipient'] },
    );
    checkProperty(
      fc.property(link, (l) => {
        expect(parsePaymentLink(buildPaymentLink(l))).toEqual({
          recipient: l.recipient,
          token: l.token,
          chainId: l.chainId,
          amount: l.amount,
        });
      }),
    );
  });

  test.each([
    [`ethereum:${RECIPIENT}`, { recipient: RECIPIENT }],
    [
      `ethereum:pay-${RECIPIENT}@1?value=2.014e18`,
      { recipient: RECIPIENT, chainId: 1, amount: 2014n * 10n ** 15n },
    ],
    [
      `ethereum:${TOKEN}@9996/transfer?address=${RECIPIENT}&uint256=1e6`,
      { recipient: RECIPIENT, token: TOKEN, chainId: 9996, amount: 10n ** 6n },
    ],
    [
      ` ethereum:${TOKEN}/transfer?address=${RECIPIENT.toLowerCase()} `,
      { recipient: RECIPIENT, token: TOKEN },
    ],
    // The scheme is case-insensitive.
    [`ETHEREUM:${RECIPIENT}`, { recipient: RECIPIENT }],
    [`Ethereum:pay-${RECIPIENT}?value=1`, { recipient: RECIPIENT, amount: 1n }],
    [`ethereum:${RECIPIENT}?value=5&foo=%41`, { recipient: RECIPIENT, amount: 5n }],
  ])('%s', (text, expected) => {
    // The row's fields override the undefined defaults, and toEqual treats an undefined member
    // like an absent one.
    expect(parsePaymentLink(text)).toEqual({ chainId: undefined, amount: undefined, ...expected });
  });

  // The query is decoded before the function name is looked at, so the approve link with a lone
  // "%" reports the escape, not the function.
  test.each([
    ['not a link', 'https://example.org', 'This is not a payment link this wallet can pay.'],
    ['a name instead of an address', 'ethereum:alice.eth', 'This is not a payment link'],
    ['a fraction of a wei', `ethereum:${RECIPIENT}?value=1.5`, 'not a whole number of units'],
    ['a wrong checksum', `ethereum:${RECIPIENT.replace('b2f', 'B2f')}`, 'address is not valid'],
    ['another function', `ethereum:${TOKEN}/approve?address=${RECIPIENT}`, 'not a transfer'],
    ['a transfer without recipient', `ethereum:${TOKEN}/transfer?uint256=1`, 'names no recipient'],
    [
      'coins along with a token',
      `ethereum:${TOKEN}/transfer?address=${RECIPIENT}&value=1`,
      'coins along',
    ],
    ['a value twice', `ethereum:${RECIPIENT}?value=1&value=2`, 'twice'],
    ['chain id 0', `ethereum:${RECIPIENT}@0`, 'is not one'],
    ['a broken escape in an amount', `ethereum:${TOKEN}/approve?uint256=%`, 'broken %-escape'],
    ['a broken escape in an unused key', `ethereum:${RECIPIENT}?foo=%`, 'broken %-escape'],
    ['a broken escape in a key', `ethereum:${RECIPIENT}?%E0%A4%A=1`, 'broken %-escape'],
  ])('refuses %s', (_what, text, message) => {
    // One toThrow checks either the class or a part of the message, hence two calls.
    expect(() => parsePaymentLink(text)).toThrow(PaymentLinkError);
    expect(() => parsePaymentLink(text)).toThrow(message);
  });

  // Every form of the EIP-681 number grammar, as the wei of ?value=.
  test.each([
    ['1', 1n],
    ['+1E18', 10n ** 18n],
    ['-0', 0n],
    ['1e', 1n],
    ['1E', 1n],
    ['.5e1', 5n],
    ['+.25e2', 25n],
    ['2.014e18', 2014n * 10n ** 15n],
    ['0.10e1', 1n],
    ['007', 7n],
    ['1e0', 1n],
  ])('reads the amount %p as %p', (value, amount) => {
    // For ".5e1" the missing whole part becomes "0" and the fraction "5" already fills one
    // exponent digit, giving "05", which is 5n.
    expect(parsePaymentLink(`ethereum:${RECIPIENT}?value=${value}`).amount).toBe(amount);
  });

  // "1.5" leaves one fraction digit against exponent 0, while "1e97" exceeds the cap of 96.
  test.each([
    ['', 'not a number'],
    ['+', 'not a number'],
    ['e', 'not a number'],
    ['.', 'not a number'],
    ['1.', 'not a number'],
    ['1e+3', 'not a number'],
    ['1e-3', 'not a number'],
    ['+-1', 'not a number'],
    ['0x10', 'not a number'],
    [' 1', 'not a number'],
    ['-1', 'negative'],
    ['1.5', 'not a whole number of units'],
    ['5e-1', 'not a number'],
    ['1e97', 'out of range'],
  ])('refuses the amount %p', (value, message) => {
    expect(() => parsePaymentLink(`ethereum:${RECIPIENT}?value=${value}`)).toThrow(message);
  });

  test.each([
    [`ETHEREUM:${RECIPIENT}`, true],
    [` ethereum:${RECIPIENT}`, true],
    ['ethereumx:1', false],
    [RECIPIENT, false],
  ])('%p is a link: %p', (text, expected) => {
    // Only the scheme with its colon is tested after trimming, so true does not mean the link will
    // parse.
    expect(isPaymentLink(text)).toBe(expected);
  });
});
