/*
 * Declares the `biometricUnlock` object that the native and web modules each provide.
 */
import type { BiometricUnlock } from './BiometricUnlock';

export const biometricUnlock: BiometricUnlock;
