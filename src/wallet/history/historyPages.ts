import { AppException } from '../../framework/AppException';
import { errorText, log } from '../../framework/log';
import { TransactionModel } from '../../model/TransactionModel';
import { explorerListUrl, fetchExplorerList, type ExplorerAction } from './explorerClient';
import {
  mergeHistorySteps,
  tokenTransferFromExplorerRecord,
  type KnownToken,
  type TokenTransferRecord,
} from './historyMerge';
import { ListReader } from './listReader';
import { TaskPacer } from './taskPacer';

/** Records asked per list and page: never the whole account in one answer. */
export const PAGE_SIZE = 1000;
/** How long the plain rows wait for the token transfers before they show without them. */
const TOKEN_WAIT_MS = 3000;

/** Whose history, on which network, and what the rows are written in. */
export interface HistoryQuery {
  explorerUrl: string;
  walletAddress: string;
  networkName: string;
  /** The unit of plain transfers and of fees. */
  nativeSymbol: string;
  /** The active network's token list, for token transfers the explorer says little about. */
  knownTokens: readonly KnownToken[];
}

export interface HistoryReading {
  signal: AbortSignal;
  /** False once a newer query has superseded this one: it then stops and shows nothing. */
  current: () => boolean;
  /** Rows to show before the end: the plain rows while the token transfers are awaited. */
  show: (rows: TransactionModel[]) => void;
}

const blockOf = (text: string) => (/^\d+$/.test(text) ? Number(text) : -1);

/** One explorer list read page by page, newest first. */
class PagedList<T extends { hash: string; blockNumber: string }> {
  readonly records: T[] = [];
  private readonly _seen = new Set<string>();
  private _nextPage = 1;
  exhausted = false;
  /** Why the list stopped (token transfers only: their rows are then left out). */
  failure: string | undefined;

  constructor(
    readonly action: ExplorerAction,
    private readonly _key: (record: T) => string,
  ) {}

  get more(): boolean {
    return !this.exhausted && this.failure === undefined;
  }

  /** Every record of a block above this one has been read; -Infinity once all have. */
  get frontier(): number {
    if (!this.more) return -Infinity;
    let lowest = Infinity;
    for (const r of this.records) lowest = Math.min(lowest, blockOf(r.blockNumber));
    return lowest;
  }

  /** The next page's address; the explorer sorts and pages. */
  nextUrl(query: HistoryQuery): string {
    const list = explorerListUrl(query.explorerUrl, this.action, query.walletAddress);
    return `${list}&sort=desc&page=${this._nextPage}&offset=${PAGE_SIZE}`;
  }

  /**
   * Takes a page in; a short page, or one with nothing new, is the last; so is a longer one
   * than asked for: the explorer did not page, and that was the whole list.
   */
  add(records: readonly T[], length: number): void {
    this._nextPage++;
    let added = 0;
    for (const r of records) {
      const key = this._key(r);
      if (this._seen.has(key)) continue;
      this._seen.add(key);
      this.records.push(r);
      added++;
    }
    if (length !== PAGE_SIZE || added === 0) this.exhausted = true;
  }
}

/**
 * The account's history in pages, newest first: `txlist` and `tokentx` asked a page at a time
 * (both at once for the first), parsed in paced steps (a malformed record is skipped with one
 * line on the debug console) and merged. Only rows above the block where a list's read pages
 * end are shown: older ones may still get a token transfer from the next page. A failure of
 * `txlist` is thrown; one of `tokentx` leaves the token rows out and says why.
 */
export class HistoryPages {
  private readonly _txs = new PagedList<TransactionModel>('txlist', (t) => t.hash.toLowerCase());
  private readonly _tokens = new PagedList<TokenTransferRecord>(
    'tokentx',
    (t) => `${t.hash.toLowerCase()}:${t.contractAddress}:${t.from}:${t.to}:${t.value}`,
  );
  private readonly _context;
  /** The rows last given out. */
  private _last: TransactionModel[] | undefined;

  constructor(
    private readonly _query: HistoryQuery,
    private readonly _reading: HistoryReading,
  ) {
    const { walletAddress, networkName, nativeSymbol, knownTokens } = _query;
    this._context = { walletAddress, networkName, nativeSymbol, knownTokens };
  }

  /** Older records remain to be asked for. */
  get hasOlder(): boolean {
    return this._txs.more || this._tokens.more;
  }

  /** The line said when the token transfers are left out (the rows that did load stay); "". */
  get tokenFailureLine(): string {
    const reason = this._tokens.failure;
    return reason === undefined
      ? ''
      : `Token transfers couldn't be loaded: ${reason.replace(/\.$/, '')}.`;
  }

