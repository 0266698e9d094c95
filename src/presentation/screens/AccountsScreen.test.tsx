/** @jest-environment node */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { entropyOfPhrase } from '../../ethereum/signing';
import { push } from '../../framework/navigation';
import { notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting, walletVault } from '../../wallet/stores';
import { renderStack, stackNames } from '../../testing/renderStack';
import { openWalletAccounts } from '../../wallet/accounts/openWalletAccounts';
import { ADD_NEEDS_PHRASE_TEXT } from '../../wallet/accounts/WalletAccounts';
import { AccountsScreen } from './AccountsScreen';
import { ImportAccountScreen } from './ImportAccountScreen';
import { RemoveAccountDialog } from './RemoveAccountDialog';
import { settingsCodecs } from '../../model/settingsCodecs';

// Anvil's published accounts 0 and 1 of "test test … junk", and the key 0x46…46's address.
const PHRASE = 'test test test test test test test test test test test junk';
const FIRST = {
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  privateKey: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
};
const SECOND = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * 64 hex digits, the full length of a 32-byte key.
 */
const IMPORTED_KEY = '46'.repeat(32);

const MainNavScreen = () => <Text>home page</Text>;
afterEach(() => notifications.clear());

/** A wallet unlocked as after the lock page, with the accounts page opened over home. */
async function openAccounts({ withPhrase = true } = {}) {
  // `withPhrase: false` seals the same key without entropy, which gives a wallet that cannot
  // derive further accounts.
  registry.reset();
  // Only the active address is stored beforehand. No accounts list is seeded, so the "Account 1"
  // awaited below has to come from the app's own code.
  const settings = new SettingsStore(
    new MemoryBackend({ wallet_address: FIRST.address }),
    settingsCodecs,
  );
  await settings.open();
  const secure = new MemorySecureStore();
  setStoresForTesting({ settings, secure, vaultIterations: 1000 });
  await walletVault().sealWhenDerived(
    Promise.resolve({ ...FIRST, entropy: withPhrase ? entropyOfPhrase(PHRASE) : undefined }),
    'correct horse',
  );
  // The dialog is registered as an overlay, and home lies at the bottom because a switch of
  // account is expected to end there.
  const screen = await renderStack({
    MainNavScreen,
    AccountsScreen,
    ImportAccountScreen,
    RemoveAccountDialog: { component: RemoveAccountDialog, overlay: true },
  });
  await act(() => push('AccountsScreen'));
  // The page shows a spinner until its accounts are loaded, so a test may touch the rows only
  // after this wait.
  await screen.findByText('Account 1');
  return { screen, settings, secure };
}

/**
 * Finds a row by its spoken label, which holds the name, the short address and, for the active
 * account, a closing ", active". Patterns start with ^ so that the "Edit ..." button of the same
 * row does not match.
 */
const row = (screen: Awaited<ReturnType<typeof openAccounts>>['screen'], name: RegExp) =>
  screen.getByRole('button', { name });

test('add, import, rename, hide and remove from the page; a tap switches and goes home', async () => {
  const { screen, settings } = await openAccounts();
  expect(row(screen, /^Account 1, 0xf39F…2266, active$/)).toBeTruthy();

  await fireEvent.press(screen.getByText('Add account'));
  await screen.findByText('Account 2');
  // The $ right after the address proves that a new account is added without becoming the active
  // one.
  expect(row(screen, /^Account 2, 0x7099…79C8$/)).toBeTruthy();

  await fireEvent.press(screen.getByText('Import account'));
  // One digit short, 63 instead of 64: the import is refused and the page stays open with its
  // field, so the full key can be entered next.
  await fireEvent.changeText(screen.getByLabelText('Private key'), IMPORTED_KEY.slice(1));
  await fireEvent.press(screen.getByText('Import'));
  await screen.findByText('Invalid Private Key');
  await fireEvent.changeText(screen.getByLabelText('Private key'), IMPORTED_KEY);
  await fireEvent.press(screen.getByText('Import'));
  await screen.findByText('Imported 1');
  // A successful import closes its own page and returns to the list.
  expect(stackNames()).toEqual(['MainNavScreen', 'AccountsScreen']);

  // Renamed; a blank name is refused.
  await fireEvent.press(screen.getByLabelText('Edit Account 1'));
  // Spaces only, to show that the name is judged by its content and not by its length. The row
  // stays in edit mode, so the next entry goes into the same field.
  await fireEvent.changeText(screen.getByLabelText('Account name'), '   ');
  await fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Enter a name for the account.');
  await fireEvent.changeText(screen.getByLabelText('Account name'), 'Savings');
  await fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Savings');

  // A derived account is hidden, not removed, and can be shown again.
  await fireEvent.press(screen.getByLabelText('Edit Account 2'));
  // The phrase can derive this account again, so the edit row offers Hide in place of Remove.
  expect(screen.queryByText('Remove')).toBeNull();
  await fireEvent.press(screen.getByText('Hide'));
  await screen.findByText('Hidden accounts');
  await fireEvent.press(screen.getByText('Show'));
  // The heading goes away with its last entry, so its absence shows that the account left the
  // hidden list.
  await waitFor(() => expect(screen.queryByText('Hidden accounts')).toBeNull());

  // An imported one is removed after the dialog names what is lost.
  await fireEvent.press(screen.getByLabelText('Edit Imported 1'));
  await fireEvent.press(screen.getByText('Remove'));
  await screen.findByText('Remove "Imported 1"?');
  expect(screen.getByText(/^Its private key is erased from this device\./)).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Erase the key and remove the account'));
  await waitFor(() => expect(screen.queryByText('Imported 1')).toBeNull());
  // Checked in both places: the unlocked session must drop the imported account, and the stored
  // list must too. The stored names also show that the rename was saved and that hiding and
  // showing kept Account 2.
  expect(walletVault().session.accounts.map((a) => a.address)).toEqual([FIRST.address, SECOND]);
  expect(settings.get('accounts')!.map((e) => e.name)).toEqual(['Savings', 'Account 2']);

  // The pattern stops at the comma, so it matches whether or not the row is marked active.
  await fireEvent.press(row(screen, /^Account 2, /));
  await waitFor(() => expect(stackNames()).toEqual(['MainNavScreen']));
  expect(settings.get('wallet_address')).toBe(SECOND);
  // Asks the wallet for its accounts as well, so the switch is confirmed beyond the one stored
  // address.
  expect((await openWalletAccounts()).active?.name).toBe('Account 2');
});

// The failure has to be explained on the page, and no half-made row may be left behind.
test('a wallet without a recovery phrase explains where accounts come from', async () => {
  const { screen } = await openAccounts({ withPhrase: false });
  await fireEvent.press(screen.getByText('Add account'));
  await screen.findByText(ADD_NEEDS_PHRASE_TEXT);
  expect(screen.queryByText('Account 2')).toBeNull();
});
