/*
 * Draws the top of the transaction history page: a title with a refresh button, and a
 * sideways-scrolling row of chips that narrow the list by direction. Neither part keeps state of
 * its own. A chip's change goes out through a callback as its filter and new flag, and the value
 * next read through `selected` decides which chip is lit.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../../framework/scaling';
import { Icon } from '../../icons/Icon';
import { touchTarget } from '../../utility/style';
import { FilterChip } from '../../widget/FilterChip';
import { HistoryColors } from '../../widget/transactionLook';

/**
 * 'in' and 'out' are compared directly with a transaction's `direction` in
 * TransactionHistoryScreenState, so they must match its values; 'all' skips that comparison.
 */
export type HistoryFilter = 'all' | 'in' | 'out';

const FILTERS: readonly { label: string; filter: HistoryFilter }[] = [
  { label: 'All', filter: 'all' },
  { label: 'Received', filter: 'in' },
  { label: 'Sent', filter: 'out' },
];

/** The title bar: the page's title and its refresh action. */
export function HistoryAppBar({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View style={[styles.appBar, { height: h(56), paddingHorizontal: w(16) }]}>
      <Text style={[styles.title, { fontSize: sp(20) }]} accessibilityRole="header">
        Transaction History
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        style={touchTarget}
        onPress={onRefresh}
      >
        <Icon name="refresh" size={r(24)} color={HistoryColors.grey} />
      </Pressable>
    </View>
  );
}

/** The row of direction filters; `selected` is read as it changes. */
export const HistoryFilterChips = observer(function HistoryFilterChips({
  selected,
  onSelected,
}: {
  /**
   * A getter, not a value: calling it during this observer's render makes MobX redraw the chips
   * when the filter changes.
   */
  selected: () => HistoryFilter;
  onSelected: (filter: HistoryFilter, selected: boolean) => void;
}) {
  const current = selected();
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(8), gap: w(8) }}
      >
        {FILTERS.map(({ label, filter }) => (
          <FilterChip
            key={filter}
            label={label}
            selected={current === filter}
            onSelected={(isSelected) => onSelected(filter, isSelected)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: HistoryColors.grey, fontWeight: '500' },
});
