import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './SecureStore';

/** Kept out of backups and other devices, readable only while the device is unlocked. */
export const SECURE_OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** iOS Keychain / Android Keystore through Expo. */
export function createPlatformSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key, SECURE_OPTIONS),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, SECURE_OPTIONS),
    removeItem: (key) => ExpoSecureStore.deleteItemAsync(key, SECURE_OPTIONS),
  };
}
