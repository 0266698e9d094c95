import { action, makeObservable, observable, runInAction } from 'mobx';

import {
  deriveAccountStepwise,
  entropyOfPhrase,
  mnemonicToSeedOffThread,
  scheduleKeyWarmUp,
} from '../../../ethereum/signing';
import { openWalletAccounts } from '../../../wallet/accounts/openWalletAccounts';
import { openSettingsStore, walletVault } from '../../../wallet/stores';
import { SettingsKey } from '../../../platform/storageKeys';
import { showNotice, safeErrorText } from './notices';
import { PasswordStepController } from './PasswordStepController';

export const MIN_PASSWORD_LENGTH = 8;
const PAUSE_MS = 1000;

/** The password step of a new wallet: checks the password, derives and stores the account. */
export class CreateNewWalletController extends PasswordStepController {
  walletName = '';
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      walletName: observable,
      isLoading: observable,
      onClose: action,
    });
    scheduleKeyWarmUp();
  }

  /** The password field's error text, shown from the start. */
  get passwordError(): string | undefined {
    if (this.password.length === 0) return 'Password cannot be empty';
    if (this.password.length < MIN_PASSWORD_LENGTH) {
      return 'Password must be at least 8 characters long';
    }
    return undefined;
  }

  validateConfirmPassword(text: string): string | undefined {
    return text === this.password ? undefined : 'Passwords do not match';
  }

  /**
   * Creates and stores the account of `words`. True once everything is written; false when
   * the password does not pass or a step failed (the user stays and may try again).
   */
  async createWallet(words: readonly string[]): Promise<boolean> {
    if (this.passwordError || this.validateConfirmPassword(this.confirmPassword)) return false;
    runInAction(() => (this.isLoading = true));
    const phrase = words.join(' ');
    try {
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
      // The password set here is the wallet's: it seals the key and the phrase.
      const account = await walletVault().sealWhenDerived(
        mnemonicToSeedOffThread(phrase)
          .then((seed) => deriveAccountStepwise(seed))
          .then((derived) => ({ ...derived, entropy: entropyOfPhrase(phrase) })),
        this.password,
      );
      const settings = await openSettingsStore();
      await settings.set(SettingsKey.walletAddress, account.address);
      await settings.set(SettingsKey.walletName, this.walletName);
      await (await openWalletAccounts()).reconcile();
      showNotice('Success', 'Wallet created successfully!');
      return true;
    } catch (e) {
      showNotice('Error', `Failed to create wallet: ${safeErrorText(e, [phrase, this.password])}`);
      return false;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  override onClose(): void {
    this.password = '';
    this.confirmPassword = '';
  }
}
