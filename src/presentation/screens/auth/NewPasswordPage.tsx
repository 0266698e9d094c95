/*
 * Lays out the step that gives a wallet its password, over a controller that the caller owns and
 * passes in. The controller keeps both entries and their errors, and the two fields observe it
 * separately, so typing re-renders them and not the whole page. The caller decides through
 * onContinue what happens next; the page only makes the errors visible first. While isLoading is
 * true a spinner replaces the button, so the step cannot be started again from here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, sp, w } from '../../../framework/scaling';
import type { CreateNewWalletController } from '../../controllers/auth/CreateNewWalletController';
import { AppColors, AppTextStyles } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { OnboardingPasswordField } from './OnboardingPasswordField';

/**
 * A page that gives the wallet its password: a heading, the new password and its confirmation,
 * the rule, and Continue (a spinner while the step works).
 */
export const NewPasswordPage = observer(function NewPasswordPage({
  controller,
  titleBar,
  title,
  titleTop,
  subtitle,
  busyLabel,
  onContinue,
}: {
  controller: CreateNewWalletController;
  titleBar?: ReactNode;
  title: string;
  /** The space above the title: more where no title bar stands over it. */
  titleTop: number;
  subtitle: string;
  /** What the spinner says to a screen reader. */
  busyLabel: string;
  onContinue: () => void;
}) {
  // The button stands outside the ScrollView, so it stays at the bottom while the heading and the
  // fields scroll on a short screen.
  return (
    <SafeAreaView style={styles.page}>
      {titleBar}
      <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: w(20), gap: h(16) }]}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: sp(18), marginTop: titleTop }]}
        >
          {title}
        </Text>
        <Text style={[styles.subtitle, { fontSize: sp(14) }]}>{subtitle}</Text>
        <PasswordField controller={controller} />
        <ConfirmPasswordField controller={controller} />
        <Text style={AppTextStyles.body()}>Must be at least 8 characters</Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingHorizontal: w(20), paddingBottom: h(20) }]}>
        {controller.isLoading ? (
          <ActivityIndicator color={AppColors.text} size="large" accessibilityLabel={busyLabel} />
        ) : (
          <CustomGradientButton
            label="Continue"
            onTap={() => {
              // The errors are switched on first: a confirmation that was never touched would
              // otherwise stay silent when the step refuses to go on. The handler does not test
              // the entries itself and calls onContinue even when they are wrong, so the refusal
              // has to come from there.
              controller.showAllErrors();
              onContinue();
            }}
          />
        )}
      </View>
    </SafeAreaView>
  );
});

/**
 * Local to this page and not the shared widget of the same name, which OnboardingPasswordField
 * renders underneath. The error is passed at once but stays hidden until the form's errorsShown
 * contains the field.
 */
const PasswordField = observer(function PasswordField({
  controller,
}: {
  controller: CreateNewWalletController;
}) {
  return (
    <OnboardingPasswordField
      form={controller}
      field="password"
      error={controller.passwordError}
      redOutlineOnError
    />
  );
});

/**
 * The problem is worked out anew on each render from the current text. With 12345678 as the
 * password and an empty confirmation it is "Passwords do not match".
 */
const ConfirmPasswordField = observer(function ConfirmPasswordField({
  controller,
}: {
  controller: CreateNewWalletController;
}) {
  return (
    <OnboardingPasswordField
      form={controller}
      field="confirm"
      error={controller.validateConfirmPassword(controller.confirmPassword)}
      redOutlineOnError
    />
  );
});

/**
 * The minimum height of 70 keeps the bottom area from shrinking when the smaller spinner replaces
 * the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flexGrow: 1 },
  title: { color: AppColors.text, textAlign: 'center' },
  subtitle: { color: AppColors.text, textAlign: 'center' },
  bottom: { alignSelf: 'stretch', minHeight: 70, justifyContent: 'center' },
});
