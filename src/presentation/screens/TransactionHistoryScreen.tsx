import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useController } from '../../framework/useController';
import { shortAddress } from '../../model/shortAddress';
import type { TransactionModel } from '../../model/TransactionModel';
import { prepareSlicedReads } from '../../platform/jsonSlices';
import { HomeController } from '../controllers/HomeController';
import { TransactionHistoryController } from '../controllers/TransactionHistoryController';
import { AppColors } from '../utility/style';
import { TransactionCard } from '../widget/TransactionCard';
import { HistoryBody } from './history/HistoryBody';
import { HistoryDetails, preloadDetailsSheet } from './history/HistoryDetails';
import { SuspiciousLine } from './history/SuspiciousLine';
import { HistoryAppBar, HistoryFilterChips, type HistoryFilter } from './history/HistoryHeader';
import { TransactionHistoryScreenState } from './history/TransactionHistoryScreenState';

export type { HistoryFilter };

// The explorer's answers are read by workers that start as this page's code arrives (it is
// fetched ahead of the first tap), not when the tap asks.
prepareSlicedReads();

/** The History page of the main navigation. */
export const TransactionHistoryScreen = observer(function TransactionHistoryScreen() {
  const historyController = useController(() => new TransactionHistoryController());
  const homeController = useController(() => new HomeController());
  const state = useHistoryState(historyController, homeController);
  // The sheet's code comes once the list has loaded, not amid the loading's work.
  useEffect(
    () =>
      when(
        () => !historyController.isLoading,
        () => void preloadDetailsSheet().catch(() => {}),
      ),
    [historyController],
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
        onSelected={(filter, selected) => state.onFilterChipSelected(filter, selected)}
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
    // Asked as the page's state is made, before the rest of the tap's work (drawing the page,
    // taking the previous one down): the answer takes longest.
    void created.initializeController();
    return created;
  });
  useEffect(
    () =>
      reaction(
        () => state.ownTransfers(),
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
    .getFilteredTransactions()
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
              onPress={(picked) => state.showTransactionDetails(picked)}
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
  const open = useCallback((t: TransactionModel) => state.showTransactionDetails(t), [state]);
  const suspicious = state.suspicious;
  const isSuspicious = useCallback((t: TransactionModel) => suspicious.has(t), [suspicious]);
  return (
    <>
      <SuspiciousLine state={state} />
      <HistoryBody
        controller={state.historyController}
        filtered={state.getFilteredTransactions()}
        onOpen={open}
        formatAddress={shortAddress}
        isSuspicious={isSuspicious}
      />
    </>
  );
});
