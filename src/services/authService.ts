import { isPrivateKeyInput } from '../ethereum/signing';

/** Checks a private key as the user typed it, before anything is stored. */
export class AuthService {
  /**
   * True for exactly 64 hex digits of either case after an optional lower-case "0x", denoting
   * a key secp256k1 can use: not zero and below the curve order.
   */
  async verifyPrivateKey(text: string): Promise<boolean> {
    return isPrivateKeyInput(text);
  }
}
