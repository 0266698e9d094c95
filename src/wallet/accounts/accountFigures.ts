import type { AccountFigures, FiguresByAccount } from '../../model/accounts';
import { tokenKey, UNFETCHED_BALANCE } from '../../model/Token';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';

/**
 * The token lists hold the active account's last figures. On a switch they are put aside under
 * the account left, and the figures last read for the account coming are put in (none read:
 * none shown), so the home page shows the new account's figures at once and never another's.
 * The in-memory values change before this returns a promise; it settles once they are stored.
 */
export function swapAccountFigures(
  settings: SettingsStore,
  from: string | undefined,
  to: string,
): Promise<void> {
  const lists = settings.get(SettingsKey.tokens);
  const aside = new Map<string, AccountFigures>(settings.get(SettingsKey.accountBalances) ?? []);
  if (lists && from !== undefined) {
    const figures = new Map(
      [...lists].map(([network, list]) => [
        network,
        new Map(
          list.filter((t) => t.balance !== UNFETCHED_BALANCE).map((t) => [tokenKey(t), t.balance]),
        ),
      ]),
    );
    aside.set(from.toLowerCase(), figures);
  }
  const coming = aside.get(to.toLowerCase());
  aside.delete(to.toLowerCase());
  const writes: Promise<void>[] = [
    settings.set(SettingsKey.accountBalances, aside as FiguresByAccount),
  ];
  if (lists) {
    const next = new Map(
      [...lists].map(([network, list]) => [
        network,
        list.map((t) => t.withBalance(coming?.get(network)?.get(tokenKey(t)) ?? UNFETCHED_BALANCE)),
      ]),
    );
    writes.push(settings.set(SettingsKey.tokens, next));
  }
  return Promise.all(writes).then(() => undefined);
}
