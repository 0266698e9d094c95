/** @jest-environment node */
import type { AppStateStatus } from 'react-native';

import { registry } from '../../framework/registry';
import { DEFAULT_AUTO_LOCK_MINUTES } from '../../model/autoLock';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, setStoresForTesting, walletVault } from '../../platform/stores';
import { started } from '../../testing/wait';
import { SettingsController } from './SettingsController';
import { installWalletLock, resetWallet, setAutoLockMinutes } from './walletLifecycle';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASSWORD = 'the password';

/**
 * Kept at hand so that tests can plant raw stored text and read back what was written, without
 * going through the settings store.
 */
let backend: MemoryBackend;
// The auto-lock wait is shared by the whole module, so it goes back to its default here. The
// stores must be in place before the key is sealed, and the low iteration count keeps the sealing
// quick. Sealing leaves the vault unlocked, which is where the lock tests start.
beforeEach(async () => {
  registry.reset();
  setAutoLockMinutes(DEFAULT_AUTO_LOCK_MINUTES);
  backend = new MemoryBackend({ wallet_address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' });
  setStoresForTesting({
    settings: new SettingsStore(backend),
    secure: new MemorySecureStore(),
    vaultIterations: 1000,
  });
  await walletVault().seal(KEY, PASSWORD);
});

/** The wallet lock over a stand-in app state whose changes the test makes. */
function lockWatching() {
  // Filled in when installWalletLock subscribes; the test then plays the system by calling it.
  let listener: (state: AppStateStatus) => void = () => {};
  let clock = 0;
  const uninstall = installWalletLock(
    {
      addEventListener: (_type, l) => {
        listener = l;
        return { remove: () => undefined };
      },
    },
    () => clock,
  );
  return {
    uninstall,
    // Leaves in the given state, lets the clock advance by ms and comes back, so the lock sees an
    // absence of exactly that length without waiting.
    away(state: AppStateStatus, ms: number) {
      listener(state);
      clock += ms;
      listener('active');
    },
  };
}

describe('auto-lock', () => {
  test('the stored choice is read at start, and a change is kept and used from the next absence', async () => {
    backend.data.set('auto_lock_minutes', '15');
    const settings = await started(registry.put(new SettingsController()));
    expect(settings.autoLockMinutes).toBe(15);

    await settings.setAutoLock(1);
    expect(backend.data.get('auto_lock_minutes')).toBe('1');
    // One minute is 60,000 ms: an absence one millisecond shorter leaves the vault open, and the
    // exact minute locks it.
    const lock = lockWatching();
    lock.away('background', 59_999);
    expect(walletVault().isUnlocked).toBe(true);
    lock.away('background', 60_000);
    expect(walletVault().isUnlocked).toBe(false);
    lock.uninstall();
  });

  test('"Immediately" locks on going to the background, not under a passing system sheet', async () => {
    const settings = await started(registry.put(new SettingsController()));
    await settings.setAutoLock(0);
    const lock = lockWatching();
    // Ten minutes as "inactive" do not lock even with a wait of 0, while "background" locks with
    // no time passed at all.
    lock.away('inactive', 10 * 60_000);
    expect(walletVault().isUnlocked).toBe(true);
    lock.away('background', 0);
    expect(walletVault().isUnlocked).toBe(false);
    lock.uninstall();
  });

  // 7 is a number but not one of the offered waits, so it falls back to the default just as a
  // missing value does.
  test.each([
    ['absent', undefined],
    ['damaged', '7'],
    ['empty', ''],
  ])('a stored choice %s reads as 5 minutes', async (_, stored) => {
    if (stored !== undefined) backend.data.set('auto_lock_minutes', stored);
    const settings = await started(registry.put(new SettingsController()));
    expect(settings.autoLockMinutes).toBe(5);
  });

  test('"Lock now" takes the key out of memory', async () => {
    const settings = await started(registry.put(new SettingsController()));
    settings.lockNow();
    expect(walletVault().isUnlocked).toBe(false);
  });
});

test("a reset erases the settings pages' keys with the rest, and the wait is 5 minutes again", async () => {
  const settings = await started(registry.put(new SettingsController()));
  await settings.setAutoLock(0);
  const store = await openSettingsStore();
  await store.set(
    SettingsKey.hiddenTokens,
    new Map([['PLENKO', ['0x00000000000000000000000000000000000be701']]]),
  );
  expect(backend.data.has('hidden_tokens')).toBe(true);
  await resetWallet();
  // The backend must be empty, including the address planted before the test, and the sealed key
  // in the secure store must be gone too.
  expect([...backend.data.keys()]).toEqual([]);
  expect(await walletVault().hasSealedKey()).toBe(false);
  // With the default back, a short absence leaves a new wallet open.
  await walletVault().seal(KEY, PASSWORD);
  // Had the wait of 0 from above survived the reset, this one-minute absence would lock the new
  // wallet.
  const lock = lockWatching();
  lock.away('background', 60_000);
  expect(walletVault().isUnlocked).toBe(true);
  lock.uninstall();
});
