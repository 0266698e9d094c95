import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../../framework/log';
import { pop, replaceAll } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { resetWallet } from '../../controllers/walletLifecycle';
import { notifyWhite } from '../../controllers/auth/notices';
import { AppColors, AppTextStyles } from '../../utility/style';
import { OverlayBackdrop } from '../../widget/OverlayBackdrop';

/** The last word before the key is erased: what is lost, and what brings it back. */
export const ResetWalletDialog = observer(function ResetWalletDialog() {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      await resetWallet();
      replaceAll('CreateAccountScreen');
    } catch (e) {
      setBusy(false);
      notifyWhite('Error', `Failed to reset the wallet: ${errorText(e)}`);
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
