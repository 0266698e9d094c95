/*
 * Keeps a session's derived key as hex in the device's secure store, behind the user's biometric,
 * and hands it back on request. `remember` writes the entry, `recall` reads it and `forget`
 * deletes it, with the same key name and options. The vault key is handled here as raw bytes.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import * as ExpoSecureStore from 'expo-secure-store';

import type { BiometricUnlock } from './BiometricUnlock';
import { SecureKey } from './storageKeys';
import type { VaultKey } from './VaultCipher';
import { fromHex, toHex } from './VaultRecord';

// The keystore itself refuses to hand the value out without the user's biometric.
const GUARDED: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: true,
  authenticationPrompt: 'Unlock Plenko Wallet',
};

export const biometricUnlock: BiometricUnlock = {
  async isAvailable() {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  },
  async remember(session) {
    // Without enrolled biometrics nothing is stored, and the caller is not told.
    if (!(await this.isAvailable())) return;
    const key = session.derivedKey() as unknown as Uint8Array;
    await ExpoSecureStore.setItemAsync(SecureKey.biometricKey, toHex(key), GUARDED);
  },
  async recall() {
    try {
      const hex = await ExpoSecureStore.getItemAsync(SecureKey.biometricKey, GUARDED);
      // Takes exactly 32 bytes, as 64 lowercase hex digits; an absent or misshapen entry gives
      // null.
      return hex && /^[0-9a-f]{64}$/.test(hex) ? (fromHex(hex) as unknown as VaultKey) : null;
    } catch {
      // A failed or cancelled prompt looks the same as no stored key.
      return null;
    }
  },
  async forget() {
    await ExpoSecureStore.deleteItemAsync(SecureKey.biometricKey, GUARDED);
  },
};
