/*
 * Drives the whole app through a first password unlock, the question about biometrics that
 * follows, and a second visit to the lock page. The stores live in memory and the biometric module
 * is mocked, while navigation and the vault's sealing run through the app's own code. Fake timers
 * stand still until `advance` moves them, so each step presses, flushes and then waits for what
 * should appear.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';

import { MyApp } from '../../../app/MyApp';
import { navigationRef } from '../../../framework/navigation';
import { notifications } from '../../../framework/notifications';
import { registry } from '../../../framework/registry';
import { biometricUnlock } from '../../../platform/biometrics';
import { MemorySecureStore } from '../../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../../platform/SettingsStore';
import { setStoresForTesting, walletVault } from '../../../wallet/stores';
import { until } from '../../../testing/wait';
import { lockWallet } from '../../controllers/walletLifecycle';
import { settingsCodecs } from '../../../model/settingsCodecs';

// A phone with biometrics enrolled; the keystore itself is not here.
jest.mock('../../../platform/biometrics', () => ({
  biometricUnlock: {
    isAvailable: jest.fn(async () => true),
    remember: jest.fn(async () => undefined),
    recall: jest.fn(async () => null),
    forget: jest.fn(async () => undefined),
  },
}));

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASSWORD = 'correct horse';

/**
 * Route names from the bottom of the stack up; empty while the navigation has no state yet.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * The async variant also lets promises settle between timers, so `advance(0)` flushes pending work
 * without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
const press = async (screen: RenderResult, text: string) => {
  await fireEvent.press(screen.getByText(text));
  await advance(0);
};

let backend: MemoryBackend;
/**
 * A copy, since `beforeAll` changes `process.env` in place and a plain reference would carry those
 * changes.
 */
const savedEnv = { ...process.env };
beforeAll(() => {
  // Keep the opened wallet's requests on this machine, where nothing listens on the discard port.
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = 'http://127.0.0.1:9/';
  process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = 'http://127.0.0.1:9/';
});
afterAll(() => {
  process.env = savedEnv;
});
beforeEach(async () => {
  // `setImmediate` stays real, so code that waits on it goes on without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  registry.reset();
  backend = new MemoryBackend({
    wallet_address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    chains: '[]',
  });
  // The stores must be in place before `walletVault()` is used below, so that the key is sealed
  // into this test's memory store.
  setStoresForTesting({
    settings: new SettingsStore(backend, settingsCodecs),
    secure: new MemorySecureStore(),
    vaultIterations: 1000,
  });
  await walletVault().seal(KEY, PASSWORD);
  // Locked again after sealing, so the app starts at the password field.
  walletVault().lock();
});
afterEach(() => {
  notifications.clear();
  jest.useRealTimers();
});

test('the first unlock asks once; "Turn on" opens the wallet and the lock page then offers it', async () => {
  const screen = await render(<MyApp />);
  await advance(2000);
  // Biometrics are available, yet no button shows, as the setting is not stored yet. Text matches
  // in full, so the question below, which ends in "?", is not mistaken for this button.
  expect(screen.queryByText('Unlock with Face ID / fingerprint')).toBeNull();
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
  await press(screen, 'Unlock');
  await until(
    () => screen.queryByText('Unlock with Face ID / fingerprint?') !== null,
    'the question',
  );
  // The right password alone does not leave the lock page; the question is answered first, and
  // nothing is remembered until then.
  expect(stack()).toEqual(['LockScreen']);
  expect(biometricUnlock.remember).not.toHaveBeenCalled();

  await press(screen, 'Turn on');
  await until(() => stack()[0] === 'MainNavScreen', 'the main navigation');
  expect(biometricUnlock.remember).toHaveBeenCalledTimes(1);
  expect(backend.data.get('biometric_unlock')).toBe('true');

  await act(async () => lockWallet());
  await until(
    () => screen.queryByText('Unlock with Face ID / fingerprint') !== null,
    'the biometric button',
  );
  // Unmounted while the fake clock is still installed, so the tree's cleanup meets the timers it
  // started.
  screen.unmount();
});
