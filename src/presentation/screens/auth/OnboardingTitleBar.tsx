/*
 * Draws the bar above a creation step: a back button that pops the current route, and beside it
 * the indicator that buildProgressIndicator makes from the two props.
 */
import { Icon } from '../../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { pop } from '../../../framework/navigation';
import { AppColors } from '../../utility/style';
import { buildProgressIndicator } from '../../widget/buildProgressIndicator';

/**
 * Shared by the bar and the back button, so the touch area fills the bar's full height.
 */
const BAR_HEIGHT = 56;

/** The title bar of the creation steps: the back control and the step indicator. */
export const OnboardingTitleBar = observer(function OnboardingTitleBar({
  step,
  value,
}: {
  step: string;
  /**
   * Passed on unchanged together with step; the seed phrase page, for example, gives "1" and 0.01.
   */
  value: number;
}) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => pop()}
        hitSlop={8}
        style={styles.back}
      >
        <Icon name="arrow-back" size={24} color={AppColors.text} />
      </Pressable>
      <View style={styles.title}>{buildProgressIndicator(step, value)}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.background,
  },
  back: { width: 56, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center', paddingLeft: 8, paddingRight: 24 },
});
