import type { SettingsStore } from '../../platform/SettingsStore';
import { openSettingsStore } from '../stores';
import { openWalletAccounts } from '../accounts/openWalletAccounts';
import { loadTransferRecords } from '../transfers/transferStore';
import { ContactsStore } from './ContactsStore';
import { knownAddresses, recentRecipients } from './knownAddresses';
import type { KnownAddress } from './lookAlike';

/** What the Send To page offers below the recipient field, by group. */
export type RecipientSuggestions = {
  accounts: readonly KnownAddress[];
  contacts: readonly KnownAddress[];
  recent: readonly KnownAddress[];
  /** Everything known, for the review page's guards. */
  known: readonly KnownAddress[];
};

export const NO_SUGGESTIONS: RecipientSuggestions = {
  accounts: [],
  contacts: [],
  recent: [],
  known: [],
};

/**
 * The suggestions for sending from `account` on `network`; `accounts` are the wallet's own
 * accounts, the sender among them.
 */
export function recipientSuggestions(
  settings: SettingsStore,
  network: string,
  account: string,
  accounts: readonly { name: string; address: string }[],
): RecipientSuggestions {
  const contacts = new ContactsStore(settings).contacts;
  const records = loadTransferRecords(settings);
  const own = account.toLowerCase();
  const others = accounts.filter((a) => a.address.toLowerCase() !== own);
  const known = knownAddresses({ accounts, contacts, records, network, account: own });
  return {
    accounts: others.map((a) => ({ address: a.address, name: a.name, kind: 'account' })),
    contacts: contacts.map((c) => ({ address: c.address, name: c.name, kind: 'contact' })),
    recent: recentRecipients(records, network, own).map((r) => ({
      ...r,
      name: known.find((k) => k.name !== undefined && k.address.toLowerCase() === r.address)?.name,
    })),
    known,
  };
}

/** The addresses the user knows for `account` on `network`, from the app's own stores. */
export async function loadKnownAddresses(
  network: string,
  account: string,
): Promise<readonly KnownAddress[]> {
  const [settings, accounts] = await Promise.all([openSettingsStore(), openWalletAccounts()]);
  return recipientSuggestions(settings, network, account, accounts.entries).known;
}

/** The Send To page's suggestions for `account` on `network`; hidden accounts are not offered. */
export async function loadSuggestions(
  network: string,
  account: string,
): Promise<RecipientSuggestions> {
  const settings = await openSettingsStore();
  return recipientSuggestions(settings, network, account, (await openWalletAccounts()).visible);
}
