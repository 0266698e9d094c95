import { action, computed, makeObservable, observable, reaction, when } from 'mobx';
import { Observer, observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { lazyScreen } from '../../framework/lazyScreen';
import { log } from '../../framework/log';
import { push } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { localTransactionModels } from '../../model/localTransfers';
import { prepareSlicedReads } from '../../platform/jsonSlices';
import { h, r, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import type { KnownToken } from '../../model/historyMerge';
import type { Token } from '../../model/Token';
import type { TransactionModel } from '../../model/TransactionModel';
import { HomeController } from '../controllers/HomeController';
import { TransactionHistoryController } from '../controllers/TransactionHistoryController';
import { sendAgainWithNotice } from '../controllers/transferNotices';
import { TransferTracker } from '../../wallet/transfers/TransferTracker';
import { Icon } from '../icons/Icon';
import { AppColors, touchTarget } from '../utility/style';
import { FilterChip } from '../widget/FilterChip';
import { TransactionCard, cardGap, cardHeight } from '../widget/TransactionCard';
import type { TransferAction } from '../widget/TransactionDetailsSheet';
import { HistoryColors } from '../widget/transactionLook';

// With the other sheets: its animation and drag code is fetched when the page opens.
const TransactionDetailsSheet = lazyScreen(
  () => import('../../app/sheets').then((m) => m.TransactionDetailsSheet),
  null,
);

export type HistoryFilter = 'all' | 'in' | 'out';

// The explorer's answers are read by workers that start as this page's code arrives (it is
// fetched ahead of the first tap), not when the tap asks.
prepareSlicedReads();

const FILTERS: readonly { label: string; filter: HistoryFilter }[] = [
  { label: 'All', filter: 'all' },
  { label: 'Received', filter: 'in' },
  { label: 'Sent', filter: 'out' },
];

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

/** Cards drawn at first (the first screen holds four and a part), then per task. */
const INITIAL_CARDS = 5;
const CARDS_PER_BATCH = 3;
/** Screens of cards kept drawn around the one shown. */
const WINDOW_SCREENS = 3;

/**
 * The list's keys: a card's hash, so that a card shown before a filter or a later load keeps
 * its drawing. The explorer's rows are one per hash (merged so) and own transfers it lists are
 * left out, so only own transfers, on top, might repeat a hash: those get their place as well.
 */
function keysOf(rows: readonly TransactionModel[]): (t: TransactionModel, index: number) => string {
  const repeated = new Set<TransactionModel>();
  const seen = new Set<string>();
  for (const t of rows) {
    if (t.localStatus === undefined) break;
    if (seen.has(t.hash)) repeated.add(t);
    seen.add(t.hash);
  }
  return (t, i) => (repeated.has(t) ? `${t.hash}:${i}` : t.hash);
}

/** How long the page waits for a home controller that is still reading its stored state. */
const HOME_START_WAIT_MS = 5000;

/** The history page's state: the two controllers, the filter and the record shown in detail. */
export class TransactionHistoryScreenState {
  selectedFilter: HistoryFilter = 'all';
  selectedTransaction: TransactionModel | null = null;

  constructor(
    readonly historyController: TransactionHistoryController,
    readonly homeController: HomeController,
    /** This device's own transfers; none where the main navigation is not running. */
    readonly tracker: TransferTracker | undefined = registry.isRegistered(TransferTracker)
      ? registry.find(TransferTracker)
      : undefined,
  ) {
    makeObservable<TransactionHistoryScreenState, '_filtered' | '_local'>(this, {
      selectedFilter: observable,
      selectedTransaction: observable.ref,
      _filtered: computed,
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
    await this.historyController.initialize(explorerUrl, home.activeChainName, home.walletAddress, {
      nativeCoinSymbol: home.activeNativeCoinSymbol,
      knownTokens: knownTokensOf(home.tokens),
    });
    log(explorerUrl);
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

  private get _filtered(): TransactionModel[] {
    const all = this.historyController.shownTransactions;
    const filter = this.selectedFilter;
    return filter === 'all' ? all.slice() : all.filter((t) => t.direction === filter);
  }

  _getFilteredTransactions(): TransactionModel[] {
    return this._filtered;
  }

  _showTransactionDetails(t: TransactionModel): void {
    this.selectedTransaction = t;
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

  /** Shortens an address to its first 6 and last 4 characters; shorter texts stay. */
  static _formatAddress(text: string): string {
    if (text.length < 10) return text;
    return `${text.slice(0, 6)}...${text.slice(-4)}`;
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
        () => void TransactionDetailsSheet.preload().catch(() => {}),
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
      {_buildAppBar(state)}
      {_buildFilterChips(state)}
      {_buildBody(state)}
      {state.selectedTransaction && (
        <TransactionDetailsSheet
          transaction={state.selectedTransaction}
          onClose={() => state._closeTransactionDetails()}
          onAction={
            state.selectedTransaction.localStatus
              ? (kind) => state._onTransferAction(state.selectedTransaction!, kind)
              : undefined
          }
        />
      )}
    </View>
  );
});

function _buildAppBar(state: TransactionHistoryScreenState) {
  return (
    <View style={[styles.appBar, { height: h(56), paddingHorizontal: w(16) }]}>
      <Text style={[styles.title, { fontSize: sp(20) }]} accessibilityRole="header">
        Transaction History
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        style={touchTarget}
        onPress={() => void state.historyController.fetchTransactionHistory()}
      >
        <Icon name="refresh" size={r(24)} color={HistoryColors.grey} />
      </Pressable>
    </View>
  );
}

function _buildFilterChips(state: TransactionHistoryScreenState) {
  return (
    <Observer>
      {() => (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(8), gap: w(8) }}
          >
            {FILTERS.map(({ label, filter }) => _buildFilterChip(state, label, filter))}
          </ScrollView>
        </View>
      )}
    </Observer>
  );
}

function _buildFilterChip(
  state: TransactionHistoryScreenState,
  label: string,
  filter: HistoryFilter,
) {
  return (
    <FilterChip
      key={filter}
      label={label}
      selected={state.selectedFilter === filter}
      onSelected={(selected) => state._onFilterChipSelected(filter, selected)}
    />
  );
}

function _buildBody(state: TransactionHistoryScreenState) {
  return <HistoryBody state={state} />;
}

const HistoryBody = observer(function HistoryBody({
  state,
}: {
  state: TransactionHistoryScreenState;
}) {
  const controller = state.historyController;
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.fetchTransactionHistory().finally(() => setRefreshing(false));
  }, [controller]);
  const open = useCallback((t: TransactionModel) => state._showTransactionDetails(t), [state]);
  const renderItem: ListRenderItem<TransactionModel> = useCallback(
    ({ item }) => _buildTransactionCard(item, open),
    [open],
  );
  const rowHeight = cardHeight() + cardGap();
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  const transactions = controller.shownTransactions;
  const filtered = state._getFilteredTransactions();
  const keyOf = useMemo(() => keysOf(filtered), [filtered]);
  if (controller.isLoading && transactions.length === 0 && !refreshing) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={HistoryColors.grey} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (controller.errorMessage !== '') {
    return (
      <View style={[styles.centre, { paddingHorizontal: w(24) }]}>
        <Icon name="error-outline" size={r(48)} color={HistoryColors.failed} />
        <Text style={[styles.centreText, styles.wrapped, { fontSize: sp(14), marginTop: h(12) }]}>
          {controller.errorMessage}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.fetchTransactionHistory()}
          style={{ marginTop: h(8), padding: r(8) }}
        >
          <Text style={{ color: AppColors.primaryColor, fontSize: sp(14), fontWeight: '600' }}>
            Retry
          </Text>
        </Pressable>
      </View>
    );
  }
  // The newest rows show while older ones are still read: none of a direction yet is no answer.
  if (filtered.length === 0 && controller.isLoading && !refreshing) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={HistoryColors.grey} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (filtered.length === 0 && !refreshing) {
    return (
      <View style={styles.centre}>
        <Icon name="hourglass-empty" size={r(48)} color={HistoryColors.grey} />
        <Text style={[styles.centreText, { fontSize: sp(14), marginTop: h(12) }]}>
          No transactions found
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={filtered}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      // What the first screen shows, then a few cards per task: a phone draws several cards
      // per frame at most.
      initialNumToRender={INITIAL_CARDS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(4) }}
      ListFooterComponent={controller.isLoading && !refreshing ? <LoadingOlder /> : null}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={HistoryColors.grey}
          colors={[AppColors.primaryColor]}
        />
      }
    />
  );
});

/** Below the newest rows while the older ones are still being read. */
function LoadingOlder() {
  return (
    <View
      style={[styles.footer, { paddingVertical: h(12), gap: w(8) }]}
      accessibilityLabel="Loading older transactions"
    >
      <ActivityIndicator color={HistoryColors.grey} size="small" />
      <Text style={[styles.centreText, { fontSize: sp(13) }]}>Loading older transactions…</Text>
    </View>
  );
}

function _buildTransactionCard(t: TransactionModel, onPress: (t: TransactionModel) => void) {
  return (
    <TransactionCard
      transaction={t}
      onPress={onPress}
      formatAddress={TransactionHistoryScreenState._formatAddress}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  appBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: HistoryColors.grey, fontWeight: '500' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreText: { color: HistoryColors.grey, textAlign: 'center' },
  // A long explorer address has no blanks to break at; the full width lets it wrap.
  wrapped: { alignSelf: 'stretch' },
  list: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
