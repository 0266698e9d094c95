/*
 * Checks the life of signed-transfer records: their trip through JSON and back, the nonce picked
 * for the next transfer, the pruning of old ones and the line shown to the user. The cases build
 * records from one number that sets hash, nonce and time together, so a higher number means a
 * newer record. Damaged input is tested by changing the stored text, as the reader must drop a bad
 * record without losing its neighbours.
 */
import {
  MAX_FINAL_RECORDS,
  nextNonce,
  readTransferRecords,
  recordsOf,
  transferLine,
  withRecord,
  writeTransferRecords,
  type TransferRecord,
} from './transferRecords';
import { logLines } from '../framework/log';

const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';
const OTHER = '0x9999999999999999999999999999999999999999';

/**
 * Pads to 64 lower-case hex digits, the only form the reader accepts as a hash.
 */
function hashOf(n: number): string {
  return `0x${n.toString(16).padStart(64, '0')}`;
}

/**
 * The changes are spread last, so they override the defaults; a nested value such as fees is
 * replaced whole, not merged.
 */
function record(n: number, changes: Partial<TransferRecord> = {}): TransferRecord {
  return {
    network: 'Devnet',
    chainId: 9996,
    account: ACCOUNT,
    hash: hashOf(n),
    nonce: n,
    to: '0x12aa00000000000000000000000000000000cdef',
    units: 1500000000000000000n,
    value: 1500000000000000000n,
    symbol: 'ETH',
    gas: 21000n,
    fees: { type: 'eip1559', maxFeePerGas: 2n * 10n ** 9n, maxPriorityFeePerGas: 10n ** 9n },
    raw: '0x02f8',
    time: 1_700_000_000_000 + n,
    status: 'pending',
    ...changes,
  };
}

describe('stored transfer records', () => {
  test('big numbers, fees and tokens come back exactly as written', () => {
    // These figures are far past what a JavaScript number holds exactly, so they survive only
    // because they are stored as decimal strings.
    const token = record(1, {
      token: { contract: OTHER, symbol: 'DEMO', decimals: 6 },
      units: 2n ** 200n,
      value: 0n,
      fees: { type: 'legacy', gasPrice: 123456789012345678901234567890n },
      replaces: { hash: hashOf(0), kind: 'speedUp' },
    });
    const records = [record(0), token];
    expect(readTransferRecords(writeTransferRecords(records))).toEqual(records);
  });

  // JSON.stringify leaves out a member set to undefined, so that case stores no hash at all. The
  // text replacement changes just the first match, which is units, because it is written before
  // value.
  test.each([
    ['text that is no JSON', '{', 0],
    ['an object instead of a list', '{}', 0],
    [
      'a record without a hash',
      JSON.stringify([{ ...JSON.parse(writeTransferRecords([record(1)]))[0], hash: undefined }]),
      0,
    ],
    [
      'a units figure that is no integer',
      writeTransferRecords([record(1)]).replace('"1500000000000000000"', '"1.5"'),
      0,
    ],
    [
      'an unknown status next to a good record',
      writeTransferRecords([record(1), { ...record(2), status: 'lost' as never }]),
      1,
    ],
  ])('%s: the bad part is skipped, the rest kept', (_what, text, kept) => {
    expect(readTransferRecords(text)).toHaveLength(kept);
  });
  // Members are read in a fixed order and the first bad one is reported: with both nonce and
  // status wrong, the log names nonce.
  test.each([
    ['not an object', 5, 'record'],
    ['a chain id of 0', { chainId: 0 }, 'chainId'],
    ['a hash in capitals', { hash: `0x${'AB'.repeat(32)}` }, 'hash'],
    ['an account longer than an address', { account: `${ACCOUNT}00` }, 'account'],
    [
      'a token of 256 decimals',
      { token: { contract: OTHER, symbol: 'D', decimals: 256 } },
      'token.decimals',
    ],
    ['fees of an unknown type', { fees: { type: 'eip4844', gasPrice: '1' } }, 'fees.type'],
    [
      'fees without their tip',
      { fees: { type: 'eip1559', maxFeePerGas: '1' } },
      'fees.maxPriorityFeePerGas',
    ],
    [
      'a replacement of another kind',
      { replaces: { hash: hashOf(0), kind: 'undo' } },
      'replaces.kind',
    ],
    ['an error of 501 characters', { error: 'x'.repeat(501) }, 'error'],
    ['two bad members', { nonce: -1, status: 'lost' }, 'nonce'],
  ])('%s: the record is skipped, naming the member', (_what, damage, member) => {
    const good = JSON.parse(writeTransferRecords([record(1)]))[0];
    // An object is laid over a good record to damage single members; the number 5 stands in for
    // the whole record.
    const bad = typeof damage === 'object' ? { ...good, ...damage } : damage;
    // The log array is shared by the cases, so it is emptied in place; leftover lines would break
    // the exact comparison below.
    logLines.length = 0;
    expect(readTransferRecords(JSON.stringify([bad, good]))).toHaveLength(1);
    // The bad record goes first, hence index 0. A value that is no object has no member to name,
    // so the word "record" is logged instead.
    expect(logLines).toEqual([`Error loading transfer records: record 0 skipped (${member})`]);
  });
});

