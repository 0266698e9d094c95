import { localTransactionModels, withLocalTransfers } from './localTransfers';
import { TransactionModel } from './TransactionModel';
import type { TransferRecord, TransferStatus } from './transferRecords';

const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';
const hashOf = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

function record(
  n: number,
  status: TransferStatus,
  changes: Partial<TransferRecord> = {},
): TransferRecord {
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
    raw: '0x',
    time: n * 1000,
    status,
    ...changes,
  };
}

function explorerRecord(hash: string): TransactionModel {
  return new TransactionModel({
    hash,
    from: ACCOUNT,
    to: '0x12aa00000000000000000000000000000000cdef',
    value: '1',
    timeStamp: 0,
    direction: 'out',
    networkName: 'Devnet',
    gasUsed: '21000',
    gasPrice: '1',
    blockNumber: '7',
  });
}

describe('own transfers in the history', () => {
  test('shown newest first with their status; replaced and never-sent ones left out', () => {
    const records = [
      record(1, 'pending'),
      record(2, 'failed'),
      record(3, 'dropped'),
      record(4, 'replaced'),
      record(5, 'notSent'),
      record(6, 'confirmed'),
      record(7, 'pending', { network: 'Other' }),
      record(8, 'pending', { account: '0x9999999999999999999999999999999999999999' }),
    ];
    const shown = localTransactionModels(
      records,
      'Devnet',
      ACCOUNT.toUpperCase().replace('0X', '0x'),
    );
    expect(shown.map((t) => [t.hash, t.localStatus, t.isError])).toEqual([
      [hashOf(6), 'confirmed', false],
      [hashOf(3), 'dropped', false],
      [hashOf(2), 'failed', true],
      [hashOf(1), 'pending', false],
    ]);
  });

  test('a token transfer shows its own amount and symbol, a native one its wei value', () => {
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
    );
    expect([token.displayValue, token.value]).toEqual(['1.234567 USD6', '0']);
    expect([native.displayValue, native.getFormattedValue()]).toEqual([undefined, '2.5']);
  });

  test('on top of the explorer list until the explorer lists the hash, never twice', () => {
    const local = localTransactionModels(
      [record(1, 'pending'), record(2, 'confirmed')],
      'Devnet',
      ACCOUNT,
    );
    const listed = explorerRecord(hashOf(2).toUpperCase().replace('0X', '0x'));
    const older = explorerRecord(hashOf(99));
    const merged = withLocalTransfers([listed, older], local);
    expect(merged.map((t) => [t.hash.toLowerCase(), t.localStatus])).toEqual([
      [hashOf(1), 'pending'],
      [hashOf(2), undefined],
      [hashOf(99), undefined],
    ]);
  });
});
