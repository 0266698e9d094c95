import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { replaceAll } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { SetPasswordController } from '../../controllers/auth/SetPasswordController';
import { AppColors, AppTextStyles } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { OnboardingPasswordField } from './OnboardingPasswordField';

/** A wallet kept without a password gets one before it opens. */
export const SetPasswordScreen = observer(function SetPasswordScreen() {
  const controller = useController(() => new SetPasswordController());
  const onContinue = async () => {
    if (await controller.sealExistingKey()) replaceAll('MainNavScreen');
  };
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: w(20), gap: h(16) }]}>
        <Text style={[styles.title, { fontSize: sp(18), marginTop: h(40) }]}>Set a Password</Text>
        <Text style={[styles.subtitle, { fontSize: sp(14) }]}>
          Your wallet is kept on this device without a password. Set one now: it will unlock your
          plenko wallet only on this device.
        </Text>
        <OnboardingPasswordField
          form={controller}
          field="password"
          error={controller.passwordError}
          redOutlineOnError
        />
        <OnboardingPasswordField
          form={controller}
          field="confirm"
          error={controller.validateConfirmPassword(controller.confirmPassword)}
          redOutlineOnError
        />
        <Text style={AppTextStyles.body()}>Must be at least 8 characters</Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingHorizontal: w(20), paddingBottom: h(20) }]}>
        {controller.isLoading ? (
          <ActivityIndicator
            color={AppColors.text}
            size="large"
            accessibilityLabel="Sealing the key"
          />
        ) : (
          <CustomGradientButton label="Continue" onTap={() => void onContinue()} />
        )}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flexGrow: 1 },
  title: { color: AppColors.text, textAlign: 'center' },
  subtitle: { color: AppColors.text, textAlign: 'center' },
  bottom: { alignSelf: 'stretch', minHeight: 70, justifyContent: 'center' },
});
