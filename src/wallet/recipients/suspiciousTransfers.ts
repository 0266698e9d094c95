import { lookAlikeOf, type KnownAddress } from './lookAlike';

/** Why a listed transfer may be an address-poisoning attempt. */
export type Suspicion = 'zeroValue' | 'lookAlike';

/** The fields of a history row the rule reads. */
export type ListedTransfer = {
  from: string;
  to: string;
  /** Smallest units as decimal digits. */
  value: string;
  /** "in" when the account received it. */
  direction: string;
  /** Set for a token transfer. */
  tokenContract?: string;
};

/**
 * A token transfer of nothing costs its sender only gas and plants an address in the list;
 * an incoming transfer from a near copy of a known address is there to be copied back.
 */
export function suspicionOf(
  t: ListedTransfer,
  known: readonly KnownAddress[],
): Suspicion | undefined {
  if (t.tokenContract !== undefined && /^0+$/.test(t.value)) return 'zeroValue';
  if (t.direction === 'in' && lookAlikeOf(t.from, known)) return 'lookAlike';
  return undefined;
}

/**
 * The addresses the history itself shows the account paying (something of value), beside
 * the ones it knows from elsewhere; a look-alike of either is suspicious.
 */
export function knownWithHistory(
  known: readonly KnownAddress[],
  listed: readonly ListedTransfer[],
): KnownAddress[] {
  const all = [...known];
  const seen = new Set(known.map((k) => k.address.toLowerCase()));
  for (const t of listed) {
    if (t.direction === 'in' || !/[1-9]/.test(t.value) || t.to === '') continue;
    const to = t.to.toLowerCase();
    if (seen.has(to)) continue;
    seen.add(to);
    all.push({ address: to, kind: 'recipient' });
  }
  return all;
}

/** The rows to show with suspicious ones left out unless asked, and how many were left out. */
export function withoutSuspicious<T extends ListedTransfer>(
  rows: readonly T[],
  known: readonly KnownAddress[],
): { shown: T[]; hidden: number } {
  const everyKnown = knownWithHistory(known, rows);
  const shown = rows.filter((r) => suspicionOf(r, everyKnown) === undefined);
  return { shown, hidden: rows.length - shown.length };
}
