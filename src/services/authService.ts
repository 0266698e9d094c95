import { isValidPrivateKey } from '../ethereum/signing';

const MAX_KEY_DIGITS = 64;

/** Checks a private key as the user typed it, before anything is stored. */
export class AuthService {
  /**
   * True for an optional lower-case "0x" and an even number of hex digits, of either case,
   * that denote a key secp256k1 can use: not zero, below the curve order, at most 64 digits.
   */
  async verifyPrivateKey(text: string): Promise<boolean> {
    const digits = text.startsWith('0x') ? text.slice(2) : text;
    if (digits.length > MAX_KEY_DIGITS) return false;
    return isValidPrivateKey(text);
  }
}
