/*
 * Asks for confirmation before an account is removed, then has the removal done. The route passes
 * only an address; the registered AccountsController supplies the name for the question and
 * carries out the removal. Cancel and a tap on the backdrop close the dialog with nothing changed.
 * Confirming sets a busy flag that replaces the buttons with a spinner and turns off the backdrop
 * until the removal is done and the dialog closes itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pop } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { sameAccount } from '../../model/accounts';
import { AccountsController } from '../controllers/AccountsController';
import { AppColors, AppTextStyles } from '../utility/style';
import { OverlayBackdrop } from '../widget/OverlayBackdrop';

/** The last word before an imported account's key is erased: what is lost, and what is kept. */
export const RemoveAccountDialog = observer(function RemoveAccountDialog({
  params,
}: {
  params: { address: string };
}) {
  // Looked up, not created: an AccountsController has to be registered before this dialog opens.
  const controller = find(AccountsController);
  // Undefined while the accounts are not loaded or when none matches; the title then says "this
  // account". The removal goes by params.address and does not depend on this entry.
  const entry = controller.accounts?.entries.find((e) => sameAccount(e.address, params.address));
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // Set before the await, so Remove cannot be pressed again meanwhile. It also stops the
    // backdrop from closing the dialog early, after which the pop below would take away the page
    // underneath as well.
    setBusy(true);
    await controller.remove(params.address);
    // Comes after the await, so the page below is not uncovered while the account is still being
    // removed.
    pop();
  };
  return (
    <OverlayBackdrop
      testID="remove-account-backdrop"
      onClose={busy ? () => {} : pop}
      style={styles.centre}
    >
      <View
        accessibilityRole="alert"
        style={[styles.dialog, { marginHorizontal: w(24), padding: w(20), gap: h(14) }]}
      >
        <Text style={[AppTextStyles.boldText(), { fontSize: sp(20) }]}>
          {`Remove "${entry?.name ?? 'this account'}"?`}
        </Text>
        <Text style={AppTextStyles.subtitle()}>
          Its private key is erased from this device. Without your own copy of that key, this
          account and everything in it cannot be reached again. Its past transfers stay in the
          history, and the other accounts are not touched.
        </Text>
        {busy ? (
          <ActivityIndicator color={AppColors.text} accessibilityLabel="Removing" />
        ) : (
          <View style={[styles.actions, { gap: w(12) }]}>
            <Pressable accessibilityRole="button" onPress={pop} style={styles.action}>
              <Text style={[styles.cancel, { fontSize: sp(15) }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Erase the key and remove the account"
              onPress={() => void confirm()}
              style={[styles.action, styles.destructive]}
            >
              <Text style={[styles.confirm, { fontSize: sp(15) }]}>Remove</Text>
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
  action: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  destructive: { backgroundColor: AppColors.error },
  cancel: { color: AppColors.text, fontWeight: '600' },
  confirm: { color: AppColors.text, fontWeight: '700' },
});