describe('the next nonce', () => {
  // A pending nonce pushes the result to at least one past itself: with the node at 5 and 5, 7 and
  // 6 pending, 8 comes next, whatever their order.
  test.each([
    ['no records: the node', 5, [], 5],
    ['a pending record the node already counts', 5, [record(4)], 5],
    ['a lagging node: one past the highest pending', 5, [record(5), record(7), record(6)], 8],
    ['final records do not count', 5, [record(9, { status: 'dropped' })], 5],
    [
      'other accounts and networks do not count',
      5,
      [record(9, { account: OTHER }), record(8, { network: 'Other' })],
      5,
    ],
  ])('%s', (_what, node, records, expected) => {
    // Records hold the account in lower case and the lookup lowers its argument, so capitals must
    // still match. toUpperCase also changes the prefix, which is put back.
    expect(nextNonce(node, records, 'Devnet', ACCOUNT.toUpperCase().replace('0X', '0x'))).toBe(
      expected,
    );
  });
});

describe('keeping records', () => {
  test('a record with a known hash replaces it; others are added', () => {
    let records = withRecord([], record(1));
    records = withRecord(records, record(2));
    // The old entry is filtered out and the new one appended, so the replaced record moves to the
    // end of the list.
    records = withRecord(records, record(1, { status: 'confirmed' }));
    expect(records.map((r) => [r.hash, r.status])).toEqual([
      [hashOf(2), 'pending'],
      [hashOf(1), 'confirmed'],
    ]);
  });

  test('each network and account keeps its newest final records and every pending one', () => {
    // Time 0 makes this the oldest record of all; it must survive because pending records are left
    // out of the pruning.
    let records: TransferRecord[] = [record(0, { status: 'pending', time: 0 })];
    // With a limit of 100, this adds 105 final records, so 1 to 5 are pruned and 6 to 105 stay.
    for (let n = 1; n <= MAX_FINAL_RECORDS + 5; n++) {
      records = withRecord(records, record(n, { status: 'confirmed' }));
    }
    // This is the newest final record, but it belongs to another account. If the limit were
    // shared, it would push out one of the first account's 100.
    records = withRecord(records, record(500, { status: 'failed', account: OTHER }));
    const mine = recordsOf(records, 'Devnet', ACCOUNT);
    expect(mine.filter((r) => r.status === 'confirmed')).toHaveLength(MAX_FINAL_RECORDS);
    expect(mine.some((r) => r.nonce === 1)).toBe(false);
    expect(mine.some((r) => r.nonce === MAX_FINAL_RECORDS + 5)).toBe(true);
    expect(mine.some((r) => r.status === 'pending')).toBe(true);
    expect(recordsOf(records, 'Devnet', OTHER)).toHaveLength(1);
  });
});

// Without a token the units are read with 18 decimals; with 6 decimals, 1234567 units become
// 1.234567.
test.each([
  ['native coin', record(1), 'Sent 1.5 ETH to 0x12…cdef'],
  [
    'token with 6 decimals',
    record(1, {
      token: { contract: OTHER, symbol: 'DEMO', decimals: 6 },
      symbol: 'DEMO',
      units: 1234567n,
    }),
    'Sent 1.234567 DEMO to 0x12…cdef',
  ],
])('the notification line of a %s transfer', (_what, r, line) => {
  expect(transferLine(r)).toBe(line);
});
