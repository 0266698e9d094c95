import type { TransactionModel } from '../../model/TransactionModel';
import { mergeHistory, type HistoryContext, type TokenTransferRecord } from './historyMerge';
import type { ListReader } from './listReader';

/** Rows enough to fill the first screen before the rest has been read. */
export const FIRST_SCREEN_ROWS = 24;

const blockOf = (text: string) => (/^\d+$/.test(text) ? Number(text) : -1);

/** A record's block as the merge orders it, read from the explorer's element itself. */
function blockOfElement(element: unknown): number {
  const text =
    typeof element === 'object' && element !== null
      ? (element as Record<string, unknown>).blockNumber
      : undefined;
  return typeof text === 'string' ? blockOf(text) : -1;
}

function hashOfElement(element: unknown): string | undefined {
  const text =
    typeof element === 'object' && element !== null
      ? (element as Record<string, unknown>).hash
      : undefined;
  return typeof text === 'string' ? text.toLowerCase() : undefined;
}

/** The elements that parse; the reading of the whole list reports the others. */
function parsedOnly<T>(elements: readonly unknown[], parse: (element: unknown) => T): T[] {
  const out: T[] = [];
  for (const e of elements) {
    try {
      out.push(parse(e));
    } catch {
      // Skipped here as in the whole list.
    }
  }
  return out;
}

/**
 * The newest rows, once every record of the blocks they are in has arrived in both lists, so
 * that no later record can change them; undefined while fewer than a first screen are final.
 * Only the records above the frontier are parsed for it.
 */
export function earlyRows(
  txs: ListReader<TransactionModel>,
  tokens: ListReader<TokenTransferRecord> | undefined,
  tokensFailed: boolean,
  context: HistoryContext,
): TransactionModel[] | undefined {
  const tokenFrontier = tokensFailed ? -Infinity : (tokens?.frontier ?? Infinity);
  const base = Math.max(txs.frontier, tokenFrontier);
  if (base === Infinity) return undefined;
  const rowsAbove = (elements: readonly unknown[], frontier: number) => {
    const newTxs = parsedOnly(
      elements.filter((e) => blockOfElement(e) > frontier),
      txs.parse,
    );
    const hashes = new Set(newTxs.map((t) => t.hash.toLowerCase()));
    // A transfer of one of those transactions belongs to its row whatever block it names.
    const newTransfers =
      tokens && !tokensFailed
        ? parsedOnly(
            tokens.arrived().filter((e) => {
              const hash = hashOfElement(e);
              return blockOfElement(e) > frontier || (hash !== undefined && hashes.has(hash));
            }),
            tokens.parse,
          )
        : [];
    return mergeHistory(newTxs, newTransfers, context).filter(
      (row) => blockOf(row.blockNumber) > frontier,
    );
  };
  const arrived = txs.arrived();
  let rows: TransactionModel[] = [];
  // The newest records first: in block order, every record of a block above that of the one
  // FIRST_SCREEN_ROWS * 2 from the end is among them, and they are few to read.
  if (txs.ascending && arrived.length > FIRST_SCREEN_ROWS * 2) {
    const newest = arrived.slice(-FIRST_SCREEN_ROWS * 2);
    rows = rowsAbove(newest, Math.max(base, blockOfElement(newest[0])));
  }
  if (rows.length < FIRST_SCREEN_ROWS) rows = rowsAbove(arrived, base);
  return rows.length < FIRST_SCREEN_ROWS ? undefined : rows;
}

/** The same row: a card drawn for one need not be drawn again for the other. */
function sameRow(a: TransactionModel, b: TransactionModel): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

/** The full list with the early rows it repeats kept as the same objects, so their cards stay. */
export function keepShownRows(
  early: readonly TransactionModel[] | undefined,
  merged: TransactionModel[],
): TransactionModel[] {
  if (early) {
    for (let i = 0; i < early.length && i < merged.length; i++) {
      if (sameRow(early[i], merged[i])) merged[i] = early[i];
    }
  }
  return merged;
}
