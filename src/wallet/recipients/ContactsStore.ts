/*
 * Keeps the contact list in memory as an observable and writes it whole to the settings after each
 * change. Addresses are held in lower case, which is why lookups lower-case their argument and
 * then compare with plain equality. A save validates first and changes the list last, so a refusal
 * leaves both the list and the settings as they were.
 */
import { action, makeObservable, observable } from 'mobx';

import { parseAddress } from '../../ethereum';
import { contactNameProblem, type Contact } from '../../model/contacts';
import type { SettingsStore } from '../../platform/SettingsStore';

/** A contact that could not be saved, with the reason to show under its field. */
export class ContactRefusal extends Error {
  constructor(
    readonly field: 'name' | 'address',
    message: string,
  ) {
    super(message);
    this.name = 'ContactRefusal';
  }
}

/** The user's named addresses, shared by every account and network. */
export class ContactsStore {
  contacts: readonly Contact[] = [];

  constructor(private readonly settings: SettingsStore) {
    // Only the reference is observed, so a change must assign a new array; pushing into the old
    // one would notify no observer.
    makeObservable(this, { contacts: observable.ref, load: action, save: action, remove: action });
    this.load();
  }

  load(): void {
    this.contacts = this.settings.get('contacts') ?? [];
  }

  find(address: string): Contact | undefined {
    const lower = address.toLowerCase();
    return this.contacts.find((c) => c.address === lower);
  }

  /** Adds a contact, or renames/moves the one at `previous`; throws a `ContactRefusal`. */
  save(name: string, addressText: string, previous?: string): Promise<void> {
    // Refusals are thrown directly, not delivered as a rejected promise, so a caller that does not
    // await must still catch them.
    const nameProblem = contactNameProblem(name);
    if (nameProblem) throw new ContactRefusal('name', nameProblem);
    let address: string;
    try {
      address = parseAddress(addressText.trim()).toLowerCase();
    } catch (e) {
      throw new ContactRefusal('address', (e as Error).message);
    }
    const old = previous?.toLowerCase();
    // The entry being edited is no clash with itself, so a rename may keep its address.
    const clash = this.contacts.find((c) => c.address === address && c.address !== old);
    if (clash)
      throw new ContactRefusal('address', `This address is already saved as ${clash.name}.`);
    const entry = { name: name.trim(), address };
    // With no previous address, or one that is not in the list, the index is -1 and the entry is
    // appended; otherwise it takes the old entry's place and the order holds.
    const i = old === undefined ? -1 : this.contacts.findIndex((c) => c.address === old);
    this.contacts =
      i < 0 ? [...this.contacts, entry] : this.contacts.map((c, j) => (j === i ? entry : c));
    return this.settings.set('contacts', this.contacts);
  }

  remove(address: string): Promise<void> {
    const lower = address.toLowerCase();
    this.contacts = this.contacts.filter((c) => c.address !== lower);
    return this.settings.set('contacts', this.contacts);
  }
}
