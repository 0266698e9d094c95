import { computed, makeObservable, observable, runInAction } from 'mobx';

import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { ChainConfig } from '../../model/ChainConfig';
import type { TransactionModel } from '../../model/TransactionModel';
import type { KnownToken } from '../../wallet/history/historyMerge';
import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { HistoryPages } from '../../wallet/history/historyPages';
import {
  foundRows,
  newLogSearch,
  searchTransferLogs,
  type LogSearch,
} from '../../wallet/history/logHistory';
import { checkWithNode, type NodeVerdict } from '../../wallet/history/nodeCheck';

/** What the history needs besides the explorer, the network's name and the account. */
export type HistoryOptions = {
  /** The unit of plain transfers and of fees. */
  nativeCoinSymbol?: string;
  /** The active network's token list, for token transfers the explorer says little about. */
  knownTokens?: readonly KnownToken[];
  /** The active network's node, which the details of a record are checked against. */
  rpcUrl?: string;
};

/**
 * Where the list stands: nothing asked yet; a query on its way (or about to be asked); the
 * latest query answered (its rows, maybe none); or it failed with `errorMessage`.
 */
export type HistoryStatus = 'notAsked' | 'loading' | 'listed' | 'failed';

/** The line said when the token transfers are left out: the rows that did load stay. */
const tokenLine = (reason: string | undefined) =>
  reason === undefined ? '' : `Token transfers couldn't be loaded: ${reason.replace(/\.$/, '')}.`;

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
  /** What the searches of each network and account found, kept between visits. */
  private readonly _logSearches = new Map<string, LogSearch>();
  private _pages: HistoryPages | undefined;
  /** What the node said of each record checked, by network and hash; asked once each. */
  readonly nodeVerdicts = observable.map<string, NodeVerdict>();
  private readonly _asked = new Set<string>();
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
      status: observable,
      hasOlderTransactions: observable,
      isLoadingOlder: observable,
      olderErrorMessage: observable,
      tokenErrorMessage: observable,
      searchLine: observable,
      withoutExplorer: observable,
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
      this.status = 'loading';
    });
  }

  /** The node's verdict on a record, once it has answered (see `checkWithNode`). */
  nodeVerdictOf(t: TransactionModel): NodeVerdict | undefined {
    return this.nodeVerdicts.get(this._verdictKey(t));
  }

  /**
   * Asks the active network's node about a record of the explorer's (not this device's own):
   * once per record, the answer kept; it never holds the list.
   */
  checkWithNode(t: TransactionModel): void {
    const rpcUrl = this._options.rpcUrl;
    if (!rpcUrl || t.localStatus !== undefined) return;
    const key = this._verdictKey(t);
    if (this._asked.has(key)) return;
    this._asked.add(key);
    void checkWithNode(new JsonRpcClient(rpcUrl), t).then((verdict) => {
      // A check that could not be made is asked again when the sheet opens next.
      if (verdict.kind === 'unchecked') this._asked.delete(key);
      runInAction(() => this.nodeVerdicts.set(key, verdict));
    });
  }

  private _verdictKey(t: TransactionModel): string {
    return `${this._options.rpcUrl ?? ''} ${t.hash.toLowerCase()} ${t.tokenContract ?? ''}`;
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
        this.status = 'loading';
        this.chainConfig = new ChainConfig(networkName, 18, explorerUrl);
      });
      this._walletAddressValue = walletAddress;
      await this.fetchTransactionHistory();
    } catch (e) {
      const text = `Initialization error: ${errorText(e)}`;
      log(text);
      runInAction(() => {
        this.errorMessage = text;
        this.status = 'failed';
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
      await this._fetchAddressTransactions();
    } catch (e) {
      if (serial === this._querySerial) {
        const text = `Error fetching transactions: ${errorText(e)}`;
        log(text);
        runInAction(() => {
          this.errorMessage = text;
          this.status = 'failed';
        });
      }
    } finally {
      if (serial === this._querySerial) {
        this._runningQuery = undefined;
        runInAction(() => {
          this.isLoading = false;
          if (this.status === 'loading') this.status = 'listed';
        });
      }
    }
  }

  /** The query itself, with the settings in force; its rows replace the list as they come. */
  async _fetchAddressTransactions(): Promise<void> {
    const serial = this._querySerial;
    const current = () => serial === this._querySerial;
    const config = this.chainConfig;
    const rpcUrl = this._options.rpcUrl;
    if ((config?.explorerUrl ?? '').trim() === '' && rpcUrl) {
      await this._searchNodeLogs(rpcUrl, current);
      return;
    }
    const abort = new AbortController();
    this._abort = abort;
    try {
      const pages = new HistoryPages(
        {
          explorerUrl: config?.explorerUrl ?? '',
          walletAddress: this._walletAddress,
          networkName: config?.networkName ?? 'Unknown',
          nativeSymbol: this._options.nativeCoinSymbol ?? '',
          knownTokens: this._options.knownTokens ?? [],
        },
        {
          signal: abort.signal,
          current,
          show: (shown) => runInAction(() => (this.transactions = shown)),
        },
      );
      this._pages = pages;
      const rows = await pages.first();
      if (rows && current()) {
        runInAction(() => {
          this.transactions = rows;
          this.hasOlderTransactions = pages.hasOlder;
          this.tokenErrorMessage = tokenLine(pages.tokenFailure);
        });
      }
    } catch (e) {
      // Older pages ask with the same stop signal, which the next query or closing pulls.
      if (this._abort === abort) this._abort = undefined;
      throw e;
    }
  }

  /**
   * Without an explorer: the account's token transfers found in the node's logs, newest
   * blocks first, the rows growing as the search goes down; a later visit searches only the
   * blocks it has not searched yet.
   */
  private async _searchNodeLogs(rpcUrl: string, current: () => boolean): Promise<void> {
    const account = this._walletAddress;
    if (account === '') throw new AppException('No account address to look up.');
    const networkName = this.chainConfig?.networkName ?? 'Unknown';
    const key = `${rpcUrl} ${account.toLowerCase()}`;
    const search = this._logSearches.get(key) ?? newLogSearch();
    this._logSearches.set(key, search);
    const rows = () =>
      foundRows(
        search,
        account,
        networkName,
        this._options.nativeCoinSymbol ?? '',
        this._options.knownTokens ?? [],
      );
    runInAction(() => {
      this.withoutExplorer = true;
      this.transactions = rows();
    });
    try {
      await searchTransferLogs(new JsonRpcClient(rpcUrl), account, search, {
        current,
        onWindow: (from, to) =>
          runInAction(() => (this.searchLine = `Searching blocks ${from}–${to}…`)),
        onFound: () => runInAction(() => (this.transactions = rows())),
      });
    } catch (e) {
      const reason = e instanceof AppException ? e.detail : errorText(e);
      throw new AppException(
        `This network has no block explorer address, and its node could not be searched: ${reason}`,
      );
    } finally {
      if (current()) runInAction(() => (this.searchLine = ''));
    }
  }

  /**
   * The next older page, asked when the list is scrolled near its end; nothing while a query
   * or another page is on its way, or when nothing older is left. A failure keeps the rows.
   */
  async loadOlderTransactions(): Promise<void> {
    const pages = this._pages;
    if (!pages || this.isLoading || this.isLoadingOlder || !this.hasOlderTransactions) return;
    const serial = this._querySerial;
    const current = () => serial === this._querySerial;
    runInAction(() => {
      this.isLoadingOlder = true;
      this.olderErrorMessage = '';
    });
    try {
      const rows = await pages.older();
      if (rows && current()) {
        runInAction(() => {
          this.transactions = rows;
          this.hasOlderTransactions = pages.hasOlder;
          this.tokenErrorMessage = tokenLine(pages.tokenFailure);
        });
      }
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
