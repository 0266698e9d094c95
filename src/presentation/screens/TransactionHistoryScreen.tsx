import { action, computed, makeObservable, observable, reaction, runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorText, log } from '../../framework/log';
import { push } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { useController } from '../../framework/useController';
import { localTransactionModels } from '../../model/localTransfers';
import { shortAddress } from '../../model/shortAddress';
import type { Token } from '../../model/Token';
import type { TransactionModel } from '../../model/TransactionModel';
import { prepareSlicedReads } from '../../platform/jsonSlices';
import type { KnownToken } from '../../wallet/history/historyMerge';
import type { KnownAddress } from '../../wallet/recipients/lookAlike';
import { loadKnownAddresses } from '../../wallet/recipients/suggestions';
import { knownWithHistory, suspicionOf } from '../../wallet/recipients/suspiciousTransfers';
import { TransferTracker } from '../../wallet/transfers/TransferTracker';
import { HomeController } from '../controllers/HomeController';
import { TransactionHistoryController } from '../controllers/TransactionHistoryController';
import { sendAgainWithNotice } from '../controllers/transferNotices';
import { AppColors } from '../utility/style';
import { TransactionCard } from '../widget/TransactionCard';
import type { TransferAction } from '../widget/TransactionDetailsSheet';
import { HistoryBody } from './history/HistoryBody';
import { HistoryDetails, preloadDetailsSheet } from './history/HistoryDetails';
import { SuspiciousLine } from './history/SuspiciousLine';
import { HistoryAppBar, HistoryFilterChips, type HistoryFilter } from './history/HistoryHeader';

export type { HistoryFilter };

