import { keccak_256 } from '@noble/hashes/sha3';

/** "0x" and 40 hex digits. */
export type Address = `0x${string}`;
export type Hex = `0x${string}`;

const ADDRESS_DIGITS = /^[0-9a-fA-F]{40}$/;
const ascii = new TextEncoder();

/** EIP-55 form of 40 lower-case hex digits: a letter is upper case where its hash nibble is >= 8. */
function checksum(lowerDigits: string): Address {
  const hash = keccak_256(ascii.encode(lowerDigits));
  let out = '0x';
  for (let i = 0; i < 40; i++) {
    const nibble = i % 2 === 0 ? hash[i >> 1] >> 4 : hash[i >> 1] & 0x0f;
    out += nibble >= 8 ? lowerDigits[i].toUpperCase() : lowerDigits[i];
  }
  return out as Address;
}

export function addressToText(address: string, form: 'eip55' | 'lower'): string {
  if (form === 'lower') return address.toLowerCase();
  const lower = address.toLowerCase();
  if (!lower.startsWith('0x') || !ADDRESS_DIGITS.test(lower.slice(2))) {
    throw new Error(`Address "${address}" is invalid.`);
  }
  return checksum(lower.slice(2));
}

/** Whether `text` is "0x" and 40 hex digits whose case, when mixed, is the EIP-55 checksum. */
export function isAddress(text: string): boolean {
  if (!text.startsWith('0x') || !ADDRESS_DIGITS.test(text.slice(2))) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return checksum(digits.toLowerCase()) === text;
}

/**
 * Address from user text: "0x" optional (lower case only; "0X…" is refused as not
 * hex), all-lower or all-upper text taken as it is, mixed case must be EIP-55.
 * Answers the EIP-55 form.
 */
/** Mixed-case address text whose capitals do not match its EIP-55 checksum. */
export class AddressChecksumError extends Error {
  override name = 'AddressChecksumError';
}

export function parseAddress(text: string): Address {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!ADDRESS_DIGITS.test(digits)) {
    throw new Error('Must be a hex string with a length of 40, optionally prefixed with "0x"');
  }
  const checksummed = checksum(digits.toLowerCase());
  // The prefix's "x" is lower case, so "0x" with capitals is mixed case and needs the checksum.
  const isMixed = text !== text.toLowerCase() && text !== text.toUpperCase();
  if (isMixed && checksummed.slice(2) !== digits) {
    throw new AddressChecksumError(
      `Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ${text}`,
    );
  }
  return checksummed;
}
