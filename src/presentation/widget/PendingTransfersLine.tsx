/*
 * Counts the pending transfers of the wallet address on the active network and shows them as a
 * tappable line, or nothing at all. The count is taken afresh at each render and is not stored
 * here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { registry } from '../../framework/registry';
import { h, sp } from '../../framework/scaling';
import type { HomeController } from '../controllers/HomeController';
import { TransferTracker } from '../../wallet/transfers/TransferTracker';
import { AppColors } from '../utility/style';

/**
 * Only exactly 1 takes the singular: 3 gives "3 pending transfers".
 */
export function pendingTransfersText(count: number): string {
  return count === 1 ? '1 pending transfer' : `${count} pending transfers`;
}

/** "1 pending transfer" under the balance while any is pending; a tap opens the history. */
export const PendingTransfersLine = observer(function PendingTransfersLine({
  home,
  onPress,
}: {
  home: HomeController;
  onPress: () => void;
}) {
  // The tracker is optional: the check comes before the lookup, and without a tracker the count
  // below becomes 0, so the line stays hidden.
  const tracker = registry.isRegistered(TransferTracker)
    ? registry.find(TransferTracker)
    : undefined;
  const count = tracker?.pendingOf(home.activeChainName, home.walletAddress).length ?? 0;
  // Returning null also drops the line's margin and padding, so no gap remains.
  if (count === 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.line, { marginTop: h(6), paddingVertical: h(4) }]}
    >
      <Text style={[styles.text, { fontSize: sp(14) }]}>{pendingTransfersText(count)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: { alignSelf: 'center' },
  text: { color: AppColors.accentYellow, fontWeight: '600' },
});
