/*
 * Declares the one factory that the native and web modules both implement.
 */
import type { VaultCipher } from './VaultCipher';

export function createPlatformVaultCipher(): VaultCipher;
