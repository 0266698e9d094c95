import { makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { find } from '../../framework/registry';
import {
  DEFAULT_AUTO_LOCK_MINUTES,
  parseAutoLockMinutes,
  type AutoLockMinutes,
} from '../../model/autoLock';
import { biometricUnlock } from '../../platform/biometrics';
import { appVersion, buildCommit } from '../../platform/buildInfo';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, walletVault } from '../../wallet/stores';
import { openWalletAccounts } from '../../wallet/accounts/openWalletAccounts';
import type { WalletAccounts } from '../../wallet/accounts/WalletAccounts';
import { biometricChoice, turnOffBiometricUnlock, turnOnBiometricUnlock } from './biometricSetting';
import { copyWithNotice } from './copyWithNotice';
import { HomeController } from './HomeController';
import { lockWallet, setAutoLockMinutes } from './walletLifecycle';

/** The settings page: the account, the auto-lock wait, locking now, and what build this is. */
export class SettingsController extends Controller {
  autoLockMinutes: AutoLockMinutes = DEFAULT_AUTO_LOCK_MINUTES;
  /** The device has biometrics, or the choice is on: the switch is shown. */
  biometricsShown = false;
  biometricUnlockOn = false;
  accounts: WalletAccounts | null = null;
  readonly version = appVersion();
  readonly commit = buildCommit();

  constructor() {
    super();
    makeObservable(this, {
      autoLockMinutes: observable,
      biometricsShown: observable,
      biometricUnlockOn: observable,
      accounts: observable.ref,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    try {
      const accounts = await openWalletAccounts();
      if (walletVault().isUnlocked) await accounts.reconcile();
      runInAction(() => (this.accounts = accounts));
    } catch (e) {
      log(`Error reading the accounts: ${errorText(e)}`);
    }
    try {
      const store = await openSettingsStore();
      const minutes = parseAutoLockMinutes(store.get(SettingsKey.autoLockMinutes));
      runInAction(() => (this.autoLockMinutes = minutes));
    } catch (e) {
      log(`Error reading the auto-lock setting: ${errorText(e)}`);
    }
    try {
      const on = (await biometricChoice()) === true;
      const shown = on || (await biometricUnlock.isAvailable());
      runInAction(() => {
        this.biometricUnlockOn = on;
        this.biometricsShown = shown;
      });
    } catch (e) {
      log(`Error reading the biometric unlock setting: ${errorText(e)}`);
    }
  }

  /** On: the open session's key behind the system's prompt. Off: that copy erased. */
  async setBiometricUnlock(on: boolean): Promise<void> {
    const was = this.biometricUnlockOn;
    runInAction(() => (this.biometricUnlockOn = on));
    try {
      if (on) await turnOnBiometricUnlock();
      else await turnOffBiometricUnlock();
    } catch (e) {
      log(`Error changing biometric unlock: ${errorText(e)}`);
      runInAction(() => (this.biometricUnlockOn = on ? was : false));
    }
  }

  /** Whether the wallet has a sealed recovery phrase to show; a key-only wallet has none. */
  get hasRecoveryPhrase(): boolean {
    const vault = walletVault();
    return vault.isUnlocked && vault.session.hasPhrase;
  }

  /** The active account's name, once the list has been read. */
  get activeAccountName(): string | undefined {
    return this.accounts?.active?.name;
  }

  /** The account address as stored. */
  get walletAddress(): string {
    return find(HomeController).walletAddress;
  }

  copyAddress(): Promise<boolean> {
    return copyWithNotice(this.walletAddress, 'The address');
  }

  /** Keeps the choice and applies it from the next time the app is hidden. */
  async setAutoLock(minutes: AutoLockMinutes): Promise<void> {
    runInAction(() => (this.autoLockMinutes = minutes));
    // The running lock takes the new wait before the store is opened, so it holds for this session
    // even if storing then fails and the promise rejects.
    setAutoLockMinutes(minutes);
    const store = await openSettingsStore();
    await store.set(SettingsKey.autoLockMinutes, String(minutes));
  }

  lockNow(): void {
    lockWallet();
  }
}
