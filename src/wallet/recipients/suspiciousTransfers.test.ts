/*
 * Checks the rule that flags address-poisoning transfers, first one row at a time against a single
 * known contact, then over a whole list where known addresses are also learned from the account's
 * own payments. Each row starts from the same ordinary payment and changes just the fields its
 * case is about.
 */
import { suspicionOf, withoutSuspicious, type ListedTransfer } from './suspiciousTransfers';

const me = '0x1111000000000000000000000000000000001111';
const alice = '0x2222aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3333';
/**
 * Same first and last four hex digits as `alice` and different ones between, so the two look alike
 * once shortened.
 */
const fakeAlice = '0x2222bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb3333';
const token = '0x6666000000000000000000000000000000007777';
const known = [{ address: alice, name: 'Alice', kind: 'contact' as const }];

const row = (extra: Partial<ListedTransfer>): ListedTransfer => ({
  from: me,
  to: alice,
  value: '1000',
  direction: 'out',
  ...extra,
});

describe('suspicionOf', () => {
  it.each([
    [
      'a token transfer of nothing, in',
      row({ direction: 'in', from: fakeAlice, to: me, value: '0', tokenContract: token }),
      'zeroValue',
    ],
    [
      'a token transfer of nothing sent "by" the account',
      row({ to: fakeAlice, value: '0', tokenContract: token }),
      'zeroValue',
    ],
    [
      'dust from a look-alike',
      row({ direction: 'in', from: fakeAlice, to: me, value: '1', tokenContract: token }),
      'lookAlike',
    ],
    ['coin from a look-alike', row({ direction: 'in', from: fakeAlice, to: me }), 'lookAlike'],
    ['coin from the contact itself', row({ direction: 'in', from: alice, to: me }), undefined],
    ['a payment to the contact', row({}), undefined],
    ['a coin transfer of nothing (a contract call)', row({ value: '0' }), undefined],
  ])('%s', (_, transfer, expected) => {
    expect(suspicionOf(transfer, known)).toBe(expected);
  });
});

it('hides look-alikes of addresses the history shows the account paying, and counts them', () => {
  const bob = '0x4444cccccccccccccccccccccccccccccccc5555';
  const fakeBob = '0x4444dddddddddddddddddddddddddddddddd5555';
  const rows = [
    row({ to: bob }),
    row({ direction: 'in', from: fakeBob, to: me, value: '1' }),
    row({ direction: 'in', from: alice, to: me, value: '0', tokenContract: token }),
    row({ direction: 'in', from: '0x9999000000000000000000000000000000009999', to: me }),
  ];
  const { shown, hidden } = withoutSuspicious(rows, []);
  // Row 0 makes `bob` known, so row 1 is a look-alike; row 2 is a zero-value token transfer. Row 3
  // comes from a stranger who resembles nobody, and stays.
  expect(hidden).toBe(2);
  expect(shown).toEqual([rows[0], rows[3]]);
});
