import { errorText, log } from '../framework/log';
import type { SettingsCodec } from './storedState';

/** How an account came into the wallet: derived from the sealed phrase, or imported by its key. */
export type AccountKind = 'derived' | 'imported';

/** What the settings keep of an account: nothing secret; its key is in the vault. */
export type AccountEntry = Readonly<{
  /** As sealed with its key (EIP-55, or lower case for a key typed in). */
  address: string;
  name: string;
  kind: AccountKind;
  /** The path index, for a derived account. */
  index?: number;
  /** A derived account the user put out of the list (its key stays sealed). */
  hidden?: boolean;
}>;

export const MAX_ACCOUNT_NAME_LENGTH = 32;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** "accounts": a JSON array of account entries, in the order they were added. */
export const accountsCodec: SettingsCodec<readonly AccountEntry[]> = {
  read: readAccounts,
  write: (entries) =>
    JSON.stringify(
      entries.map(({ address, name, kind, index, hidden }) => ({
        address,
        name,
        kind,
        ...(index !== undefined ? { index } : {}),
        ...(hidden ? { hidden: true } : {}),
      })),
    ),
};

function readAccounts(text: string): AccountEntry[] {
  const entries: AccountEntry[] = [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new Error('the stored accounts are not a JSON array');
    for (const element of json) {
      const e = (typeof element === 'object' && element !== null ? element : {}) as Record<
        string,
        unknown
      >;
      const { address, name, kind, index, hidden } = e;
      if (
        typeof address !== 'string' ||
        !ADDRESS.test(address) ||
        typeof name !== 'string' ||
        name.length > MAX_ACCOUNT_NAME_LENGTH ||
        (kind !== 'derived' && kind !== 'imported') ||
        (index !== undefined &&
          (typeof index !== 'number' || !Number.isInteger(index) || index < 0))
      ) {
        // The vault holds every key: an entry lost here comes back under its default name.
        log('Error loading saved accounts: an entry was skipped');
        continue;
      }
      entries.push({
        address,
        name,
        kind,
        ...(typeof index === 'number' ? { index } : {}),
        ...(hidden === true ? { hidden: true } : {}),
      });
    }
  } catch (e) {
    log(`Error loading saved accounts: ${errorText(e)}`);
  }
  return entries;
}

export const sameAccount = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
