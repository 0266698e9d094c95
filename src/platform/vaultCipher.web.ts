/*
 * Gives the web build the cipher that works through WebCrypto.
 */
import type { VaultCipher } from './VaultCipher';
import { WebCryptoVaultCipher } from './WebCryptoVaultCipher';

export function createPlatformVaultCipher(): VaultCipher {
  return new WebCryptoVaultCipher();
}
