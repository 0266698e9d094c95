import { computed, makeObservable, observable, runInAction } from 'mobx';

import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { ChainConfig } from '../../model/ChainConfig';
import {
  mergeHistory,
  mergeHistorySteps,
  tokenTransferFromExplorerRecord,
  type KnownToken,
  type Steps,
  type TokenTransferRecord,
} from '../../model/historyMerge';
import { TransactionModel } from '../../model/TransactionModel';
import { HttpError } from '../../platform/http';
import { fetchJsonInSlices, type SlicedAnswer, type SlicedList } from '../../platform/jsonSlices';
import { peerAnswered } from '../../platform/untrustedText';

/** A silent explorer must not keep the page loading for ever. */
const REQUEST_TIMEOUT_MS = 30000;
/** How long the plain rows wait for the token transfers before they show without them. */
const TOKEN_WAIT_MS = 3000;
/** Parsing and merging work between two pauses, so that a long answer leaves the page answering taps. */
const STEP_BUDGET_MS = 12;
/** Rows enough to fill the first screen before the rest has been read. */
const FIRST_SCREEN_ROWS = 24;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * A pause that lets the UI thread draw and answer taps: a new task, not a microtask (a timer
 * where nothing quicker exists; browsers slow nested timers down).
 */
const pause: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((resolve) => setImmediate(resolve))
    : typeof MessageChannel === 'function'
      ? (() => {
          let channel: MessageChannel | undefined;
          const waiting: (() => void)[] = [];
          return () =>
            new Promise<void>((resolve) => {
              if (!channel) {
                channel = new MessageChannel();
                channel.port1.onmessage = () => waiting.shift()?.();
                // Never what keeps a process alive (where ports can be let go of).
                (channel.port1 as { unref?: () => void }).unref?.();
              }
              waiting.push(resolve);
              channel.port2.postMessage(null);
            });
        })()
      : () => new Promise((resolve) => setTimeout(resolve, 0));

/** Work in steps of a time budget each, with a pause between two steps. */
class Pacer {
  private _deadline = now() + STEP_BUDGET_MS;

  /** This step's time is up. */
  due(): boolean {
    return now() >= this._deadline;
  }

  /** Pauses, then starts the next step; answers whether the caller may go on. */
  async rest(current: () => boolean): Promise<boolean> {
    await pause();
    this._deadline = now() + STEP_BUDGET_MS;
    return current();
  }

  /** Runs work steps to their end; undefined when the caller stopped being current. */
  async run<T>(steps: Steps<T>, current: () => boolean): Promise<T | undefined> {
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
      if (this.due() && !(await this.rest(current))) return undefined;
    }
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The explorer's own error text in an answer of the `status`/`message`/`result` form, if any,
 * quoted as the explorer's.
 */
function explorerErrorText(body: Record<string, unknown>): string | undefined {
  const result = typeof body.result === 'string' ? body.result.trim() : '';
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  const said = result || message;
  return said ? peerAnswered('explorer', said) : undefined;
}

/** What the history needs besides the explorer, the network's name and the account. */
export type HistoryOptions = {
  /** The unit of plain transfers and of fees. */
  nativeCoinSymbol?: string;
  /** The active network's token list, for token transfers the explorer says little about. */
  knownTokens?: readonly KnownToken[];
};

const blockOf = (text: string) => (/^\d+$/.test(text) ? Number(text) : -1);

/**
 * One explorer list read as its slices arrive, newest first: the records parsed in paced steps
 * (a malformed one is skipped with one log line, in list order), and the block above which
 * every record has arrived.
 */
class ListReading<T> {
  /** The slices arrived so far, the newest first; `_parsed` holds them parsed, in step. */
  private readonly _arrived: unknown[][] = [];
  private readonly _parsed: T[][] = [];
  private readonly _skipped: [number, string][] = [];
  private _failure: unknown;
  private _wake: (() => void) | undefined;
  /**
   * Every record of a block above this one has arrived: the first block of the oldest slice
   * of a list in block order, -Infinity once all have come, Infinity until then otherwise.
   */
  frontier = Infinity;
  private _allArrived = false;
  complete = false;

  get ascending(): boolean {
    return this._list.ascending;
  }

