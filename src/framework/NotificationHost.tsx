/*
 * Draws the current entry of the shared `notifications` object as a card laid over the app, or
 * nothing when there is none. Being a MobX observer, it redraws when observable state it read
 * while rendering changes, so it takes no props.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { notifications } from './notifications';
import { AppColors } from './palette';

/** Draws the notification being shown, over everything, at the top or the bottom. */
export const NotificationHost = observer(function NotificationHost() {
  const current = notifications.current;
  if (!current) return null;
  // Text colour follows `whiteText` alone; a custom background does not change it.
  const textColor = current.whiteText ? AppColors.text : AppColors.onNotice;
  // With `pointerEvents` at none, touches pass through to the page underneath. Any position other
  // than 'bottom' lands at the top.
  return (
    <View
      pointerEvents="none"
      style={[styles.wrap, current.position === 'bottom' ? styles.bottom : styles.top]}
    >
      <View
        accessibilityRole="alert"
        testID="notification"
        style={[
          styles.card,
          { backgroundColor: current.backgroundColor ?? AppColors.noticeDefault },
        ]}
      >
        <Text style={[styles.title, { color: textColor }]}>{current.title}</Text>
        <Text style={[styles.message, { color: textColor }]}>{current.message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12, zIndex: 1000 },
  top: { top: 40 },
  bottom: { bottom: 40 },
  card: { borderRadius: 12, paddingVertical: 10, paddingHorizontal: 16 },
  title: { fontSize: 15, fontWeight: '700', marginBottom: 2 },
  message: { fontSize: 14 },
});
