import { action, computed, makeObservable, observable, runInAction, when } from 'mobx';

import { errorText, log } from '../../../framework/log';
import { push } from '../../../framework/navigation';
import { registry } from '../../../framework/registry';
import { localTransactionModels } from '../../../model/localTransfers';
import type { Token } from '../../../model/Token';
import type { TransactionModel } from '../../../model/TransactionModel';
import type { KnownToken } from '../../../wallet/history/historyMerge';
import type { KnownAddress } from '../../../wallet/recipients/lookAlike';
import { loadKnownAddresses } from '../../../wallet/recipients/suggestions';
import { knownWithHistory, suspicionOf } from '../../../wallet/recipients/suspiciousTransfers';
import { TransferTracker } from '../../../wallet/transfers/TransferTracker';
import type { HomeController } from '../../controllers/HomeController';
import type { TransactionHistoryController } from '../../controllers/TransactionHistoryController';
import { sendAgainWithNotice } from '../../controllers/transferNotices';
import type { TransferAction } from '../../widget/TransactionDetailsSheet';
import type { HistoryFilter } from './HistoryHeader';

/** The tokens of the active list, as the history reads token transfers by them. */
function knownTokensOf(tokens: readonly Token[]): KnownToken[] {
  const known: KnownToken[] = [];
  for (const t of tokens) {
    if (t.contractAddress === undefined) continue;
    // Decimals are known only where the token record carries them.
    const decimals = (t as { decimals?: unknown }).decimals;
    known.push({
      contractAddress: t.contractAddress,
      symbol: t.symbol,
      ...(typeof decimals === 'number' ? { decimals } : {}),
    });
  }
  return known;
}

/** How long the page waits for a home controller that is still reading its stored state. */
const HOME_START_WAIT_MS = 5000;

/** The history page's state: the two controllers, the filter and the record shown in detail. */
export class TransactionHistoryScreenState {
  selectedFilter: HistoryFilter = 'all';
  selectedTransaction: TransactionModel | null = null;
  /** Accounts, contacts and earlier recipients: a near copy of one is suspect. */
  known: readonly KnownAddress[] = [];
  /** Suspicious rows are left out until the user asks to see them. */
  showSuspicious = false;

  constructor(
    readonly historyController: TransactionHistoryController,
    readonly homeController: HomeController,
    /** This device's own transfers; none where the main navigation is not running. */
    readonly tracker: TransferTracker | undefined = registry.isRegistered(TransferTracker)
      ? registry.find(TransferTracker)
      : undefined,
  ) {
    makeObservable<TransactionHistoryScreenState, 'filtered' | 'local' | 'directionRows'>(this, {
      selectedFilter: observable,
      selectedTransaction: observable.ref,
      known: observable.ref,
      showSuspicious: observable,
      suspicious: computed,
      directionRows: computed,
      filtered: computed,
      setShowSuspicious: action,
      local: computed,
      onFilterChipSelected: action,
      showTransactionDetails: action,
      closeTransactionDetails: action,
    });
  }

  /** Queries with the address and network of this moment; later refreshes reuse them. */
  async initializeController(): Promise<void> {
    const home = this.homeController;
    // Opened before the home controller has read its stored state: wait for that, rather
    // than query with empty values.
    if (home.walletAddress === '' && home.isLoading) {
      this.historyController.expectQuery();
      await when(() => home.walletAddress !== '' || !home.isLoading, {
        timeout: HOME_START_WAIT_MS,
      }).catch(() => {});
    }
    const explorerUrl = home.activeExplorerUrl;
    void loadKnownAddresses(home.activeChainName, home.walletAddress).then(
      (known) => runInAction(() => (this.known = known)),
      (e) => log(`Error reading the known addresses: ${errorText(e)}`),
    );
    await this.historyController.initialize(explorerUrl, home.activeChainName, home.walletAddress, {
      nativeCoinSymbol: home.activeNativeCoinSymbol,
      knownTokens: knownTokensOf(home.tokens),
      rpcUrl: home.activeRpcUrl,
    });
  }

  /** A chip's selection change; deselecting the selected chip goes back to "all". */
  onFilterChipSelected(filter: HistoryFilter, selected: boolean): void {
    this.selectedFilter = selected ? filter : 'all';
  }

  /** Own transfers of the network and account the page was opened for. */
  private get local(): TransactionModel[] {
    const network = this.historyController.chainConfig?.networkName;
    if (!this.tracker || network === undefined) return [];
    return localTransactionModels(
      this.tracker.records,
      network,
      this.homeController.walletAddress,
      this.homeController.activeNativeCoinSymbol,
    );
  }

  ownTransfers(): TransactionModel[] {
    return this.local;
  }

  /** How many of the page's own transfers are still pending. */
  get pendingCount(): number {
    return this.local.filter((t) => t.localStatus === 'pending').length;
  }

  /** The explorer's rows that look like address poisoning; own transfers never do. */
  get suspicious(): ReadonlySet<TransactionModel> {
    const all = this.historyController.shownTransactions;
    const known = knownWithHistory(this.known, all);
    const found = new Set<TransactionModel>();
    for (const t of all) {
      if (t.localStatus === undefined && suspicionOf(t, known) !== undefined) found.add(t);
    }
    return found;
  }

  private get directionRows(): TransactionModel[] {
    const all = this.historyController.shownTransactions;
    const filter = this.selectedFilter;
    return filter === 'all' ? all.slice() : all.filter((t) => t.direction === filter);
  }

  private get filtered(): TransactionModel[] {
    const rows = this.directionRows;
    const suspicious = this.suspicious;
    return this.showSuspicious || suspicious.size === 0
      ? rows
      : rows.filter((t) => !suspicious.has(t));
  }

  /** How many rows of the chosen filter are hidden as suspicious. */
  get hiddenSuspiciousCount(): number {
    return this.showSuspicious ? 0 : this.directionRows.length - this.filtered.length;
  }

  setShowSuspicious(show: boolean): void {
    this.showSuspicious = show;
  }

  /** The details sheet's "Save as contact": the sheet closes, the contacts page opens with it. */
  saveAsContact(address: string): void {
    this.closeTransactionDetails();
    push('ContactsScreen', { address });
  }

  getFilteredTransactions(): TransactionModel[] {
    return this.filtered;
  }

  showTransactionDetails(t: TransactionModel): void {
    this.selectedTransaction = t;
    this.historyController.checkWithNode(t);
  }

  closeTransactionDetails(): void {
    this.selectedTransaction = null;
  }

  /** An action of the details sheet on one of this device's own transfers. */
  onTransferAction(t: TransactionModel, kind: TransferAction): void {
    this.closeTransactionDetails();
    if (kind !== 'sendAgain') {
      push('ReplaceReviewScreen', { hash: t.hash, kind });
      return;
    }
    if (this.tracker) void sendAgainWithNotice(this.tracker, t.hash);
  }
}
