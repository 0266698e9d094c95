/*
 * Draws the tappable line that reveals the suspicious history rows or hides them again, and
 * nothing when there is none to toggle. Pressing it flips the flag in the passed state, which owns
 * all the data.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { h, sp, w } from '../../../framework/scaling';
import { AppColors } from '../../utility/style';

/** What the line reads and toggles: the page's suspicious rows, hidden or shown. */
export type SuspiciousRows = {
  showSuspicious: boolean;
  hiddenSuspiciousCount: number;
  suspicious: ReadonlySet<unknown>;
  setShowSuspicious(show: boolean): void;
};

/** "N suspicious transfers hidden · Show" above the list, and the way back. */
export const SuspiciousLine = observer(function SuspiciousLine({
  state,
}: {
  state: SuspiciousRows;
}) {
  const hidden = state.hiddenSuspiciousCount;
  if (!state.showSuspicious && hidden === 0) return null;
  // TransactionHistoryScreenState reports a hidden count of 0 while rows are shown, so the set's
  // size decides here. That set ignores the direction filter, so Hide can stay under a filter
  // without suspicious rows.
  if (state.showSuspicious && state.suspicious.size === 0) return null;
  const text = state.showSuspicious
    ? 'Suspicious transfers shown · Hide'
    : `${hidden} suspicious transfer${hidden === 1 ? '' : 's'} hidden · Show`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => state.setShowSuspicious(!state.showSuspicious)}
      style={[styles.line, { minHeight: 44, paddingHorizontal: w(16), marginBottom: h(4) }]}
      testID="suspicious-line"
    >
      <Text style={[styles.text, { fontSize: sp(13) }]}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: { justifyContent: 'center' },
  text: { color: AppColors.signalOrange, fontWeight: '600' },
});
