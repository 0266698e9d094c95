import type { BatchResult, RpcCall } from '../../ethereum';
import type { TransferRecord } from '../../model/transferRecords';
import { isJsonObject } from '../../platform/jsonShapes';

/** Blocks on top of a transfer's own (its block counts) before it is taken as settled. */
export const SETTLE_DEPTH = 12n;
/** A pending transfer the node has not known for this long is given up as dropped. */
export const DROP_AFTER_MS = 30 * 60_000;
/** How long a transfer's nonce may be used while its own receipt stays absent before it reads as "unknown". */
export const UNKNOWN_AFTER_MS = 10 * 60_000;

type Receipt = {
  status: 'confirmed' | 'failed';
  blockNumber: bigint;
  gasUsed: string;
  gasPrice?: string;
};

/** What one round's request found; `undefined` wherever the node gave no usable answer. */
export type RoundAnswers = {
  head?: bigint;
  finalized?: bigint;
  minedCount: (account: string) => number | undefined;
  receipt: (hash: string) => Receipt | null | undefined;
  /** Null when the node does not know the hash; `mined` when it lists it in a block. */
  transaction: (hash: string) => { mined: boolean } | null | undefined;
};

/** What a mined transfer whose block left the chain became, or one whose outcome can no longer be told. */
export type UnsettledChange = 'pendingAgain' | 'dropped' | 'unknown';

/** What a record becomes, and what the user is told of it. */
export type Judgement = {
  record: TransferRecord;
  next: TransferRecord;
  notice?: 'confirmed' | 'failed' | UnsettledChange;
};

const wasMined = (r: TransferRecord) => r.status === 'confirmed' || r.status === 'failed';

function quantity(v: unknown): bigint | undefined {
  return typeof v === 'string' && /^0x[0-9a-fA-F]{1,64}$/.test(v) ? BigInt(v) : undefined;
}

/** The calls of one round: chain head, finalized block, mined counts, then the receipts. */
export function roundCalls(records: readonly TransferRecord[]): RpcCall[] {
  const accounts = [...new Set(records.map((r) => r.account))];
  return [
    { method: 'eth_blockNumber', params: [] },
    { method: 'eth_getBlockByNumber', params: ['finalized', false] },
    // The mined counts come before the receipts: a nonce mined by then has its receipt below.
    ...accounts.map((a) => ({ method: 'eth_getTransactionCount', params: [a, 'latest'] })),
    ...records.map((r) => ({ method: 'eth_getTransactionReceipt', params: [r.hash] })),
  ];
}

/** Reads the answers to `roundCalls(records)`; no transaction is known yet. */
export function readRound(
  records: readonly TransferRecord[],
  results: BatchResult[],
): RoundAnswers {
  const accounts = [...new Set(records.map((r) => r.account))];
  const value = (i: number): unknown => {
    const result = results[i];
    return result?.ok ? result.result : undefined;
  };
  const finalized = value(1);
  const counts = new Map<string, number>();
  accounts.forEach((a, i) => {
    const n = quantity(value(2 + i));
    if (n !== undefined && n <= BigInt(Number.MAX_SAFE_INTEGER)) counts.set(a, Number(n));
  });
  const receiptsAt = 2 + accounts.length;
  const receipts = new Map<string, Receipt | null | undefined>();
  records.forEach((r, i) => {
    const receipt = value(receiptsAt + i);
    if (receipt === null) receipts.set(r.hash, null);
    else if (isJsonObject(receipt)) {
      const status =
        receipt.status === '0x1' ? 'confirmed' : receipt.status === '0x0' ? 'failed' : undefined;
      const blockNumber = quantity(receipt.blockNumber);
      if (status && blockNumber !== undefined) {
        receipts.set(r.hash, {
          status,
          blockNumber,
          gasUsed: quantity(receipt.gasUsed)?.toString() ?? '',
          gasPrice: quantity(receipt.effectiveGasPrice)?.toString(),
        });
      }
    }
  });
  return {
    head: quantity(value(0)),
    finalized: isJsonObject(finalized) ? quantity(finalized.number) : undefined,
    minedCount: (a) => counts.get(a),
    receipt: (h) => receipts.get(h),
    transaction: () => undefined,
  };
}

/**
 * The records whose judgement needs the node's word on the transaction itself: no receipt,
 * and mined before, of untold outcome, their nonce used, or pending long enough to be dropped.
 */
export function needingTransactions(
  records: readonly TransferRecord[],
  node: RoundAnswers,
  now: number,
): TransferRecord[] {
  return records.filter((r) => {
    if (node.receipt(r.hash) !== null) return false;
    const count = node.minedCount(r.account);
    return (
      wasMined(r) ||
      r.status === 'unknown' ||
      (count !== undefined && count > r.nonce) ||
      now - (r.lastSent ?? r.time) > DROP_AFTER_MS
    );
  });
}

