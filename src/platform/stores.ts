import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStore } from './SecureStore';
import { createPlatformSecureStore } from './secureStorePlatform';
import { SettingsStore } from './SettingsStore';

let settings: SettingsStore | null = null;
let secure: SecureStore | null = null;

/** The app's settings store, opened (every value loaded) before it is handed out. */
export async function openSettingsStore(): Promise<SettingsStore> {
  if (!settings) {
    settings = new SettingsStore({
      getAllKeys: () => AsyncStorage.getAllKeys(),
      multiGet: (keys) => AsyncStorage.multiGet(keys),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
    });
  }
  await settings.open();
  return settings;
}

export function secureStore(): SecureStore {
  if (!secure) secure = createPlatformSecureStore();
  return secure;
}

/** Tests put in-memory stores in place of the device's. */
export function setStoresForTesting(next: {
  settings?: SettingsStore;
  secure?: SecureStore;
}): void {
  if (next.settings) settings = next.settings;
  if (next.secure) secure = next.secure;
}
