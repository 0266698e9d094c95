/*
 * Drives checkRecipient with a fixed sender, a short list of known addresses and stubbed code
 * reads, so nothing touches a network. Most cases compare the complete list of warnings, which
 * pins their order and proves that no extra one appears. The rest cover the refusal of a token's
 * own contract and the lookup of names.
 */
import { checkRecipient, nameOf, TokenOwnContractRefusal, warningText } from './recipientGuards';
import type { KnownAddress } from './lookAlike';

const me = '0x1111000000000000000000000000000000001111';
const alice = '0x2222aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3333';
/**
 * Shares its first and last four digits, 2222 and 3333, with alice; only the middle differs.
 */
const fakeAlice = '0x2222bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb3333';
const stranger = '0x4444000000000000000000000000000000005555';
const token = '0x6666000000000000000000000000000000007777';
const known: KnownAddress[] = [
  { address: me, name: 'Account 1', kind: 'account' },
  { address: alice, name: 'Alice', kind: 'contact' },
];
/**
 * An answer of 0x means there is no code at the address, so the contract warning stays out of
 * these cases.
 */
const noCode = async () => '0x';

describe('checkRecipient', () => {
  it.each([
    ['own address', me, ['This is your own address.']],
    ['a contact', alice, []],
    [
      "a contact's look-alike",
      fakeAlice,
      [
        'This address looks like Alice, which you used before, but it is a different address. Check every character.',
        'First time sending to this address.',
      ],
    ],
    ['a stranger', stranger, ['First time sending to this address.']],
  ])('%s', async (_, recipient, texts) => {
    const warnings = await checkRecipient({ recipient, from: me, known, readCode: noCode });
    expect(warnings.map(warningText)).toEqual(texts);
  });

  it('names an unnamed earlier recipient by its short form', async () => {
    // Without a name the warning falls back to the shortened address.
    const recent: KnownAddress[] = [{ address: alice, kind: 'recipient' }];
    const [w] = await checkRecipient({
      recipient: fakeAlice,
      from: me,
      known: recent,
      readCode: noCode,
    });
    expect(warningText(w)).toContain('looks like 0x2222…3333,');
  });

  it('flags a contract only for a coin send, and a failed read flags nothing', async () => {
    // Any code with a nonzero digit counts as a contract.
    const code = async () => '0x6080';
    const coin = await checkRecipient({ recipient: alice, from: me, known, readCode: code });
    expect(coin.map((w) => w.kind)).toEqual(['contract']);
    // Giving a token contract skips the code read altogether, so the same stub yields no warning
    // here.
    const tok = await checkRecipient({
      recipient: alice,
      from: me,
      known,
      tokenContract: token,
      readCode: code,
    });
    expect(tok).toEqual([]);
    const failed = await checkRecipient({
      recipient: alice,
      from: me,
      known,
      // The rejection is caught and treated as 0x, so a node that is down does not block the
      // check.
      readCode: () => Promise.reject(new Error('down')),
    });
    expect(failed).toEqual([]);
  });

  // The refusal comes before any warning is gathered, so the promise rejects instead of returning
  // a list.
  it("refuses a token sent to the token's own contract, whatever its case", async () => {
    await expect(
      checkRecipient({
        recipient: token.toUpperCase().replace('0X', '0x'),
        from: me,
        known,
        tokenContract: token,
        readCode: noCode,
      }),
    ).rejects.toBeInstanceOf(TokenOwnContractRefusal);
  });
});

it('nameOf finds a contact or account by address in any case', () => {
  // The stored address is in lower case and the query in capitals, so this passes only if case is
  // ignored.
  expect(nameOf(alice.toUpperCase().replace('0X', '0x'), known)).toBe('Alice');
  expect(nameOf(stranger, known)).toBeUndefined();
});
