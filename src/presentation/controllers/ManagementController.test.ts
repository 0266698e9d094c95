/** @jest-environment node */
import { registry } from '../../framework/registry';
import { chainRecord } from '../../model/chains';
import { hiddenTokensCodec, type TokenLists } from '../../model/storedState';
import { openSettingsStore } from '../../wallet/stores';
import { SettingsKey } from '../../platform/storageKeys';
import { startDevnet, type Devnet } from '../../testing/devnet';
import { startFixtureServer, withNodeFetch, type FixtureServer } from '../../testing/fixtureServer';
import { CHAIN_NAME, startWallet } from '../../testing/sendTesting';
import type { HomeController } from './HomeController';
import { ManagementController } from './ManagementController';

// Stands ahead of the `beforeAll` below, so its setup comes before the servers start and the
// wallets send requests.
withNodeFetch();

let devnet: Devnet;
/** Answers every probe with chain id 1. */
let otherChain: FixtureServer;
/** Answers every request with a 404. */
let notANode: FixtureServer;

beforeAll(async () => {
  devnet = await startDevnet();
  otherChain = await startFixtureServer(() => ({
    status: 200,
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x1' }),
  }));
  notANode = await startFixtureServer(() => ({ status: 404, body: 'not found' }));
});
afterAll(async () => {
  // If `beforeAll` fails partway, some of these were never assigned; the optional calls still let
  // the started ones be closed.
  await otherChain?.close();
  await notANode?.close();
  await devnet?.stop();
});

/** What the settings store holds now, as plain data. */
async function stored() {
  // Reads the saved settings rather than the controllers' fields, so a change made only in memory
  // fails a test. A missing record counts as empty, and maps become plain objects that `toEqual`
  // can compare with literals.
  const store = await openSettingsStore();
  const tokens: TokenLists = store.get(SettingsKey.tokens) ?? new Map();
  return {
    chains: store.get(SettingsKey.chains) ?? [],
    tokens: Object.fromEntries(
      [...tokens].map(([name, list]) => [name, list.map((t) => t.toJson())]),
    ),
    hidden: Object.fromEntries(store.get(SettingsKey.hiddenTokens) ?? []),
  };
}

/** "Spare"'s endpoint: the same node by another address, which a second copy may not share. */
const spareUrl = () => `${devnet.rpcUrl}/?spare`;

/** The demo wallet on "Devnet", with a second network "Spare" added on the same node. */
async function walletWithSpare(): Promise<{ home: HomeController; manage: ManagementController }> {
  // The wallet comes first because `ManagementController` looks up `HomeController` in the
  // registry whenever an operation runs.
  const home = await startWallet(devnet);
  await home.addCustomChain('Spare', spareUrl(), '9996', 'Ether', 'ETH', devnet.explorerUrl);
  return { home, manage: registry.put(new ManagementController()) };
}

describe('networks', () => {
  test('a user network is removed with its token list; the active one and built-ins stay', async () => {
    const { home, manage } = await walletWithSpare();
    // The visit makes sure "Spare" has a token list to lose. Switching back matters too, because
    // the active network cannot be removed.
    await home.switchChain('Spare');
    await home.switchChain(CHAIN_NAME);
    expect(Object.keys((await stored()).tokens)).toEqual([CHAIN_NAME, 'Spare']);

    await expect(manage.removeChain(CHAIN_NAME)).rejects.toThrow(
      'Exception: Switch to another network before removing this one.',
    );
    // This wallet's list does not hold "PLENKO", so the lookup fails before the check for built-in
    // names is reached.
    await expect(manage.removeChain('PLENKO')).rejects.toThrow(
      'Exception: Chain with name "PLENKO" not found',
    );
    expect((await stored()).chains.map((c) => c.name)).toEqual([CHAIN_NAME, 'Spare']);

    // Network and token list are saved by separate calls, so both records are checked afterwards.
    await manage.removeChain('Spare');
    expect(home.chains.map((c) => c.name)).toEqual([CHAIN_NAME]);
    expect((await stored()).chains.map((c) => c.name)).toEqual([CHAIN_NAME]);
    expect(Object.keys((await stored()).tokens)).toEqual([CHAIN_NAME]);
  });

  test('the built-in networks can be neither removed nor edited', async () => {
    // Here "PLENKO" is in the list, so the lookup succeeds and the refusal comes from the built-in
    // check. "Mine" is active, which rules out the refusal for an active network.
    const home = await startWallet(devnet, {
      settings: {
        [SettingsKey.chains]: JSON.stringify([
          chainRecord('PLENKO', devnet.rpcUrl, '9996', 'PLENKO', 'PLENKO', ''),
          chainRecord('Mine', devnet.rpcUrl, '9996', 'Ether', 'ETH', ''),
        ]),
        [SettingsKey.activeChain]: 'Mine',
      },
    });
    const manage = registry.put(new ManagementController());
    // Functions rather than promises: each attempt starts only when its turn comes, so its
    // rejection is awaited at once.
    for (const attempt of [
      () => manage.removeChain('PLENKO'),
      () => manage.editChain('PLENKO', devnet.rpcUrl, ''),
    ]) {
      await expect(attempt()).rejects.toThrow(
        'Exception: Built-in networks cannot be removed or edited.',
      );
    }
    expect(home.chains.map((c) => c.name)).toEqual(['PLENKO', 'Mine']);
  });

  // The addresses are functions because this table is built while the file loads, before
  // `beforeAll` has started the servers. A plain `notANode.url` would read a property of
  // undefined.
  test.each([
    ['an address without a scheme', () => 'localhost:8545', 'Exception: Invalid RPC URL'],
    ['plain http to a remote host', () => 'http://example.com', 'Exception: Use an https://'],
    ['a node that is not one', () => notANode.url, 'Exception: Failed to connect to RPC URL'],
    [
      'a node of another chain',
      () => otherChain.url,
      'Exception: The RPC URL reports chain id 1, not 9996.',
    ],
  ])('an edit to %s is refused and changes nothing', async (_, url, message) => {
    const { home, manage } = await walletWithSpare();
    const before = (await stored()).chains;
    await expect(manage.editChain('Spare', url(), '')).rejects.toThrow(message);
    // The new record is built and saved only after the probe passes, so a refusal leaves the saved
    // list and the one in memory as they were.
    expect((await stored()).chains).toEqual(before);
    expect(home.chains.find((c) => c.name === 'Spare')?.rpcUrl).toBe(spareUrl());
  });

  test('an edit that passes the probe is kept; the active network reconnects to it', async () => {
    const { home, manage } = await walletWithSpare();
    // The same node by another name: only the text changes.
    const otherName = devnet.rpcUrl.replace('127.0.0.1', 'localhost');

    // The spaces around the address test the trimming: the record below holds it without them.
    // Name, chain id and coin fields are carried over from the old record.
    await manage.editChain('Spare', ` ${otherName} `, 'http://localhost:4000');
    const spare = (await stored()).chains.find((c) => c.name === 'Spare');
    expect(spare).toEqual({
      name: 'Spare',
      rpcUrl: otherName,
      chainId: '9996',
      nativeCoinName: 'Ether',
      nativeCoinSymbol: 'ETH',
      explorerUrl: 'http://localhost:4000',
    });
    // "Spare" is not active, so editing it must not touch the current connection.
    expect(home.activeRpcUrl).toBe(devnet.rpcUrl);

    // For the active network `editChain` also calls `switchChain` after saving; that step is what
    // moves the active addresses, in memory and in the settings, to the new ones.
    await manage.editChain(CHAIN_NAME, otherName, '');
    expect(home.activeRpcUrl).toBe(otherName);
    expect(home.activeExplorerUrl).toBe('');
    // A balance other than zero shows that the token list is filled after the reconnect, not just
    // that the address text changed.
    expect(home.tokens[0].balance).not.toBe('0.00');
    const store = await openSettingsStore();
    expect(store.get(SettingsKey.activeRpcUrl)).toBe(otherName);
    expect((await stored()).chains.map((c) => c.rpcUrl)).toEqual([otherName, otherName]);
  });
});

