/*
 * Draws a question panel with two answers and hands the choice to its caller as a boolean. It
 * stores nothing and does not hide itself, so it stays until the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../framework/scaling';
import { AppColors, AppTextStyles } from '../utility/style';
import { CustomGradientButton } from './CustomGradientButton';

/** The one question after the first unlock on a device with biometrics. */
export function BiometricOffer({ onAnswer }: { onAnswer: (turnOn: boolean) => void }) {
  // Both answers go through the one callback, true from the gradient button and false from "Not
  // now"; nothing else on the panel answers.
  return (
    <View style={[styles.panel, { padding: w(16), gap: h(14), borderRadius: w(16) }]}>
      <Text accessibilityRole="header" style={[AppTextStyles.boldText(), styles.centred]}>
        Unlock with Face ID / fingerprint?
      </Text>
      <Text style={[AppTextStyles.body(), styles.centred]}>
        The wallet opens with your face or fingerprint; the password always works too. You can turn
        this off in Settings.
      </Text>
      <CustomGradientButton label="Turn on" onTap={() => onAnswer(true)} />
      <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} hitSlop={8}>
        <Text style={[styles.notNow, { fontSize: sp(15) }]}>Not now</Text>
      </Pressable>
    </View>
  );
}

/**
 * The panel centres its children; the gradient button still fills the width because it sets its
 * own alignSelf to stretch.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', backgroundColor: AppColors.surface, alignItems: 'center' },
  centred: { textAlign: 'center' },
  notNow: { color: AppColors.text, fontWeight: '600', paddingVertical: 6 },
});