  constructor(
    private readonly _list: SlicedList,
    readonly parse: (element: unknown) => T,
    private readonly _what: string,
  ) {}

  /** The records arrived so far, unparsed, in list order. */
  arrived(): unknown[] {
    const out: unknown[] = [];
    for (let i = this._arrived.length - 1; i >= 0; i--)
      for (const r of this._arrived[i]) out.push(r);
    return out;
  }

  /**
   * Reads to the end, `onArrival` told after each slice and once all are parsed; false once
   * the query is superseded. A list that breaks off is thrown.
   */
  async read(pacer: Pacer, current: () => boolean, onArrival: () => void): Promise<boolean> {
    const wake = () => this._wake?.();
    void (async () => {
      try {
        for await (const slice of this._list.slices) {
          if (!current()) return;
          this._arrived.push(slice);
          // In block order, the records still to come are in this slice's first block or older.
          if (this._list.ascending && slice.length > 0) {
            this.frontier = Number((slice[0] as { blockNumber: string }).blockNumber);
          }
          wake();
          onArrival();
        }
        this._allArrived = true;
        this.frontier = -Infinity;
        onArrival();
      } catch (e) {
        this._failure = e ?? new Error('The list broke off');
      }
      wake();
    })();
    let end = this._list.length;
    for (let s = 0; ; s++) {
      while (s >= this._arrived.length && !this._allArrived && this._failure === undefined) {
        await new Promise<void>((resolve) => (this._wake = resolve));
        if (!current()) return false;
      }
      if (this._failure !== undefined) throw this._failure;
      if (s >= this._arrived.length) break;
      const slice = this._arrived[s];
      const start = end - slice.length;
      end = start;
      const out: T[] = [];
      for (let k = 0; k < slice.length; k++) {
        try {
          out.push(this.parse(slice[k]));
        } catch (e) {
          this._skipped.push([start + k, errorText(e)]);
        }
        if (pacer.due() && !(await pacer.rest(current))) return false;
      }
      this._parsed.push(out);
    }
    if (!current()) return false;
    this.complete = true;
    this._skipped.sort((a, b) => a[0] - b[0]);
    for (const [index, text] of this._skipped)
      log(`Skipped ${this._what} record ${index}: ${text}`);
    onArrival();
    return true;
  }

  /** The records parsed so far, in list order. */
  records(): T[] {
    const out: T[] = [];
    for (let i = this._parsed.length - 1; i >= 0; i--) for (const r of this._parsed[i]) out.push(r);
    return out;
  }
}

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

/** The same row: a card drawn for one need not be drawn again for the other. */
function sameRow(a: TransactionModel, b: TransactionModel): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

/**
 * The account's past transactions on one network, as its block explorer lists them: plain
 * transactions and token transfers merged, newest first. Only the latest query writes the
 * list: a refresh supersedes a query still running.
 */
export class TransactionHistoryController extends Controller {
  isLoading = false;
  transactions: TransactionModel[] = [];
  /**
   * Records the explorer does not have yet (transfers sent from this device), shown above
   * the explorer's; one the explorer lists already is not shown twice.
   */
  extraTransactions: TransactionModel[] = [];
  errorMessage = '';
  chainConfig: ChainConfig | undefined = undefined;
  private _walletAddressValue: string | undefined = undefined;
  private _options: HistoryOptions = {};

