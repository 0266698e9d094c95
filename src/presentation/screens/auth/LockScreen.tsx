/*
 * Unlocks an existing wallet by password or biometrics, as a view over one LockController. The
 * controller holds the state, such as the password, the error, the wait and the busy flag; the
 * parts here observe it and send input back through its methods. An unlock starts from the field
 * or a button, and its outcome returns as changed state. The page does not navigate on success
 * itself: the one route it pushes is the forgotten password page.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { LockController } from '../../controllers/LockController';
import { AppAssetPath } from '../../utility/AppAssetPath';
import { AppColors, AppTextStyles, touchTarget } from '../../utility/style';
import { BiometricOffer } from '../../widget/BiometricOffer';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { PasswordField } from '../../widget/PasswordField';

/** The first page of a device with a wallet: the password opens it. */
export const LockScreen = observer(function LockScreen() {
  // One controller serves the whole page and is handed to the parts as a prop; a part that made
  // its own would not see the same password or wait.
  const controller = useController(() => new LockController());
  // The early return must stay below the hook, since React needs the same hooks in the same order
  // on each render. While the offer is up it replaces the whole form, password field included.
  if (controller.offerBiometrics) {
    return (
      <SafeAreaView style={styles.page}>
        <View style={[styles.body, styles.offer, { paddingHorizontal: w(20) }]}>
          <BiometricOffer onAnswer={(on) => void controller.answerBiometricOffer(on)} />
        </View>
      </SafeAreaView>
    );
  }
  // The biometric button goes away while an unlock is running, so a second one cannot be started
  // from it. The void before each call drops the promise, so results and failures must reach the
  // page through the controller's state.
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.body, { paddingHorizontal: w(20), gap: h(16) }]}>
        <Logo />
        <Text accessibilityRole="header" style={[AppTextStyles.boldText(), styles.centred]}>
          Welcome back
        </Text>
        <UnlockPasswordField controller={controller} />
        <Wait controller={controller} />
      </View>
      <View style={[styles.bottom, { paddingHorizontal: w(20), paddingBottom: h(20), gap: h(14) }]}>
        <UnlockButton controller={controller} />
        {controller.canUseBiometrics && !controller.isUnlocking ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.unlockWithBiometrics()}
            style={styles.secondary}
          >
            <Text style={[styles.secondaryText, { fontSize: sp(15) }]}>
              Unlock with Face ID / fingerprint
            </Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="link"
          onPress={() => push('ForgotPasswordScreen')}
          style={touchTarget}
        >
          <Text style={[styles.link, { fontSize: sp(14) }]}>Forgot password?</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
});

function Logo() {
  return (
    <Image
      source={AppAssetPath.splashImagesPng}
      accessibilityLabel="Plenko Wallet"
      resizeMode="contain"
      style={[styles.logo, { width: w(220), height: h(215), marginTop: h(30) }]}
    />
  );
}

/**
 * A separate observer, so typing re-renders this field and not the page, which does not read the
 * password. Submitting from the keyboard calls the same unlock() as the button but does not pass
 * through the checks in UnlockButton, so a rule on when a try is allowed belongs in the
 * controller.
 */
const UnlockPasswordField = observer(function UnlockPasswordField({
  controller,
}: {
  controller: LockController;
}) {
  return (
    <PasswordField
      hint="Password"
      value={controller.password}
      onChange={(t) => controller.setPassword(t)}
      onSubmit={() => void controller.unlock()}
      visible={controller.isPasswordVisible}
      onToggleVisible={() => controller.togglePasswordVisibility()}
      error={controller.errorMessage}
    />
  );
});

const Wait = observer(function Wait({ controller }: { controller: LockController }) {
  if (controller.waitMs <= 0) return null;
  // Rounded up so that the text does not say 0 s while a wait is still on: 4200 ms shows as 5 and
  // 1 ms as 1.
  const seconds = Math.ceil(controller.waitMs / 1000);
  return (
    <Text style={[AppTextStyles.body(), styles.centred]}>
      Too many wrong tries. Try again in {seconds} s.
    </Text>
  );
});

/**
 * Picks one of three forms, and the order decides: a running unlock shows the spinner even if a
 * wait is also set, then a wait shows a muted button, and otherwise the real one appears. The
 * muted form is a plain View without a press handler, so tapping it does nothing.
 */
const UnlockButton = observer(function UnlockButton({
  controller,
}: {
  controller: LockController;
}) {
  if (controller.isUnlocking) {
    return (
      <View style={styles.progress}>
        <ActivityIndicator color={AppColors.text} size="large" accessibilityLabel="Unlocking" />
        <Text style={AppTextStyles.body()}>Unlocking…</Text>
      </View>
    );
  }
  if (controller.waitMs > 0) {
    return (
      <View style={[styles.waiting, { height: h(50), borderRadius: w(24) }]}>
        <Text style={[styles.waitingText, { fontSize: sp(16) }]}>Unlock</Text>
      </View>
    );
  }
  return <CustomGradientButton label="Unlock" onTap={() => void controller.unlock()} />;
});

/**
 * The minimum height of 50 on progress keeps the bottom column from collapsing when the spinner
 * takes the button's place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  offer: { justifyContent: 'center' },
  logo: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  bottom: { alignSelf: 'stretch', alignItems: 'center' },
  progress: { alignItems: 'center', gap: 8, minHeight: 50 },
  waiting: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.darkSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitingText: { color: AppColors.mutedText, fontWeight: '600' },
  secondary: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: AppColors.text, fontWeight: '600' },
  link: { color: AppColors.primaryColor, textDecorationLine: 'underline' },
});
