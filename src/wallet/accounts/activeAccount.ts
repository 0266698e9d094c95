import { observable } from 'mobx';

import { sameAccount, type AccountEntry } from '../../model/accounts';

/**
 * The active account's list entry, for the pages that name it (the home header). Kept apart
 * from the account list itself, which the first pages do not load.
 */
export const activeAccount = observable.box<AccountEntry | undefined>(undefined, {
  deep: false,
});

/** The entry of `address` in `entries` becomes the named one (none when it is not listed). */
export function showActiveAccount(entries: readonly AccountEntry[], address: string | undefined) {
  activeAccount.set(
    address === undefined ? undefined : entries.find((e) => sameAccount(e.address, address)),
  );
}
