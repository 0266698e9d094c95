import { shortAddress } from '../../model/shortAddress';
import { lookAlikeOf, sameAddress, type KnownAddress } from './lookAlike';

/** What the review page warns about a recipient, in the order it shows them. */
export type RecipientWarning =
  | { kind: 'ownAddress' }
  /** Confirm waits for "I checked the address" while this stands. */
  | { kind: 'lookAlike'; of: KnownAddress }
  | { kind: 'firstTime' }
  | { kind: 'contract' };

/** A token sent to its own contract is refused before anything is signed. */
export class TokenOwnContractRefusal extends Error {
  constructor() {
    super(
      "This is the token's own contract. Tokens sent to it are usually lost. Nothing was sent.",
    );
    this.name = 'TokenOwnContractRefusal';
  }
}

export type RecipientCheck = {
  recipient: string;
  from: string;
  /** Accounts, contacts and earlier recipients on this network. */
  known: readonly KnownAddress[];
  /** The token's contract for a token send; absent for the native coin. */
  tokenContract?: string;
  /** eth_getCode of the recipient; a failed read leaves the contract line out. */
  readCode: (address: string) => Promise<string>;
};

export function warningText(w: RecipientWarning): string {
  switch (w.kind) {
    case 'ownAddress':
      return 'This is your own address.';
    case 'lookAlike':
      return `This address looks like ${w.of.name ?? shortAddress(w.of.address)}, which you used before, but it is a different address. Check every character.`;
    case 'firstTime':
      return 'First time sending to this address.';
    case 'contract':
      return 'This address is a contract.';
  }
}

/** The name a known address carries (a contact or an account), for the review page. */
export function nameOf(address: string, known: readonly KnownAddress[]): string | undefined {
  return known.find((k) => k.name !== undefined && sameAddress(k.address, address))?.name;
}

/** Throws `TokenOwnContractRefusal` for tokens sent to their own contract; asks nothing. */
export function refuseTokenOwnContract(recipient: string, tokenContract: string | undefined): void {
  if (tokenContract !== undefined && sameAddress(recipient, tokenContract)) {
    throw new TokenOwnContractRefusal();
  }
}

/**
 * The warnings for sending to `recipient`; throws `TokenOwnContractRefusal` for a token sent to
 * its own contract.
 */
export async function checkRecipient(check: RecipientCheck): Promise<RecipientWarning[]> {
  const { recipient, from, known, tokenContract } = check;
  refuseTokenOwnContract(recipient, tokenContract);
  const warnings: RecipientWarning[] = [];
  const own = sameAddress(recipient, from);
  if (own) warnings.push({ kind: 'ownAddress' });
  const imitated = own ? undefined : lookAlikeOf(recipient, known);
  if (imitated) warnings.push({ kind: 'lookAlike', of: imitated });
  if (!own && !known.some((k) => sameAddress(k.address, recipient))) {
    warnings.push({ kind: 'firstTime' });
  }
  if (tokenContract === undefined) {
    const code = await check.readCode(recipient).catch(() => '0x');
    if (code !== '0x' && code !== '' && !/^0x0*$/.test(code)) warnings.push({ kind: 'contract' });
  }
  return warnings;
}
