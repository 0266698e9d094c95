/*
 * Draws a checkbox row whose state belongs to the caller: a press only reports the wanted value,
 * and the tick changes once `checked` comes back changed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { Icon } from '../icons/Icon';
import { AppColors } from '../utility/style';

/** A box to tick, with its label beside it; the whole row takes the tap. */
export function TickBox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the opposite of the current `checked`: a press on a ticked box passes false.
   */
  onChange: (checked: boolean) => void;
}) {
  // The row is at least 44 high at any scale: if `h(44)` gives 38 it stays 44, and if it gives 50
  // it grows to 50.
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={() => onChange(!checked)}
      style={[styles.tickRow, { minHeight: Math.max(44, h(44)) }]}
    >
      <View
        style={[
          styles.box,
          { width: w(22), height: w(22), borderRadius: r(4) },
          checked ? styles.boxOn : null,
        ]}
      >
        {checked ? <Icon name="check" size={r(16)} color={AppColors.background} /> : null}
      </View>
      <Text style={[styles.tickLabel, { fontSize: sp(14), marginLeft: w(10) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tickRow: { flexDirection: 'row', alignItems: 'center' },
  box: {
    borderWidth: 2,
    borderColor: AppColors.fieldOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: AppColors.primaryColor, borderColor: AppColors.primaryColor },
  tickLabel: { color: AppColors.text },
});
