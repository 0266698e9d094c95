/*
 * Runs the whole app on in-memory stores and a fake clock, and checks which page follows the
 * splash for each stored state. A case installs its stores with useSettings(), fills them, renders
 * the app and then moves time with advance(). The navigation stack is the main evidence: a
 * replaced splash leaves one route, while a failure keeps the splash at the bottom.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { MyApp } from '../../../app/MyApp';
import { navigationRef } from '../../../framework/navigation';
import { MemorySecureStore, SecureStoreDamagedError } from '../../../platform/SecureStore';
import {
  MemoryBackend,
  SettingsStore,
  type KeyValueBackend,
} from '../../../platform/SettingsStore';
import { setStoresForTesting } from '../../../wallet/stores';
import { settingsCodecs } from '../../../model/settingsCodecs';

/**
 * The secure store of the running case. useSettings() puts a new one here, so it has to be filled
 * or changed after that call.
 */
let current = new MemorySecureStore();

function useSettings(backend: KeyValueBackend) {
  current = new MemorySecureStore();
  setStoresForTesting({ settings: new SettingsStore(backend, settingsCodecs), secure: current });
}

/** Moves the fake clock, then lets the store's promises settle. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Moving the clock starts the routing but does not wait for it. Its chain of awaits needs
  // several microtask turns, and under fake timers a real timeout could not be used to wait for
  // them.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('splash routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
  // No case here unlocks the vault, so it is enough that something is stored under the vault's
  // name.
  const SEALED = '{"version":1}';
  test.each([
    { stored: {}, secure: {}, expected: 'CreateAccountScreen' },
    { stored: {}, secure: { private_key: 'a key, no address' }, expected: 'CreateAccountScreen' },
    {
      stored: { wallet_address: ADDRESS },
      secure: { wallet_vault: SEALED },
      expected: 'LockScreen',
    },
    { stored: { wallet_address: '' }, secure: { wallet_vault: SEALED }, expected: 'LockScreen' },
    {
      stored: { wallet_address: ADDRESS },
      secure: { private_key: 'stored before the password' },
      expected: 'SetPasswordScreen',
    },
    // Nothing to unlock: the address alone is no wallet.
    { stored: { wallet_address: ADDRESS }, secure: {}, expected: 'CreateAccountScreen' },
  ] as { stored: Record<string, string>; secure: Record<string, string>; expected: string }[])(
    '$stored and $secure lead to $expected after two seconds, replacing the splash',
    async ({ stored, secure, expected }) => {
      useSettings(new MemoryBackend(stored));
      for (const [k, v] of Object.entries(secure)) current.data.set(k, v);
      const screen = await render(<MyApp />);
      // 1900 and then 100 make the 2000 of the splash: the page must still be there just before
      // the end and be gone at it.
      await advance(1900);
      expect(stack()).toEqual(['SplashScreen']);
      await advance(100);
      expect(stack()).toEqual([expected]);
      screen.unmount();
    },
  );

  test('a store that cannot be read shows a message with retry, then goes on', async () => {
    let broken = true;
    const inner = new MemoryBackend({});
    useSettings({
      // Only the listing of keys fails, and the flag is read on each call, so the same backend
      // works once `broken` is cleared.
      getAllKeys: async () => {
        if (broken) throw new Error('disk unavailable');
        return inner.getAllKeys();
      },
      multiGet: (k) => inner.multiGet(k),
      setItem: (k, v) => inner.setItem(k, v),
      removeItem: (k) => inner.removeItem(k),
    });
    const screen = await render(<MyApp />);
    await advance(2000);
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(stack()).toEqual(['SplashScreen']);

    broken = false;
    await fireEvent.press(screen.getByText('Retry'));
    // Retry decides at once without a second splash delay, so no time has to pass, only promises
    // settle.
    await advance(0);
    expect(stack()).toEqual(['CreateAccountScreen']);
    screen.unmount();
  });

  test('a secure store whose device key is damaged says so, with the reset as the way out', async () => {
    useSettings(new MemoryBackend({ wallet_address: ADDRESS }));
    // Replaced after useSettings(), on the new store. The stored address matters too: without one,
    // routing would end before it reads the secure store.
    current.getItem = async () => {
      throw new SecureStoreDamagedError();
    };
    const screen = await render(<MyApp />);
    await advance(2000);
    expect(
      screen.getByText(/^The secure store of this browser is damaged\. Reset the wallet/),
    ).toBeTruthy();
    expect(stack()).toEqual(['SplashScreen']);
    await fireEvent.press(screen.getByText('Reset wallet'));
    await advance(0);
    expect(stack()).toEqual(['SplashScreen', 'ResetWalletDialog']);
    screen.unmount();
  });
});
