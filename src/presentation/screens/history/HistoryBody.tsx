import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { h, r, sp, w } from '../../../framework/scaling';
import type { TransactionModel } from '../../../model/TransactionModel';
import type { TransactionHistoryController } from '../../controllers/TransactionHistoryController';
import { Icon } from '../../icons/Icon';
import { AppColors } from '../../utility/style';
import { TransactionCard, cardGap, cardHeight } from '../../widget/TransactionCard';
import { HistoryColors } from '../../widget/transactionLook';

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

/** The list area: loading, the error with Retry, the empty state, or the cards. */
export const HistoryBody = observer(function HistoryBody({
  controller,
  filtered,
  onOpen,
  formatAddress,
  isSuspicious,
}: {
  controller: TransactionHistoryController;
  /** Rows marked "Possible scam" (shown only once the user asked to see them). */
  isSuspicious?: (t: TransactionModel) => boolean;
  /** The rows of the chosen filter, in list order. */
  filtered: TransactionModel[];
  onOpen: (t: TransactionModel) => void;
  formatAddress: (text: string) => string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.fetchTransactionHistory().finally(() => setRefreshing(false));
  }, [controller]);
  const renderItem: ListRenderItem<TransactionModel> = useCallback(
    ({ item }) => (
      <TransactionCard
        transaction={item}
        onPress={onOpen}
        formatAddress={formatAddress}
        suspicious={isSuspicious?.(item) ?? false}
      />
    ),
    [onOpen, formatAddress, isSuspicious],
  );
  const rowHeight = cardHeight() + cardGap();
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  const keyOf = useMemo(() => keysOf(filtered), [filtered]);

  const status = controller.status;
  // Nothing answered yet (or the answer's newest rows not yet read): none is no answer.
  const waiting = status === 'notAsked' || status === 'loading';
  if (status === 'failed') {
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
  if (filtered.length === 0 && !refreshing) {
    if (waiting) {
      const spinner = (
        <View style={styles.centre}>
          <ActivityIndicator color={HistoryColors.grey} accessibilityLabel="Loading" />
        </View>
      );
      if (!controller.withoutExplorer) return spinner;
      return (
        <View style={styles.list}>
          <WithoutExplorer controller={controller} />
          {spinner}
        </View>
      );
    }
    return (
      <View style={styles.list}>
        {controller.withoutExplorer && <WithoutExplorer controller={controller} />}
        {controller.tokenErrorMessage !== '' && <TokensLeftOut controller={controller} />}
        <View style={styles.centre}>
          <Icon name="hourglass-empty" size={r(48)} color={HistoryColors.grey} />
          <Text style={[styles.centreText, { fontSize: sp(14), marginTop: h(12) }]}>
            No transactions found
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {controller.withoutExplorer && <WithoutExplorer controller={controller} />}
      {controller.tokenErrorMessage !== '' && <TokensLeftOut controller={controller} />}
      <FlatList
        testID="history-list"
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
        // Near the end, the next older page is asked for.
        onEndReached={() => void controller.loadOlderTransactions()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          refreshing ? null : waiting || controller.isLoadingOlder ? (
            <LoadingOlder />
          ) : controller.olderErrorMessage !== '' ? (
            <OlderFailed controller={controller} />
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={HistoryColors.grey}
            colors={[AppColors.primaryColor]}
          />
        }
      />
    </View>
  );
});

/** Above the rows on a network without an explorer: what the list holds, how far it has come. */
function WithoutExplorer({ controller }: { controller: TransactionHistoryController }) {
  return (
    <View style={{ paddingHorizontal: w(16), paddingVertical: h(6), gap: h(4) }}>
      <Text style={[styles.bannerText, { fontSize: sp(13) }]}>
        This network has no block explorer: the list holds this device&apos;s transfers and the
        token transfers found in your node&apos;s logs. Coins received from others need an explorer.
      </Text>
      {controller.searchLine !== '' && (
        <Text style={[styles.bannerText, { fontSize: sp(13) }]}>{controller.searchLine}</Text>
      )}
    </View>
  );
}

/** Above the rows when the token transfers could not be read: why, and Retry. */
function TokensLeftOut({ controller }: { controller: TransactionHistoryController }) {
  return (
    <View style={[styles.banner, { paddingHorizontal: w(16), paddingVertical: h(6), gap: w(8) }]}>
      <Text style={[styles.bannerText, { fontSize: sp(13) }]}>{controller.tokenErrorMessage}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void controller.fetchTransactionHistory()}
        style={{ padding: r(8) }}
      >
        <Text style={{ color: AppColors.primaryColor, fontSize: sp(14), fontWeight: '600' }}>
          Retry
        </Text>
      </Pressable>
    </View>
  );
}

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

/** Below the rows when the next older page could not be read: why, and Retry. */
function OlderFailed({ controller }: { controller: TransactionHistoryController }) {
  return (
    <View style={[styles.centre, { paddingVertical: h(12), paddingHorizontal: w(8) }]}>
      <Text style={[styles.centreText, styles.wrapped, { fontSize: sp(13) }]}>
        {controller.olderErrorMessage}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void controller.loadOlderTransactions()}
        style={{ marginTop: h(4), padding: r(8) }}
      >
        <Text style={{ color: AppColors.primaryColor, fontSize: sp(14), fontWeight: '600' }}>
          Retry
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreText: { color: HistoryColors.grey, textAlign: 'center' },
  // A long explorer address has no blanks to break at; the full width lets it wrap.
  wrapped: { alignSelf: 'stretch' },
  list: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center' },
  bannerText: { flex: 1, color: HistoryColors.grey },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
