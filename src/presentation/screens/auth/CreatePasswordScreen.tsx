import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RouteParams } from '../../../app/routes';
import { replaceAll } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { CreateNewWalletController } from '../../controllers/auth/CreateNewWalletController';
import { AppColors, AppTextStyles } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { OnboardingPasswordField } from './OnboardingPasswordField';
import { OnboardingTitleBar } from './OnboardingTitleBar';

/** Step 3: a password for this device, then the account is derived and stored. */
export const CreatePasswordScreen = observer(function CreatePasswordScreen({
  params,
}: {
  params: RouteParams['CreatePasswordScreen'];
}) {
  const words = params.seedPhrase;
  const controller = useController(() => new CreateNewWalletController());
  const onContinue = async () => {
    if (await controller.createWallet(words)) replaceAll('AccountCreateSuccessfulScreen');
  };
  return (
    <SafeAreaView style={styles.page}>
      <OnboardingTitleBar step="3" value={1.002} />
      <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: w(20), gap: h(16) }]}>
        <Text style={[styles.title, { fontSize: sp(18), marginTop: h(10) }]}>Create Password</Text>
        <Text style={[styles.subtitle, { fontSize: sp(14) }]}>
          This password will unlock your plenko wallet only on this device.
        </Text>
        {_buildPasswordField(controller)}
        {_buildConfirmPasswordField(controller)}
        <Text style={AppTextStyles.body()}>Must be at least 8 characters</Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingHorizontal: w(20), paddingBottom: h(20) }]}>
        {controller.isLoading ? (
          <ActivityIndicator
            color={AppColors.text}
            size="large"
            accessibilityLabel="Creating wallet"
          />
        ) : (
          <CustomGradientButton label="Continue" onTap={() => void onContinue()} />
        )}
      </View>
    </SafeAreaView>
  );
});

function _buildPasswordField(controller: CreateNewWalletController) {
  return (
    <OnboardingPasswordField
      form={controller}
      field="password"
      error={controller.passwordError}
      redOutlineOnError
    />
  );
}

function _buildConfirmPasswordField(controller: CreateNewWalletController) {
  return (
    <OnboardingPasswordField
      form={controller}
      field="confirm"
      error={controller.validateConfirmPassword(controller.confirmPassword)}
      redOutlineOnError
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flexGrow: 1 },
  title: { color: AppColors.text, textAlign: 'center' },
  subtitle: { color: AppColors.text, textAlign: 'center' },
  bottom: { alignSelf: 'stretch', minHeight: 70, justifyContent: 'center' },
});
