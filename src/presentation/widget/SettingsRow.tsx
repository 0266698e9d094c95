/*
 * Builds the row's content once, then wraps it in a pressable when `onPress` is given and in a
 * plain view otherwise. Both wrappers share one style, so rows line up whether or not they can be
 * pressed.
 */
import { Icon } from '../icons/Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../framework/scaling';
import { AppColors } from '../utility/style';

/**
 * One line of a settings card: a label, an optional detail under it, and at the right either
 * `trailing` or, when the row opens something, a chevron.
 */
export function SettingsRow({
  label,
  detail,
  onPress,
  trailing,
  destructive = false,
  testID,
}: {
  label: string;
  detail?: string;
  onPress?: () => void;
  /**
   * Takes precedence over the chevron, even on a row that can be pressed. Only null or undefined
   * lets the chevron through; `false` leaves the right side empty.
   */
  trailing?: ReactNode;
  /**
   * Changes the label's colour only; the row asks for no confirmation.
   */
  destructive?: boolean;
  testID?: string;
}) {
  const content = (
    <>
      <View style={styles.texts}>
        <Text
          style={[
            styles.label,
            { fontSize: sp(15) },
            destructive ? { color: AppColors.error } : null,
          ]}
        >
          {label}
        </Text>
        {detail ? (
          <Text style={[styles.detail, { fontSize: sp(12) }]} selectable>
            {detail}
          </Text>
        ) : null}
      </View>
      {trailing ??
        (onPress ? <Icon name="chevron-right" size={22} color={AppColors.subtleText} /> : null)}
    </>
  );
  // The scaled `minHeight` comes after the sheet's 44 and replaces it.
  const frame = [styles.row, { minHeight: h(52), paddingHorizontal: w(14), gap: w(10) }];
  // A row that does nothing is not announced as a button.
  if (!onPress) {
    return (
      <View testID={testID} style={frame}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={frame}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 44 },
  texts: { flex: 1, gap: 3 },
  label: { color: AppColors.text, fontWeight: '500' },
  detail: { color: AppColors.mutedText },
});
