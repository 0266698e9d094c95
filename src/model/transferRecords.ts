import * as v from 'valibot';

import { errorText, log } from '../framework/log';
import { formatUnits } from './amounts';

/**
 * The transfers this device signed, kept from before submission until they are final, so
 * that a lost reply is never taken for a failure and nothing goes out twice by accident.
 */

/** Final states are never left; "pending" is the only one the tracker asks about. */
export type TransferStatus =
  'pending' | 'confirmed' | 'failed' | 'replaced' | 'dropped' | 'notSent';

export type RecordedFees =
  | { type: 'legacy'; gasPrice: bigint }
  | { type: 'eip1559'; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };

export type TransferRecord = {
  /** The network's name and its chain id, as signed. */
  network: string;
  chainId: number;
  /** The sender, lower case. */
  account: string;
  hash: string;
  nonce: number;
  /** The recipient of the value or of the tokens (not the token contract). */
  to: string;
  /** The token moved; absent for the native coin. */
  token?: { contract: string; symbol: string; decimals: number };
  /** Smallest units of the token, or wei of the native coin. */
  units: bigint;
  /** Native value carried by the transaction itself (0 for a token transfer). */
  value: bigint;
  symbol: string;
  gas: bigint;
  fees: RecordedFees;
  /** The signed bytes as "0x" hex: they may be sent again as they are. */
  raw: string;
  /** Milliseconds since the epoch at signing. */
  time: number;
  /** When the bytes were last handed to the node again, if ever (the drop clock starts there). */
  lastSent?: number;
  status: TransferStatus;
  /** What this transaction does to an earlier one with the same nonce. */
  replaces?: { hash: string; kind: 'speedUp' | 'cancel' };
  /** The node's refusal, for "notSent". */
  error?: string;
  blockNumber?: string;
  gasUsed?: string;
  /** What one gas unit cost once mined. */
  gasPrice?: string;
};

/** At most this many final records per network and account; pending ones are always kept. */
export const MAX_FINAL_RECORDS = 100;

const HEX = /^0x[0-9a-fA-F]*$/;
const digits = v.pipe(
  v.string(),
  v.regex(/^\d+$/),
  v.transform((text: string) => BigInt(text)),
);
const hexText = (max: number) => v.pipe(v.string(), v.regex(HEX), v.maxLength(max));
const shortText = v.pipe(v.string(), v.maxLength(200));

const FeesSchema = v.variant('type', [
  v.object({ type: v.literal('legacy'), gasPrice: digits }),
  v.object({
    type: v.literal('eip1559'),
    maxFeePerGas: digits,
    maxPriorityFeePerGas: digits,
  }),
]);

const RecordSchema = v.object({
  network: shortText,
  chainId: v.pipe(v.number(), v.integer(), v.minValue(1)),
  account: hexText(42),
  hash: v.pipe(v.string(), v.regex(/^0x[0-9a-f]{64}$/)),
  nonce: v.pipe(v.number(), v.integer(), v.minValue(0)),
  to: hexText(42),
  token: v.optional(
    v.object({
      contract: hexText(42),
      symbol: shortText,
      decimals: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(255)),
    }),
  ),
  units: digits,
  value: digits,
  symbol: shortText,
  gas: digits,
  fees: FeesSchema,
  raw: hexText(1_000_000),
  time: v.pipe(v.number(), v.integer(), v.minValue(0)),
  lastSent: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  status: v.picklist(['pending', 'confirmed', 'failed', 'replaced', 'dropped', 'notSent']),
  replaces: v.optional(
    v.object({
      hash: v.pipe(v.string(), v.regex(/^0x[0-9a-f]{64}$/)),
      kind: v.picklist(['speedUp', 'cancel']),
    }),
  ),
  error: v.optional(v.pipe(v.string(), v.maxLength(500))),
  blockNumber: v.optional(shortText),
  gasUsed: v.optional(shortText),
  gasPrice: v.optional(shortText),
});

