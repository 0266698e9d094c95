/*
 * Wraps whatever children it is given in a full-width pressable that centres them; text colour and
 * size are left to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../utility/style';

/** The app's default raised button: dark, full width, round ends. */
export function RaisedButton({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.raised}>
      {children}
    </Pressable>
  );
}

/**
 * With the minimum height of 46, a radius of 24 exceeds half the height, which makes the ends
 * fully round.
 */
const styles = StyleSheet.create({
  raised: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 24,
    backgroundColor: AppColors.darkSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
