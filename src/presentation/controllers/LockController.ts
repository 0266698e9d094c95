import { action, makeObservable, observable, runInAction } from 'mobx';

import { addressToText } from '../../ethereum';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { replaceAll } from '../../framework/navigation';
import { biometricUnlock } from '../../platform/biometrics';
import { SECURE_STORE_DAMAGED_TEXT, SecureStoreDamagedError } from '../../platform/SecureStore';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, walletVault } from '../../wallet/stores';
import { VaultRecordError } from '../../platform/VaultRecord';
import { WrongPasswordError } from '../../platform/WalletVault';
import { showActiveAccount } from '../../wallet/accounts/activeAccount';
import {
  biometricChoice,
  biometricsAfterPassword,
  turnOnBiometricUnlock,
} from './biometricSetting';
import { afterWrongTry, NO_ATTEMPTS, parseAttempts, type UnlockAttempts } from './unlockBackoff';

export const WRONG_PASSWORD = 'Wrong password';

/** The lock page: one password try at a time, with a growing wait after repeated wrong ones. */
export class LockController extends Controller {
  password = '';
  isPasswordVisible = false;
  isUnlocking = false;
  /** The text under the field: "Wrong password" or why the unlock could not run. */
  errorMessage = '';
  /** Milliseconds until the next try is taken; 0 when a try may be made now. */
  waitMs = 0;
  canUseBiometrics = false;
  /** The wallet is open and the one question about biometric unlock waits for an answer. */
  offerBiometrics = false;
  private attempts: UnlockAttempts = NO_ATTEMPTS;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
    makeObservable(this, {
      password: observable,
      isPasswordVisible: observable,
      isUnlocking: observable,
      errorMessage: observable,
      waitMs: observable,
      canUseBiometrics: observable,
      offerBiometrics: observable,
      setPassword: action,
      togglePasswordVisibility: action,
      onClose: action,
    });
  }

  override async onInit(): Promise<void> {
    try {
      const settings = await openSettingsStore();
      this.attempts = parseAttempts(settings.get(SettingsKey.unlockAttempts), this.now());
      this._tick();
      const on = (await biometricChoice()) === true;
      const available = on && (await biometricUnlock.isAvailable());
      runInAction(() => (this.canUseBiometrics = available));
    } catch (e) {
      log(`Error reading the unlock state: ${errorText(e)}`);
    }
  }

  setPassword(text: string): void {
    this.password = text;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  /**
   * Tries the typed password; true when the wallet is open (the main navigation follows, after
   * the question about biometric unlock when it is asked).
   */
  async unlock(): Promise<boolean> {
    // An empty field is a slip of the finger, not a guess: it costs no try.
    if (this.isUnlocking || this._tick() > 0 || this.password === '') return false;
    runInAction(() => {
      this.isUnlocking = true;
      this.errorMessage = '';
    });
    try {
      await walletVault().unlock(this.password);
      if (await biometricsAfterPassword()) {
        runInAction(() => {
          this.password = '';
          this.offerBiometrics = true;
        });
        return true;
      }
      await this._opened();
      return true;
    } catch (e) {
      await this._failed(e);
      return false;
    } finally {
      runInAction(() => (this.isUnlocking = false));
    }
  }

  /** Phones: the key kept behind the system's biometric prompt; the password always works too. */
  async unlockWithBiometrics(): Promise<boolean> {
    if (this.isUnlocking) return false;
    runInAction(() => {
      this.isUnlocking = true;
      this.errorMessage = '';
    });
    try {
      const key = await biometricUnlock.recall();
      if (!key) return false;
      await walletVault().unlockWithKey(key);
      await this._opened();
      return true;
    } catch (e) {
      // A copy of an older password's key: forget it and ask for the password.
      if (e instanceof WrongPasswordError) await biometricUnlock.forget();
      runInAction(() => (this.errorMessage = 'Use your password to unlock.'));
      return false;
    } finally {
      runInAction(() => (this.isUnlocking = false));
    }
  }

  /** The answer to "Unlock with Face ID / fingerprint?"; asked once, either way. */
  async answerBiometricOffer(turnOn: boolean): Promise<void> {
    if (!this.offerBiometrics) return;
    runInAction(() => (this.offerBiometrics = false));
    try {
      if (turnOn) await turnOnBiometricUnlock();
      else await (await openSettingsStore()).set(SettingsKey.biometricUnlock, false);
    } catch (e) {
      log(`Error keeping the biometric unlock choice: ${errorText(e)}`);
    }
    // Locked meanwhile (the idle lock): the lock page is already back.
    if (walletVault().isUnlocked) await this._opened();
  }

  private async _opened(): Promise<void> {
    const settings = await openSettingsStore();
    this.attempts = NO_ATTEMPTS;
    await settings.remove(SettingsKey.unlockAttempts);
    await repairStoredAddress();
    runInAction(() => (this.password = ''));
    replaceAll('MainNavScreen');
  }

  private async _failed(e: unknown): Promise<void> {
    if (e instanceof WrongPasswordError) {
      this.attempts = afterWrongTry(this.attempts, this.now());
      runInAction(() => (this.errorMessage = WRONG_PASSWORD));
      this._tick();
      try {
        const settings = await openSettingsStore();
        await settings.set(SettingsKey.unlockAttempts, JSON.stringify(this.attempts));
      } catch (err) {
        log(`Error saving the unlock attempts: ${errorText(err)}`);
      }
      return;
    }
    const text =
      e instanceof VaultRecordError
        ? 'The sealed key on this device is damaged. Reset the wallet and restore it from its recovery phrase or private key.'
        : e instanceof SecureStoreDamagedError
          ? SECURE_STORE_DAMAGED_TEXT
          : `Could not unlock: ${errorText(e)}`;
    runInAction(() => (this.errorMessage = text));
  }

  /** Updates `waitMs`, keeping a one-second ticker while a wait runs; answers the wait. */
  private _tick(): number {
    const wait = Math.max(0, this.attempts.lockedUntil - this.now());
    runInAction(() => (this.waitMs = wait));
    if (wait > 0 && !this.ticker) {
      this.ticker = setInterval(() => this._tick(), 1000);
    } else if (wait === 0 && this.ticker) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
    return wait;
  }

  override onClose(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
    this.password = '';
  }
}

