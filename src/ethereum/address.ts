import { getAddress, type Address, type Hex } from 'viem';

export type { Address, Hex };

export function addressToText(address: string, form: 'eip55' | 'lower'): string {
  return form === 'eip55' ? getAddress(address.toLowerCase()) : address.toLowerCase();
}

const ADDRESS_DIGITS = /^[0-9a-fA-F]{40}$/;

/**
 * Address from user text: "0x" optional (lower case only; "0X…" is refused as not
 * hex), all-lower or all-upper text taken as it is, mixed case must be EIP-55.
 * Answers the EIP-55 form.
 */
export function parseAddress(text: string): Address {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!ADDRESS_DIGITS.test(digits)) {
    throw new Error('Must be a hex string with a length of 40, optionally prefixed with "0x"');
  }
  const checksummed = getAddress(`0x${digits.toLowerCase()}`);
  // The prefix's "x" is lower case, so "0x" with capitals is mixed case and needs the checksum.
  const isMixed = text !== text.toLowerCase() && text !== text.toUpperCase();
  if (isMixed && checksummed.slice(2) !== digits) {
    throw new Error(
      `Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ${text}`,
    );
  }
  return checksummed;
}
