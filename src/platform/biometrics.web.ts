/*
 * Reports biometrics as unavailable, recalls null and makes remembering and forgetting do nothing.
 */
import type { BiometricUnlock } from './BiometricUnlock';

/** Browsers unlock by password only. */
export const biometricUnlock: BiometricUnlock = {
  isAvailable: async () => false,
  remember: async () => undefined,
  recall: async () => null,
  forget: async () => undefined,
};
