import type { BalanceRead } from '../../model/balances';
import { tokenKey, type Token } from '../../model/Token';

/** A network's list after one refresh, and what the refresh could not read. */
export type AppliedBalances = {
  list: Token[];
  /** The native coin's new figure; undefined when it was not read. */
  nativeBalance: string | undefined;
  /** The node could not be read: the figures shown are the last known ones. */
  stale: boolean;
  /** Tokens (by `tokenKey`) whose own balance a reached node could not give. */
  unread: ReadonlySet<string>;
};

/**
 * Puts one refresh's answers (`read[i]` for `entries[i]`) into the list as it is now (it may
 * have changed meanwhile). A balance not read keeps its last known value.
 */
export function applyBalances(
  current: readonly Token[],
  entries: readonly Token[],
  read: readonly BalanceRead[],
  decimalsRead: ReadonlyMap<string, number>,
): AppliedBalances {
  const balances = read.map((r) => ('balance' in r ? r.balance : undefined));
  const byKey = new Map(entries.map((t, i) => [tokenKey(t), balances[i]]));
  const list = current.map((t) => {
    const balance = byKey.get(tokenKey(t));
    // The same token where nothing changed: its row need not be drawn again.
    const updated = balance === undefined || balance === t.balance ? t : t.withBalance(balance);
    // Records from before decimals were kept get them once, from their first good read.
    const decimals = decimalsRead.get(tokenKey(t));
    return updated.decimals === undefined && decimals !== undefined && !t.isNative
      ? updated.withDecimals(decimals)
      : updated;
  });
  const native = list.find((t) => t.isNative);
  const stale = read.some((r) => 'unread' in r && r.unread === 'network');
  return {
    list,
    nativeBalance: native && byKey.get('') !== undefined ? native.balance : undefined,
    stale,
    unread: new Set(entries.filter((_, i) => 'unread' in read[i] && !stale).map(tokenKey)),
  };
}
