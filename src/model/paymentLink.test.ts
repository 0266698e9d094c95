/*
 * Checks payment links in both directions. Generated requests are built into a link and parsed
 * again, which ties the builder to the parser; fixed tables then cover spellings the builder does
 * not produce, and links that must be refused with a given reason.
 */
import * as fc from 'fast-check';
import { getAddress } from 'viem';

import { checkProperty } from '../testing/properties';
import { buildPaymentLink, parsePaymentLink, type PaymentLink } from './paymentLink';

const RECIPIENT = '0x2b2f9366d0D00459097001f86D0Cd1A944e4Fbb2';
const TOKEN = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

/**
 * Checksummed like the addresses the parser returns; in lower case the round trip would compare
 * unequal.
 */
const address = fc
  .uint8Array({ minLength: 20, maxLength: 20 })
  .map((bytes) => getAddress(`0x${Buffer.from(bytes).toString('hex')}`));

describe('payment links', () => {
  test('built links read back as the same request', () => {
    // Only the recipient is required, so runs mix native and token links, with and without chain
    // id and amount. The chain id bounds are those the parser accepts: positive safe integers.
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

  // For 2.014e18 the fraction "014" is padded with zeros to 18 digits and joined to "2", giving
  // 2014 followed by 15 zeros without floating-point rounding.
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
  ])('%s', (text, expected) => {
    expect(parsePaymentLink(text)).toEqual({ chainId: undefined, amount: undefined, ...expected });
  });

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
  ])('refuses %s', (_what, text, message) => {
    expect(() => parsePaymentLink(text)).toThrow(message);
  });
});
