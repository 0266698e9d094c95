/*
 * Shows the wallet's accounts and passes every action on them to one controller, which holds the
 * loaded list, the address being renamed, the draft name and the message. The components are MobX
 * observers that read those fields while rendering, so a change in the controller redraws whatever
 * read it. A visible account is drawn either as a row to tap or, while its address is the one
 * being edited, as a small form. Hidden accounts get a section of their own with a button to bring
 * them back.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../framework/navigation';
import { h, r, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import type { AccountEntry } from '../../model/accounts';
import { shortAddress } from '../../model/shortAddress';
import { isActive } from '../../wallet/accounts/WalletAccounts';
import { AccountsController } from '../controllers/AccountsController';
import { Icon } from '../icons/Icon';
import { AppColors } from '../utility/style';
import { ErrorText } from '../widget/ErrorText';
import { PillButton } from '../widget/PillButton';
import { SettingsPage } from '../widget/SettingsPage';
import { SettingsSection } from '../widget/SettingsSection';
import { TextField } from '../widget/TextField';

/** The wallet's accounts: the active one marked, a tap to switch, and the ways to add more. */
export const AccountsScreen = observer(function AccountsScreen() {
  // Passed down to the rows and forms, so they all work on the same state.
  const controller = useController(() => new AccountsController());
  const accounts = controller.accounts;
  // Without `accounts` there is only the spinner, so nothing below runs before the list is loaded.
  // The `void` calls drop their promises; the page learns the outcome from controller fields such
  // as `message` and `isAdding`. The latter also disables the add button, which keeps a second tap
  // from starting another addition meanwhile.
  return (
    <SettingsPage title="Accounts">
      {!accounts ? (
        <ActivityIndicator color={AppColors.primaryColor} />
      ) : (
        <>
          <SettingsSection>
            {accounts.visible.map((entry) => (
              <AccountRow key={entry.address} controller={controller} entry={entry} />
            ))}
          </SettingsSection>
          <View style={[styles.actions, { gap: w(10) }]}>
            <PillButton
              icon="add"
              label={controller.isAdding ? 'Adding…' : 'Add account'}
              disabled={controller.isAdding}
              onPress={() => void controller.addAccount()}
            />
            <PillButton
              icon="app-registration"
              label="Import account"
              look="dark"
              onPress={() => push('ImportAccountScreen')}
            />
          </View>
          <ErrorText text={controller.message} />
          {accounts.hiddenEntries.length > 0 ? (
            <SettingsSection title="Hidden accounts">
              {accounts.hiddenEntries.map((entry) => (
                <View key={entry.address} style={[styles.row, { padding: w(14), gap: w(10) }]}>
                  <AccountTexts entry={entry} />
                  <PillButton
                    icon="visibility"
                    label="Show"
                    look="dark"
                    onPress={() => void controller.show(entry)}
                  />
                </View>
              ))}
            </SettingsSection>
          ) : null}
        </>
      )}
    </SettingsPage>
  );
});

/**
 * An observer of its own, so that a change of `editing` redraws the rows that read it without the
 * page itself having to track it.
 */
