/** An address the user already knows: one of the accounts, a contact or an earlier recipient. */
export type KnownAddress = {
  address: string;
  /** The contact's or account's name; absent for a bare earlier recipient. */
  name?: string;
  kind: 'account' | 'contact' | 'recipient';
};

const ENDS = 4;

function digits(address: string): string | undefined {
  const lower = address.toLowerCase();
  return /^0x[0-9a-f]{40}$/.test(lower) ? lower.slice(2) : undefined;
}

/**
 * Whether `candidate` is made to pass for `known` at a glance: the same first and last four hex
 * digits (case ignored) with a different middle. The same address in another case is not a
 * look-alike; it is the same address.
 */
export function looksLike(candidate: string, known: string): boolean {
  const a = digits(candidate);
  const b = digits(known);
  if (a === undefined || b === undefined || a === b) return false;
  return a.slice(0, ENDS) === b.slice(0, ENDS) && a.slice(-ENDS) === b.slice(-ENDS);
}

/** The first known address that `candidate` imitates, if any. */
export function lookAlikeOf(
  candidate: string,
  known: readonly KnownAddress[],
): KnownAddress | undefined {
  return known.find((k) => looksLike(candidate, k.address));
}

export function sameAddress(a: string, b: string): boolean {
  const x = digits(a);
  return x !== undefined && x === digits(b);
}
