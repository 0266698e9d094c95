import AsyncStorage from '@react-native-async-storage/async-storage';

import { settingsCodecs } from '../model/settingsCodecs';
import type { SecureStore } from '../platform/SecureStore';
import { createPlatformSecureStore } from '../platform/secureStorePlatform';
import { SettingsStore } from '../platform/SettingsStore';
import { watchOtherWriters } from '../platform/storageWatch';
import { createPlatformVaultCipher } from '../platform/vaultCipher';
import type { VaultCipher } from '../platform/VaultCipher';
import { WalletVault } from '../platform/WalletVault';

let settings: SettingsStore | null = null;
let secure: SecureStore | null = null;
let vault: WalletVault | null = null;
let vaultCipher: VaultCipher | null = null;
let vaultIterations: number | undefined;
const lockListeners = new Set<() => void>();

/** Called whenever the wallet locks (not when it is erased); returns the unsubscribe. */
export function onWalletLocked(listener: () => void): () => void {
  lockListeners.add(listener);
  return () => lockListeners.delete(listener);
}

/** The app's settings store, opened (every value loaded) before it is handed out. */
export async function openSettingsStore(): Promise<SettingsStore> {
  if (!settings) {
    settings = new SettingsStore(
      {
        getAllKeys: () => AsyncStorage.getAllKeys(),
        multiGet: (keys) => AsyncStorage.multiGet(keys),
        setItem: (key, value) => AsyncStorage.setItem(key, value),
        removeItem: (key) => AsyncStorage.removeItem(key),
        getItem: (key) => AsyncStorage.getItem(key),
        watch: (listener) => watchOtherWriters(listener) ?? (() => undefined),
      },
      settingsCodecs,
    );
  }
  await settings.open();
  return settings;
}

export function secureStore(): SecureStore {
  if (!secure) secure = createPlatformSecureStore();
  return secure;
}

/** The one password vault of the app, over the secure store. */
export function walletVault(): WalletVault {
  if (!vault) {
    vault = new WalletVault(
      secureStore(),
      vaultCipher ?? createPlatformVaultCipher(),
      vaultIterations,
    );
    vault.onLock(() => {
      for (const listener of lockListeners) listener();
    });
  }
  return vault;
}

/**
 * Tests put in-memory stores in place of the device's; a new secure store gets a new vault.
 * `vaultIterations` lowers the KDF cost so suites that only pass through the vault stay quick.
 */
export function setStoresForTesting(next: {
  settings?: SettingsStore;
  secure?: SecureStore;
  vaultCipher?: VaultCipher;
  vaultIterations?: number;
}): void {
  if (next.settings) settings = next.settings;
  if (next.secure) secure = next.secure;
  if (next.vaultCipher) vaultCipher = next.vaultCipher;
  if (next.vaultIterations !== undefined) vaultIterations = next.vaultIterations;
  if (next.secure || next.vaultCipher || next.vaultIterations !== undefined) {
    vault?.lock();
    vault = null;
  }
}
