import { makeObservable, observable, runInAction } from 'mobx';

import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { ChainConfig } from '../../model/ChainConfig';
import { TransactionModel } from '../../model/TransactionModel';
import { fetchText, HttpError } from '../../platform/http';

/** A silent explorer must not keep the page loading for ever. */
const REQUEST_TIMEOUT_MS = 30000;
/** Parsing work per frame, so that a long answer leaves the page answering taps. */
const FRAME_BUDGET_MS = 8;
/** Spread pushes stay well below the engines' argument limits. */
const PUSH_SLICE = 1000;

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

/** The explorer's own error text in an answer of the `status`/`message`/`result` form, if any. */
function explorerErrorText(body: Record<string, unknown>): string | undefined {
  const result = typeof body.result === 'string' ? body.result.trim() : '';
  if (result) return result;
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  return message || undefined;
}

/**
 * The account's past transactions on one network, as its block explorer lists them. Only the
 * latest query writes the list: a refresh supersedes a query still running.
 */
export class TransactionHistoryController extends Controller {
  isLoading = false;
  transactions: TransactionModel[] = [];
  errorMessage = '';
  chainConfig: ChainConfig | undefined = undefined;
  private _walletAddressValue: string | undefined = undefined;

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

  override onClose(): void {
    this._querySerial++;
    this._abort?.abort();
    this._abort = undefined;
  }

  async initialize(explorerUrl: string, networkName: string, walletAddress: string): Promise<void> {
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
   * The query itself. Records are appended in the explorer's order, a frame's worth at a
   * time; a malformed record is skipped with one line on the debug console. A failure of the
   * exchange is thrown to the caller.
   */
  async _fetchAddressTransactions(): Promise<void> {
    const serial = this._querySerial;
    const current = () => serial === this._querySerial;
    const config = this.chainConfig;
    const explorerUrl = config?.explorerUrl ?? '';
    const networkName = config?.networkName ?? 'Unknown';
    const walletAddress = this._walletAddress;
    if (explorerUrl.trim() === '') {
      throw new AppException('This network has no block explorer address.');
    }
    // A relative address would ask the app's own origin on the web.
    if (!/^https?:\/\//i.test(explorerUrl)) {
      throw new AppException(`Invalid explorer URL: ${explorerUrl}`);
    }
    if (walletAddress === '') throw new AppException('No account address to look up.');
    const url = `${explorerUrl}/api?module=account&action=txlist&address=${walletAddress}`;

    const abort = new AbortController();
    this._abort = abort;
    let status: number;
    let text: string;
    try {
      ({ status, text } = await fetchText(url, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: abort.signal,
      }));
    } catch (e) {
      if (!current()) return;
      if (e instanceof HttpError && e.kind === 'connect') {
        throw new AppException(`Could not reach the explorer: ${e.message}`);
      }
      throw new AppException(errorText(e));
    } finally {
      if (this._abort === abort) this._abort = undefined;
    }
    if (!current()) return;

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (status !== 200) {
      const detail = isObject(body) ? explorerErrorText(body) : undefined;
      throw new AppException(
        `Failed to fetch transactions from explorer (HTTP ${status}${detail ? `: ${detail}` : ''})`,
      );
    }
    if (!isObject(body)) throw new AppException("The explorer's answer is not a JSON object.");
    const result = body.result;
    if (!Array.isArray(result)) {
      throw new AppException(
        explorerErrorText(body) ?? "The explorer's answer has no result list.",
      );
    }

    let i = 0;
    while (i < result.length) {
      const deadline = now() + FRAME_BUDGET_MS;
      const batch: TransactionModel[] = [];
      do {
        try {
          batch.push(TransactionModel.fromExplorerRecord(result[i], walletAddress, networkName));
        } catch (e) {
          log(`Skipped transaction record ${i}: ${errorText(e)}`);
        }
        i++;
      } while (i < result.length && now() < deadline);
      if (batch.length > 0) {
        runInAction(() => {
          for (let s = 0; s < batch.length; s += PUSH_SLICE) {
            this.transactions.push(...batch.slice(s, s + PUSH_SLICE));
          }
        });
      }
      if (i < result.length) {
        await nextFrame();
        if (!current()) return;
      }
    }
  }
}
