/** @jest-environment node */
import * as navigation from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { biometricUnlock } from '../../platform/biometrics';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting, walletVault } from '../../wallet/stores';
import { started } from '../../testing/wait';
import { ChangePasswordController } from './ChangePasswordController';
import { LockController } from './LockController';
import { SettingsController } from './SettingsController';
import { settingsCodecs } from '../../model/settingsCodecs';

// A phone with biometrics enrolled; the keystore itself is not here.
jest.mock('../../platform/biometrics', () => ({
  biometricUnlock: {
    isAvailable: jest.fn(async () => true),
    remember: jest.fn(async () => undefined),
    recall: jest.fn(async () => null),
    forget: jest.fn(async () => undefined),
  },
}));
/**
 * The mock factory above already put `jest.fn` members on this object, so the cast changes only
 * its type. It is the same object the controllers import, so what is set here reaches them.
 */
const bio = biometricUnlock as jest.Mocked<typeof biometricUnlock>;

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASSWORD = 'correct horse';

/**
 * Replaced by each `sealedWallet` call, so no stored choice passes from one test to the next.
 * Tests read it directly and therefore compare raw strings: the choice `true` is stored as 'true'.
 */
let backend: MemoryBackend;
let replaced: jest.SpyInstance;

/**
 * Leaves a sealed, locked wallet over new in-memory stores. `settings` adds stored strings, such
 * as a biometric choice made earlier; without one, `biometricChoice` answers undefined, which
 * means never asked.
 */
async function sealedWallet(settings: Record<string, string> = {}) {
  backend = new MemoryBackend({
    wallet_address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    ...settings,
  });
  const store = new SettingsStore(backend, settingsCodecs);
  await store.open();
  // Has to come before the first `walletVault()` below, so that the vault sealed here is the one
  // the controllers open later. The low iteration count keeps the tests quick.
  setStoresForTesting({ settings: store, secure: new MemorySecureStore(), vaultIterations: 1000 });
  await walletVault().seal(KEY, PASSWORD);
  walletVault().lock();
}

/**
 * Acts as a newly opened lock page each time. The controller is built directly, not put in the
 * registry, so `onInit` is awaited by hand. The check inside makes a refused password fail here
 * and not in some later assertion.
 */
async function unlockWithPassword() {
  const c = new LockController();
  await c.onInit();
  c.setPassword(PASSWORD);
  expect(await c.unlock()).toBe(true);
  return c;
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the `false` set by the test
  // without biometrics would otherwise carry over into the tests after it.
  bio.isAvailable.mockResolvedValue(true);
  registry.reset();
  // Navigation is recorded but not carried out; `afterEach` puts the real function back.
  replaced = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => replaced.mockRestore());

describe('biometric unlock is the user’s choice', () => {
  test('asked once after the first password unlock; "Turn on" keeps the key, the lock page offers it', async () => {
    await sealedWallet();
    const c = await unlockWithPassword();
    // Nothing kept and nowhere to go until the user answers.
    expect(c.offerBiometrics).toBe(true);
    expect(bio.remember).not.toHaveBeenCalled();
    expect(replaced).not.toHaveBeenCalled();

    // Taken while the vault is open, since it is locked again further down.
    const session = walletVault().session;
    await c.answerBiometricOffer(true);
    expect(bio.remember).toHaveBeenCalledWith(session);
    expect(backend.data.get('biometric_unlock')).toBe('true');
    expect(replaced).toHaveBeenCalledWith('MainNavScreen');

    walletVault().lock();
    // The stored choice is now 'true', so this unlock renews the copy without asking. That makes
    // two `remember` calls in all: one for the answer, one for this unlock.
    const next = await unlockWithPassword();
    expect(next.canUseBiometrics).toBe(true);
    expect(next.offerBiometrics).toBe(false);
    // The copy is renewed from the password's key.
    expect(bio.remember).toHaveBeenCalledTimes(2);
  });

  test('"Not now" keeps nothing, erases any copy, and is not asked again', async () => {
    await sealedWallet();
    const c = await unlockWithPassword();
    await c.answerBiometricOffer(false);
    // A refusal is stored as 'false' and not left out: a missing value means never asked, and the
    // question would come back at the next unlock.
    expect(backend.data.get('biometric_unlock')).toBe('false');
    expect(replaced).toHaveBeenCalledWith('MainNavScreen');

    walletVault().lock();
    const next = await unlockWithPassword();
    expect(next.offerBiometrics).toBe(false);
    expect(next.canUseBiometrics).toBe(false);
    expect(bio.remember).not.toHaveBeenCalled();
    // No count is checked, because `biometricsAfterPassword` calls `forget` whenever the choice is
    // not `true`, including before the user has answered.
    expect(bio.forget).toHaveBeenCalled();
  });

  test('a device without biometrics is not asked and keeps nothing', async () => {
    bio.isAvailable.mockResolvedValue(false);
    await sealedWallet();
    const c = await unlockWithPassword();
    expect(c.offerBiometrics).toBe(false);
    expect(replaced).toHaveBeenCalledWith('MainNavScreen');
    expect(bio.remember).not.toHaveBeenCalled();
    // The key must be absent, not 'false'. The choice then stays undefined, so
    // `biometricsAfterPassword` can still ask once the device has biometrics.
    expect(backend.data.has('biometric_unlock')).toBe(false);
  });

  test('Settings turns it off, erasing the copy, and on again from the open wallet', async () => {
    await sealedWallet({ biometric_unlock: 'true' });
    // Opened through the vault and not the lock page, so no `remember` call is recorded before the
    // settings are used.
    await walletVault().unlock(PASSWORD);
    const settings = await started(registry.put(new SettingsController()));
    expect([settings.biometricsShown, settings.biometricUnlockOn]).toEqual([true, true]);

    await settings.setBiometricUnlock(false);
    expect(bio.forget).toHaveBeenCalled();
    expect(backend.data.get('biometric_unlock')).toBe('false');
    walletVault().lock();
    expect((await unlockWithPassword()).canUseBiometrics).toBe(false);
    expect(bio.remember).not.toHaveBeenCalled();

    // Needs the wallet open, which the password unlock just above saw to: `turnOnBiometricUnlock`
    // hands over the current session.
    await settings.setBiometricUnlock(true);
    expect(bio.remember).toHaveBeenCalledWith(walletVault().session);
    expect(backend.data.get('biometric_unlock')).toBe('true');
  });

  test('a new password renews the copy only while the choice is on', async () => {
    await sealedWallet({ biometric_unlock: 'false' });
    await walletVault().unlock(PASSWORD);
    const change = new ChangePasswordController();
    change.currentInput.setText(PASSWORD);
    change.newInput.setText('another password');
    change.confirmInput.setText('another password');
    // With the choice stored as 'false', a successful change must end in erasing, not in a copy
    // under the new password.
    expect(await change.submit()).toBe(true);
    expect(bio.remember).not.toHaveBeenCalled();
    expect(bio.forget).toHaveBeenCalled();
  });
});