/** The stored text: a JSON array of records, big numbers as decimal digits. */
export function readTransferRecords(text: string): TransferRecord[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    log(`Error loading transfer records: ${errorText(e)}`);
    return [];
  }
  if (!Array.isArray(decoded)) {
    log('Error loading transfer records: not a JSON array');
    return [];
  }
  const records: TransferRecord[] = [];
  decoded.forEach((element: unknown, index) => {
    const result = v.safeParse(RecordSchema, element);
    if (result.success) records.push(result.output as TransferRecord);
    else {
      const issue = result.issues[0];
      const member = issue.path?.map((p) => String(p.key)).join('.') ?? '';
      log(`Error loading transfer records: record ${index} skipped (${member || 'record'})`);
    }
  });
  return records;
}

export function writeTransferRecords(records: readonly TransferRecord[]): string {
  return JSON.stringify(records, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
}

/** "transfer_records": the records as one JSON array. */
export const transferRecordsCodec = {
  read: (text: string): readonly TransferRecord[] => readTransferRecords(text),
  write: (records: readonly TransferRecord[]): string => writeTransferRecords(records),
};

export const isFinal = (status: TransferStatus): boolean => status !== 'pending';

const sameAccount = (record: TransferRecord, network: string, account: string) =>
  record.network === network && record.account === account.toLowerCase();

/** The records of one network and account, newest first. */
export function recordsOf(
  records: readonly TransferRecord[],
  network: string,
  account: string,
): TransferRecord[] {
  return records.filter((r) => sameAccount(r, network, account)).sort((a, b) => b.time - a.time);
}

/**
 * The nonce of the next transfer: the node's pending count, unless this device has pending
 * transfers the node does not count yet (a lagging node), whose nonces it must follow.
 */
export function nextNonce(
  nodePendingNonce: number,
  records: readonly TransferRecord[],
  network: string,
  account: string,
): number {
  let next = nodePendingNonce;
  for (const r of records) {
    if (r.status === 'pending' && sameAccount(r, network, account)) {
      next = Math.max(next, r.nonce + 1);
    }
  }
  return next;
}

/**
 * `record` added, or put in place of the one with its hash; then each network and account
 * keeps its pending records and its newest final ones, at most MAX_FINAL_RECORDS.
 */
export function withRecord(
  records: readonly TransferRecord[],
  record: TransferRecord,
): TransferRecord[] {
  const next = records.filter((r) => r.hash !== record.hash);
  next.push(record);
  return pruned(next);
}

function pruned(records: TransferRecord[]): TransferRecord[] {
  const finalByAccount = new Map<string, TransferRecord[]>();
  for (const r of records) {
    if (!isFinal(r.status)) continue;
    const key = `${r.network}\n${r.account}`;
    const list = finalByAccount.get(key) ?? [];
    list.push(r);
    finalByAccount.set(key, list);
  }
  const dropped = new Set<TransferRecord>();
  for (const list of finalByAccount.values()) {
    if (list.length <= MAX_FINAL_RECORDS) continue;
    list.sort((a, b) => b.time - a.time);
    for (const r of list.slice(MAX_FINAL_RECORDS)) dropped.add(r);
  }
  return dropped.size === 0 ? records : records.filter((r) => !dropped.has(r));
}

/** "0x12…cdef": enough of an address to recognise it in one line. */
export function shortAddress(address: string): string {
  return address.length < 10 ? address : `${address.slice(0, 4)}…${address.slice(-4)}`;
}

/** The amount as the user typed it: exact, without trailing zeros. */
export function amountText(record: TransferRecord): string {
  return `${formatUnits(record.units, record.token?.decimals ?? 18)} ${record.symbol}`;
}

/** The line of the notifications: "Sent 1.5 ETH to 0x12…cdef". */
export function transferLine(record: TransferRecord): string {
  return `Sent ${amountText(record)} to ${shortAddress(record.to)}`;
}
