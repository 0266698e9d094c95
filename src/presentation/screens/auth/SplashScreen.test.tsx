import { act, fireEvent, render } from '@testing-library/react-native';

import { MyApp } from '../../../app/MyApp';
import { navigationRef } from '../../../framework/navigation';
import { MemorySecureStore } from '../../../platform/SecureStore';
import {
  MemoryBackend,
  SettingsStore,
  type KeyValueBackend,
} from '../../../platform/SettingsStore';
import { setStoresForTesting } from '../../../platform/stores';

function useSettings(backend: KeyValueBackend) {
  setStoresForTesting({ settings: new SettingsStore(backend), secure: new MemorySecureStore() });
}

/** Moves the fake clock, then lets the store's promises settle. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('splash routing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    { stored: {}, expected: 'CreateAccountScreen' },
    { stored: { private_key: 'only a key, no address' }, expected: 'CreateAccountScreen' },
    {
      stored: { wallet_address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' },
      expected: 'MainNavScreen',
    },
    { stored: { wallet_address: '' }, expected: 'MainNavScreen' },
  ])(
    '$stored leads to $expected after two seconds, replacing the splash',
    async ({ stored, expected }) => {
      useSettings(new MemoryBackend(stored as Record<string, string>));
      const screen = await render(<MyApp />);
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
    await advance(0);
    expect(stack()).toEqual(['CreateAccountScreen']);
    screen.unmount();
  });
});
