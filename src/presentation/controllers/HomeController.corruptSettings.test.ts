/** @jest-environment node */
// Start-up over settings that hold anything at all: nothing may throw, the valid parts come back
// in their stored order, and what the start-up saves reads back the same.
import * as fc from 'fast-check';
import { getAddress } from 'viem';

import { logLines } from '../../framework/log';
import { registry } from '../../framework/registry';
import { defaultChains } from '../../model/chains';
import { UNFETCHED_BALANCE } from '../../model/Token';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../wallet/stores';
import { checkAsyncProperty } from '../../testing/properties';
import { HomeController } from './HomeController';
import { settingsCodecs } from '../../model/settingsCodecs';

// No node answers here, and no request may leave the process: every exchange fails at once.
const realFetch = globalThis.fetch;
/**
 * The spread takes a copy. The hook below changes process.env in place, so a plain reference would
 * save the changed object, and the deleted variable could not come back in afterAll.
 */
const savedEnv = { ...process.env };
beforeAll(() => {
  globalThis.fetch = (async () => {
    throw new TypeError('fetch failed');
  }) as typeof fetch;
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = 'http://127.0.0.1:9/';
  delete process.env.EXPO_PUBLIC_PLENKO_TOKENS;
});
afterAll(() => {
  globalThis.fetch = realFetch;
  process.env = savedEnv;
});

/**
 * A small pool, so repeated network names and matches between networks, token lists and the active
 * name come up often. Two names are awkward as object keys: '1' is moved ahead of ordinary text
 * keys whatever the insertion order, and '__proto__' sets the prototype when assigned on a plain
 * object instead of adding a member.
 */
const NAMES = ['A', 'B', '1', '__proto__', 'PLENKO'];
const hex40 = fc.string({
  unit: fc.constantFrom(...'0123456789abcdef'),
  minLength: 40,
  maxLength: 40,
});

type ChainJson = Record<string, string>;
/**
 * Every field is text, and an empty chainId or explorerUrl still counts as valid. The fixed parts
 * keep the coin texts from being empty: a coin of '' gives ' coin' and 'C'.
 */
const validChain = fc
  .record({
    name: fc.constantFrom(...NAMES),
    chainId: fc.constantFrom('1', '0x2', ''),
    coin: fc.string(),
  })
  .map(({ name, chainId, coin }): ChainJson => ({
    name,
    rpcUrl: 'http://127.0.0.1:9/',
    chainId,
    nativeCoinName: `${coin} coin`,
    nativeCoinSymbol: `C${coin}`,
    explorerUrl: '',
  }));
/**
 * Three ways to be no record: a JSON value that is not a plain object (arrays included), a number
 * where the URL text belongs, and a missing symbol. The filter drops plain objects, so nothing
 * marked as junk can turn out valid by chance.
 */
const junkChain = fc.oneof(
  fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
  validChain.map((c) => ({ ...c, rpcUrl: 7 })),
  validChain.map(({ nativeCoinSymbol: _dropped, ...rest }) => rest),
);

type TokenJson = Record<string, unknown>;
/**
 * 'x' is not a number, yet the test accepts it on screen: a stored balance may be shown as it was
 * stored.
 */
const BALANCES = ['0.00', '1.5000', 'x'];
/**
 * The address comes as null, in lower case or in checksum case. Both sides of the later comparison
 * are lower-cased, so the case kept in storage does not matter.
 */
const validToken = fc.record({
  name: fc.string(),
  symbol: fc.string(),
  balance: fc.constantFrom(...BALANCES),
  iconUrl: fc.string(),
  contractAddress: fc.oneof(
    fc.constant(null),
    hex40.map((d) => `0x${d}`),
    hex40.map((d) => getAddress(`0x${d}`)),
  ),
});
/**
 * Apart from the values that are no object, each variant spoils one field of an otherwise valid
 * token: a malformed address, a number for a name, or no iconUrl.
 */
const junkToken = fc.oneof(
  fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
  validToken.map((t) => ({ ...t, contractAddress: 'xyz' })),
  validToken.map((t) => ({ ...t, name: 5 })),
  validToken.map(({ iconUrl: _dropped, ...rest }) => rest),
);

/**
 * Carries the verdict along with the value, so the expected result is worked out from how a part
 * was built and not by validating it a second time.
 */
type Element<T> = { valid: boolean; value: T | unknown };
const elements = <T>(valid: fc.Arbitrary<T>, junk: fc.Arbitrary<unknown>) =>
  fc.array(
    fc.oneof(
      valid.map((value): Element<T> => ({ valid: true, value })),
      junk.map((value): Element<T> => ({ valid: false, value })),
    ),
    { maxLength: 6 },
  );

/** A stored value: a list (or object) built of valid and junk parts, or text that is no JSON of the kind. */
const storedChains = fc.oneof(
  { weight: 4, arbitrary: elements(validChain, junkChain).map((list) => ({ list })) },
  fc
    .oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    )
    .map((text) => ({ text })),
);
/**
 * Names are unique here because JSON.parse keeps the last of two equal members, while
 * expectedTokens takes the first it finds. With at most four of the five names used, at least one
 * network name has no member at all.
 */
const storedTokens = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .uniqueArray(
        fc.tuple(
          fc.constantFrom(...NAMES),
          fc.oneof(
            { weight: 4, arbitrary: elements(validToken, junkToken) },
            fc.jsonValue().filter((v) => !Array.isArray(v)),
          ),
        ),
        { selector: ([name]) => name, maxLength: 4 },
      )
      .map((members) => ({ members })),
  },
  fc
    .oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    )
    .map((text) => ({ text })),
);

