/*
 * Checks how stored transfers survive a round trip through text, how damaged ones are skipped, how
 * a transfer that would not read back is refused before it is kept, and which records pruning lets
 * go. The builder below yields a valid pending transfer from one number, and each case changes
 * only the members it is about. Damage is done either to the written JSON, which goes to the
 * reader, or to the typed record, which goes to the function that adds it. The reader's log lines
 * collect in one shared array, so a test that compares them has to empty it first.
 */
import {
  MAX_FINAL_RECORDS,
  readTransferRecords,
  recordsOf,
  transferLine,
  UnrecordableTransferError,
  withRecord,
  writeTransferRecords,
  type TransferRecord,
} from './transferRecords';
import { logLines } from '../framework/log';

/**
 * In lower case because the reader accepts no other form. The lookup by account lowers only its
 * argument, not the stored value.
 */
const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';
const OTHER = '0x9999999999999999999999999999999999999999';

/**
 * Pads the number in hex to the 64 digits the reader demands, so 10 ends in "0a" after 62 zeros.
 * Different numbers give different hashes and therefore separate records.
 */
function hashOf(n: number): string {
  return `0x${n.toString(16).padStart(64, '0')}`;
}

/**
 * Hash, nonce and time all follow `n`, so a larger `n` is also a newer transfer; the pruning test
 * relies on that. `changes` is spread last and overrides any default.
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
    // Both 2n ** 200n and the 30-digit gas price lie far beyond what a double holds exactly, so a
    // detour through Number anywhere in writing or reading would change them.
    const token = record(1, {
      token: { contract: OTHER, symbol: 'DEMO', decimals: 6 },
      units: 2n ** 200n,
      value: 0n,
      fees: { type: 'legacy', gasPrice: 123456789012345678901234567890n },
      replaces: { hash: hashOf(0), kind: 'speedUp' },
    });
    const settled = record(2, { status: 'confirmed', blockNumber: '7', settled: true });
    const records = [record(0), token, settled, record(3, { status: 'unknown' })];
    expect(readTransferRecords(writeTransferRecords(records))).toEqual(records);
  });

  // The last column is how many records survive. An undefined hash vanishes in JSON.stringify,
  // which makes the member missing. The text replacement hits only the first match, which is
  // `units`, because it is written before `value` with the same digits.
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
  // Each damage is merged into a record already in JSON form, so figures are strings here. Members
  // are checked in a fixed order and the first bad one is named: with a nonce of -1 and a status
  // of "lost", the log says nonce. 2 ** 53 is one more than the largest safe integer.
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
    ['settled as anything but true', { settled: 'yes' }, 'settled'],
    ['an empty account', { account: '0x' }, 'account'],
    ['an account in capitals', { account: ACCOUNT.toUpperCase().replace('0X', '0x') }, 'account'],
    ['a short recipient', { to: '0x12' }, 'to'],
    [
      'a token contract in mixed case',
      { token: { contract: `0x${'aB'.repeat(20)}`, symbol: 'D', decimals: 6 } },
      'token.contract',
    ],
    ['a nonce of 1e300', { nonce: 1e300 }, 'nonce'],
    ['a nonce past the safe integers', { nonce: 2 ** 53 }, 'nonce'],
    ['a chain id of 1e300', { chainId: 1e300 }, 'chainId'],
    ['a signing time of 1e300', { time: 1e300 }, 'time'],
    ['raw bytes with an odd digit', { raw: '0x123' }, 'raw'],
    ['no raw bytes', { raw: '0x' }, 'raw'],
    ['a network name of 65 characters', { network: 'N'.repeat(65) }, 'network'],
    ['a symbol of 17 characters', { symbol: 'S'.repeat(17) }, 'symbol'],
    ['two bad members', { nonce: -1, status: 'lost' }, 'nonce'],
  ])('%s: the record is skipped, naming the member', (_what, damage, member) => {
    const good = JSON.parse(writeTransferRecords([record(1)]))[0];
    // A damage that is no object, such as 5, stands in for the whole record. No member can be
    // named then, so the log falls back to "record".
    const bad = typeof damage === 'object' ? { ...good, ...damage } : damage;
    // Emptied in place because the logger's array is shared by all cases; lines left by an earlier
    // one would break the exact comparison below.
    logLines.length = 0;
    expect(readTransferRecords(JSON.stringify([bad, good]))).toHaveLength(1);
    // The bad record comes first, hence index 0. Comparing the whole list also proves that the
    // good one after it logged nothing.
    expect(logLines).toEqual([`Error loading transfer records: record 0 skipped (${member})`]);
  });
});

describe('the bounds the app writes within', () => {
  test('a record at every bound reads back whole', () => {
    // Each emoji takes two UTF-16 units, so this name has a `length` of 128 and still has to pass
    // as 64 characters. A bound measured by `length` would refuse it.
    const longest = record(1, {
      network: '🌐'.repeat(64),
      symbol: 'S'.repeat(16),
      token: { contract: OTHER, symbol: '🪙'.repeat(16), decimals: 255 },
      nonce: Number.MAX_SAFE_INTEGER,
      chainId: Number.MAX_SAFE_INTEGER,
    });
    expect(readTransferRecords(writeTransferRecords([longest]))).toEqual([longest]);
  });

  test.each([
    ['network', { network: 'N'.repeat(65) }, "The network's name is longer than 64 characters"],
    ['symbol', { symbol: 'S'.repeat(17) }, 'The symbol is longer than 16 characters'],
    ['to', { to: '0x12' }, 'The transfer cannot be recorded (to).'],
  ])('a record with a bad %s is refused before it is kept', (_member, damage, message) => {
    // Recordability is checked before the list is touched, so the same `kept` can serve all three
    // calls.
    const kept = [record(0)];
    expect(() => withRecord(kept, record(1, damage))).toThrow(UnrecordableTransferError);
    expect(() => withRecord(kept, record(1, damage))).toThrow(`${message}`);
    expect(() => withRecord(kept, record(1, damage))).toThrow(/Nothing was sent\.$/);
  });
});

describe('keeping records', () => {
  // The old entry is filtered out and the new one appended, so an updated record moves to the end:
  // 1, 2 becomes 2, 1.
  test('a record with a known hash replaces it; others are added', () => {
    let records = withRecord([], record(1));
    records = withRecord(records, record(2));
    records = withRecord(records, record(1, { status: 'confirmed' }));
    expect(records.map((r) => [r.hash, r.status])).toEqual([
      [hashOf(2), 'pending'],
      [hashOf(1), 'confirmed'],
    ]);
  });

  test('each network and account keeps its newest final records and every pending one', () => {
    // The oldest of all by time, yet pending, so pruning has to pass over it.
    let records: TransferRecord[] = [record(0, { status: 'pending', time: 0 })];
    // Runs to 105 with a limit of 100. From 101 on, each addition pushes out the oldest final
    // record, so 1 to 5 go and 6 to 105 stay.
    for (let n = 1; n <= MAX_FINAL_RECORDS + 5; n++) {
      records = withRecord(records, record(n, { status: 'confirmed' }));
    }
    // Newer than the rest but under another account, so it is counted separately and displaces
    // nothing.
    records = withRecord(records, record(500, { status: 'failed', account: OTHER }));
    const mine = recordsOf(records, 'Devnet', ACCOUNT);
    expect(mine.filter((r) => r.status === 'confirmed')).toHaveLength(MAX_FINAL_RECORDS);
    expect(mine.some((r) => r.nonce === 1)).toBe(false);
    expect(mine.some((r) => r.nonce === MAX_FINAL_RECORDS + 5)).toBe(true);
    expect(mine.some((r) => r.status === 'pending')).toBe(true);
    expect(recordsOf(records, 'Devnet', OTHER)).toHaveLength(1);
  });
});

// The amount is scaled by the token's decimals, or by 18 without a token: 1234567 units at 6
// decimals read 1.234567. The symbol shown is the record's own, not the one inside `token`.
test.each([
  ['native coin', record(1), 'Sent 1.5 ETH to 0x12aa…cdef'],
  [
    'token with 6 decimals',
    record(1, {
      token: { contract: OTHER, symbol: 'DEMO', decimals: 6 },
      symbol: 'DEMO',
      units: 1234567n,
    }),
    'Sent 1.234567 DEMO to 0x12aa…cdef',
  ],
])('the notification line of a %s transfer', (_what, r, line) => {
  expect(transferLine(r)).toBe(line);
});
