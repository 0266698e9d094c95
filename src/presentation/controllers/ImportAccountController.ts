/*
 * Hands the trimmed key text to `importAccount` with the opened wallet accounts; on success it
 * empties the field, announces the new entry and leaves the page. A failure stays on the page as
 * `errorMessage`, with the typed text kept for correction.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../framework/Controller';
import { pop } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { TextBuffer } from '../../framework/TextBuffer';
import { importAccount } from '../../wallet/accounts/addAccounts';
import { openWalletAccounts } from '../../wallet/accounts/openWalletAccounts';
import { failureText } from './AccountsController';

/** "Import account": a private key, checked as the import page checks it, sealed beside the others. */
export class ImportAccountController extends Controller {
  readonly keyInput = new TextBuffer();
  errorMessage = '';
  isImporting = false;

  constructor() {
    super();
    makeObservable(this, { errorMessage: observable, isImporting: observable });
  }

  async importKey(): Promise<boolean> {
    // A second call during a running import ends here, before it can clear the message or reach
    // the `finally` that resets the flag.
    if (this.isImporting) return false;
    runInAction(() => {
      this.isImporting = true;
      this.errorMessage = '';
    });
    try {
      const entry = await importAccount(await openWalletAccounts(), this.keyInput.text.trim());
      this.keyInput.clear();
      notify({ title: 'Success', message: `${entry.name} was added.` });
      pop();
      return true;
    } catch (e) {
      runInAction(() => (this.errorMessage = failureText(e, 'import the account')));
      return false;
    } finally {
      runInAction(() => (this.isImporting = false));
    }
  }

  override onClose(): void {
    // The buffer holds a private key, so leaving without importing must empty it too.
    this.keyInput.clear();
  }
}
