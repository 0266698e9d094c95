/*
 * Turns a typed private key or seed phrase into a stored wallet and then opens the main screen.
 * Both ways check the input first, seal the secret in the vault under the password, save the
 * address in the settings, reconcile the account list and only then navigate. To shorten the wait
 * at submit, the password's key is derived as soon as the two password fields match, and the next
 * seal takes it. Failures end as a notice with the typed secrets passed along for removal, and
 * `isLoading` is lowered however an import ends.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { addressToText } from '../../../ethereum';
import {
  addressFromPrivateKey,
  deriveAccountStepwise,
  entropyOfPhrase,
  mnemonicToSeedOffThread,
  normalizePhrase,
  readRecoveryPhrase,
  scheduleKeyWarmUp,
} from '../../../ethereum/signing';
import { replaceAll } from '../../../framework/navigation';
import { TextBuffer } from '../../../framework/TextBuffer';
import { openSettingsStore, walletVault } from '../../../wallet/stores';
import type { PreparedPassword } from '../../../platform/WalletVault';
import { SettingsKey } from '../../../platform/storageKeys';
import { AuthService } from '../../../services/authService';
import { openWalletAccounts } from '../../../wallet/accounts/openWalletAccounts';
import { MIN_PASSWORD_LENGTH } from './CreateNewWalletController';
import { showNotice, safeErrorText } from './notices';
import { PasswordStepController } from './PasswordStepController';

/** Import of an existing account by its seed phrase or its raw private key. */
export class SigninWithPrivateKeyController extends PasswordStepController {
  /**
   * Held twice: here for observers and in the text buffer for the input. `setPrivateKeyText`
   * writes both and `onClose` must empty both.
   */
  privateKey = '';
  seedWords: string[] = [];
  /**
   * Saved by the phrase import only; the import by key leaves the stored name alone.
   */
  walletName = '';
  isLoading = false;
  readonly authService = new AuthService();
  private readonly _seedPhraseBuffer = new TextBuffer();
  private readonly _privateKeyBuffer = new TextBuffer();
  /** The key of the password typed, derived while the rest of the form is being filled in. */
  private _prepared: PreparedPassword | undefined;

  constructor() {
    super();
    // Lists this class's own members only; the parent's constructor has already annotated the
    // password fields.
    makeObservable(this, {
      privateKey: observable,
      seedWords: observable,
      walletName: observable,
      isLoading: observable,
      setSeedPhraseText: action,
      setPrivateKeyText: action,
      onClose: action,
    });
    scheduleKeyWarmUp();
  }

  get seedPhraseInput(): TextBuffer {
    return this._seedPhraseBuffer;
  }

  get privateKeyInput(): TextBuffer {
    return this._privateKeyBuffer;
  }

  get isPasswordValid(): boolean {
    return this.password.length >= MIN_PASSWORD_LENGTH;
  }

  /**
   * Also true for two empty fields, so it says nothing about validity by itself.
   */
  get doPasswordsMatch(): boolean {
    return this.password === this.confirmPassword;
  }

  /** Split at every single blank: two blanks give an empty word, which the check refuses. */
  setSeedPhraseText(text: string): void {
    this._seedPhraseBuffer.setText(text);
    this.seedWords = text.split(' ');
  }

  setPrivateKeyText(text: string): void {
    this._privateKeyBuffer.setText(text);
    this.privateKey = text;
  }

