import { action, makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../framework/Controller';
import { log } from '../../framework/log';
import { push } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { TextBuffer } from '../../framework/TextBuffer';
import type { AccountEntry } from '../../model/accounts';
import { addDerivedAccount } from '../../wallet/accounts/addAccounts';
import { openWalletAccounts } from '../../wallet/accounts/openWalletAccounts';
import {
  AccountError,
  ADD_NEEDS_PHRASE_TEXT,
  type WalletAccounts,
} from '../../wallet/accounts/WalletAccounts';
import { switchAccount } from './switchAccount';

/** What a failed request tells the user: the refusal itself, or that the step failed. */
export function failureText(e: unknown, doing: string): string {
  if (e instanceof AccountError) return e.detail;
  // An error of a key operation could quote the key: only its kind is logged.
  log(`Error ${doing}: ${e instanceof Error ? e.name : 'error'}`);
  return `Could not ${doing}. Try again.`;
}

/** The accounts page: the list, switching, adding, renaming, hiding and removing. */
export class AccountsController extends Controller {
  accounts: WalletAccounts | null = null;
  /** Under the buttons: why an add cannot be made, or why a change failed. */
  message = '';
  isAdding = false;
  /** The account whose name is being edited. */
  editing: string | null = null;
  readonly nameInput = new TextBuffer();

  constructor() {
    super();
    makeObservable(this, {
      accounts: observable.ref,
      message: observable,
      isAdding: observable,
      editing: observable,
      startRename: action,
      cancelRename: action,
      onClose: action,
    });
  }

  override async onInit(): Promise<void> {
    try {
      const accounts = await openWalletAccounts();
      await accounts.reconcile();
      runInAction(() => (this.accounts = accounts));
    } catch (e) {
      runInAction(() => (this.message = failureText(e, 'read the accounts')));
    }
  }

  /** Makes the account active; every page then shows it. */
  async switchTo(entry: AccountEntry): Promise<void> {
    if (!this.accounts || this.accounts.active === entry) return;
    try {
      await switchAccount(this.accounts, entry.address);
    } catch (e) {
      runInAction(() => (this.message = failureText(e, 'switch the account')));
    }
  }

  /** The next account of the recovery phrase; a key-only wallet is told why there is none. */
  async addAccount(): Promise<void> {
    const accounts = this.accounts;
    if (!accounts || this.isAdding) return;
    if (!accounts.hasPhrase) {
      runInAction(() => (this.message = ADD_NEEDS_PHRASE_TEXT));
      return;
    }
    runInAction(() => {
      this.isAdding = true;
      this.message = '';
    });
    try {
      const entry = await addDerivedAccount(accounts);
      notify({ title: 'Success', message: `${entry.name} was added.` });
    } catch (e) {
      runInAction(() => (this.message = failureText(e, 'add an account')));
    } finally {
      runInAction(() => (this.isAdding = false));
    }
  }

  startRename(entry: AccountEntry): void {
    this.editing = entry.address;
    this.nameInput.setText(entry.name);
    this.message = '';
  }

  cancelRename(): void {
    this.editing = null;
    this.nameInput.clear();
  }

  async saveName(): Promise<void> {
    const address = this.editing;
    if (!this.accounts || address === null) return;
    try {
      await this.accounts.rename(address, this.nameInput.text);
      this.cancelRename();
    } catch (e) {
      runInAction(() => (this.message = failureText(e, 'rename the account')));
    }
  }

  async hide(entry: AccountEntry): Promise<void> {
    await this._change(() => this.accounts!.hide(entry.address), 'hide the account');
  }

  async show(entry: AccountEntry): Promise<void> {
    await this._change(() => this.accounts!.show(entry.address), 'show the account');
  }

  /** Removal erases a key: the dialog names the consequence first. */
  askRemove(entry: AccountEntry): void {
    push('RemoveAccountDialog', { address: entry.address });
  }

  /** The dialog's "Remove": the key goes, the others and every transfer record stay. */
  async remove(address: string): Promise<boolean> {
    const accounts = this.accounts;
    if (!accounts) return false;
    const wasActive = accounts.active?.address === address;
    const ok = await this._change(() => accounts.remove(address), 'remove the account');
    if (ok && wasActive) await switchAccount(accounts, accounts.activeAddress!);
    return ok;
  }

  override onClose(): void {
    this.nameInput.clear();
  }

  private async _change(run: () => Promise<void>, doing: string): Promise<boolean> {
    if (!this.accounts) return false;
    runInAction(() => (this.message = ''));
    try {
      await run();
      return true;
    } catch (e) {
      runInAction(() => (this.message = failureText(e, doing)));
      return false;
    }
  }
}
