/*
 * Draws a compact button whose colours come as a fixed pair from a table, chosen by name.
 * Disabling it stops presses, tells screen readers and fades it, all from one flag.
 */
import { Icon, type IconName } from '../icons/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../utility/style';

/**
 * Each look pairs a background with the colour used for both icon and label. The keys are also the
 * allowed values of the look prop, so a new entry here can be used at once.
 */
const LOOKS = {
  light: { backgroundColor: AppColors.lightButton, color: AppColors.onLight },
  accent: { backgroundColor: AppColors.signalOrange, color: AppColors.onAccent },
  dark: { backgroundColor: AppColors.darkSurface, color: AppColors.text },
} as const;

/** A small rounded button with an icon before its label ("Copy", "Share"). */
export function PillButton({
  icon,
  label,
  onPress,
  look = 'light',
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  look?: keyof typeof LOOKS;
  disabled?: boolean;
}) {
  const { backgroundColor, color } = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor, opacity: disabled ? 0.5 : 1 }]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The 18 high icon and two paddings of 10 make 38, so minHeight raises the button to 44 unless the
 * label needs more.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    minHeight: 44,
  },
  label: { marginLeft: 8, fontSize: 14, fontWeight: '500' },
});
