import { action, makeObservable, observable, runInAction } from 'mobx';

import { privateKeyFromHex } from '../../ethereum/signing';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { TextBuffer } from '../../framework/TextBuffer';
import { copySecret, SECRET_CLIPBOARD_MS } from '../../platform/clipboard';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, walletVault } from '../../wallet/stores';
import { WrongPasswordError } from '../../platform/WalletVault';
import { checkWalletPassword, PasswordWaitError } from './checkWalletPassword';
import { COPIED } from './copyWithNotice';

/** How long the key stays available after the password was given. */
export const REVEAL_MS = 60_000;

/**
 * "Show private key": the password first, then the key for REVEAL_MS, drawn only while the
 * user holds the reveal control. The key is kept out of logs and dropped when the time is up
 * or the page goes.
 */
export class RevealKeyController extends Controller {
  readonly passwordInput = new TextBuffer();
  isPasswordVisible = false;
  isChecking = false;
  errorMessage = '';
  /** The secret while it may be shown; "" otherwise. */
  revealed = '';
  /** Whole seconds left of the reveal; 0 when the key is not available. */
  secondsLeft = 0;
  private _expiresAt = 0;
  private _ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
    makeObservable<RevealKeyController, '_tick'>(this, {
      isPasswordVisible: observable,
      isChecking: observable,
      errorMessage: observable,
      revealed: observable,
      secondsLeft: observable,
      togglePasswordVisibility: action,
      hide: action,
      _tick: action,
    });
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  /** Checks the password against the sealed key; on success the key is available for a minute. */
  async reveal(): Promise<void> {
    if (this.isChecking) return;
    const password = this.passwordInput.text;
    if (password === '') {
      runInAction(() => (this.errorMessage = 'Enter your password.'));
      return;
    }
    runInAction(() => {
      this.isChecking = true;
      this.errorMessage = '';
    });
    try {
      await checkWalletPassword(password, this.now());
      const secret = await this.openSecret();
      this.passwordInput.clear();
      this._expiresAt = this.now() + REVEAL_MS;
      runInAction(() => (this.revealed = secret));
      this._tick();
      this._ticker = setInterval(() => this._tick(), 1000);
    } catch (e) {
      const text =
        e instanceof WrongPasswordError
          ? 'Wrong password'
          : e instanceof PasswordWaitError
            ? e.detail
            : this.failureText;
      // The error of a damaged record could quote it: only its kind is printed.
      if (!(e instanceof WrongPasswordError)) log(`Error revealing the key: ${(e as Error).name}`);
      runInAction(() => (this.errorMessage = text));
    } finally {
      runInAction(() => (this.isChecking = false));
    }
  }

  /** The key while it may be shown; "" otherwise. */
  get privateKey(): string {
    return this.revealed;
  }

  /** The active account's key, opened from the unlocked vault. */
  protected async openSecret(): Promise<string> {
    const active = (await openSettingsStore()).get(SettingsKey.walletAddress);
    return privateKeyFromHex(await walletVault().session.privateKey(active || undefined));
  }

  /** What the copy notice calls the secret. */
  protected readonly secretName: string = 'The private key';
  protected readonly failureText: string = 'Could not open the key.';

  async copyKey(): Promise<void> {
    if (!this.revealed) return;
    try {
      await copySecret(this.revealed);
      notify({
        title: COPIED,
        message: `${this.secretName} was copied. It is cleared from the clipboard in ${SECRET_CLIPBOARD_MS / 1000} seconds.`,
      });
    } catch (e) {
      log(`Copy to clipboard failed: ${errorText(e)}`);
      notify({ title: 'Error', message: `Could not copy: ${errorText(e)}` });
    }
  }

  /** Drops the key; the password is asked for again. */
  hide(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = undefined;
    this.revealed = '';
    this.secondsLeft = 0;
  }

  override onClose(): void {
    this.hide();
    this.passwordInput.clear();
  }

  private _tick(): void {
    const left = Math.ceil((this._expiresAt - this.now()) / 1000);
    if (left <= 0) this.hide();
    else this.secondsLeft = left;
  }
}