// The explorer's answers are read by workers that start as this page's code arrives (it is
// fetched ahead of the first tap), not when the tap asks.
prepareSlicedReads();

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
    makeObservable<TransactionHistoryScreenState, '_filtered' | '_local' | '_directionRows'>(this, {
      selectedFilter: observable,
      selectedTransaction: observable.ref,
      known: observable.ref,
      showSuspicious: observable,
      suspicious: computed,
      _directionRows: computed,
      _filtered: computed,
      setShowSuspicious: action,
      _local: computed,
      _onFilterChipSelected: action,
      _showTransactionDetails: action,
      _closeTransactionDetails: action,
    });
  }

  /** Queries with the address and network of this moment; later refreshes reuse them. */
  async _initializeController(): Promise<void> {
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
  _onFilterChipSelected(filter: HistoryFilter, selected: boolean): void {
    this.selectedFilter = selected ? filter : 'all';
  }

  /** Own transfers of the network and account the page was opened for. */
  private get _local(): TransactionModel[] {
    const network = this.historyController.chainConfig?.networkName;
    if (!this.tracker || network === undefined) return [];
    return localTransactionModels(
      this.tracker.records,
      network,
      this.homeController.walletAddress,
      this.homeController.activeNativeCoinSymbol,
    );
  }

  _ownTransfers(): TransactionModel[] {
    return this._local;
  }

  /** How many of the page's own transfers are still pending. */
  get pendingCount(): number {
    return this._local.filter((t) => t.localStatus === 'pending').length;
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

  private get _directionRows(): TransactionModel[] {
    const all = this.historyController.shownTransactions;
    const filter = this.selectedFilter;
    return filter === 'all' ? all.slice() : all.filter((t) => t.direction === filter);
  }

  private get _filtered(): TransactionModel[] {
    const rows = this._directionRows;
    const suspicious = this.suspicious;
    return this.showSuspicious || suspicious.size === 0
      ? rows
      : rows.filter((t) => !suspicious.has(t));
  }

  /** How many rows of the chosen filter are hidden as suspicious. */
  get hiddenSuspiciousCount(): number {
    return this.showSuspicious ? 0 : this._directionRows.length - this._filtered.length;
  }

  setShowSuspicious(show: boolean): void {
    this.showSuspicious = show;
  }

  /** The details sheet's "Save as contact": the sheet closes, the contacts page opens with it. */
  _saveAsContact(address: string): void {
    this._closeTransactionDetails();
    push('ContactsScreen', { address });
  }

  _getFilteredTransactions(): TransactionModel[] {
    return this._filtered;
  }

  _showTransactionDetails(t: TransactionModel): void {
    this.selectedTransaction = t;
    this.historyController.checkWithNode(t);
  }

  _closeTransactionDetails(): void {
    this.selectedTransaction = null;
  }

  /** An action of the details sheet on one of this device's own transfers. */
  _onTransferAction(t: TransactionModel, kind: TransferAction): void {
    this._closeTransactionDetails();
    if (kind !== 'sendAgain') {
      push('ReplaceReviewScreen', { hash: t.hash, kind });
      return;
    }
    if (this.tracker) void sendAgainWithNotice(this.tracker, t.hash);
  }
}

/** The History page of the main navigation. */
export const TransactionHistoryScreen = observer(function TransactionHistoryScreen() {
  const historyController = useController(() => new TransactionHistoryController());
  const homeController = useController(() => new HomeController());
  const [state] = useState(() => {
    const created = new TransactionHistoryScreenState(historyController, homeController);
    // Asked as the page's state is made, before the rest of the tap's work (drawing the page,
    // taking the previous one down): the answer takes longest.
    void created._initializeController();
    return created;
  });
  // The sheet's code comes once the list has loaded, not amid the loading's work.
  useEffect(
    () =>
      when(
        () => !historyController.isLoading,
        () => void preloadDetailsSheet().catch(() => {}),
      ),
    [historyController],
  );
  // This device's own transfers go on top of the explorer's list, and follow the tracker.
  useEffect(
    () =>
      reaction(
        () => state._ownTransfers(),
        (own) => historyController.setExtraTransactions(own),
        { fireImmediately: true },
      ),
    [state, historyController],
  );
  // A transfer of this device's that became final is asked of the explorer again.
  useEffect(
    () =>
      reaction(
        () => state.pendingCount,
        (now, before) => {
          if (now < before) void historyController.fetchTransactionHistory();
        },
      ),
    [state, historyController],
  );

  return (
    <View style={styles.page}>
      <HistoryAppBar onRefresh={() => void historyController.fetchTransactionHistory()} />
      <HistoryFilterChips
        selected={() => state.selectedFilter}
        onSelected={(filter, selected) => state._onFilterChipSelected(filter, selected)}
      />
      <HistoryPageBody state={state} />
      <HistoryDetails state={state} />
    </View>
  );
});

/** The page's state, with this device's own transfers kept on top of the explorer's list. */
function useHistoryState(
  historyController: TransactionHistoryController,
  homeController: HomeController,
): TransactionHistoryScreenState {
  const [state] = useState(() => {
    const created = new TransactionHistoryScreenState(historyController, homeController);
    void created._initializeController();
    return created;
  });
  useEffect(
    () =>
      reaction(
        () => state._ownTransfers(),
        (own) => historyController.setExtraTransactions(own),
        { fireImmediately: true },
      ),
    [state, historyController],
  );
  return state;
}

/**
 * A token's own transfers, for its page: the history's rows of that token (`token` is its
 * key, "" for the coin) and their details sheet. Here, with the history's code, so the token
 * page fetches it with the history.
 */
export const TokenTransfers = observer(function TokenTransfers({ token }: { token: string }) {
  const historyController = useController(() => new TransactionHistoryController());
  const homeController = useController(() => new HomeController());
  const state = useHistoryState(historyController, homeController);
  const rows = state
    ._getFilteredTransactions()
    .filter((t) => (t.tokenContract?.toLowerCase() ?? '') === token);
  return (
    <View testID="token-transfers" style={styles.transfers}>
      <Text accessibilityRole="header" style={styles.heading}>
        Transfers
      </Text>
      {historyController.isLoading && rows.length === 0 ? (
        <ActivityIndicator color={AppColors.primaryColor} />
      ) : rows.length === 0 ? (
        <Text style={styles.none}>{historyController.errorMessage || 'No transactions found'}</Text>
      ) : (
        rows
          .slice(0, TOKEN_PAGE_ROWS)
          .map((t) => (
            <TransactionCard
              key={`${t.hash}:${t.tokenContract ?? ''}:${t.direction}`}
              transaction={t}
              onPress={(picked) => state._showTransactionDetails(picked)}
              formatAddress={shortAddress}
            />
          ))
      )}
      <HistoryDetails state={state} />
    </View>
  );
});

/** A token page lists the newest of its transfers; the History tab has them all. */
const TOKEN_PAGE_ROWS = 50;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  transfers: { gap: 8, marginTop: 24 },
  heading: { color: AppColors.text, fontSize: 18, fontWeight: '700' },
  none: { color: AppColors.mutedText, fontSize: 14 },
});

/** The list area, with the rows of the chosen filter. */
const HistoryPageBody = observer(function HistoryPageBody({
  state,
}: {
  state: TransactionHistoryScreenState;
}) {
  const open = useCallback((t: TransactionModel) => state._showTransactionDetails(t), [state]);
  const suspicious = state.suspicious;
  const isSuspicious = useCallback((t: TransactionModel) => suspicious.has(t), [suspicious]);
  return (
    <>
      <SuspiciousLine state={state} />
      <HistoryBody
        controller={state.historyController}
        filtered={state._getFilteredTransactions()}
        onOpen={open}
        formatAddress={shortAddress}
        isSuspicious={isSuspicious}
      />
    </>
  );
});
