/*
 * Runs nonceFrom on plain values, with no client: each table row supplies the node's two counts,
 * the stored records and one answer about them. The first table expects a nonce and, where a
 * record is replaced, that record's nonce; the second expects a refusal. Records built here are
 * pending and too old to count as in flight, so the node's answer decides unless a row changes
 * time, lastSent or another field.
 */
import type { TransferRecord } from '../../model/transferRecords';
import { IN_FLIGHT_MS, nonceFrom } from './chooseNonce';

const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';
const OTHER = '0x9999999999999999999999999999999999999999';
const NOW = 1_700_000_000_000;
/**
 * One millisecond past the window: the age is 120,001, and only ages below 120,000 count as in
 * flight.
 */
const OLD = NOW - IN_FLIGHT_MS - 1;

function record(nonce: number, changes: Partial<TransferRecord> = {}): TransferRecord {
  return {
    network: 'Devnet',
    chainId: 9996,
    account: ACCOUNT,
    hash: `0x${nonce.toString(16).padStart(64, '0')}`,
    nonce,
    to: '0x12aa00000000000000000000000000000000cdef',
    units: 1n,
    value: 1n,
    symbol: 'ETH',
    gas: 21000n,
    fees: { type: 'legacy', gasPrice: 1n },
    raw: '0x00',
    time: OLD,
    status: 'pending',
    ...changes,
  };
}

type Known = 'known' | 'unknown' | 'unanswered';
/**
 * The account goes in with upper-case digits while the records hold it in lower case, so rows with
 * own records match only because nonceFrom lower-cases it.
 */
const ask = (mined: number, pending: number, records: TransferRecord[], known: Known = 'known') =>
  nonceFrom(
    { account: ACCOUNT.toUpperCase().replace('0X', '0x'), network: 'Devnet', records, now: NOW },
    {
      mined,
      pending,
      known: () => (known === 'known' ? true : known === 'unknown' ? false : undefined),
    },
  );

describe('the next nonce', () => {
  // After the records come the node's answer, the expected nonce and the replaced record's nonce.
  // With mined 5 and records 5, 7, 6 the run steps 5, 6, 7 and stops at 8, whatever their order.
  test.each<[string, number, number, TransferRecord[], Known, number, number | undefined]>([
    ['no records: the mined count', 5, 5, [], 'known', 5, undefined],
    ['a pending record already mined', 5, 5, [record(4)], 'known', 5, undefined],
    [
      'a lagging node: one past the run',
      5,
      5,
      [record(5), record(7), record(6)],
      'known',
      8,
      undefined,
    ],
    ['the node counts them too', 5, 8, [record(5), record(7), record(6)], 'known', 8, undefined],
    ['final records do not count', 5, 5, [record(5, { status: 'dropped' })], 'known', 5, undefined],
    [
      'other accounts and networks do not count',
      5,
      5,
      [record(5, { account: OTHER }), record(6, { network: 'Other' })],
      'known',
      5,
      undefined,
    ],
    [
      'a record past a hole (signed on a lie) does not count',
      5,
      5,
      [record(500)],
      'known',
      5,
      undefined,
    ],
    ['a record the node dropped gives its nonce', 5, 5, [record(5)], 'unknown', 5, 5],
    [
      'one signed moments ago still holds it',
      5,
      5,
      [record(5, { time: NOW - 1000 })],
      'unknown',
      6,
      undefined,
    ],
    [
      'one sent again moments ago still holds it',
      5,
      5,
      [record(5, { lastSent: NOW - 1000 })],
      'unknown',
      6,
      undefined,
    ],
  ])('%s', (_what, mined, pending, records, known, nonce, takesPlaceOf) => {
    const choice = ask(mined, pending, records, known);
    expect(choice.nonce).toBe(nonce);
    expect(choice.takesPlaceOf?.nonce).toBe(takesPlaceOf);
  });

  // Mined stays 5 here. In the first row the known record moves the nonce to 6, and pending 7 lies
  // above it.
  test.each<[string, number, TransferRecord[], Known, string]>([
    [
      'a pending count above the run',
      7,
      [record(5)],
      'known',
      "The node reports nonce 7, but this account's next transfer is 6. Nothing was sent.",
    ],
    [
      'no answer about a pending record',
      5,
      [record(5)],
      'unanswered',
      'The node could not say whether your transfer with nonce 5 is still pending. Nothing was sent.',
    ],
  ])('refused: %s', (_what, pending, records, known, message) => {
    expect(() => ask(5, pending, records, known)).toThrow(message);
  });
});
