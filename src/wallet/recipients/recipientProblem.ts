import { AddressChecksumError, parseAddress } from '../../ethereum';

/** The Send To page's reading of a recipient: undefined when it is an address, else why not. */
export function recipientProblem(text: string): string | undefined {
  try {
    parseAddress(text.trim());
    return undefined;
  } catch (e) {
    return e instanceof AddressChecksumError
      ? 'The capital letters of this address do not match its checksum. Check the address.'
      : 'This is not a valid address.';
  }
}