/**
 * The address shown and shared must be the key's: a stored one that differs (tampered or
 * damaged) is rewritten from the key, in the stored form's case. The address sealed with the key
 * is the key's; a record sealed before addresses were gets the key's derived once and is sealed
 * again with it.
 */
export async function repairStoredAddress(): Promise<void> {
  const vault = walletVault();
  let derived = vault.session.address;
  if (derived === undefined) {
    try {
      // The curve comes with the signing code in the later pages' chunk, which the first pages
      // do not load; a chunk of its own would share the code with it and pull it into the first
      // load.
      const { addressFromPrivateKey } = await import('../../app/laterScreens');
      derived = addressFromPrivateKey(await vault.session.privateKey());
    } catch {
      // The error could quote the key; say only what happened.
      log('Error checking the wallet address: the stored key gives no address');
      return;
    }
    await vault.sealAddress(derived).catch((e: unknown) => {
      // The old record still opens: the next unlock derives the address again.
      log(`Error sealing the wallet address with the key: ${errorText(e)}`);
    });
  }
  const settings = await openSettingsStore();
  const stored = settings.get(SettingsKey.walletAddress);
  const sealed = vault.session.accounts.flatMap((a) => (a.address ? [a.address] : []));
  if (stored === undefined || !sealed.some((a) => a.toLowerCase() === stored.toLowerCase())) {
    // With one key its address in the stored form's case; with several the first account's.
    const form = stored !== undefined && stored === stored.toLowerCase() ? 'lower' : 'eip55';
    const repaired = sealed.length > 1 ? sealed[0] : addressToText(derived, form);
    await settings.set(SettingsKey.walletAddress, repaired);
    log("Stored wallet address did not match the private key; replaced with the key's address");
  }
  // The header names the active account from the stored list; the list itself is read later.
  showActiveAccount(
    settings.get(SettingsKey.accounts) ?? [],
    settings.get(SettingsKey.walletAddress),
  );
}
