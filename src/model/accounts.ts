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

/** Per network name, per token (its contract, "" for the coin), the last balance read. */
export type AccountFigures = ReadonlyMap<string, ReadonlyMap<string, string>>;

/** Per account (lower case), the figures last read while it was active. */
export type FiguresByAccount = ReadonlyMap<string, AccountFigures>;

const BALANCE = /^\d{1,60}(?:\.\d{1,36})?$/;

/**
 * "account_balances": {"<lower-case address>":{"<network>":{"<token key>":"<balance>"}}}. The
 * token lists keep the active account's figures; these are the others', shown at once on a
 * switch.
 */
export const figuresByAccountCodec: SettingsCodec<FiguresByAccount> = {
  read: (text) => {
    const out = new Map<string, Map<string, Map<string, string>>>();
    try {
      const json: unknown = JSON.parse(text);
      for (const [address, networks] of Object.entries(asObject(json))) {
        if (!/^0x[0-9a-f]{40}$/.test(address)) continue;
        const byNetwork = new Map<string, Map<string, string>>();
        for (const [network, tokens] of Object.entries(asObject(networks))) {
          const byToken = new Map<string, string>();
          for (const [key, balance] of Object.entries(asObject(tokens))) {
            if (typeof balance === 'string' && BALANCE.test(balance)) byToken.set(key, balance);
          }
          byNetwork.set(network, byToken);
        }
        out.set(address, byNetwork);
      }
    } catch (e) {
      // Only figures shown before a first read are lost.
      log(`Error loading saved account balances: ${errorText(e)}`);
    }
    return out;
  },
  write: (figures) =>
    JSON.stringify(
      Object.fromEntries(
        [...figures].map(([address, networks]) => [
          address,
          Object.fromEntries(
            [...networks].map(([network, tokens]) => [network, Object.fromEntries(tokens)]),
          ),
        ]),
      ),
    ),
};

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