describe('tokens', () => {
  test('an added token is hidden, shown again and removed; the native coin stays', async () => {
    const home = await startWallet(devnet);
    const manage = registry.put(new ManagementController());
    const [native, demo18, demo6] = home.tokens;
    // Hidden entries and saved contract addresses are in lower case, so the expected values are
    // lowered before comparing.
    const key18 = demo18.contractAddress!.toLowerCase();
    const key6 = demo6.contractAddress!.toLowerCase();

    await manage.setTokenHidden(demo18, true);
    // The second hide keeps the first: the new key is appended to the others, giving key18, then
    // key6.
    await manage.setTokenHidden(demo6, true);
    expect(home.isTokenHidden(demo18)).toBe(true);
    expect((await stored()).hidden).toEqual({ [CHAIN_NAME]: [key18, key6] });
    // Hidden is not removed: the list and its balances are kept.
    expect(home.tokens).toHaveLength(3);

    // Showing a token filters its key out of the hidden list, which leaves only key6.
    await manage.setTokenHidden(demo18, false);
    expect(home.isTokenHidden(demo18)).toBe(false);
    expect((await stored()).hidden).toEqual({ [CHAIN_NAME]: [key6] });

    // Removing a token also drops its hidden mark. With key6 gone the network has no hidden tokens
    // left, and its entry disappears from the record, hence the empty object below.
    await manage.removeToken(demo6);
    expect(home.tokens.map((t) => t.symbol)).toEqual([native.symbol, demo18.symbol]);
    expect((await stored()).tokens[CHAIN_NAME].map((t) => t.contractAddress)).toEqual([
      null,
      key18,
    ]);
    expect((await stored()).hidden).toEqual({});

    await expect(manage.removeToken(native)).rejects.toThrow(
      'Exception: The native coin cannot be removed.',
    );
    await expect(manage.setTokenHidden(native, true)).rejects.toThrow(
      'Exception: The native coin is always shown.',
    );
    // Both refusals come before anything is saved, so the native coin and the remaining token are
    // still there.
    expect((await stored()).tokens[CHAIN_NAME]).toHaveLength(2);
  });

  test('hidden tokens survive a restart; a damaged record shows every token', async () => {
    const home = await startWallet(devnet);
    const manage = registry.put(new ManagementController());
    await manage.setTokenHidden(home.tokens[1], true);
    // The setting as the codec writes it; starting a second wallet from this text stands for the
    // restart.
    const hidden = hiddenTokensCodec.write(
      (await openSettingsStore()).get(SettingsKey.hiddenTokens)!,
    );

    const again = await startWallet(devnet, { settings: { [SettingsKey.hiddenTokens]: hidden } });
    // Only index 1 was hidden, so the native coin before it and the token after it stay visible.
    expect(again.tokens.map((t) => again.isTokenHidden(t))).toEqual([false, true, false]);
    // The text is cut-off JSON. Reading it must neither stop the wallet from starting nor hide a
    // token.
    const damaged = await startWallet(devnet, { settings: { [SettingsKey.hiddenTokens]: '[1' } });
    expect(damaged.tokens.some((t) => damaged.isTokenHidden(t))).toBe(false);
  });
});