  async loginWithPrivateKey(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    // Kept in a local because the field can be edited or cleared during the awaits; the check, the
    // address, the seal and the error text must all speak of the same key.
    const typed = this.privateKey;
    try {
      if (!(await this.authService.verifyPrivateKey(typed))) {
        showNotice('Error', 'Invalid Private Key');
        // Leaves before anything is written; `finally` still lowers `isLoading`.
        return;
      }
      const address = addressToText(addressFromPrivateKey(typed), 'lower');
      // Sealed exactly as typed; every reader skips the optional "0x".
      await walletVault().seal(typed, this.password, address, this.takePrepared());
      // Only after the seal: if that throws, no address is saved for a key that was not stored.
      const settings = await openSettingsStore();
      await settings.set(SettingsKey.walletAddress, address);
      await (await openWalletAccounts()).reconcile();
      showNotice('Success', 'Login Successful');
      replaceAll('MainNavScreen');
    } catch (e) {
      showNotice(
        'Error',
        `An error occurred: ${safeErrorText(e, [...secretsOfKey(typed), this.password])}`,
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * `importWallet` shows its own failures and does not rethrow, so a refused phrase appears
   * without the prefix used here.
   */
  async loginWithSeedPhrase(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const words = this.seedWords;
    try {
      await this.importWallet(words);
    } catch (e) {
      showNotice(
        'Error',
        `An error occurred: ${safeErrorText(e, [words.join(' '), this.password])}`,
      );
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async importWallet(words: readonly string[]): Promise<void> {
    runInAction(() => (this.isLoading = true));
    // Undoes the split exactly, empty words included: "a  b" became "a", "", "b" and is "a  b"
    // again.
    const typed = words.join(' ');
    try {
      const phrase = readRecoveryPhrase(typed);
      // One derivation feeds both the seal and the settings below. It starts only after the phrase
      // was accepted, since `readRecoveryPhrase` throws on a bad one.
      const deriving = mnemonicToSeedOffThread(phrase)
        .then((seed) => deriveAccountStepwise(seed))
        .then((derived) => ({ ...derived, entropy: entropyOfPhrase(phrase) }));
      // The seal and the settings write run side by side. If either fails, the reconcile, the
      // success notice and the navigation are skipped.
      await Promise.all([
        walletVault().sealWhenDerived(deriving, this.password, this.takePrepared()),
        deriving.then((account) => this._updateSharedPreferences(account.address)),
      ]);
      await (await openWalletAccounts()).reconcile();
      showNotice('Success', 'Wallet Import successfully!');
      // Set directly, so `passwordsChanged` does not run; the prepared key was already taken for
      // the seal.
      runInAction(() => (this.password = ''));
      // The home page draws in a task of its own, not in the one that derived the key.
      await new Promise((resolve) => setTimeout(resolve, 0));
      replaceAll('MainNavScreen');
    } catch (e) {
      // An error may quote the phrase as typed or in its normalized form, so both are passed for
      // removal.
      showNotice('Error', safeErrorText(e, [typed, normalizePhrase(typed), this.password]));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Runs after each edit of either field. A short or differing password drops the prepared key; an
   * edit that leaves the same matching password keeps it, so nothing is derived twice.
   */
  protected override passwordsChanged(): void {
    if (!this.isPasswordValid || !this.doPasswordsMatch) this._prepared = undefined;
    else if (this._prepared?.password !== this.password) {
      this._prepared = walletVault().preparePassword(this.password);
    }
  }

  /** The preparation for the password as it is now, used once: each seal has a salt of its own. */
  private takePrepared(): PreparedPassword | undefined {
    // Cleared before it is returned, so a second seal gets undefined and the vault derives a key
    // of its own.
    const prepared = this._prepared;
    this._prepared = undefined;
    return prepared?.password === this.password ? prepared : undefined;
  }

  private async _updateSharedPreferences(address: string): Promise<void> {
    const settings = await openSettingsStore();
    await Promise.all([
      settings.set(SettingsKey.walletAddress, address),
      settings.set(SettingsKey.walletName, this.walletName),
    ]);
  }

  override onClose(): void {
    this._seedPhraseBuffer.clear();
    this._privateKeyBuffer.clear();
    this.privateKey = '';
    this.seedWords = [];
    // The passwords below are emptied without their setters, so the prepared key has to be dropped
    // by hand.
    this._prepared = undefined;
    this.password = '';
    this.confirmPassword = '';
  }
}

/**
 * The spellings of the key an error could quote. For "0xac09…" a message may hold only "ac09…",
 * which a search for the typed text would miss.
 */
function secretsOfKey(typed: string): string[] {
  return typed.startsWith('0x') ? [typed, typed.slice(2)] : [typed];
}
