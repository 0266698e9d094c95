import { secp256k1 } from '@noble/curves/secp256k1';
import { bytesToHex, getAddress, keccak256, type Address, type Hex } from 'viem';

export type { Address, Hex };
export { addressToText, parseAddress } from './address';

// The library's default table for the generator (window 8) costs about 100 ms of a phone's UI
// thread on the first key; window 4 is built in a few ms, and the app's few multiplications stay
// well under a millisecond each. Lazy: built on first use.
secp256k1.ProjectivePoint.BASE.precompute(4);

let warmUp: ReturnType<typeof setTimeout> | undefined;

/**
 * Builds the curve's tables a moment after a page that will need a key opens (while the user
 * types), so the tap that imports or creates the wallet does not pay for them.
 */
export function scheduleKeyWarmUp(): void {
  warmUp ??= setTimeout(() => {
    // A public constant (the key 1), not a secret: only the tables it builds matter.
    secp256k1.getPublicKey(`${'0'.repeat(63)}1`);
  }, 300);
}

// secp256k1 group order.
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/**
 * Reads a private key typed or stored as hex: one leading lower-case "0x" is skipped
 * ("0X" is not a prefix), digits of either case. Answers 0x and 64 lower-case digits.
 */
export function privateKeyFromHex(text: string): Hex {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (digits.length === 0) throw new Error('Private key is empty');
  if (!HEX_DIGITS.test(digits)) {
    throw new Error('Private key must contain only hexadecimal digits (0-9, a-f, A-F)');
  }
  if (digits.length % 2 !== 0) {
    throw new Error('Private key must have an even number of hexadecimal digits');
  }
  const value = BigInt(`0x${digits}`);
  if (value >> 256n !== 0n) throw new Error('Private key is longer than 32 bytes');
  return `0x${value.toString(16).padStart(64, '0')}`;
}

/** True when the text reads as a key that secp256k1 can use (1 ≤ key < curve order). */
export function isValidPrivateKey(keyHex: string): boolean {
  let key: Hex;
  try {
    key = privateKeyFromHex(keyHex);
  } catch {
    return false;
  }
  const value = BigInt(key);
  return value > 0n && value < CURVE_ORDER;
}

const KEY_INPUT = /^(?:0x)?[0-9a-fA-F]{64}$/;

/**
 * A private key as the user enters it at import: exactly 64 hex digits of either case after an
 * optional lower-case "0x", denoting a key secp256k1 can use. A shorter text would be a small
 * key anyone can find.
 */
export function isPrivateKeyInput(text: string): boolean {
  return KEY_INPUT.test(text) && isValidPrivateKey(text);
}

/** The account of a key: the last 20 bytes of Keccak-256 of the public key, EIP-55 cased. */
export function addressFromPrivateKey(key: string): Address {
  const normalized = privateKeyFromHex(key);
  if (!isValidPrivateKey(normalized)) {
    throw new Error('Private key is out of range for secp256k1');
  }
  const publicKey = secp256k1.getPublicKey(normalized.slice(2), false);
  return getAddress(`0x${keccak256(bytesToHex(publicKey.subarray(1))).slice(-40)}`);
}
