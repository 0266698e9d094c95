import { errorText, log } from '../framework/log';
import type { SettingsCodec } from '../platform/SettingsStore';
import { chainRecordFromJson, type ChainRecord } from './chains';
import { jsonObjectMembers } from './orderedJson';
import { Token } from './Token';

export type { SettingsCodec } from '../platform/SettingsStore';

/** A value kept as the text it is. */
export const textCodec: SettingsCodec<string> = { read: (text) => text, write: (text) => text };

/** A switch kept as "true" or "false"; any other text reads as off. */
export const flagCodec: SettingsCodec<boolean> = {
  read: (text) => text === 'true',
  write: (on) => (on ? 'true' : 'false'),
};

/** "chains": a JSON array of network records, in the order they were added. */
export const chainsCodec: SettingsCodec<readonly ChainRecord[]> = {
  read: readChains,
  write: (chains) => JSON.stringify(chains),
};

/** Every network's token list by network name, in the order the lists were first made. */
export type TokenLists = ReadonlyMap<string, readonly Token[]>;

/** "tokens": a JSON object of token lists, one member per network. */
export const tokenListsCodec: SettingsCodec<TokenLists> = {
  read: readTokenLists,
  write: writeTokenLists,
};

function readChains(text: string): ChainRecord[] {
  const loaded: ChainRecord[] = [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new Error('the stored networks are not a JSON array');
    decoded.forEach((element: unknown, index) => {
      try {
        const record = chainRecordFromJson(element);
        if (loaded.some((c) => c.name === record.name)) {
          throw new Error(`network name "${record.name}" appears twice`);
        }
        loaded.push(record);
      } catch (e) {
        log(`Error loading saved chains: element ${index} skipped: ${errorText(e)}`);
      }
    });
  } catch (e) {
    log(`Error loading saved chains: ${errorText(e)}`);
  }
  return loaded;
}

function readTokenLists(text: string): Map<string, Token[]> {
  const lists = new Map<string, Token[]>();
  try {
    const members = jsonObjectMembers(text, 'the stored token lists are not a JSON object');
    for (const [chainName, value] of members) {
      if (!Array.isArray(value)) {
        log(`Error loading saved tokens: the list of "${chainName}" is not an array; skipped`);
        continue;
      }
      const list: Token[] = [];
      value.forEach((element: unknown, index) => {
        try {
          list.push(Token.fromJson(element));
        } catch (e) {
          log(`Error loading saved tokens: "${chainName}" token ${index} skipped: ${errorText(e)}`);
        }
      });
      lists.set(chainName, list);
    }
  } catch (e) {
    log(`Error loading saved tokens: ${errorText(e)}`);
  }
  return lists;
}

function writeTokenLists(lists: TokenLists): string {
  // Written member by member: a plain object would move number-like network names to the
  // front and treat "__proto__" as its prototype.
  const members = [...lists].map(
    ([chainName, list]) =>
      `${JSON.stringify(chainName)}:${JSON.stringify(list.map((t) => t.toJson()))}`,
  );
  return `{${members.join(',')}}`;
}

/** Per network name, the contracts (lower-case addresses) the home list leaves out. */
export type HiddenTokens = ReadonlyMap<string, readonly string[]>;

/** "hidden_tokens": a JSON object, one array of lower-case addresses per network. */
export const hiddenTokensCodec: SettingsCodec<HiddenTokens> = {
  read: readHiddenTokens,
  write: (hidden) =>
    `{${[...hidden].map(([name, keys]) => `${JSON.stringify(name)}:${JSON.stringify(keys)}`).join(',')}}`,
};

function readHiddenTokens(text: string): Map<string, string[]> {
  const hidden = new Map<string, string[]>();
  try {
    const members = jsonObjectMembers(text, 'the stored hidden tokens are not a JSON object');
    for (const [chainName, keys] of members) {
      if (
        Array.isArray(keys) &&
        keys.every((k) => typeof k === 'string' && /^0x[0-9a-f]{40}$/.test(k))
      ) {
        hidden.set(chainName, keys as string[]);
      } else {
        log(`Error loading hidden tokens: the list of "${chainName}" is not one; skipped`);
      }
    }
  } catch (e) {
    // Nothing is lost: every token is shown again.
    log(`Error loading hidden tokens: ${errorText(e)}`);
  }
  return hidden;
}

/** The network to start on: the saved one when it is still listed, else the first. */
export function activeChainOf(
  chains: readonly ChainRecord[],
  savedName: string | undefined,
): ChainRecord | undefined {
  return (
    (savedName !== undefined ? chains.find((c) => c.name === savedName) : undefined) ?? chains[0]
  );
}
