/*
 * Drives a form over the contacts kept in the settings. `editing` decides what a save means: null
 * adds a contact, an address changes the one stored under it. Until start-up has set the store,
 * the list reads as empty and a save returns false. The store judges the typed texts; its refusals
 * go under a field, other failures into `message`.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { TextBuffer } from '../../framework/TextBuffer';
import type { Contact } from '../../model/contacts';
import { openSettingsStore } from '../../wallet/stores';
import { ContactRefusal, ContactsStore } from '../../wallet/recipients/ContactsStore';

/** The contacts page: the list, and one form that adds a contact or edits the one tapped. */
export class ContactsController extends Controller {
  /**
   * Observed by reference: setting the store updates the page, while changes within its list have
   * to be tracked by the store itself.
   */
  store: ContactsStore | null = null;
  readonly nameInput = new TextBuffer();
  readonly addressInput = new TextBuffer();
  /** The address of the contact in the form; null while the form adds a new one. */
  editing: string | null = null;
  nameError = '';
  addressError = '';
  /** A failure of no field: the device refused the write. */
  message = '';

  constructor(private readonly prefill?: { address?: string }) {
    super();
    makeObservable(this, {
      store: observable.ref,
      editing: observable,
      nameError: observable,
      addressError: observable,
      message: observable,
      edit: action,
      startNew: action,
      setName: action,
      setAddress: action,
    });
  }

  override async onInit(): Promise<void> {
    const store = new ContactsStore(await openSettingsStore());
    // One action, so the page sees the store and the filled form together. A prefilled address
    // that is already a contact opens that contact; an unknown one only fills the address field
    // and leaves `editing` null.
    runInAction(() => {
      this.store = store;
      const address = this.prefill?.address;
      const known = address ? store.find(address) : undefined;
      if (known) this.edit(known);
      else if (address) this.addressInput.setText(address);
    });
  }

  get contacts(): readonly Contact[] {
    return this.store?.contacts ?? [];
  }

  // A field's problem stays until that field changes.
  setName(text: string): void {
    this.nameInput.setText(text);
    this.nameError = '';
  }

  setAddress(text: string): void {
    this.addressInput.setText(text);
    this.addressError = '';
  }

  edit(contact: Contact): void {
    this.editing = contact.address;
    this.nameInput.setText(contact.name);
    this.addressInput.setText(contact.address);
    // `message` is cleared here and in `startNew`, not by typing in a field.
    this.nameError = this.addressError = this.message = '';
  }

  /**
   * Also the reset after a successful save and after the edited contact is removed.
   */
  startNew(): void {
    this.editing = null;
    this.nameInput.clear();
    this.addressInput.clear();
    this.nameError = this.addressError = this.message = '';
  }

  async save(): Promise<boolean> {
    const store = this.store;
    if (!store) return false;
    try {
      // The old address travels apart from the typed one, so the store knows which contact is
      // meant even when the edit changes its address.
      await store.save(this.nameInput.text, this.addressInput.text, this.editing ?? undefined);
      this.startNew();
      return true;
    } catch (e) {
      runInAction(() => {
        // The typed texts and `editing` stay as they are after a failure, so the user can correct
        // them and save again.
        if (e instanceof ContactRefusal) {
          if (e.field === 'name') this.nameError = e.message;
          else this.addressError = e.message;
        } else {
          log(`Error saving a contact: ${errorText(e)}`);
          this.message = 'The contact could not be saved. Try again.';
        }
      });
      return false;
    }
  }

  async remove(address: string): Promise<void> {
    try {
      await this.store?.remove(address);
      // Without this the form would go on editing a contact that is gone. It runs after the
      // removal, so a failed one leaves the form alone.
      if (this.editing === address) this.startNew();
    } catch (e) {
      log(`Error removing a contact: ${errorText(e)}`);
      runInAction(() => (this.message = 'The contact could not be removed. Try again.'));
    }
  }
}
