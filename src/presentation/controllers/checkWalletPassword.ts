import { AppException } from '../../framework/AppException';
import { errorText, log } from '../../framework/log';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, walletVault } from '../../wallet/stores';
import { WrongPasswordError } from '../../platform/WalletVault';
import { afterWrongTry, parseAttempts } from './unlockBackoff';

/** Raised while the wait after repeated wrong tries runs. */
export class PasswordWaitError extends AppException {
  constructor(readonly waitMs: number) {
    super(`Too many wrong tries. Try again in ${Math.ceil(waitMs / 1000)} s.`);
    this.name = 'PasswordWaitError';
  }
}

/**
 * Opens the vault with `password` under the lock page's rules: the same count of wrong tries
 * and the same growing wait, so a page that asks again for the password of an open wallet is
 * no quicker way to guess it. Throws `WrongPasswordError` or `PasswordWaitError`.
 */
export async function checkWalletPassword(password: string, now = Date.now()): Promise<void> {
  const settings = await openSettingsStore();
  const attempts = parseAttempts(settings.get(SettingsKey.unlockAttempts), now);
  if (attempts.lockedUntil > now) throw new PasswordWaitError(attempts.lockedUntil - now);
  try {
    await walletVault().unlock(password);
  } catch (e) {
    if (e instanceof WrongPasswordError) {
      await settings
        .set(SettingsKey.unlockAttempts, JSON.stringify(afterWrongTry(attempts, now)))
        .catch((err: unknown) => log(`Error saving the unlock attempts: ${errorText(err)}`));
    }
    throw e;
  }
  if (settings.get(SettingsKey.unlockAttempts) !== undefined) {
    await settings.remove(SettingsKey.unlockAttempts);
  }
}
