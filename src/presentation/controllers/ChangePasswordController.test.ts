/** @jest-environment node */
import { notifications } from '../../framework/notifications';
import { biometricUnlock } from '../../platform/biometrics';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { SecureKey } from '../../platform/storageKeys';
import { setStoresForTesting, walletVault } from '../../wallet/stores';
import { WrongPasswordError } from '../../platform/WalletVault';
import { ChangePasswordController } from './ChangePasswordController';
import { settingsCodecs } from '../../model/settingsCodecs';

// The phone's keystore is not here; what matters is that the biometric copy is renewed.
jest.mock('../../platform/biometrics', () => ({
  biometricUnlock: {
    isAvailable: jest.fn(async () => true),
    remember: jest.fn(async () => undefined),
    recall: jest.fn(async () => null),
    forget: jest.fn(async () => undefined),
  },
}));

/**
 * Written without a 0x prefix, and the first test expects `privateKey()` to return exactly this
 * text.
 */
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const OLD = 'old password';
const NEW = 'new password';

let secure: MemorySecureStore;
beforeEach(async () => {
  // The tests keep this instance so that they can read the raw sealed record straight from its
  // map.
  secure = new MemorySecureStore();
  setStoresForTesting({
    // The user turned biometric unlock on.
    settings: new SettingsStore(new MemoryBackend({ biometric_unlock: 'true' }), settingsCodecs),
    secure,
    vaultIterations: 1000,
  });
  // Each test therefore starts with a record sealed under OLD, the one `submit()` checks the typed
  // current password against.
  await walletVault().seal(KEY, OLD);
});
// The success notice's three-second timer would outlive the file and hold its worker open.
afterEach(() => notifications.clear());

/**
 * Leaving out `confirm` repeats `next`, so only a case about a mismatch passes the third argument.
 */
function typed(current: string, next: string, confirm = next) {
  const c = new ChangePasswordController();
  c.currentInput.setText(current);
  c.newInput.setText(next);
  c.confirmInput.setText(confirm);
  return c;
}

describe('changing the password', () => {
  test('re-seals the key: the new password opens it, the old one no longer does', async () => {
    const before = secure.data.get(SecureKey.walletVault);
    const c = typed(OLD, NEW);
    // `submit()` resolves to true only after the new record is sealed and the biometric step has
    // settled, so both can be asserted straight away.
    expect(await c.submit()).toBe(true);
    const after = secure.data.get(SecureKey.walletVault);
    expect(after).not.toBe(before);
    // A fresh salt and nonce: nothing of the old record is reused.
    const [was, now] = [before, after].map((t) => JSON.parse(t!) as Record<string, unknown>);
    expect(now.salt).not.toBe(was.salt);
    expect(now.iv).not.toBe(was.iv);
    // The fields are emptied: they held passwords.
    expect([c.currentInput.text, c.newInput.text, c.confirmInput.text]).toEqual(['', '', '']);

    // The biometric copy is of the new password's key.
    expect(biometricUnlock.remember).toHaveBeenLastCalledWith(walletVault().session);

    // Locking ends the session `submit()` worked with, so the unlocks below have to open the
    // stored record.
    walletVault().lock();
    await expect(walletVault().unlock(OLD)).rejects.toBeInstanceOf(WrongPasswordError);
    await walletVault().unlock(NEW);
    expect(await walletVault().session.privateKey()).toBe(KEY);
  });

  // These controllers are built while the tests are being collected, before `beforeEach` has set
  // any store. That works because the constructor and the inputs touch no store: the vault is only
  // looked up inside `submit()`.
  test.each([
    ['a wrong current password', typed('not it', NEW), { current: 'Wrong password' }],
    [
      'a new password under 8 characters',
      typed(OLD, 'short'),
      { next: 'Password must be at least 8 characters long' },
    ],
    [
      'a confirmation that differs',
      typed(OLD, NEW, `${NEW} `),
      { confirm: 'Passwords do not match' },
    ],
    ['no current password', typed('', NEW), { current: 'Enter your current password.' }],
    [
      'the current password as the new one',
      typed(OLD, OLD),
      { next: 'The new password is the same as the current one.' },
    ],
  ])('%s is refused and the sealed key stays as it was', async (_, c, errors) => {
    const before = secure.data.get(SecureKey.walletVault);
    // Only the wrong current password gets as far as the vault; the other four cases are stopped
    // by `check()`. The differing confirmation is NEW plus one space, 13 characters against 12, so
    // it also shows that nothing is trimmed.
    expect(await c.submit()).toBe(false);
    expect(c.errors).toEqual(errors);
    expect(secure.data.get(SecureKey.walletVault)).toBe(before);
    walletVault().lock();
    // There is no expectation here because a rejected unlock fails the test by itself.
    await walletVault().unlock(OLD);
  });
});
