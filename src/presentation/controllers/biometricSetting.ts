import { errorText, log } from '../../framework/log';
import { biometricUnlock } from '../../platform/biometrics';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, walletVault } from '../../wallet/stores';

/**
 * Biometric unlock is the user's choice: off until turned on. A copy of the key behind the
 * system's prompt exists only while the choice is on.
 */

/** true: on; false: declined or turned off; undefined: never asked. */
export async function biometricChoice(): Promise<boolean | undefined> {
  return (await openSettingsStore()).get(SettingsKey.biometricUnlock);
}

/** Keeps the open session's key behind the prompt and the choice on. */
export async function turnOnBiometricUnlock(): Promise<void> {
  await biometricUnlock.remember(walletVault().session);
  await (await openSettingsStore()).set(SettingsKey.biometricUnlock, true);
}

/** The choice off and the copy of the key erased. */
export async function turnOffBiometricUnlock(): Promise<void> {
  await (await openSettingsStore()).set(SettingsKey.biometricUnlock, false);
  await biometricUnlock.forget();
}

/**
 * After a password unlock: renews the copy when the choice is on (the key may be a new
 * password's), erases any copy otherwise; answers whether to ask the user now (never asked,
 * and the device has biometrics).
 */
export async function biometricsAfterPassword(): Promise<boolean> {
  try {
    const choice = await biometricChoice();
    if (choice === true) {
      await biometricUnlock.remember(walletVault().session);
      return false;
    }
    // A copy kept before the choice existed was never asked for.
    await biometricUnlock.forget();
    return choice === undefined && (await biometricUnlock.isAvailable());
  } catch (e) {
    log(`Error keeping the key for biometric unlock: ${errorText(e)}`);
    return false;
  }
}
