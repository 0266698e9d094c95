/*
 * Shows the saved contacts above a single form that serves both for adding and for editing. The
 * list and the form share nothing but the controller: tapping a row calls edit, and the form then
 * follows controller.editing for its title and its extra buttons.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { addressToText } from '../../ethereum';
import { h, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { shortAddress } from '../../model/shortAddress';
import { ContactsController } from '../controllers/ContactsController';
import { AppColors } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { ErrorText } from '../widget/ErrorText';
import { OutlinedTextField } from '../widget/OutlinedTextField';
import { PillButton } from '../widget/PillButton';
import { SettingsPage } from '../widget/SettingsPage';
import { SettingsRow } from '../widget/SettingsRow';
import { SettingsSection } from '../widget/SettingsSection';

const ContactList = observer(function ContactList({
  controller,
}: {
  controller: ContactsController;
}) {
  // An empty list returns the hint alone, without the section heading.
  if (controller.contacts.length === 0) {
    return (
      <Text style={[styles.empty, { fontSize: sp(14) }]}>
        {"No contacts yet. A contact's name shows on the review page above its address."}
      </Text>
    );
  }
  // Rows are keyed by address, so an address may appear only once in the list while names may
  // repeat. The address is put into its EIP-55 mixed-case form before it is shortened.
  return (
    <SettingsSection title="Contacts">
      {controller.contacts.map((c) => (
        <SettingsRow
          key={c.address}
          label={c.name}
          detail={shortAddress(addressToText(c.address, 'eip55'))}
          onPress={() => controller.edit(c)}
        />
      ))}
    </SettingsSection>
  );
});

const ContactForm = observer(function ContactForm({
  controller,
}: {
  controller: ContactsController;
}) {
  // Set while an existing contact is open, empty while a new one is being added. Remove passes on
  // the contact this render showed, not what the fields now contain, so editing the address text
  // first does not change which contact is removed. Cancel calls startNew to leave editing.
  const editing = controller.editing;
  // Name and address each have an error line of their own; the message at the bottom belongs to
  // the form as a whole.
  return (
    <SettingsSection title={editing ? 'Edit contact' : 'Add a contact'}>
      <View style={{ padding: w(14), gap: h(10) }}>
        <OutlinedTextField
          label="Name"
          value={controller.nameInput.text}
          onChangeText={(t) => controller.setName(t)}
        />
        <ErrorText text={controller.nameError} />
        <OutlinedTextField
          label="Address"
          value={controller.addressInput.text}
          onChangeText={(t) => controller.setAddress(t)}
        />
        <ErrorText text={controller.addressError} />
        <CustomGradientButton label="Save" onTap={() => void controller.save()} />
        {editing ? (
          <View style={[styles.row, { gap: w(10) }]}>
            <PillButton
              icon="delete"
              label="Remove"
              look="dark"
              onPress={() => void controller.remove(editing)}
            />
            <PillButton
              icon="close"
              label="Cancel"
              look="dark"
              onPress={() => controller.startNew()}
            />
          </View>
        ) : null}
        <ErrorText text={controller.message} />
      </View>
    </SettingsSection>
  );
});

/** Named addresses: the Send To page offers them, the review page names them. */
export const ContactsScreen = observer(function ContactsScreen({
  params,
}: {
  params?: { address?: string };
}) {
  // The optional address reaches the controller through its constructor, as this component passes
  // params on nowhere else.
  const controller = useController(() => new ContactsController(params));
  return (
    <SettingsPage title="Contacts">
      <ContactList controller={controller} />
      <ContactForm controller={controller} />
    </SettingsPage>
  );
});

const styles = StyleSheet.create({
  empty: { color: AppColors.mutedText },
  row: { flexDirection: 'row' },
});
