/*
 * Shows a refresh icon that turns into a spinner while the caller reports `busy`. The button is
 * disabled for that time, so further taps cannot call `onPress` until the caller sets `busy` back
 * to false.
 */
import { Icon } from '../icons/Icon';
import { ActivityIndicator, Pressable } from 'react-native';

import { r } from '../../framework/scaling';
import { AppColors } from '../utility/style';

/** The web build's refresh control: react-native-web has no pull-to-refresh. */
export function RefreshButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh balances"
      hitSlop={8}
      disabled={busy}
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
