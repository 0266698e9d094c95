import { computed, makeObservable, observable, runInAction } from 'mobx';

import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { ChainConfig } from '../../model/ChainConfig';
import type { TransactionModel } from '../../model/TransactionModel';
import { withOwnOnTop, type KnownToken } from '../../wallet/history/historyMerge';
import { HistoryPages } from '../../wallet/history/historyPages';
import { LogHistory } from '../../wallet/history/logHistory';
import { NodeChecks, type NodeVerdict } from '../../wallet/history/nodeCheck';

/** What the history needs besides the explorer, the network's name and the account. */
export type HistoryOptions = {
  /** The unit of plain transfers and of fees. */
  nativeCoinSymbol?: string;
  /** The active network's token list, for token transfers the explorer says little about. */
  knownTokens?: readonly KnownToken[];
  /** The active network's node, which the details of a record are checked against. */
  rpcUrl?: string;
};

/** Rows the first screens hold, checked with the node as soon as they are listed. */
const FIRST_CHECKED_ROWS = 20;

/** Nothing asked yet; a query on its way or about to be; answered (maybe no rows); failed. */
export type HistoryStatus = 'notAsked' | 'loading' | 'listed' | 'failed';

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
  status: HistoryStatus = 'notAsked';
  /** The explorer has older records than those listed. */
  hasOlderTransactions = false;
  isLoadingOlder = false;
  /** Why the last ask for older records failed; "" when it did not. */
  olderErrorMessage = '';
  /** Why the token transfers are not in the list; "" when they are. */
  tokenErrorMessage = '';
  /** On a network without an explorer: the blocks whose logs are being searched, or "". */
  searchLine = '';
  /** The network has no explorer: the list is this device's transfers and the node's logs. */
  withoutExplorer = false;
  private readonly logs = new LogHistory();
  private readonly nodeChecks = new NodeChecks();
  private pages: HistoryPages | undefined;
  private givenAddress: string | undefined = undefined;
  private options: HistoryOptions = {};

  /** Counts queries; one whose number is no longer the latest stops writing. */
  private querySerial = 0;
  private runningQuery: number | undefined = undefined;
  private queryAbort: AbortController | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      transactions: observable.shallow,
      extraTransactions: observable.shallow,
      shownTransactions: computed,
      errorMessage: observable,
      chainConfig: observable.ref,
      status: observable,
      hasOlderTransactions: observable,
      isLoadingOlder: observable,
      olderErrorMessage: observable,
      tokenErrorMessage: observable,
      searchLine: observable,
      withoutExplorer: observable,
    });
  }

  get walletAddress(): string {
    if (this.givenAddress === undefined) {
      throw new AppException('No account address has been given to the history.');
    }
    return this.givenAddress;
  }

  /** The seam for records kept on this device; they replace the previous extra records. */
  setExtraTransactions(records: readonly TransactionModel[]): void {
    runInAction(() => {
      this.extraTransactions = records.slice();
    });
  }

  /** What the page lists: the extra records on top, then the explorer's, newest first. */
  get shownTransactions(): TransactionModel[] {
    return withOwnOnTop(this.extraTransactions, this.transactions);
  }

  /**
   * The page is about to ask but first waits for the account: until the query has answered,
   * the list is loading, not empty.
   */
  expectQuery(): void {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
      this.status = 'loading';
    });
  }

  /** The node's verdict on a record, once it has answered. */
  nodeVerdictOf(t: TransactionModel): NodeVerdict | undefined {
    return this.nodeChecks.verdictOf(this.options.rpcUrl ?? '', t);
  }

  /** Asks the active network's node about a record of the explorer's. */
  checkWithNode(t: TransactionModel): void {
    const rpcUrl = this.options.rpcUrl;
    if (rpcUrl && t.localStatus === undefined) this.nodeChecks.check(rpcUrl, t);
  }

  override onClose(): void {
    this.querySerial++;
    this.queryAbort?.abort();
    this.queryAbort = undefined;
  }

  async initialize(
    explorerUrl: string,
    networkName: string,
    walletAddress: string,
    options: HistoryOptions = {},
  ): Promise<void> {
    this.options = options;
    try {
      runInAction(() => {
        this.isLoading = true;
        this.errorMessage = '';
        this.status = 'loading';
        this.chainConfig = new ChainConfig(networkName, 18, explorerUrl);
      });
      this.givenAddress = walletAddress;
      await this.fetchTransactionHistory();
    } catch (e) {
      const text = `Initialization error: ${errorText(e)}`;
      log(text);
      runInAction(() => {
        this.errorMessage = text;
        this.status = 'failed';
      });
    } finally {
      if (this.runningQuery === undefined) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** Queries again with the settings in force; a query still running is abandoned. */
  async fetchTransactionHistory(): Promise<void> {
    const serial = ++this.querySerial;
    this.queryAbort?.abort();
    this.queryAbort = undefined;
    this.runningQuery = serial;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
      this.status = 'loading';
      this.transactions = [];
      this.hasOlderTransactions = false;
      this.isLoadingOlder = false;
      this.olderErrorMessage = '';
      this.tokenErrorMessage = '';
      this.searchLine = '';
      this.withoutExplorer = false;
    });
    try {
      await this.fetchAddressTransactions();
    } catch (e) {
      if (serial === this.querySerial) {
        const text = `Error fetching transactions: ${errorText(e)}`;
        log(text);
        runInAction(() => {
          this.errorMessage = text;
          this.status = 'failed';
        });
      }
    } finally {
      if (serial === this.querySerial) {
        this.runningQuery = undefined;
        runInAction(() => {
          this.isLoading = false;
          if (this.status === 'loading') this.status = 'listed';
        });
      }
    }
  }

  /** The query itself, with the settings in force; its rows replace the list as they come. */
  private async fetchAddressTransactions(): Promise<void> {
    const serial = this.querySerial;
    const current = () => serial === this.querySerial;
    const config = this.chainConfig;
    const rpcUrl = this.options.rpcUrl;
    if ((config?.explorerUrl ?? '').trim() === '' && rpcUrl) {
      await this.searchNodeLogs(rpcUrl, current);
      return;
    }
    const abort = new AbortController();
    this.queryAbort = abort;
    try {
      const pages = new HistoryPages(
        {
          explorerUrl: config?.explorerUrl ?? '',
          walletAddress: this.walletAddress,
          networkName: config?.networkName ?? 'Unknown',
          nativeSymbol: this.options.nativeCoinSymbol ?? '',
          knownTokens: this.options.knownTokens ?? [],
        },
        {
          signal: abort.signal,
          current,
          show: (shown) => runInAction(() => (this.transactions = shown)),
        },
      );
      this.pages = pages;
      const rows = await pages.first();
      if (rows && current()) {
        this.showPage(pages, rows);
        if (rpcUrl) this.nodeChecks.checkRows(rpcUrl, rows.slice(0, FIRST_CHECKED_ROWS));
      }
    } catch (e) {
      // Older pages ask with the same stop signal, which the next query or closing pulls.
      if (this.queryAbort === abort) this.queryAbort = undefined;
      throw e;
    }
  }

  /** The rows of the pages read so far, and what the pages tell of what is left. */
  private showPage(pages: HistoryPages, rows: TransactionModel[]): void {
    runInAction(() => {
      this.transactions = rows;
      this.hasOlderTransactions = pages.hasOlder;
      this.tokenErrorMessage = pages.tokenFailureLine;
    });
  }

  /** Without an explorer: the account's token transfers found in the node's logs. */
  private async searchNodeLogs(rpcUrl: string, current: () => boolean): Promise<void> {
    runInAction(() => (this.withoutExplorer = true));
    await this.logs.read(
      {
        rpcUrl,
        account: this.walletAddress,
        networkName: this.chainConfig?.networkName ?? 'Unknown',
        nativeSymbol: this.options.nativeCoinSymbol ?? '',
        knownTokens: this.options.knownTokens ?? [],
      },
      current,
      (line) => runInAction(() => (this.searchLine = line)),
      (rows) => runInAction(() => (this.transactions = rows)),
    );
  }

  /**
   * The next older page, asked when the list is scrolled near its end; nothing while a query
   * or another page is on its way, or when nothing older is left. A failure keeps the rows.
   */
  async loadOlderTransactions(): Promise<void> {
    const pages = this.pages;
    if (!pages || this.isLoading || this.isLoadingOlder || !this.hasOlderTransactions) return;
    const serial = this.querySerial;
    const current = () => serial === this.querySerial;
    runInAction(() => {
      this.isLoadingOlder = true;
      this.olderErrorMessage = '';
    });
    try {
      const rows = await pages.older();
      if (rows && current()) this.showPage(pages, rows);
    } catch (e) {
      if (current()) {
        const reason = e instanceof AppException ? e.detail : errorText(e);
        const text = `Older transactions couldn't be loaded: ${reason.replace(/\.$/, '')}.`;
        log(text);
        runInAction(() => (this.olderErrorMessage = text));
      }
    } finally {
      if (current()) runInAction(() => (this.isLoadingOlder = false));
    }
  }
}
