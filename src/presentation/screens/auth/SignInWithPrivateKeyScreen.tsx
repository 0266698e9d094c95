/*
 * Takes a seed phrase or a private key together with a new password, and hands the import to the
 * controller. The local `mode` decides which secret field is drawn and which login a submit
 * starts. The typed texts live in the controller, so switching tabs here clears nothing. A submit
 * first has the errors shown, then tests the two password flags, and only then starts the login;
 * from there `controller.isLoading` turns the button into a spinner.
 */
import { Observer, observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, sp, w } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { useSecretScreen } from '../../../platform/secretScreen';
import { SigninWithPrivateKeyController } from '../../controllers/auth/SigninWithPrivateKeyController';
import { showNotice } from '../../controllers/auth/notices';
import { AppColors, kSubtitleTextStyle, primaryColor } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { TextField } from '../../widget/TextField';
import { SendTitleBar } from '../../widget/SendTitleBar';
import { OnboardingPasswordField } from './OnboardingPasswordField';

/**
 * The order of TABS is the order on screen. The field choice and the submit both test for 'seed'
 * and treat anything else as the private key, so a third mode would need a case of its own in both
 * places.
 */
type Mode = 'seed' | 'key';
const TABS: readonly { mode: Mode; label: string }[] = [
  { mode: 'seed', label: 'Seed Phrase' },
  { mode: 'key', label: 'Private Key' },
];

