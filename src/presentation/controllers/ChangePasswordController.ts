import { action, makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../framework/Controller';
import { log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { TextBuffer } from '../../framework/TextBuffer';
import { biometricUnlock } from '../../platform/biometrics';
import { walletVault } from '../../wallet/stores';
import { WrongPasswordError } from '../../platform/WalletVault';
import { biometricChoice } from './biometricSetting';
import { checkWalletPassword, PasswordWaitError } from './checkWalletPassword';

export const MIN_PASSWORD_LENGTH = 8;

export type PasswordErrors = { current?: string; next?: string; confirm?: string };

/** "Change password": the current one opens the key, which is sealed again under the new one. */
export class ChangePasswordController extends Controller {
  readonly currentInput = new TextBuffer();
  readonly newInput = new TextBuffer();
  readonly confirmInput = new TextBuffer();
  isPasswordVisible = false;
  isSaving = false;
  errors: PasswordErrors = {};

  constructor(private readonly now: () => number = Date.now) {
    super();
    makeObservable(this, {
      isPasswordVisible: observable,
      isSaving: observable,
      errors: observable.ref,
      togglePasswordVisibility: action,
      clearError: action,
    });
  }

  /** A field was edited: its problem goes until the next Change password. */
  clearError(field: keyof PasswordErrors): void {
    if (this.errors[field] === undefined) return;
    const { [field]: _gone, ...rest } = this.errors;
    this.errors = rest;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  /** The field errors of the typed texts, before anything is opened. */
  check(): PasswordErrors {
    const next = this.newInput.text;
    const errors: PasswordErrors = {};
    if (this.currentInput.text === '') errors.current = 'Enter your current password.';
    if (next.length < MIN_PASSWORD_LENGTH) {
      errors.next = `Password must be at least ${MIN_PASSWORD_LENGTH} characters long`;
    } else if (next === this.currentInput.text) {
      errors.next = 'The new password is the same as the current one.';
    }
    if (this.confirmInput.text !== next) errors.confirm = 'Passwords do not match';
    return errors;
  }

  /** True when the key is sealed under the new password. */
  async submit(): Promise<boolean> {
    if (this.isSaving) return false;
    const errors = this.check();
    runInAction(() => (this.errors = errors));
    if (Object.keys(errors).length > 0) return false;
    runInAction(() => (this.isSaving = true));
    try {
      const vault = walletVault();
      await checkWalletPassword(this.currentInput.text, this.now());
      // The new record is written whole before the old one is gone: a failure keeps the old.
      await vault.sealUnder(this.newInput.text);
      // The phone's biometric copy, if the user keeps one, was of the old password's key.
      if ((await biometricChoice()) === true) {
        await biometricUnlock.remember(vault.session).catch(() => biometricUnlock.forget());
      } else {
        await biometricUnlock.forget().catch(() => undefined);
      }
      this.onClose();
      notify({ title: 'Success', message: 'Password changed.' });
      return true;
    } catch (e) {
      const current =
        e instanceof WrongPasswordError
          ? 'Wrong password'
          : e instanceof PasswordWaitError
            ? e.detail
            : undefined;
      if (!current) log(`Error changing the password: ${(e as Error).name}`);
      runInAction(
        () => (this.errors = { current: current ?? 'The password could not be changed.' }),
      );
      return false;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  override onClose(): void {
    this.currentInput.clear();
    this.newInput.clear();
    this.confirmInput.clear();
  }
}
