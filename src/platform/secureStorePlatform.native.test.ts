/*
 * Checks the options with which secrets reach expo-secure-store, using a Map in place of the
 * device's store. The first test sends one record through set, get and remove; the second stores
 * and recalls a biometric key. Both then read the arguments recorded by the mocks. Nothing here
 * clears those records between tests, so the second test looks at the latest call only.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { createPlatformSecureStore } from './secureStorePlatform';
import { biometricUnlock } from './biometrics';

jest.mock('expo-secure-store', () => {
  const mockItems = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    setItemAsync: jest.fn(async (k: string, v: string) => void mockItems.set(k, v)),
    getItemAsync: jest.fn(async (k: string) => mockItems.get(k) ?? null),
    deleteItemAsync: jest.fn(async (k: string) => void mockItems.delete(k)),
  };
});
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: async () => true,
  isEnrolledAsync: async () => true,
}));

const thisDeviceOnly = expect.objectContaining({
  keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
});

test('every record is kept "when unlocked, this device only", and can be removed', async () => {
  const store = createPlatformSecureStore();
  await store.setItem('wallet_vault', 'sealed');
  expect(await store.getItem('wallet_vault')).toBe('sealed');
  await store.removeItem('wallet_vault');
  expect(await store.getItem('wallet_vault')).toBeNull();
  for (const fn of [
    ExpoSecureStore.setItemAsync,
    ExpoSecureStore.getItemAsync,
    ExpoSecureStore.deleteItemAsync,
  ]) {
    // Options are the last argument of all three functions, third for a write and second for a
    // read or delete, so at(-1) fits each.
    for (const call of (fn as jest.Mock).mock.calls) expect(call.at(-1)).toEqual(thisDeviceOnly);
  }
});

test('the biometric copy of the derived key sits behind the system prompt', async () => {
  const key = new Uint8Array(32).fill(7);
  await biometricUnlock.remember({ derivedKey: () => key } as never);
  const [, stored, options] = (ExpoSecureStore.setItemAsync as jest.Mock).mock.calls.at(-1);
  expect(options).toEqual(expect.objectContaining({ requireAuthentication: true }));
  expect(options).toEqual(thisDeviceOnly);
  // Each of the 32 bytes is 7, written as "07", which gives 64 hexadecimal digits.
  expect(stored).toBe('07'.repeat(32));
  expect(await biometricUnlock.recall()).toEqual(key);
  const [, readOptions] = (ExpoSecureStore.getItemAsync as jest.Mock).mock.calls.at(-1);
  expect(readOptions).toEqual(expect.objectContaining({ requireAuthentication: true }));
});
