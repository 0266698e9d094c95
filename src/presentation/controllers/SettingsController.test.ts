/** @jest-environment node */
import type { AppStateStatus } from 'react-native';

import { registry } from '../../framework/registry';
import { DEFAULT_AUTO_LOCK_MINUTES } from '../../model/autoLock';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, setStoresForTesting, walletVault } from '../../wallet/stores';
import { started } from '../../testing/wait';
import { SettingsController } from './SettingsController';
import { installWalletLock, resetWallet, setAutoLockMinutes } from './walletLifecycle';
import { settingsCodecs } from '../../model/settingsCodecs';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASSWORD = 'the password';

let backend: MemoryBackend;
// Order matters here: the auto-lock wait is shared by the tests, so it goes back to the default
// first, and the stores must be replaced before walletVault() is asked for, or the key would be
// sealed into the previous test's store.
beforeEach(async () => {
  registry.reset();
  setAutoLockMinutes(DEFAULT_AUTO_LOCK_MINUTES);
  backend = new MemoryBackend({ wallet_address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' });
  setStoresForTesting({
    settings: new SettingsStore(backend, settingsCodecs),
    secure: new MemorySecureStore(),
    vaultIterations: 1000,
  });
  // Sealing also leaves the vault unlocked. The tests below rely on that: none of them unlocks it
  // before expecting isUnlocked to be true.
  await walletVault().seal(KEY, PASSWORD);
});

/** The wallet lock over a stand-in app state whose changes the test makes. */
function lockWatching() {
  let listener: (state: AppStateStatus) => void = () => {};
  // Time for this lock is just this number, so an absence of many minutes costs the test nothing
  // and can be exact to the millisecond.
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
    // The clock has to move between the two reports. The lock then sees an absence of exactly ms,
    // measured from leaving to coming back.
    away(state: AppStateStatus, ms: number) {
      listener(state);
      clock += ms;
      listener('active');
    },
  };
}

describe('auto-lock', () => {
  test('the stored choice is read at start, and a change is kept and used from the next absence', async () => {
    // The value must be in the backend before the controller starts, because onInit reads it once.
    // 15 differs from the default 5, so a skipped read would show.
    backend.data.set('auto_lock_minutes', '15');
    const settings = await started(registry.put(new SettingsController()));
    expect(settings.autoLockMinutes).toBe(15);

    await settings.setAutoLock(1);
    expect(backend.data.get('auto_lock_minutes')).toBe('1');
    const lock = lockWatching();
    // One minute is 60,000 ms. An absence of 59,999 leaves the vault open and one of exactly
    // 60,000 locks it, so the limit itself counts as reached.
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
    // With a wait of 0, ten minutes in 'inactive' still don't lock, while 0 ms in 'background' do:
    // the state decides, not the length.
    lock.away('inactive', 10 * 60_000);
    expect(walletVault().isUnlocked).toBe(true);
    lock.away('background', 0);
    expect(walletVault().isUnlocked).toBe(false);
    lock.uninstall();
  });

  // '7' is a number but not one of the offered waits (0, 1, 5, 15), so it falls back just as a
  // missing or empty value does.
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

describe('idle lock', () => {
  // This runs after the outer beforeEach, so the key is sealed under real timers and only the idle
  // wait runs on fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The wallet lock with the app in front all along; the test touches the screen. */
  async function idleWatching(minutes: 0 | 1 | 5 | 15) {
    // The stored and the current choice must agree: installing the lock reads the stored one a
    // little later, and a different value there would replace the minutes set here.
    backend.data.set('auto_lock_minutes', String(minutes));
    setAutoLockMinutes(minutes);
    let touch = () => {};
    let state: (s: AppStateStatus) => void = () => {};
    const uninstall = installWalletLock(
      {
        addEventListener: (_type, l) => {
          state = l;
          return { remove: () => undefined };
        },
      },
      Date.now,
      {
        subscribe: (l) => {
          touch = l;
          return () => undefined;
        },
      },
    );
    // The stored choice is read without waiting; let it land.
    await openSettingsStore();
    await Promise.resolve();
    return { uninstall, touch: () => touch(), state: (s: AppStateStatus) => state(s) };
  }

  test.each([
    [15, 15 * 60_000],
    [5, 5 * 60_000],
    [1, 60_000],
    // "Immediately" is about leaving; shown and untouched it locks after a minute.
    [0, 60_000],
  ] as const)('with %p minutes chosen, %p ms shown without input lock it', async (minutes, ms) => {
    const lock = await idleWatching(minutes);
    // The wait is checked on both sides of its end. For 15 minutes the vault is open at 899,999 ms
    // and locked at 900,000.
    jest.advanceTimersByTime(ms - 1);
    expect(walletVault().isUnlocked).toBe(true);
    jest.advanceTimersByTime(1);
    expect(walletVault().isUnlocked).toBe(false);
    lock.uninstall();
  });

  test('each input starts the wait again', async () => {
    const lock = await idleWatching(5);
    // Ten rounds of 4 minutes make 40 minutes in front, far over the 5 chosen, yet no single gap
    // reaches 5. The last touch is at minute 40, so the lock is due at minute 45.
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(4 * 60_000);
      lock.touch();
    }
    expect(walletVault().isUnlocked).toBe(true);
    jest.advanceTimersByTime(5 * 60_000 - 1);
    expect(walletVault().isUnlocked).toBe(true);
    jest.advanceTimersByTime(1);
    expect(walletVault().isUnlocked).toBe(false);
    lock.uninstall();
  });

  test('coming back to the app counts as input; an uninstalled lock does nothing', async () => {
    const lock = await idleWatching(5);
    jest.advanceTimersByTime(4 * 60_000);
    lock.state('background');
    // Return comes at 4:59.999, just before the first wait would end. Four more minutes pass that
    // mark without locking, so the return must have started a new wait. That one has a minute left
    // when the lock is uninstalled, and the following hour shows it was cancelled.
    jest.advanceTimersByTime(60_000 - 1);
    lock.state('active');
    jest.advanceTimersByTime(4 * 60_000);
    expect(walletVault().isUnlocked).toBe(true);
    lock.uninstall();
    jest.advanceTimersByTime(60 * 60_000);
    expect(walletVault().isUnlocked).toBe(true);
  });
});

test("a reset erases the settings pages' keys with the rest, and the wait is 5 minutes again", async () => {
  const settings = await started(registry.put(new SettingsController()));
  // A choice other than the default is needed, or the return to 5 minutes at the end would prove
  // nothing.
  await settings.setAutoLock(0);
  const store = await openSettingsStore();
  await store.set(
    SettingsKey.hiddenTokens,
    new Map([['PLENKO', ['0x00000000000000000000000000000000000be701']]]),
  );
  expect(backend.data.has('hidden_tokens')).toBe(true);
  await resetWallet();
  // The whole backend must be empty, including the wallet_address that beforeEach put there.
  expect([...backend.data.keys()]).toEqual([]);
  expect(await walletVault().hasSealedKey()).toBe(false);
  // With the default back, a short absence leaves a new wallet open.
  await walletVault().seal(KEY, PASSWORD);
  const lock = lockWatching();
  // A minute away would lock under a wait of 0 or 1, but not under 5.
  lock.away('background', 60_000);
  expect(walletVault().isUnlocked).toBe(true);
  lock.uninstall();
});
