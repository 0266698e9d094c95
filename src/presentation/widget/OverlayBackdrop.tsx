import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../utility/style';

/**
 * The page of an overlay: a dim backdrop that closes it when tapped, and the sheet or dialog
 * (`children`) over it; `style` places the children.
 */
export function OverlayBackdrop({
  testID,
  onClose,
  style,
  children,
}: {
  /** The backdrop's test id. */
  testID: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.overlay, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.backdrop}
        onPress={onClose}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.scrim,
  },
});
