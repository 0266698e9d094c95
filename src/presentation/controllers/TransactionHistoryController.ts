import { computed, makeObservable, observable, runInAction } from 'mobx';

import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { ChainConfig } from '../../model/ChainConfig';
import {
  mergeHistory,
  tokenTransferFromExplorerRecord,
  type KnownToken,
  type TokenTransferRecord,
} from '../../model/historyMerge';
import { TransactionModel } from '../../model/TransactionModel';
import { fetchText, HttpError } from '../../platform/http';
import { parseJsonInSlices } from '../../platform/jsonSlices';
import { peerAnswered } from '../../platform/untrustedText';

/** A silent explorer must not keep the page loading for ever. */
const REQUEST_TIMEOUT_MS = 30000;
/** How long the plain rows wait for the token transfers before they show without them. */
const TOKEN_WAIT_MS = 3000;
/** Parsing work per frame, so that a long answer leaves the page answering taps. */
const FRAME_BUDGET_MS = 8;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** Resolves at the next animation frame, or soon when frames are not running (a hidden tab). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fire = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') {
      timer = setTimeout(fire, 100);
      requestAnimationFrame(fire);
    } else {
      timer = setTimeout(fire, 0);
    }
  });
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

/**
 * Parses a list a frame's worth at a time, from its end (the newest records of an explorer's
 * list come last); a malformed element is skipped with one log line, in list order. The
 * result keeps the list's order. While the list takes more frames, `onFrame` is given what has
 * been parsed so far (the list's last records, in list order) after each frame, until it
 * answers true.
 */
async function parseInFrames<T>(
  list: readonly unknown[],
  parse: (element: unknown) => T,
  what: string,
  current: () => boolean,
  onFrame?: (newest: T[]) => boolean,
): Promise<T[] | undefined> {
  const out: T[] = [];
  const skipped: [number, string][] = [];
  let i = list.length - 1;
  let wanted = onFrame !== undefined;
  while (i >= 0) {
    const deadline = now() + FRAME_BUDGET_MS;
    do {
      try {
        out.push(parse(list[i]));
      } catch (e) {
        skipped.push([i, errorText(e)]);
      }
      i--;
    } while (i >= 0 && now() < deadline);
    if (i >= 0) {
      if (wanted && onFrame) wanted = !onFrame(out.slice().reverse());
      await nextFrame();
      if (!current()) return undefined;
    }
  }
  for (const [index, text] of skipped.reverse()) log(`Skipped ${what} record ${index}: ${text}`);
  return out.reverse();
}

/**
 * The merged rows of the blocks after the oldest one among `newest` (the last records of an
 * ascending list): those blocks are complete, so their rows are final.
 */
function newestRows(
  newest: readonly TransactionModel[],
  transfers: readonly TokenTransferRecord[],
  context: Parameters<typeof mergeHistory>[2],
): TransactionModel[] {
  const blockOf = (text: string) => (/^\d+$/.test(text) ? Number(text) : -1);
  const cutoff = Math.min(...newest.map((t) => blockOf(t.blockNumber)));
  return mergeHistory(
    newest,
    transfers.filter((t) => blockOf(t.blockNumber) > cutoff),
    context,
  ).filter((row) => blockOf(row.blockNumber) > cutoff);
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
   * The query itself: `txlist` and `tokentx` asked at once, the records parsed a frame's worth
   * at a time (a malformed one is skipped with one line on the debug console), then merged.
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

    const abort = new AbortController();
    this._abort = abort;
    try {
      const tokenTransfers = this._fetchTokenTransfers(url('tokentx'), abort.signal, current);
      let result: unknown[];
      try {
        result = await this._fetchList(url('txlist'), abort.signal);
      } catch (e) {
        if (!current()) return;
        throw e;
      }
      if (!current()) return;
      const context = {
        walletAddress,
        networkName,
        nativeSymbol,
        knownTokens: this._options.knownTokens ?? [],
      };
      // Known once the token transfers have been read (undefined when they failed).
      let early: { transfers: TokenTransferRecord[] | undefined } | undefined;
      void tokenTransfers.then((transfers) => (early = { transfers }));
      const txs = await parseInFrames(
        result,
        (r) => TransactionModel.fromExplorerRecord(r, walletAddress, networkName, nativeSymbol),
        'transaction',
        current,
        // A long answer shows its newest rows after one frame: those of the blocks it has
        // wholly parsed, merged with the token transfers of the same blocks.
        (newest) => {
          if (!early || !current()) return false;
          const rows = newestRows(newest, early.transfers ?? [], context);
          if (rows.length === 0) return false;
          runInAction(() => (this.transactions = rows));
          return true;
        },
      );
      if (!txs || !current()) return;
      // A slow tokentx does not hold the page: the plain rows show, the token rows follow.
      let waited: ReturnType<typeof setTimeout> | undefined;
      const inTime = await Promise.race([
        tokenTransfers.then((transfers) => ({ transfers })),
        new Promise<undefined>((resolve) => {
          waited = setTimeout(() => resolve(undefined), TOKEN_WAIT_MS);
        }),
      ]);
      clearTimeout(waited);
      if (!current()) return;
      if (!inTime) {
        const plain = mergeHistory(txs, [], context);
        runInAction(() => (this.transactions = plain));
      }
      const transfers = inTime ? inTime.transfers : await tokenTransfers;
      if (!current()) return;
      const merged = mergeHistory(txs, transfers ?? [], context);
      runInAction(() => {
        this.transactions = merged;
      });
    } finally {
      if (this._abort === abort) this._abort = undefined;
    }
  }

  /** One explorer list; throws with the explorer's own text where it gives one. */
  private async _fetchList(url: string, signal: AbortSignal): Promise<unknown[]> {
    let status: number;
    let text: string;
    try {
      ({ status, text } = await fetchText(url, { timeoutMs: REQUEST_TIMEOUT_MS, signal }));
    } catch (e) {
      if (e instanceof HttpError && e.kind === 'connect') {
        throw new AppException(`Could not reach the explorer: ${e.message}`);
      }
      throw new AppException(errorText(e));
    }
    // Parsed off the UI thread where the platform allows (a worker on the web); the records
    // arrive in slices, each its own short task.
    const parsed = await parseJsonInSlices(text, 'result');
    const body = parsed.value;
    if (status !== 200) {
      const detail = isObject(body) ? explorerErrorText(body) : undefined;
      throw new AppException(
        `Failed to fetch transactions from explorer (HTTP ${status})${detail ? `. ${detail}` : ''}`,
      );
    }
    if (!isObject(body)) throw new AppException("The explorer's answer is not a JSON object.");
    if (!parsed.list) {
      throw new AppException(
        explorerErrorText(body) ?? "The explorer's answer has no result list.",
      );
    }
    const result: unknown[] = [];
    for await (const slice of parsed.list.slices) {
      for (const record of slice) result.push(record);
    }
    return result;
  }

  /** The account's token transfers; undefined, with one debug line, when they cannot be had. */
  private async _fetchTokenTransfers(
    url: string,
    signal: AbortSignal,
    current: () => boolean,
  ): Promise<TokenTransferRecord[] | undefined> {
    try {
      const result = await this._fetchList(url, signal);
      if (!current()) return undefined;
      return await parseInFrames(
        result,
        tokenTransferFromExplorerRecord,
        'token transfer',
        current,
      );
    } catch (e) {
      if (current()) log(`Token transfers left out: ${errorText(e)}`);
      return undefined;
    }
  }
}