/** `node` with the answers to eth_getTransactionByHash for `records`, in their order. */
export function withTransactions(
  node: RoundAnswers,
  records: readonly TransferRecord[],
  results: BatchResult[],
): RoundAnswers {
  const transactions = new Map<string, { mined: boolean } | null>();
  records.forEach((r, i) => {
    const result = results[i];
    if (!result?.ok) return;
    if (result.result === null) transactions.set(r.hash, null);
    else if (isJsonObject(result.result)) {
      transactions.set(r.hash, { mined: quantity(result.result.blockNumber) !== undefined });
    }
  });
  return { ...node, transaction: (h) => transactions.get(h) };
}

function settledAt(block: bigint, node: RoundAnswers): boolean {
  if (node.finalized !== undefined) return block <= node.finalized;
  return node.head !== undefined && node.head - block + 1n >= SETTLE_DEPTH;
}

/** The record without what its block gave it: mined no longer. */
function unmined(r: TransferRecord): TransferRecord {
  const { blockNumber: _b, gasUsed: _g, gasPrice: _p, settled: _s, ...rest } = r;
  return rest;
}

/**
 * What the round's answers make of each tracked record. A transfer is "replaced" only when
 * another of this device's transfers is mined at its nonce; its nonce used with no receipt
 * of its own for UNKNOWN_AFTER_MS makes it "unknown", never hidden. A mined transfer whose
 * receipt is gone and whose nonce is free again is pending again, or dropped when the node
 * no longer has it. `nonceUsedSince` keeps, across rounds, when each hash was first seen so.
 */
export function judgeTransfers(
  tracked: readonly TransferRecord[],
  all: readonly TransferRecord[],
  node: RoundAnswers,
  now: number,
  nonceUsedSince: Map<string, number>,
): Judgement[] {
  const judgements: Judgement[] = [];
  const minedElsewhere = (r: TransferRecord) =>
    all.some(
      (o) =>
        o.hash !== r.hash &&
        o.network === r.network &&
        o.account === r.account &&
        o.nonce === r.nonce &&
        (wasMined(o) || isJsonObject(node.receipt(o.hash))),
    );

  for (const r of tracked) {
    const receipt = node.receipt(r.hash);
    if (receipt === undefined) continue;
    if (receipt !== null) {
      nonceUsedSince.delete(r.hash);
      const next: TransferRecord = {
        ...r,
        status: receipt.status,
        blockNumber: receipt.blockNumber.toString(),
        gasUsed: receipt.gasUsed,
        gasPrice: receipt.gasPrice,
      };
      if (settledAt(receipt.blockNumber, node)) next.settled = true;
      else delete next.settled;
      const moved =
        next.status !== r.status ||
        next.blockNumber !== r.blockNumber ||
        next.settled !== r.settled;
      if (moved) {
        judgements.push({
          record: r,
          next,
          notice: next.status !== r.status ? receipt.status : undefined,
        });
      }
      continue;
    }

    const count = node.minedCount(r.account);
    const tx = node.transaction(r.hash);
    if (count === undefined) continue;
    if (count > r.nonce) {
      // Its nonce is used: by it (the receipt index lags), by another of ours, or by a stranger.
      if (minedElsewhere(r)) {
        nonceUsedSince.delete(r.hash);
        judgements.push({ record: r, next: { ...unmined(r), status: 'replaced' } });
        continue;
      }
      if (tx?.mined) continue;
      const since = nonceUsedSince.get(r.hash) ?? now;
      nonceUsedSince.set(r.hash, since);
      if (now - since >= UNKNOWN_AFTER_MS && r.status !== 'unknown') {
        judgements.push({
          record: r,
          next: { ...unmined(r), status: 'unknown' },
          notice: 'unknown',
        });
      }
      continue;
    }
    nonceUsedSince.delete(r.hash);
    if (wasMined(r) || r.status === 'unknown') {
      // Its block left the chain and its nonce is free again.
      if (tx === undefined) continue;
      judgements.push(
        tx === null
          ? { record: r, next: { ...unmined(r), status: 'dropped' }, notice: 'dropped' }
          : {
              record: r,
              next: { ...unmined(r), status: 'pending', lastSent: now },
              notice: wasMined(r) ? 'pendingAgain' : undefined,
            },
      );
      continue;
    }
    if (tx === null && now - (r.lastSent ?? r.time) > DROP_AFTER_MS) {
      judgements.push({ record: r, next: { ...r, status: 'dropped' } });
    }
  }
  return judgements;
}
