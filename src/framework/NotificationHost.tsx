import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notifications } from './notifications';
import { AppColors } from './palette';

/**
 * How far below the top the notice stands: under every page's title bar or header (56 high),
 * so it never hides the way back or the page's name; the main buttons sit at the bottom.
 */
export const NOTICE_TOP = 64;

/**
 * Draws the notification being shown, over the page, in the one notice style: a dark card with
 * white text under the title bar. Success or failure reads from its title.
 */
export const NotificationHost = observer(function NotificationHost() {
  const insets = useSafeAreaInsets();
  const current = notifications.current;
  if (!current) return null;
  return (
    <View
      pointerEvents={current.action ? 'box-none' : 'none'}
      style={[styles.wrap, { top: insets.top + NOTICE_TOP }]}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="notification"
        style={styles.card}
      >
        <Text style={styles.title}>{current.title}</Text>
        <Text style={styles.message}>{current.message}</Text>
        {current.action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => notifications.runAction(current.id)}
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{current.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 12, zIndex: 1000 },
  card: {
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: AppColors.toast,
    borderWidth: 1,
    borderColor: AppColors.menuOutline,
  },
  title: { fontSize: 15, fontWeight: '700', marginBottom: 2, color: AppColors.text },
  message: { fontSize: 14, color: AppColors.text },
  action: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  actionLabel: { fontSize: 14, fontWeight: '700', color: AppColors.accentYellow },
});
