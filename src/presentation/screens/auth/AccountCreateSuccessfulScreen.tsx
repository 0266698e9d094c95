/*
 * Shows the closing page of wallet creation: a check mark, a congratulation and a reminder about
 * the seed phrase, with one button that hands over to the main navigation by replacing the stack,
 * not by pushing onto it.
 */
import { Icon } from '../../icons/Icon';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { replaceAll } from '../../../framework/navigation';
import { AppColors, AppDimensions, AppTextStyles } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';

/** The end of the creation flow; "Done" leaves onboarding for good. */
export const AccountCreateSuccessfulScreen = observer(function AccountCreateSuccessfulScreen() {
  // Read during render, because the style sheet below is built only once, when the module loads.
  const gap = AppDimensions.itemSpacing();
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.column, { gap }]}>
        <View style={styles.space} />
        <SuccessIcon />
        <Text accessibilityRole="header" style={[AppTextStyles.boldText(), styles.centred]}>
          Congratulations
        </Text>
        <Text style={[AppTextStyles.subtitle(), styles.centred]}>
          You&apos;ve successfully protected your wallet. Remember to keep your seed phrase safe,
          it&apos;s your responsibility!
        </Text>
        <View style={styles.space} />
        <CustomGradientButton label="Done" onTap={() => replaceAll('MainNavScreen')} />
      </View>
    </SafeAreaView>
  );
});

/**
 * The icon's label gives screen readers words for what is otherwise only a picture.
 */
function SuccessIcon() {
  return (
    <View
      style={[
        styles.circle,
        {
          width: AppDimensions.containerWidth(),
          height: AppDimensions.containerHeight(),
          padding: AppDimensions.itemSpacing(),
        },
      ]}
    >
      <Icon
        name="check"
        size={AppDimensions.iconContainerSize()}
        color={AppColors.success}
        accessibilityLabel="Success"
      />
    </View>
  );
}

/**
 * The two `space` views share the column's spare height equally, which centres the icon and texts
 * above the button and holds the button at the bottom. The large radius rounds the box fully, but
 * it is a true circle only while its width and height are equal.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  column: { flex: 1, margin: 18, alignItems: 'center' },
  space: { flex: 1 },
  centred: { textAlign: 'center' },
  circle: {
    borderRadius: 999,
    backgroundColor: AppColors.darkSurface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
});
