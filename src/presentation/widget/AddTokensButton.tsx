/*
 * Draws one gradient pill that pushes AddTokenScreen when pressed. It takes no props and keeps no
 * state; its sizes are worked out during render, so the observer wrapper lays it out again when
 * the scale factors change.
 */
import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { push } from '../../framework/navigation';
import { h, r, sp, w } from '../../framework/scaling';
import { GradientFill } from '../utility/GradientFill';
import { AppColors, AppTextStyles, MIN_TOUCH, accentGradient } from '../utility/style';

/** The accent pill under the asset list; opens the add-token form. */
export const AddTokensButton = observer(function AddTokensButton() {
  // One radius serves the pressable and the gradient inside it, so both outlines match.
  const radius = r(18);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push('AddTokenScreen')}
      style={{ width: w(137), height: Math.max(MIN_TOUCH, h(42)), borderRadius: radius }}
    >
      <GradientFill gradient={accentGradient} borderRadius={radius} style={styles.fill}>
        <Icon name="add-circle-outline" size={sp(20)} color={AppColors.onAccent} />
        <Text style={[AppTextStyles.subtitle(), styles.label]} numberOfLines={1}>
          {' Add Tokens'}
        </Text>
      </GradientFill>
    </Pressable>
  );
});

/**
 * The label style comes after subtitle() in the array, so its colour and weight 600 replace the
 * 400 given there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { color: AppColors.onAccent, fontWeight: '600' },
});
