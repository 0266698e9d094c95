import { AppException } from '../../framework/AppException';
import { readTokenTransferRecord, type TokenTransferRecord } from '../../model/schemas';
import { shortAddress } from '../../model/shortAddress';
import { TransactionModel } from '../../model/TransactionModel';

export type { TokenTransferRecord };

/** `transfer(address,uint256)`: the call that moves ERC-20 tokens from the sender. */
const TRANSFER_SELECTOR = '0xa9059cbb';
/** Selector, then two 32-byte words. */
const TRANSFER_INPUT_LENGTH = 10 + 64 + 64;
const DIGITS = /^\d+$/;
/** More decimals than any token has; beyond it the explorer's figure is not believed. */
const MAX_DECIMALS = 255;

/** What the token list knows of a token. */
export interface KnownToken {
  contractAddress: string;
  symbol: string;
  decimals?: number;
}

export interface HistoryContext {
  walletAddress: string;
  networkName: string;
  /** The native coin's symbol: the unit of plain transfers and of every fee. */
  nativeSymbol: string;
  knownTokens: readonly KnownToken[];
}

/** One element of the `tokentx` "result" list; throws naming the first bad member. */
export function tokenTransferFromExplorerRecord(record: unknown): TokenTransferRecord {
  const r = readTokenTransferRecord(record, (message) => new AppException(message));
  return {
    hash: r.hash,
    from: r.from,
    to: r.to,
    contractAddress: r.contractAddress,
    value: r.value,
    tokenSymbol: r.tokenSymbol,
    tokenDecimal: r.tokenDecimal,
    timeStamp: r.timeStamp,
    blockNumber: r.blockNumber,
    gasUsed: r.gasUsed,
    gasPrice: r.gasPrice,
  };
}

const lower = (s: string) => s.toLowerCase();

function explorerDecimals(t: TokenTransferRecord): number | undefined {
  if (!DIGITS.test(t.tokenDecimal)) return undefined;
  const n = Number(t.tokenDecimal);
  return n <= MAX_DECIMALS ? n : undefined;
}

/** The receiver and amount of a well-formed `transfer(address,uint256)` call, if it is one. */
export function decodeTransferInput(input: string): { to: string; value: string } | undefined {
  const data = lower(input);
  if (data.length !== TRANSFER_INPUT_LENGTH || !data.startsWith(TRANSFER_SELECTOR)) return;
  const toWord = data.slice(10, 74);
  const valueWord = data.slice(74);
  if (!/^0{24}[0-9a-f]{40}$/.test(toWord) || !/^[0-9a-f]{64}$/.test(valueWord)) return;
  return { to: `0x${toWord.slice(24)}`, value: BigInt(`0x${valueWord}`).toString() };
}

/** Work between two chances to pause: small, so that a step can end close to its budget. */
const STEP_ITEMS = 128;

/** One work step's end; the caller may pause there (let the UI thread draw and answer taps). */
export type Steps<T> = Generator<void, T, void>;

/** Runs steps to their end without pausing. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * The account's history from the explorer's `txlist` and `tokentx` answers: one row per
 * transaction hash, newest first. A token transfer replaces the plain row of its transaction
 * (so a `transfer` call reads as the tokens moved, to their receiver) and keeps that row's
 * fee and status; token transfers the account did not send (it received them) get rows of
 * their own. Pure: the same answers give the same rows.
 */
export function mergeHistory(
  txs: readonly TransactionModel[],
  transfers: readonly TokenTransferRecord[],
  context: HistoryContext,
): TransactionModel[] {
  return runSteps(mergeHistorySteps(txs, transfers, context));
}

/**
 * `own` (records this device keeps, which the explorer may not have yet) on top of `listed`
 * (the explorer's); one the explorer lists already is not shown twice.
 */
export function withOwnOnTop(
  own: readonly TransactionModel[],
  listed: TransactionModel[],
): TransactionModel[] {
  if (own.length === 0) return listed;
  const hashes = new Set(listed.map((t) => t.hash.toLowerCase()));
  return [...own.filter((t) => !hashes.has(t.hash.toLowerCase())), ...listed];
}

