import { errorText, log } from '../framework/log';
import { has, integerAt, memberPath, oneOfAt, patternAt, ShapeIssue } from '../platform/jsonShapes';
import { characterCount } from '../platform/untrustedText';
import { formatUnits } from './amounts';
import { MAX_COIN_SYMBOL_LENGTH, MAX_NETWORK_NAME_LENGTH } from './chains';
import { shortAddress } from './shortAddress';
import { MAX_TOKEN_SYMBOL_LENGTH } from './Token';

/**
 * The transfers this device signed, kept from before submission until they are final, so
 * that a lost reply is never taken for a failure and nothing goes out twice by accident.
 */

/**
 * "pending" until mined; "confirmed" and "failed" are asked about again until `settled`;
 * "unknown" is a transfer whose nonce was used while its own receipt never came.
 */
export type TransferStatus =
  'pending' | 'confirmed' | 'failed' | 'replaced' | 'dropped' | 'notSent' | 'unknown';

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
  /** Mined deep enough (or finalized) that no reorganisation is expected to undo it. */
  settled?: true;
};

/** At most this many final records per network and account; pending ones are always kept. */
export const MAX_FINAL_RECORDS = 100;

const ADDRESS = /^0x[0-9a-f]{40}$/;
const BYTES = /^0x(?:[0-9a-fA-F]{2})+$/;
const HASH = /^0x[0-9a-f]{64}$/;
const STATUSES: readonly TransferStatus[] = [
  'pending',
  'confirmed',
  'failed',
  'replaced',
  'dropped',
  'notSent',
  'unknown',
];
type Json = Record<string, unknown>;

/** Any object, a list too: its members are what is checked. */
function objectAt(value: unknown, member = ''): Json {
  if (typeof value !== 'object' || value === null) {
    throw new ShapeIssue(member, value === undefined ? 'missing' : 'type');
  }
  return value as Json;
}
const digitsAt = (o: Json, key: string, prefix = '') => BigInt(patternAt(o, key, /^\d+$/, prefix));
const addressAt = (o: Json, key: string, prefix = '') => patternAt(o, key, ADDRESS, prefix);
const countAt = (o: Json, key: string, min = 0, prefix = '') =>
  integerAt(o, key, min, Number.MAX_SAFE_INTEGER, prefix);
const shortTextAt = (o: Json, key: string, prefix = '') => patternAt(o, key, /^/, prefix, 200);
// The bounds the app puts on what it writes here, so that it reads back all it wrote.
const SYMBOL_LENGTH = Math.max(MAX_COIN_SYMBOL_LENGTH, MAX_TOKEN_SYMBOL_LENGTH);
function boundedTextAt(o: Json, key: string, max: number, prefix = ''): string {
  const text = patternAt(o, key, /^/, prefix);
  if (characterCount(text) > max) throw new ShapeIssue(memberPath(prefix, key), 'range');
  return text;
}
const optionalAt = <T>(o: Json, key: string, read: (o: Json, key: string) => T): T | undefined =>
  has(o, key) ? read(o, key) : undefined;
function feesAt(o: Json): RecordedFees {
  const fees = objectAt(o.fees, 'fees');
  const type = oneOfAt(fees, 'type', ['legacy', 'eip1559'] as const, 'fees');
  return type === 'legacy'
    ? { type, gasPrice: digitsAt(fees, 'gasPrice', 'fees') }
    : {
        type,
        maxFeePerGas: digitsAt(fees, 'maxFeePerGas', 'fees'),
        maxPriorityFeePerGas: digitsAt(fees, 'maxPriorityFeePerGas', 'fees'),
      };
}

