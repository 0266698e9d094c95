import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { h, sp, w } from '../../framework/scaling';
import { GradientFill } from '../utility/GradientFill';
import { AppColors, accentGradient } from '../utility/style';

export interface CustomGradientButtonProps {
  label: string;
  onTap: () => void;
}

/**
 * The full-width accent button. It has no pressed or disabled look on
 * purpose: screens that must block it put a spinner in its place.
 */
export const CustomGradientButton = observer(function CustomGradientButton({
  label,
  onTap,
}: CustomGradientButtonProps) {
  const radius = w(24);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onTap()}
      style={[styles.bar, { height: h(50), borderRadius: radius }]}
    >
      <GradientFill gradient={accentGradient} borderRadius={radius} style={styles.fill}>
        <Text style={[styles.label, { fontSize: sp(16) }]} numberOfLines={1}>
          {label}
        </Text>
      </GradientFill>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Dark on both ends of the gradient: white there reads below 2.5 : 1.
  label: { color: AppColors.onAccent, fontWeight: '600', textAlign: 'center' },
});
