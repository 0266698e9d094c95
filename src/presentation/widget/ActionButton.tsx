/*
 * Draws a round button with an icon in the circle and a gradient caption under it. Both looks
 * share one circle style and one icon element, so highlighting changes only what is painted behind
 * the icon. Sizes are read again on each render.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { h } from '../../framework/scaling';
import type { IconPrinterProps } from '../icons/StrokedIcon';
import { GradientFill } from '../utility/GradientFill';
import { AppColors, AppDimensions, AppTextStyles, accentGradient } from '../utility/style';
import { GradientText } from './GradientText';

export interface ActionButtonProps {
  /**
   * Taken as a component, not a ready element, because the button itself works out the width and
   * height to draw it at.
   */
  painter: ComponentType<IconPrinterProps>;
  label: string;
  isHighlighted: boolean;
  onTap: () => void;
}

/** A round action with a painted icon and a gradient label; no pressed look on purpose. */
export const ActionButton = observer(function ActionButton({
  painter: Painter,
  label,
  isHighlighted,
  onTap,
}: ActionButtonProps) {
  const size = AppDimensions.buttonSize();
  const padding = AppDimensions.itemSpacing();
  // The padding is taken off on both sides: a side of 60 with a padding of 15 leaves 60 - 2 × 15 =
  // 30 for the icon.
  const icon = size - 2 * padding;
  const circle = { width: size, height: size, borderRadius: size / 2, padding };
  const inner = <Painter width={icon} height={icon} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onTap()}
      style={styles.button}
    >
      {isHighlighted ? (
        <GradientFill gradient={accentGradient} borderRadius={size / 2} style={circle}>
          {inner}
        </GradientFill>
      ) : (
        <View style={[circle, styles.plain]}>{inner}</View>
      )}
      <View style={{ marginTop: h(5) }}>
        <GradientText text={label} style={AppTextStyles.subtitle()} gradient={accentGradient} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  plain: { backgroundColor: AppColors.darkSurface },
});