/** One stored record, members in this order; throws at the first that is missing or malformed. */
function transferRecord(json: unknown): TransferRecord {
  const o = objectAt(json);
  const record: Partial<TransferRecord> = {
    network: boundedTextAt(o, 'network', MAX_NETWORK_NAME_LENGTH),
    chainId: countAt(o, 'chainId', 1),
    account: addressAt(o, 'account'),
    hash: patternAt(o, 'hash', HASH),
    nonce: countAt(o, 'nonce'),
    to: addressAt(o, 'to'),
  };
  if (has(o, 'token')) {
    const token = objectAt(o.token, 'token');
    record.token = {
      contract: addressAt(token, 'contract', 'token'),
      symbol: boundedTextAt(token, 'symbol', MAX_TOKEN_SYMBOL_LENGTH, 'token'),
      decimals: integerAt(token, 'decimals', 0, 255, 'token'),
    };
  }
  Object.assign(record, {
    units: digitsAt(o, 'units'),
    value: digitsAt(o, 'value'),
    symbol: boundedTextAt(o, 'symbol', SYMBOL_LENGTH),
    gas: digitsAt(o, 'gas'),
    fees: feesAt(o),
    raw: patternAt(o, 'raw', BYTES, '', 1_000_000),
    time: countAt(o, 'time'),
  });
  const lastSent = optionalAt(o, 'lastSent', (r, k) => countAt(r, k));
  if (lastSent !== undefined) record.lastSent = lastSent;
  record.status = oneOfAt(o, 'status', STATUSES);
  if (has(o, 'replaces')) {
    const replaces = objectAt(o.replaces, 'replaces');
    record.replaces = {
      hash: patternAt(replaces, 'hash', HASH, 'replaces'),
      kind: oneOfAt(replaces, 'kind', ['speedUp', 'cancel'] as const, 'replaces'),
    };
  }
  const error = optionalAt(o, 'error', (r, k) => patternAt(r, k, /^/, '', 500));
  if (error !== undefined) record.error = error;
  for (const key of ['blockNumber', 'gasUsed', 'gasPrice'] as const) {
    const text = optionalAt(o, key, shortTextAt);
    if (text !== undefined) record[key] = text;
  }
  if (has(o, 'settled')) {
    if (o.settled !== true) throw new ShapeIssue('settled', 'type');
    record.settled = true;
  }
  return record as TransferRecord;
}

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
    try {
      records.push(transferRecord(element));
    } catch (e) {
      if (!(e instanceof ShapeIssue)) throw e;
      log(`Error loading transfer records: record ${index} skipped (${e.member || 'record'})`);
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

/** Whether the record may be pruned: its outcome is known. */
export const isFinal = (status: TransferStatus): boolean =>
  status !== 'pending' && status !== 'unknown';

/** Whether the tracker still asks the node about it. */
export const isTracked = (record: TransferRecord): boolean =>
  record.status === 'pending' ||
  record.status === 'unknown' ||
  ((record.status === 'confirmed' || record.status === 'failed') && record.settled !== true);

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

function unrecordableReason(member: string): string {
  if (member === 'network') {
    return `The network's name is longer than ${MAX_NETWORK_NAME_LENGTH} characters, so the transfer cannot be recorded: add the network again under a shorter name.`;
  }
  if (member === 'symbol' || member === 'token.symbol') {
    return `The symbol is longer than ${SYMBOL_LENGTH} characters, so the transfer cannot be recorded.`;
  }
  return `The transfer cannot be recorded (${member}).`;
}

/** A record the reader would refuse, so it is never written (nothing is sent unrecorded). */
export class UnrecordableTransferError extends Error {
  constructor(readonly member: string) {
    super(`${unrecordableReason(member)} Nothing was sent.`);
    this.name = 'UnrecordableTransferError';
  }
}

/** Throws UnrecordableTransferError unless `record` reads back from its stored form. */
export function checkRecordable(record: TransferRecord): void {
  try {
    transferRecord(JSON.parse(writeTransferRecords([record]))[0]);
  } catch (e) {
    if (e instanceof ShapeIssue) throw new UnrecordableTransferError(e.member || 'record');
    throw e;
  }
}

/**
 * `record` added, or put in place of the one with its hash; then each network and account
 * keeps its pending records and its newest final ones, at most MAX_FINAL_RECORDS. A record
 * that would not read back is refused (UnrecordableTransferError).
 */
export function withRecord(
  records: readonly TransferRecord[],
  record: TransferRecord,
): TransferRecord[] {
  checkRecordable(record);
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

/** The amount as the user typed it: exact, without trailing zeros. */
export function amountText(record: TransferRecord): string {
  return `${formatUnits(record.units, record.token?.decimals ?? 18)} ${record.symbol}`;
}

/** The line of the notifications: "Sent 1.5 ETH to 0x1234…cdef". */
export function transferLine(record: TransferRecord): string {
  return `Sent ${amountText(record)} to ${shortAddress(record.to)}`;
}
