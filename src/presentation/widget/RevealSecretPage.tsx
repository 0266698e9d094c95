/*
 * Leads the user from a password to a secret, with the controller deciding which step is on
 * screen. The password step feeds the controller's input and calls `reveal`; once `revealed` is
 * true, the second step takes its place with the hold control, the countdown and the copy button.
 * When `revealed` turns false again the page falls back to the password. Both steps read the same
 * controller and show its `errorMessage`; only whether the control is being held is kept here.
 */
import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { useSecretScreen } from '../../platform/secretScreen';
import type { RevealKeyController } from '../controllers/RevealKeyController';
import { AppColors, AppDimensions } from '../utility/style';
import { CustomGradientButton } from './CustomGradientButton';
import { ErrorText } from './ErrorText';
import { PillButton } from './PillButton';
import { PasswordField } from './PasswordField';
import { SettingsPage } from './SettingsPage';

/**
 * A page that shows a secret: the warning, the password, then the secret for a minute, drawn
 * only while the reveal control is held; capture is blocked while it is open.
 */
export const RevealSecretPage = observer(function RevealSecretPage({
  title,
  warning,
  controller,
  children,
}: {
  title: string;
  warning: string;
  controller: RevealKeyController;
  /** The secret as drawn while held. */
  children: ReactNode;
}) {
  // Called at page level, before any branch, so it covers the password step as well as the
  // revealed one and keeps the hook order fixed.
  useSecretScreen();
  return (
    <SettingsPage title={title}>
      <View
        style={[styles.warning, { borderRadius: AppDimensions.borderRadius(), padding: w(14) }]}
      >
        <Icon name="warning-amber" size={22} color={AppColors.signalOrange} />
        <Text style={[styles.warningText, { fontSize: sp(13) }]}>{warning}</Text>
      </View>
      {controller.revealed ? (
        <RevealedSecret controller={controller}>{children}</RevealedSecret>
      ) : (
        <PasswordStep controller={controller} />
      )}
    </SettingsPage>
  );
});

/**
 * The first step: it holds no state, as text, visibility, progress and error all live in the
 * controller. Submitting from the field and pressing Continue both run the same `reveal`.
 */
const PasswordStep = observer(function PasswordStep({
  controller,
}: {
  controller: RevealKeyController;
}) {
  // An empty `errorMessage` is passed to the field as undefined, meaning no error. While
  // `isChecking` is true the spinner stands in place of the button, so Continue cannot be pressed
  // twice. The promise from `reveal` is not awaited; its outcome arrives through the controller's
  // fields.
  return (
    <View style={{ gap: h(14) }}>
      <PasswordField
        hint="Password"
        value={controller.passwordInput.text}
        onChange={(text) => controller.passwordInput.setText(text)}
        visible={controller.isPasswordVisible}
        onToggleVisible={() => controller.togglePasswordVisibility()}
        error={controller.errorMessage || undefined}
        onSubmit={() => void controller.reveal()}
      />
      {controller.isChecking ? (
        <ActivityIndicator testID="reveal-progress" color={AppColors.primaryColor} />
      ) : (
        <CustomGradientButton label="Continue" onTap={() => void controller.reveal()} />
      )}
    </View>
  );
});

/**
 * The second step, mounted only while the controller says `revealed`. Being an observer, it
 * redraws the countdown as `secondsLeft` changes.
 */
const RevealedSecret = observer(function RevealedSecret({
  controller,
  children,
}: {
  controller: RevealKeyController;
  children: ReactNode;
}) {
  // Local to this mount: leaving the revealed step discards it, so a later reveal starts covered
  // again, even if a finger was down when the time ran out.
  const [holding, setHolding] = useState(false);
  // Press-in mounts the secret and press-out removes it from the tree instead of merely covering
  // it. Copy works without holding, since it goes straight to the controller.
  return (
    <View style={{ gap: h(14) }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hold to reveal"
        testID="hold-to-reveal"
        onPressIn={() => setHolding(true)}
        onPressOut={() => setHolding(false)}
        style={[
          styles.keyBox,
          { borderRadius: r(10), padding: w(16), minHeight: h(110) },
          holding ? styles.keyBoxHeld : null,
        ]}
      >
        {holding ? (
          children
        ) : (
          <View style={styles.held}>
            <Icon name="fingerprint" size={34} color={AppColors.primaryColor} />
            <Text style={[styles.holdLabel, { fontSize: sp(14) }]}>Hold to reveal</Text>
          </View>
        )}
      </Pressable>
      <Text style={[styles.countdown, { fontSize: sp(12) }]}>
        {`Hidden again in ${controller.secondsLeft} s`}
      </Text>
      <View style={styles.row}>
        <PillButton icon="content-copy" label="Copy" onPress={() => void controller.copyKey()} />
      </View>
      <ErrorText text={controller.errorMessage} />
    </View>
  );
});

/**
 * `keyBoxHeld` comes last in the box's style list, so its border colour replaces the one from
 * `keyBox`.
 */
const styles = StyleSheet.create({
  warning: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: AppColors.tileBackground,
    borderWidth: 1,
    borderColor: AppColors.signalOrange,
  },
  warningText: { flex: 1, color: AppColors.text, lineHeight: 19 },
  keyBox: {
    backgroundColor: AppColors.tileBackground,
    borderWidth: 1,
    borderColor: AppColors.menuOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyBoxHeld: { borderColor: AppColors.primaryColor },
  held: { alignItems: 'center', gap: 6 },
  holdLabel: { color: AppColors.mutedText },
  countdown: { color: AppColors.subtleText, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