  private _parse = (r: unknown) =>
    TransactionModel.fromExplorerRecord(
      r,
      this._query.walletAddress,
      this._query.networkName,
      this._query.nativeSymbol,
    );

  /** One page of one list; false once superseded. */
  private async _readPage<T extends { hash: string; blockNumber: string }>(
    list: PagedList<T>,
    parse: (element: unknown) => T,
    what: string,
  ): Promise<boolean> {
    const { signal, current } = this._reading;
    const sliced = await fetchExplorerList(list.nextUrl(this._query), signal);
    if (!current()) return false;
    const reader = new ListReader(sliced, parse, what);
    if (!(await reader.read(new TaskPacer(), current, () => {}))) return false;
    list.add(reader.records(), sliced.length);
    return true;
  }

  /** A token page; its failure leaves the token rows out. */
  private async _readTokenPage(): Promise<boolean> {
    try {
      return await this._readPage(this._tokens, tokenTransferFromExplorerRecord, 'token transfer');
    } catch (e) {
      if (!this._reading.current()) return false;
      log(`Token transfers left out: ${errorText(e)}`);
      this._tokens.failure = e instanceof AppException ? e.detail : errorText(e);
      return true;
    }
  }

  /** The rows of every page read, down to the frontier; undefined once superseded. */
  private async _rows(withTokens = true): Promise<TransactionModel[] | undefined> {
    const { current } = this._reading;
    const tokens = withTokens && this._tokens.failure === undefined ? this._tokens : undefined;
    const base = Math.max(this._txs.frontier, tokens ? tokens.frontier : -Infinity);
    // The merge reads the explorer's oldest-first order.
    const merged = await new TaskPacer().run(
      mergeHistorySteps(
        this._txs.records.slice().reverse(),
        tokens ? tokens.records.slice().reverse() : [],
        this._context,
      ),
      current,
    );
    if (!merged || !current()) return undefined;
    const below = base === -Infinity ? merged : merged.filter((r) => blockOf(r.blockNumber) > base);
    // The rows already shown stay the same objects, so their cards are not drawn again.
    const rows = keepShownRows(this._last, below);
    this._last = rows;
    return rows;
  }

  /** The first page of both lists. */
  async first(): Promise<TransactionModel[] | undefined> {
    const { current, show } = this._reading;
    const tokensRead = this._readTokenPage();
    try {
      if (!(await this._readPage(this._txs, this._parse, 'transaction'))) return undefined;
    } catch (e) {
      if (!current()) return undefined;
      throw e;
    }
    // A slow tokentx does not hold the page: the plain rows show, the token rows follow.
    let waited: ReturnType<typeof setTimeout> | undefined;
    const inTime = await Promise.race([
      tokensRead.then(() => true),
      new Promise<false>((resolve) => {
        waited = setTimeout(() => resolve(false), TOKEN_WAIT_MS);
      }),
    ]);
    clearTimeout(waited);
    if (!current()) return undefined;
    if (!inTime) {
      const plain = await this._rows(false);
      if (!plain) return undefined;
      show(plain);
    }
    if (!(await tokensRead) || !current()) return undefined;
    const rows = await this._rows();
    if (!rows) return undefined;
    // Shown in a task of its own, apart from the last merge step.
    if (!(await new TaskPacer().rest(current))) return undefined;
    return rows;
  }

  /**
   * The next pages: of the list whose read pages end highest (both where they end alike),
   * until more rows show or nothing older is left; undefined once superseded.
   */
  async older(): Promise<TransactionModel[] | undefined> {
    const before = this._last?.length ?? 0;
    for (;;) {
      const tokensIn = this._tokens.more;
      const base = Math.max(this._txs.frontier, this._tokens.frontier);
      const reads: Promise<boolean>[] = [];
      if (this._txs.more && this._txs.frontier === base) {
        reads.push(this._readPage(this._txs, this._parse, 'transaction'));
      }
      if (tokensIn && this._tokens.frontier === base) reads.push(this._readTokenPage());
      if (reads.length === 0) return this._rows();
      if (!(await Promise.all(reads)).every(Boolean)) return undefined;
      const rows = await this._rows();
      if (!rows) return undefined;
      if (rows.length > before || !this.hasOlder) return rows;
    }
  }
}

/** The same row: a card drawn for one need not be drawn again for the other. */
function sameRow(a: TransactionModel, b: TransactionModel): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

/** The new rows with those already shown kept as the same objects, so their cards stay. */
function keepShownRows(
  shown: readonly TransactionModel[] | undefined,
  rows: TransactionModel[],
): TransactionModel[] {
  if (shown) {
    for (let i = 0; i < shown.length && i < rows.length; i++) {
      if (sameRow(shown[i], rows[i])) rows[i] = shown[i];
    }
  }
  return rows;
}
