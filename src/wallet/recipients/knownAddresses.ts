import type { Contact } from '../../model/contacts';
import type { TransferRecord } from '../../model/transferRecords';
import type { KnownAddress } from './lookAlike';

/** How many earlier recipients the Send To page offers. */
export const RECENT_LIMIT = 5;

/** The last distinct recipients of `account` on `network`, newest first. */
export function recentRecipients(
  records: readonly TransferRecord[],
  network: string,
  account: string,
  limit = RECENT_LIMIT,
): KnownAddress[] {
  const seen = new Set<string>();
  const recent: KnownAddress[] = [];
  const own = account.toLowerCase();
  const mine = records
    .filter((r) => r.network === network && r.account === own && r.status !== 'notSent')
    // A cancellation sends nothing to anyone: its "to" is the account itself.
    .filter((r) => r.replaces?.kind !== 'cancel')
    .sort((a, b) => b.time - a.time);
  for (const r of mine) {
    const to = r.to.toLowerCase();
    if (seen.has(to) || to === own) continue;
    seen.add(to);
    recent.push({ address: to, kind: 'recipient' });
    if (recent.length === limit) break;
  }
  return recent;
}

/**
 * Every address the user already knows on this network, named ones first, so a look-alike is
 * reported by the name the user knows it by.
 */
export function knownAddresses(input: {
  accounts: readonly { name: string; address: string }[];
  contacts: readonly Contact[];
  records: readonly TransferRecord[];
  network: string;
  account: string;
}): KnownAddress[] {
  return [
    ...input.accounts.map((a) => ({ address: a.address, name: a.name, kind: 'account' as const })),
    ...input.contacts.map((c) => ({ address: c.address, name: c.name, kind: 'contact' as const })),
    ...recentRecipients(input.records, input.network, input.account, Number.MAX_SAFE_INTEGER),
  ];
}