/** Import by seed phrase or by private key; both tabs share one password. */
export const SignInWithPrivateKeyScreen = observer(function SignInWithPrivateKeyScreen() {
  // Handed over as a function, so that a render does not build a controller; the typed texts would
  // be lost with a new one.
  const controller = useController(() => new SigninWithPrivateKeyController());
  // Kept apart from the controller, which is not told of a switch: the submit button gets the mode
  // as a prop.
  const [mode, setMode] = useState<Mode>('seed');
  // Both tabs take a secret: the phrase or the key.
  useSecretScreen();
  return (
    <SafeAreaView style={styles.page}>
      <SendTitleBar title="Import Wallet" />
      <View style={styles.margins}>
        <Text
          style={[kSubtitleTextStyle(), styles.instruction, { width: w(270), marginTop: h(4) }]}
        >
          Enter Your Private Key Or Seed Phrase Then Submit
        </Text>
        <View style={[styles.tabBar, { marginTop: h(20) }]} accessibilityRole="tablist">
          {TABS.map((tab) => (
            <Pressable
              key={tab.mode}
              accessibilityRole="tab"
              aria-selected={mode === tab.mode}
              onPress={() => setMode(tab.mode)}
              style={[styles.tab, mode === tab.mode ? styles.tabSelected : null]}
            >
              <Text style={kSubtitleTextStyle()}>{tab.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={[styles.pageArea, { width: w(343), marginTop: h(20) }]}>
          <View style={{ gap: h(16) }}>
            {mode === 'seed' ? (
              <SecretField
                hint="Enter Your Seed Phrase"
                value={controller.seedPhraseInput.text}
                onChange={(t) => controller.setSeedPhraseText(t)}
                fill={AppColors.tileBackground}
                multiline
              />
            ) : (
              <SecretField
                hint="Enter Your Private Key"
                value={controller.privateKeyInput.text}
                onChange={(t) => controller.setPrivateKeyText(t)}
                fill={AppColors.surface}
              />
            )}
            <PasswordField controller={controller} />
            <ConfirmPasswordField controller={controller} />
            <PasswordHint />
          </View>
          <View style={styles.spacer} />
          <SubmitButton controller={controller} mode={mode} />
        </View>
      </View>
    </SafeAreaView>
  );
});

/** The phrase or the key: shown as typed, never corrected or remembered by the browser. */
function SecretField({
  hint,
  value,
  onChange,
  fill,
  multiline = false,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  fill: string;
  /** A pasted phrase may come in several lines; it is read as one. */
  multiline?: boolean;
}) {
  // The minimum height leaves room for three lines: with sp(16) equal to 16, it is 16 * 1.4 * 3 =
  // 67.2 for the text plus 30 for the padding of 15 above and below, 97.2 in all. For a
  // single-line field the expression is false, which React Native skips in a style array.
  return (
    <TextField
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      importantForAutofill="no"
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      textAlignVertical={multiline ? 'top' : undefined}
      style={[
        styles.secretField,
        { backgroundColor: fill, fontSize: sp(16) },
        multiline && { minHeight: sp(16) * 1.4 * 3 + 30 },
      ]}
    />
  );
}

/** The app's field look; the error is a red line under the field, not part of it. */
const PasswordField = observer(function PasswordField({
  controller,
}: {
  controller: SigninWithPrivateKeyController;
}) {
  // The message hangs on the same flag that the submit tests, so the line under the field and the
  // refusal to submit agree. Undefined means there is no error to show.
  return (
    <OnboardingPasswordField
      form={controller}
      field="password"
      error={
        controller.isPasswordValid ? undefined : 'Password must be at least 8 characters long.'
      }
      redOutlineOnError={false}
    />
  );
});

/**
 * Reports a mismatch under the second field only, from the flag that the submit also tests. As an
 * observer of its own it redraws when that flag changes, without the whole screen being drawn
 * again.
 */
const ConfirmPasswordField = observer(function ConfirmPasswordField({
  controller,
}: {
  controller: SigninWithPrivateKeyController;
}) {
  return (
    <OnboardingPasswordField
      form={controller}
      field="confirm"
      error={controller.doPasswordsMatch ? undefined : 'Passwords do not match.'}
      redOutlineOnError={false}
    />
  );
});

/**
 * Fixed text that does not depend on validity, so the rule can be read before any error appears.
 */
function PasswordHint() {
  return <Text style={[styles.hint, { fontSize: sp(12) }]}> Must be at least 8 characters</Text>;
}

/**
 * The controller is read inside the Observer callback because MobX tracks only what is read there.
 * A read of `isLoading` in the outer function, which is no observer, would not bring the spinner
 * up.
 */
function SubmitButton({
  controller,
  mode,
}: {
  controller: SigninWithPrivateKeyController;
  mode: Mode;
}) {
  return (
    <Observer>
      {() => {
        // With the button gone, a second press cannot start another import while one is running.
        // The spinner sits in the same `submit` style, whose minimum height keeps the layout from
        // jumping.
        if (controller.isLoading) {
          return (
            <View style={styles.submit}>
              <ActivityIndicator
                color={primaryColor}
                size="large"
                accessibilityLabel="Importing wallet"
              />
            </View>
          );
        }
        const submit = () => {
          // Called before the flags are read, so that whatever it changes already counts in the
          // test below.
          controller.showAllErrors();
          // Only the passwords are tested here; the phrase or key goes to the login method as it
          // was typed. In 'key' mode with both flags true, loginWithPrivateKey() runs and any text
          // left in the seed field is not used. The promise is not awaited, and progress comes
          // back through `isLoading`.
          if (controller.isPasswordValid && controller.doPasswordsMatch) {
            void (mode === 'seed'
              ? controller.loginWithSeedPhrase()
              : controller.loginWithPrivateKey());
          } else {
            showNotice(
              'Error',
              'Please ensure password is at least 8 characters and the passwords match.',
            );
          }
        };
        return (
          <View style={styles.submit}>
            <CustomGradientButton label="Submit" onTap={submit} />
          </View>
        );
      }}
    </Observer>
  );
}

/**
 * Each tab has a bottom border of 2, transparent until selected, so that selecting one changes a
 * colour and moves nothing. `spacer` takes the free height and so pushes the submit button to the
 * bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  margins: { flex: 1, marginHorizontal: 15, alignItems: 'center' },
  instruction: { textAlign: 'center' },
  tabBar: { flexDirection: 'row', alignSelf: 'stretch' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: primaryColor },
  pageArea: { flex: 1, maxWidth: '100%' },
  spacer: { flex: 1 },
  secretField: {
    borderRadius: 12,
    padding: 15,
  },
  hint: { color: AppColors.accentYellow },
  submit: { minHeight: 70, justifyContent: 'center', paddingBottom: 20 },
});
