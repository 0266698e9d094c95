/*
 * Runs the app on a device that already holds a wallet and checks three paths: unlocking,
 * resetting after a forgotten password, and locking after a time hidden. Each test starts from the
 * same state, a vault sealed under PASSWORD and then locked, with settings in memory. The first
 * two go through the rendered screens and the route stack; the last renders nothing and calls the
 * lock lifecycle directly, with app state events and a clock it moves by hand.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { MyApp } from '../../../app/MyApp';
import { navigationRef } from '../../../framework/navigation';
import { notifications } from '../../../framework/notifications';
import { registry } from '../../../framework/registry';
import { MemorySecureStore } from '../../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../../platform/SettingsStore';
import { setStoresForTesting, walletVault } from '../../../wallet/stores';
import { until } from '../../../testing/wait';
import { AUTO_LOCK_MS, installWalletLock, lockWallet } from '../../controllers/walletLifecycle';
import { settingsCodecs } from '../../../model/settingsCodecs';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const PASSWORD = 'correct horse';

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * Flushes only what the fake clock and settled promises can deliver. The password work takes real
 * time, so callers follow an unlock or a reset with until.
 */
const press = async (screen: RenderResult, text: string) => {
  await fireEvent.press(screen.getByText(text));
  await advance(0);
};

let backend: MemoryBackend;
let secure: MemorySecureStore;

// The unlocked wallet opens on the default network: keep its requests on this machine, where
// nothing listens on the discard port and each one fails at once.
const savedEnv = { ...process.env };
beforeAll(() => {
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = 'http://127.0.0.1:9/';
  process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = 'http://127.0.0.1:9/';
});
afterAll(() => {
  // savedEnv is a copy taken before the overrides; a mere reference to process.env would have
  // changed along with them.
  process.env = savedEnv;
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  registry.reset();
  // The backend holds raw strings, so the empty chain list is written as the text '[]' and not as
  // an array.
  backend = new MemoryBackend({ wallet_address: ADDRESS, chains: '[]' });
  secure = new MemorySecureStore();
  setStoresForTesting({
    settings: new SettingsStore(backend, settingsCodecs),
    secure,
    vaultIterations: 1000,
  });
  // Sealing needs the stores installed just above. The lock after it makes sure that no key is
  // left open in memory, so a test that finds the vault unlocked knows that its own steps did it.
  await walletVault().seal(KEY, PASSWORD);
  walletVault().lock();
});
afterEach(() => {
  notifications.clear();
  jest.useRealTimers();
});

test('the lock page after the splash: a wrong password is refused, the right one opens the wallet', async () => {
  const screen = await render(<MyApp />);
  await advance(2000);
  expect(stack()).toEqual(['LockScreen']);
  expect(screen.getByText('Welcome back')).toBeTruthy();

  await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'not it at all');
  await press(screen, 'Unlock');
  await until(() => screen.queryByText('Wrong password') !== null, 'the refusal');
  expect(screen.getByText('Wrong password')).toBeTruthy();
  // A refused password must not navigate: the lock page is still the only route.
  expect(stack()).toEqual(['LockScreen']);

  await fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
  await press(screen, 'Unlock');
  await until(() => stack()[0] === 'MainNavScreen', 'the main navigation');
  expect(stack()).toEqual(['MainNavScreen']);
  expect(walletVault().isUnlocked).toBe(true);

  // "Lock" takes the key out of memory and brings the lock page back.
  await act(async () => lockWallet());
  expect(walletVault().isUnlocked).toBe(false);
  expect(stack()).toEqual(['LockScreen']);
  screen.unmount();
});

test('forgot password: the confirmation names the consequence, and reset returns to the welcome page', async () => {
  const screen = await render(<MyApp />);
  await advance(2000);
  await press(screen, 'Forgot password?');
  expect(screen.getByText(/cannot be recovered/)).toBeTruthy();
  await press(screen, 'Reset wallet');
  expect(screen.getByText(/erased from this device/)).toBeTruthy();
  expect(screen.getByText(/Only your recovery phrase or your private key/)).toBeTruthy();
  await press(screen, 'Cancel');
  // Cancelling must leave the sealed vault in place; only the dialog's own erase button may remove
  // it.
  expect(secure.data.has('wallet_vault')).toBe(true);

  await press(screen, 'Reset wallet');
  await fireEvent.press(screen.getByLabelText('Erase and reset wallet'));
  await until(() => stack()[0] === 'CreateAccountScreen', 'the welcome page');
  expect(stack()).toEqual(['CreateAccountScreen']);
  // Both stores must end up empty, so the wallet_address and chains entries from the setup have to
  // go as well as the vault.
  expect(secure.data.size).toBe(0);
  expect(backend.data.size).toBe(0);
  screen.unmount();
});

test('five minutes hidden locks the wallet; a shorter absence does not', async () => {
  // The fake app state source hands its listener to the test, which then plays the events itself.
  // The clock is a plain number read through a closure, so adding to it moves the time the lock
  // sees without firing a timer.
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
  await walletVault().unlock(PASSWORD);

  listener('background');
  // One millisecond under the limit must leave the wallet open, while the next round, at exactly
  // the limit, must lock it: the boundary itself counts as too long.
  clock += AUTO_LOCK_MS - 1;
  listener('active');
  expect(walletVault().isUnlocked).toBe(true);

  // A browser throttles timers in a hidden tab: the check on return still locks.
  listener('background');
  // Only the clock moves here and no fake timer runs, so the lock can come only from the check
  // made on 'active'.
  clock += AUTO_LOCK_MS;
  listener('active');
  expect(walletVault().isUnlocked).toBe(false);

  // On a phone the timer fires in the background.
  await walletVault().unlock(PASSWORD);
  listener('background');
  // The reverse case: timers run, the clock stands still and no 'active' event follows, so the
  // timer alone has to lock.
  jest.advanceTimersByTime(AUTO_LOCK_MS);
  expect(walletVault().isUnlocked).toBe(false);
  uninstall();
});