  /** Counts queries; a query whose number is no longer the latest stops writing. */
  private _querySerial = 0;
  /** The serial of the query still running, if any. */
  private _runningQuery: number | undefined = undefined;
  private _abort: AbortController | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      transactions: observable.shallow,
      extraTransactions: observable.shallow,
      shownTransactions: computed,
      errorMessage: observable,
      chainConfig: observable.ref,
    });
  }

  get _walletAddress(): string {
    if (this._walletAddressValue === undefined) {
      throw new AppException('No account address has been given to the history.');
    }
    return this._walletAddressValue;
  }

  /** The seam for records kept on this device; they replace the previous extra records. */
  setExtraTransactions(records: readonly TransactionModel[]): void {
    runInAction(() => {
      this.extraTransactions = records.slice();
    });
  }

  /** What the page lists: the extra records on top, then the explorer's, newest first. */
  get shownTransactions(): TransactionModel[] {
    const extra = this.extraTransactions;
    if (extra.length === 0) return this.transactions;
    const listed = new Set(this.transactions.map((t) => t.hash.toLowerCase()));
    return [...extra.filter((t) => !listed.has(t.hash.toLowerCase())), ...this.transactions];
  }

  /**
   * The page is about to ask but first waits for the account: until the query has answered,
   * the list is loading, not empty.
   */
  expectQuery(): void {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
  }

  override onClose(): void {
    this._querySerial++;
    this._abort?.abort();
    this._abort = undefined;
  }

  async initialize(
    explorerUrl: string,
    networkName: string,
    walletAddress: string,
    options: HistoryOptions = {},
  ): Promise<void> {
    this._options = options;
    try {
      runInAction(() => {
        this.isLoading = true;
        this.errorMessage = '';
        this.chainConfig = new ChainConfig(networkName, 18, explorerUrl);
      });
      this._walletAddressValue = walletAddress;
      await this.fetchTransactionHistory();
    } catch (e) {
      const text = `Initialization error: ${errorText(e)}`;
      log(text);
      runInAction(() => {
        this.errorMessage = text;
      });
    } finally {
      if (this._runningQuery === undefined) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** Queries again with the settings in force; a query still running is abandoned. */
  async fetchTransactionHistory(): Promise<void> {
    const serial = ++this._querySerial;
    this._abort?.abort();
    this._abort = undefined;
    this._runningQuery = serial;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
      this.transactions = [];
    });
    try {
      await this._fetchAddressTransactions();
    } catch (e) {
      if (serial === this._querySerial) {
        const text = `Error fetching transactions: ${errorText(e)}`;
        log(text);
        runInAction(() => {
          this.errorMessage = text;
        });
      }
    } finally {
      if (serial === this._querySerial) {
        this._runningQuery = undefined;
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /**
   * The query itself: `txlist` and `tokentx` asked at once, their records parsed in paced steps
   * as the lists arrive, newest first (a malformed one is skipped with one line on the debug
   * console), then merged in paced steps. The newest rows show as soon as they are final.
   * A failure of `txlist` is thrown to the caller; one of `tokentx` only leaves the token rows
   * out.
   */
  async _fetchAddressTransactions(): Promise<void> {
    const serial = this._querySerial;
    const current = () => serial === this._querySerial;
    const config = this.chainConfig;
    const explorerUrl = config?.explorerUrl ?? '';
    const networkName = config?.networkName ?? 'Unknown';
    const walletAddress = this._walletAddress;
    const nativeSymbol = this._options.nativeCoinSymbol ?? '';
    if (explorerUrl.trim() === '') {
      throw new AppException('This network has no block explorer address.');
    }
    // A relative address would ask the app's own origin on the web.
    if (!/^https?:\/\//i.test(explorerUrl)) {
      throw new AppException(`Invalid explorer URL: ${explorerUrl}`);
    }
    if (walletAddress === '') throw new AppException('No account address to look up.');
    const url = (action: string) =>
      `${explorerUrl}/api?module=account&action=${action}&address=${walletAddress}`;
    const context = {
      walletAddress,
      networkName,
      nativeSymbol,
      knownTokens: this._options.knownTokens ?? [],
    };

    const abort = new AbortController();
    this._abort = abort;
    let txs: ListReading<TransactionModel> | undefined;
    let tokens: ListReading<TokenTransferRecord> | undefined;
    let tokensFailed = false;
    let early: TransactionModel[] | undefined;
    // The newest rows, once every record of the blocks they are in has arrived in both lists:
    // no later record can change them. Only those records are parsed for it.
    const rowsAbove = (elements: readonly unknown[], frontier: number) => {
      if (!txs) return [];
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
    const showEarly = () => {
      if (early || !txs || txs.complete || !current()) return;
      const tokenFrontier = tokensFailed ? -Infinity : (tokens?.frontier ?? Infinity);
      const base = Math.max(txs.frontier, tokenFrontier);
      if (base === Infinity) return;
      const arrived = txs.arrived();
      let rows: TransactionModel[] = [];
      // The newest records first: in block order, every record of a block above that of the
      // one FIRST_SCREEN_ROWS * 2 from the end is among them, and they are few to read.
      if (txs.ascending && arrived.length > FIRST_SCREEN_ROWS * 2) {
        const newest = arrived.slice(-FIRST_SCREEN_ROWS * 2);
        rows = rowsAbove(newest, Math.max(base, blockOfElement(newest[0])));
      }
      if (rows.length < FIRST_SCREEN_ROWS) rows = rowsAbove(arrived, base);
      if (rows.length < FIRST_SCREEN_ROWS) return;
      early = rows;
      runInAction(() => (this.transactions = rows));
    };
    try {
      const tokensRead = (async (): Promise<TokenTransferRecord[] | undefined> => {
        try {
          const list = await this._fetchList(url('tokentx'), abort.signal);
          if (!current()) return undefined;
          tokens = new ListReading(list, tokenTransferFromExplorerRecord, 'token transfer');
          return (await tokens.read(new Pacer(), current, showEarly))
            ? tokens.records()
            : undefined;
        } catch (e) {
          if (!current()) return undefined;
          log(`Token transfers left out: ${errorText(e)}`);
          tokensFailed = true;
          showEarly();
          return undefined;
        }
      })();
      try {
        const list = await this._fetchList(url('txlist'), abort.signal);
        if (!current()) return;
        txs = new ListReading(
          list,
          (r) => TransactionModel.fromExplorerRecord(r, walletAddress, networkName, nativeSymbol),
          'transaction',
        );
        if (!(await txs.read(new Pacer(), current, showEarly))) return;
      } catch (e) {
        if (!current()) return;
        throw e;
      }
      const all = txs.records();
      // A slow tokentx does not hold the page: the plain rows show, the token rows follow.
      let waited: ReturnType<typeof setTimeout> | undefined;
      const inTime = await Promise.race([
        tokensRead.then((transfers) => ({ transfers })),
        new Promise<undefined>((resolve) => {
          waited = setTimeout(() => resolve(undefined), TOKEN_WAIT_MS);
        }),
      ]);
      clearTimeout(waited);
      if (!current()) return;
      const pacer = new Pacer();
      if (!inTime) {
        const plain = await pacer.run(mergeHistorySteps(all, [], context), current);
        if (!plain || !current()) return;
        runInAction(() => (this.transactions = plain));
      }
      const transfers = inTime ? inTime.transfers : await tokensRead;
      if (!current()) return;
      const merged = await pacer.run(mergeHistorySteps(all, transfers ?? [], context), current);
      if (!merged || !current()) return;
      // Shown in a task of its own, apart from the last merge step.
      if (!(await pacer.rest(current))) return;
      // The rows already shown stay the same objects, so their cards are not drawn again.
      if (early) {
        for (let i = 0; i < early.length && i < merged.length; i++) {
          if (sameRow(early[i], merged[i])) merged[i] = early[i];
        }
      }
      runInAction(() => {
        this.transactions = merged;
      });
    } finally {
      if (this._abort === abort) this._abort = undefined;
    }
  }

  /**
   * One explorer list, its records still arriving; throws with the explorer's own text where
   * it gives one.
   */
  private async _fetchList(url: string, signal: AbortSignal): Promise<SlicedList> {
    let answer: SlicedAnswer;
    try {
      // Parsed off the UI thread where the platform allows (a worker on the web), elsewhere in
      // short tasks; the records arrive in slices, newest first, each its own short task.
      answer = await fetchJsonInSlices(
        url,
        { timeoutMs: REQUEST_TIMEOUT_MS, signal },
        { field: 'result', orderedBy: 'blockNumber' },
      );
    } catch (e) {
      if (e instanceof HttpError && e.kind === 'connect') {
        throw new AppException(`Could not reach the explorer: ${e.message}`);
      }
      throw new AppException(errorText(e));
    }
    const body = answer.value;
    if (answer.status !== 200) {
      const detail = isObject(body) ? explorerErrorText(body) : undefined;
      throw new AppException(
        `Failed to fetch transactions from explorer (HTTP ${answer.status})${detail ? `. ${detail}` : ''}`,
      );
    }
    if (!isObject(body)) throw new AppException("The explorer's answer is not a JSON object.");
    if (!answer.list) {
      throw new AppException(
        explorerErrorText(body) ?? "The explorer's answer has no result list.",
      );
    }
    return answer.list;
  }
}