const AccountRow = observer(function AccountRow({
  controller,
  entry,
}: {
  controller: AccountsController;
  entry: AccountEntry;
}) {
  // The `!` holds because the page mounts rows only once `accounts` is there.
  const active = isActive(controller.accounts!, entry);
  // `editing` holds a single address, so at most one account shows the form. The form replaces the
  // whole row, and a tap meant for the name field cannot switch accounts.
  if (controller.editing === entry.address)
    return <EditRow controller={controller} entry={entry} />;
  // The switch area and the edit button are siblings, not nested, so a press on the pencil does
  // not also switch the account, and a screen reader meets two separate buttons. The avatar shows
  // the first letter of the trimmed name in upper case: " savings" gives "S", and a blank name
  // falls back to "?".
  return (
    <View style={[styles.row, { paddingLeft: w(14), paddingRight: w(6), minHeight: h(60) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.name}, ${shortAddress(entry.address)}${active ? ', active' : ''}`}
        aria-selected={active}
        onPress={() => void controller.switchTo(entry)}
        style={[styles.main, { gap: w(12), paddingVertical: h(10) }]}
      >
        <View style={[styles.avatar, { width: r(34), height: r(34), borderRadius: r(17) }]}>
          <Text style={[styles.initial, { fontSize: sp(15) }]}>
            {entry.name.trim().charAt(0).toUpperCase() || '?'}
          </Text>
        </View>
        <AccountTexts entry={entry} />
        {active ? (
          <View style={styles.activeMark}>
            <Icon name="check" size={20} color={AppColors.primaryColor} />
            <Text style={[styles.activeText, { fontSize: sp(12) }]}>Active</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${entry.name}`}
        onPress={() => controller.startRename(entry)}
        style={{ padding: w(10) }}
      >
        <Icon name="edit" size={20} color={AppColors.subtleText} />
      </Pressable>
    </View>
  );
});

/**
 * Shared by visible rows and hidden entries. It is no observer itself and redraws along with its
 * parent; `AccountRow` reads the name too, for its label. The name is cut to one line, so a long
 * one does not make the row taller.
 */
function AccountTexts({ entry }: { entry: AccountEntry }) {
  return (
    <View style={styles.texts}>
      <Text style={[styles.name, { fontSize: sp(15) }]} numberOfLines={1}>
        {entry.name}
      </Text>
      <Text style={[styles.address, { fontSize: sp(12) }]}>
        {shortAddress(entry.address)}
        {entry.kind === 'imported' ? '  ·  Imported key' : ''}
      </Text>
    </View>
  );
}

/**
 * Every keystroke goes to the controller's `nameInput`, so the draft lives there and not in this
 * component, and Save needs no argument.
 */
const EditRow = observer(function EditRow({
  controller,
  entry,
}: {
  controller: AccountsController;
  entry: AccountEntry;
}) {
  // The keyboard's submit key and the Save button both call `saveName`, so the two follow the same
  // checks. The last button depends on the kind of account: an imported one goes through
  // `askRemove`, which leads to a confirmation, since erasing its key cannot be undone from the
  // phrase. Any other kind is hidden straight away, because it can be shown again.
  return (
    <View style={{ padding: w(14), gap: h(10) }}>
      <TextField
        accessibilityLabel="Account name"
        autoCapitalize="sentences"
        autoFocus
        value={controller.nameInput.text}
        onChangeText={(text) => controller.nameInput.setText(text)}
        onSubmitEditing={() => void controller.saveName()}
        maxLength={40}
        style={[styles.field, { borderRadius: r(10), padding: w(12), fontSize: sp(15) }]}
      />
      <View style={[styles.actions, { gap: w(8) }]}>
        <PillButton icon="check" label="Save" onPress={() => void controller.saveName()} />
        <PillButton
          icon="close"
          label="Cancel"
          look="dark"
          onPress={() => controller.cancelRename()}
        />
        {entry.kind === 'imported' ? (
          <PillButton
            icon="delete"
            label="Remove"
            look="dark"
            onPress={() => controller.askRemove(entry)}
          />
        ) : (
          <PillButton
            icon="visibility-off"
            label="Hide"
            look="dark"
            onPress={() => void controller.hide(entry)}
          />
        )}
      </View>
    </View>
  );
});

/**
 * Holds only what does not depend on the screen. This object is built once, when the module loads,
 * while sizes from `w`, `h`, `r` and `sp` are worked out inline on each render; moved here, they
 * would stay at their load-time values.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: AppColors.avatarFill, alignItems: 'center', justifyContent: 'center' },
  initial: { color: AppColors.text, fontWeight: '700' },
  texts: { flex: 1 },
  name: { color: AppColors.text, fontWeight: '600' },
  address: { color: AppColors.mutedText, fontFamily: 'monospace', marginTop: 2 },
  activeMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  activeText: { color: AppColors.primaryColor, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  field: { backgroundColor: AppColors.surface } as object,
});
