/*
 * Draws a pressable refresh icon that calls `onPress`, and swaps it for a spinner while `busy` is
 * true.
 */
import { Icon } from '../icons/Icon';
import { ActivityIndicator, Pressable } from 'react-native';

import { r } from '../../framework/scaling';
import { AppColors, touchTarget } from '../utility/style';

/** The web build's refresh control: react-native-web has no pull-to-refresh. */
export function RefreshButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  // Disabled while busy, so a second press cannot start another refresh; the caller must set
  // `busy` back to false.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh balances"
      disabled={busy}
      style={touchTarget}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.subtleText} />
      ) : (
        <Icon name="refresh" size={r(22)} color={AppColors.subtleText} />
      )}
    </Pressable>
  );
}
