import type { VaultKey } from './VaultCipher';
import type { VaultSession } from './VaultSession';

/** The password-derived key kept behind the system's biometric prompt (phones only). */
export interface BiometricUnlock {
  /** Whether the device has biometrics enrolled. */
  isAvailable(): Promise<boolean>;
  /** Keeps the open session's derived key behind the prompt. */
  remember(session: VaultSession): Promise<void>;
  /** Shows the prompt; the kept key, or null when there is none or the user cancelled. */
  recall(): Promise<VaultKey | null>;
  forget(): Promise<void>;
}
