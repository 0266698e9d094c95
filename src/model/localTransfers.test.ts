/*
 * Checks how this device's stored transfers become history entries: which are selected for a
 * network and account, in what order, and in which unit their amounts are shown. Both tests build
 * their input with record, whose number n sets the hash, nonce and time together, so a higher n is
 * a later transfer and can be recognised by its hash.
 */
import { localTransactionModels } from './localTransfers';
import type { TransferRecord, TransferStatus } from './transferRecords';

const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';
const hashOf = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

function record(
  n: number,
  status: TransferStatus,
  changes: Partial<TransferRecord> = {},
): TransferRecord {
  // The defaults describe a native transfer of 25 * 10^17 units, which is 2.5 coins at 18
  // decimals. The spread comes last so that changes can override any of them.
  return {
    network: 'Devnet',
    chainId: 9996,
    account: ACCOUNT,
    hash: hashOf(n),
    nonce: n,
    to: '0x12aa00000000000000000000000000000000cdef',
    units: 25n * 10n ** 17n,
    value: 25n * 10n ** 17n,
    symbol: 'ETH',
    gas: 21000n,
    fees: { type: 'legacy', gasPrice: 5n * 10n ** 9n },
    raw: '0x02',
    time: n * 1000,
    status,
    ...changes,
  };
}

describe('own transfers in the history', () => {
  test('shown newest first with their status (unknown too); replaced and never-sent ones left out', () => {
    const records = [
      record(1, 'pending'),
      record(2, 'failed'),
      record(3, 'dropped'),
      record(4, 'replaced'),
      record(5, 'notSent'),
      record(6, 'confirmed'),
      record(7, 'pending', { network: 'Other' }),
      record(8, 'pending', { account: '0x9999999999999999999999999999999999999999' }),
      record(9, 'unknown'),
    ];
    // The account is passed with upper-case digits while the records hold lower case, so the match
    // must ignore case.
    const shown = localTransactionModels(
      records,
      'Devnet',
      ACCOUNT.toUpperCase().replace('0X', '0x'),
      'ETH',
    );
    // Of nine records, 4 and 5 go for their status, 7 for its network and 8 for its account. Only
    // 'failed' counts as an error; 'dropped' does not.
    expect(shown.map((t) => [t.hash, t.localStatus, t.isError])).toEqual([
      [hashOf(9), 'unknown', false],
      [hashOf(6), 'confirmed', false],
      [hashOf(3), 'dropped', false],
      [hashOf(2), 'failed', true],
      [hashOf(1), 'pending', false],
    ]);
  });

  test('a token transfer counts in its token, a native one in the coin', () => {
    // Newest first puts record 2, the token transfer, ahead of record 1.
    const [token, native] = localTransactionModels(
      [
        record(1, 'pending'),
        record(2, 'pending', {
          token: { contract: ACCOUNT, symbol: 'USD6', decimals: 6 },
          symbol: 'USD6',
          units: 1234567n,
          value: 0n,
        }),
      ],
      'Devnet',
      ACCOUNT,
      'ETH',
    );
    // 1234567 units at 6 decimals give 1.234567. The amount comes from units, as value is 0 for
    // this transfer, and the fee is still named in the coin.
    expect([token.getFormattedValue(), token.symbol, token.tokenContract, token.feeSymbol]).toEqual(
      ['1.234567', 'USD6', ACCOUNT, 'ETH'],
    );
    expect([native.getFormattedValue(), native.symbol, native.tokenContract]).toEqual([
      '2.5',
      'ETH',
      undefined,
    ]);
  });
});