type Chains = { list: Element<ChainJson>[] } | { text: string };
type Tokens = { members: [string, Element<TokenJson>[] | unknown][] } | { text: string };

function chainsText(c: Chains): string {
  return 'text' in c ? c.text : JSON.stringify(c.list.map((e) => e.value));
}
/**
 * The object's text is put together by hand. Building a real object first would move '1' to the
 * front and lose '__proto__'; here members B then 1 give {"B":[...],"1":[...]} in that order.
 */
function tokensText(t: Tokens): string {
  if ('text' in t) return t.text;
  // An array here is a list of Elements, since storedTokens filters arrays out of its other
  // branch; that is why each entry can be unwrapped to its value.
  const member = ([name, value]: [string, unknown]) =>
    `${JSON.stringify(name)}:${JSON.stringify(
      Array.isArray(value) ? (value as Element<TokenJson>[]).map((e) => e.value) : value,
    )}`;
  return `{${t.members.map(member).join(',')}}`;
}

/** The networks the app must come back with: the valid records, first of each name, else the defaults. */
function expectedChains(c: Chains): string[] {
  // Random texts and JSON values hold no valid record (they never make an object of six texts).
  const list = 'list' in c ? c.list.filter((e) => e.valid).map((e) => e.value as ChainJson) : [];
  // An array keeps the order of first appearance: valid records A, B, A give A, B. An object keyed
  // by name would stumble over '1' and '__proto__'.
  const names: string[] = [];
  for (const record of list) if (!names.includes(record.name)) names.push(record.name);
  return names.length > 0 ? names : defaultChains().map((d) => d.name);
}

/**
 * Entries with a null address are left out because the test compares this with contractsShown,
 * which skips the native coin. A member that is absent or is no array gives an empty list.
 */
function expectedTokens(t: Tokens, chainName: string): (string | null)[] {
  if ('text' in t) return [];
  const member = t.members.find(([name]) => name === chainName);
  if (!member || !Array.isArray(member[1])) return [];
  return (member[1] as Element<TokenJson>[])
    .filter((e) => e.valid && (e.value as TokenJson).contractAddress !== null)
    .map((e) => ((e.value as TokenJson).contractAddress as string).toLowerCase());
}

/**
 * Each start gets a fresh registry, store and controller, so the backend is what carries settings
 * from one start to the next. The store is opened and put in place before the controller is built
 * and initialised.
 */
async function startOver(backend: MemoryBackend): Promise<HomeController> {
  registry.reset();
  const settings = new SettingsStore(backend, settingsCodecs);
  await settings.open();
  setStoresForTesting({ settings });
  const home = new HomeController();
  await home.onInit();
  return home;
}

const contractsShown = (home: HomeController) =>
  home.tokens.slice(1).map((t) => t.contractAddress?.toLowerCase() ?? null);
/**
 * Covers every network and not just the active one. Balances are not part of the comparison.
 */
const everyList = (home: HomeController) =>
  [...home.chainTokens].map(([name, list]) => [
    name,
    list.map((t) => [t.name, t.symbol, t.contractAddress?.toLowerCase() ?? null]),
  ]);

test('start-up over any stored networks, token lists and active network keeps what is valid, in order', async () => {
  await checkAsyncProperty(
    fc.asyncProperty(
      storedChains,
      storedTokens,
      fc.option(fc.oneof(fc.constantFrom(...NAMES), fc.string()), { nil: undefined }),
      fc.option(fc.oneof(fc.constantFrom('true', 'false', 'TRUE', '1'), fc.string()), {
        nil: undefined,
      }),
      async (chains, tokens, active, logos) => {
        // The log is a shared array and the property runs many times in one test, so it is emptied
        // for each run.
        logLines.length = 0;
        const data: Record<string, string> = {
          wallet_address: '0x00000000000000000000000000000000000be701',
          chains: chainsText(chains),
          tokens: tokensText(tokens),
        };
        // The key is left out when nothing was generated, which keeps "never stored" apart from a
        // stored empty text.
        if (active !== undefined) data.active_chain = active;
        if (logos !== undefined) data.load_token_logos = logos;
        const backend = new MemoryBackend(data);
        const home = await startOver(backend);

        const names = expectedChains(chains);
        expect(home.chains.map((c) => c.name)).toEqual(names);
        // With networks A and B, a stored 'B' stays active, while 'PLENKO', a random text or no
        // value falls back to A.
        expect(home.activeChainName).toBe(
          active !== undefined && names.includes(active) ? active : names[0],
        );
        expect(home.tokens[0].isNative).toBe(true);
        // A stored token with a null address must not show up as a second native coin.
        expect(home.tokens.filter((t) => t.isNative)).toHaveLength(1);
        // No node answers: a balance is the one stored or none, never a figure made up.
        for (const t of home.tokens) expect([UNFETCHED_BALANCE, ...BALANCES]).toContain(t.balance);
        // Uses the active name the controller reported, which the check above has already tied to
        // the stored settings.
        expect(contractsShown(home)).toEqual(expectedTokens(tokens, home.activeChainName));
        expect(home.isLoading).toBe(false);
        // Just the exact text 'true' switches logos on; 'TRUE', '1' and a missing value leave them
        // off.
        expect(home.loadTokenLogos).toBe(logos === 'true');

        // What the start-up saved reads back the same.
        const again = await startOver(backend);
        expect(again.activeChainName).toBe(home.activeChainName);
        expect(everyList(again)).toEqual(everyList(home));
      },
    ),
  );
}, 120000);