/** `mergeHistory` in steps that each do a bounded amount of work. */
export function* mergeHistorySteps(
  txs: readonly TransactionModel[],
  transfers: readonly TokenTransferRecord[],
  context: HistoryContext,
): Steps<TransactionModel[]> {
  const account = lower(context.walletAddress);
  const known = new Map(context.knownTokens.map((t) => [lower(t.contractAddress), t]));

  const byHash = new Map<string, TokenTransferRecord[]>();
  let work = 0;
  for (const t of transfers) {
    if (++work % STEP_ITEMS === 0) yield;
    if (lower(t.from) !== account && lower(t.to) !== account) continue;
    const key = lower(t.hash);
    const list = byHash.get(key);
    if (list) list.push(t);
    else byHash.set(key, [t]);
  }

  const tokenRow = (t: TokenTransferRecord, over: TransactionModel | undefined) => {
    const contract = lower(t.contractAddress);
    const listed = known.get(contract);
    const fields = {
      hash: t.hash,
      from: t.from,
      to: t.to,
      value: t.value,
      timeStamp: t.timeStamp,
      direction: lower(t.to) === account ? 'in' : 'out',
      networkName: context.networkName,
      gasUsed: t.gasUsed,
      gasPrice: t.gasPrice,
      blockNumber: t.blockNumber,
      // Nameless: the contract stands for the unit rather than nothing at all.
      symbol: t.tokenSymbol || listed?.symbol || shortAddress(contract),
      decimals: explorerDecimals(t) ?? listed?.decimals,
      tokenContract: contract,
      feeSymbol: context.nativeSymbol,
    };
    if (!over) return new TransactionModel(fields);
    // The account's own transaction: its fee, status and time are the transaction's.
    return over.with({
      ...fields,
      gasUsed: over.gasUsed,
      gasPrice: over.gasPrice,
      timeStamp: over.timeStamp,
      blockNumber: over.blockNumber,
    });
  };

  /** Of several transfers in one transaction, the one that shows how the account took part. */
  const pick = (list: TokenTransferRecord[], sent: boolean) =>
    list.find((t) => (lower(t.from) === account) === sent) ?? list[0];

  const rows: Placed[] = [];
  const used = new Set<string>();

  for (let seq = 0; seq < txs.length; seq++) {
    if (++work % STEP_ITEMS === 0) yield;
    const tx = txs[seq];
    const key = lower(tx.hash);
    if (used.has(key)) continue;
    used.add(key);
    const list = byHash.get(key);
    let row: TransactionModel;
    if (list) {
      row = tokenRow(pick(list, lower(tx.from) === account), tx);
    } else {
      row = plainRow(tx, account, known, context.nativeSymbol);
    }
    rows.push({ row, block: blockOf(row.blockNumber), seq });
  }
  let seq = txs.length;
  for (const [key, list] of byHash) {
    if (++work % STEP_ITEMS === 0) yield;
    if (used.has(key)) continue;
    used.add(key);
    const row = tokenRow(pick(list, false), undefined);
    rows.push({ row, block: blockOf(row.blockNumber), seq: seq++ });
  }
  // Newest first: the explorer's order reversed, token rows placed by their block. An explorer
  // lists oldest first, so the reversed rows are mostly in order already.
  rows.reverse();
  const sorted = yield* sortSteps(rows, newestFirst);
  const out: TransactionModel[] = new Array<TransactionModel>(sorted.length);
  for (let i = 0; i < sorted.length; i++) {
    if (i % STEP_ITEMS === 0) yield;
    out[i] = sorted[i].row;
  }
  return out;
}

type Placed = { row: TransactionModel; block: number; seq: number };

const blockOf = (text: string) => (DIGITS.test(text) ? Number(text) : -1);

const newestFirst = (a: Placed, b: Placed) => b.block - a.block || b.seq - a.seq;

/**
 * A stable sort in bounded steps: the runs already in order are found, then merged pairwise,
 * so a list in order costs one pass.
 */
export function* sortSteps<T>(items: readonly T[], compare: (a: T, b: T) => number): Steps<T[]> {
  const n = items.length;
  let bounds = [0];
  for (let i = 1; i < n; i++) {
    if (i % STEP_ITEMS === 0) yield;
    if (compare(items[i - 1], items[i]) > 0) bounds.push(i);
  }
  bounds.push(n);
  let from = items.slice();
  let into = new Array<T>(n);
  let work = 0;
  while (bounds.length > 2) {
    const merged = [0];
    for (let r = 0; r + 1 < bounds.length; r += 2) {
      const lo = bounds[r];
      const mid = bounds[r + 1];
      const hi = r + 2 < bounds.length ? bounds[r + 2] : mid;
      let i = lo;
      let j = mid;
      let k = lo;
      while (k < hi) {
        if (++work % STEP_ITEMS === 0) yield;
        // The left run's item first when equal: stable.
        into[k++] = j >= hi || (i < mid && compare(from[j], from[i]) >= 0) ? from[i++] : from[j++];
      }
      merged.push(hi);
    }
    [from, into] = [into, from];
    bounds = merged;
  }
  return from;
}

/**
 * A transaction without a listed token transfer. A `transfer` call of a token the list knows
 * still reads as the tokens it asked to move (a reverted one, or when `tokentx` failed).
 */
function plainRow(
  tx: TransactionModel,
  account: string,
  known: ReadonlyMap<string, KnownToken>,
  nativeSymbol: string,
): TransactionModel {
  const base = tx.symbol === nativeSymbol && tx.feeSymbol === nativeSymbol;
  const native = base ? tx : tx.with({ symbol: nativeSymbol, feeSymbol: nativeSymbol });
  if (lower(tx.from) !== account) return native;
  const listed = known.get(lower(tx.to));
  if (!listed) return native;
  const call = decodeTransferInput(tx.input);
  if (!call) return native;
  return tx.with({
    to: call.to,
    value: call.value,
    direction: call.to === account ? 'in' : 'out',
    symbol: listed.symbol,
    decimals: listed.decimals,
    tokenContract: lower(listed.contractAddress),
    feeSymbol: nativeSymbol,
  });
}
