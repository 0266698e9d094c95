/*
 * Confirms, then erases the wallet, asking for the password first when the opener wants it. The
 * button and the password field's submit share one `confirm()`: it raises `busy`, checks the
 * password if needed, resets, and replaces all pages with the account creation page. While `busy`
 * is set, a spinner takes the place of the buttons and the backdrop no longer closes the dialog. A
 * failed check is reported under the field and a failed reset in a notice; both lower `busy`, so
 * the user can try again.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../../framework/log';
import { pop, replaceAll } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { resetWallet } from '../../controllers/walletLifecycle';
import { showNotice } from '../../controllers/auth/notices';
import { checkWalletPassword, PasswordWaitError } from '../../controllers/checkWalletPassword';
import { WrongPasswordError } from '../../../platform/WalletVault';
import { AppColors, AppTextStyles } from '../../utility/style';
import { OverlayBackdrop } from '../../widget/OverlayBackdrop';
import { PasswordField } from '../../widget/PasswordField';

export interface ResetWalletParams {
  /** From an open wallet: its password first, so a phone left unlocked cannot be wiped. */
  withPassword?: boolean;
}

/** The last word before the key is erased: what is lost, and what brings it back. */
export const ResetWalletDialog = observer(function ResetWalletDialog({
  params,
}: {
  params?: ResetWalletParams;
}) {
  // Only a literal true asks for the password. The splash page pushes this dialog without params,
  // so there it goes straight to the reset.
  const withPassword = params?.withPassword === true;
  const [busy, setBusy] = useState(false);
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [passwordError, setPasswordError] = useState('');
  const confirm = async () => {
    // Raised before the first await, so Cancel and Reset are gone while the check and the erase
    // run.
    setBusy(true);
    if (withPassword) {
      try {
        // A throw is the one sign of a refused password: the call's result is not looked at.
        await checkWalletPassword(password);
      } catch (e) {
        setBusy(false);
        // A wait error brings its own text in `detail`; anything that is neither of the two known
        // errors is shown through errorText().
        setPasswordError(
          e instanceof WrongPasswordError
            ? 'Wrong password'
            : e instanceof PasswordWaitError
              ? e.detail
              : `Failed to reset the wallet: ${errorText(e)}`,
        );
        // Without this return a refused password would fall through to resetWallet() below.
        return;
      }
    }
    try {
      await resetWallet();
      // Replacing everything leaves no page of the erased wallet to go back to. `busy` stays set,
      // since the dialog goes away too.
      replaceAll('CreateAccountScreen');
    } catch (e) {
      setBusy(false);
      showNotice('Error', `Failed to reset the wallet: ${errorText(e)}`);
    }
  };
  return (
    <OverlayBackdrop testID="reset-backdrop" onClose={busy ? () => {} : pop} style={styles.centre}>
      <View
        accessibilityRole="alert"
        style={[styles.dialog, { marginHorizontal: w(24), padding: w(20), gap: h(14) }]}
      >
        <Text style={[AppTextStyles.boldText(), { fontSize: sp(20) }]}>Reset wallet?</Text>
        <Text style={AppTextStyles.subtitle()}>
          The key of this wallet is erased from this device, with its settings. Only your recovery
          phrase or your private key can bring the account back.
        </Text>
        {withPassword ? (
          <PasswordField
            hint="Password"
            value={password}
            onChange={(text) => {
              setPassword(text);
              // The error was about the earlier text, so the first edit removes it.
              setPasswordError('');
            }}
            visible={shown}
            onToggleVisible={() => setShown((s) => !s)}
            error={passwordError}
            onSubmit={() => void confirm()}
          />
        ) : null}
        {busy ? (
          <ActivityIndicator color={AppColors.text} accessibilityLabel="Resetting" />
        ) : (
          <View style={[styles.actions, { gap: w(12) }]}>
            <Pressable accessibilityRole="button" onPress={pop} style={styles.action}>
              <Text style={[styles.cancel, { fontSize: sp(15) }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Erase and reset wallet"
              onPress={() => void confirm()}
              style={[styles.action, styles.destructive]}
            >
              <Text style={[styles.confirm, { fontSize: sp(15) }]}>Reset wallet</Text>
            </Pressable>
          </View>
        )}
      </View>
    </OverlayBackdrop>
  );
});

const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  dialog: { backgroundColor: AppColors.tileBackground, borderRadius: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
  },
  destructive: { backgroundColor: AppColors.destructive },
  cancel: { color: AppColors.text, fontWeight: '600' },
  confirm: { color: AppColors.text, fontWeight: '700' },
});
