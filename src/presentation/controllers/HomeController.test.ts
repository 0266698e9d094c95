/** @jest-environment node */
import { logLines } from '../../framework/log';
import { notificationLog } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { MemoryBackend } from '../../platform/SettingsStore';
import { chainRecord } from '../../model/chains';
import { Token, type TokenJson } from '../../model/Token';
import { startDelayProxy } from '../../testing/devnet';
import { forwardTo, startFixtureServer } from '../../testing/fixtureServer';
import {
  devChain,
  devnet,
  dusd,
  FETCHED,
  HUGE_WALLET,
  pdt,
  seed,
  setUpHomeDevnet,
  shown,
  SIX_WALLET,
  start,
  stops,
  stored,
  tokenJson,
  TOTAL_WALLET,
} from '../../testing/homeFixture';
import { started } from '../../testing/wait';
import { HomeController } from './HomeController';

// Runs HomeController against a local devnet and checks what each operation leaves on the page, in
// the settings store, in the log and in the notifications. A test seeds a MemoryBackend, starts a
// controller on it and then drives the public methods. Reading the same backend again, or starting
// a second controller on it, shows what was really persisted. Where the node has to be slow, picky
// or down, a proxy or fixture server takes the devnet's place in the network record, and its stop
// function goes into the shared `stops` list. The last group checks which of several controllers
// may write to the store.
setUpHomeDevnet();

describe('start-up', () => {
  test('a fresh wallet starts on PLENKO of the defaults and stores one list with the native coin', async () => {
    const backend = new MemoryBackend(seed({ chains: undefined }));
    // The key itself is removed, so that the `has('chains')` check further down can only see a
    // write made by the controller.
    backend.data.delete('chains');
    const c = await start(backend);
    expect(c.chains.map((x) => x.name)).toEqual(['PLENKO', 'Binance Smart Chain']);
    expect([c.activeChainName, c.activeRpcUrl, c.activeExplorerUrl]).toEqual([
      'PLENKO',
      devnet.rpcUrl,
      devnet.explorerUrl,
    ]);
    expect(c.walletAddress).toBe(devnet.demoAccount.address);
    expect(c.tokens).toHaveLength(1);
    // Precision tells the two states apart: a balance that was read shows four decimals, such as
    // "0.0000", while an entry never read still says "0.00".
    expect(c.tokens[0].balance).toMatch(FETCHED);
    expect(c.nativeCoinBalance).toBe(c.tokens[0].balance);
    expect(c.isLoading).toBe(false);
    // The defaults reach the store only with a switch or an add.
    expect(backend.data.has('chains')).toBe(false);
    expect(stored(backend, 'tokens')).toEqual({
      PLENKO: [{ ...tokenJson('PLENKO', 'PLENKO', null), balance: c.tokens[0].balance }],
    });
  });

  test('a fresh wallet lists the tokens the build was given, and a stored list wins over them', async () => {
    const { demo18, demo6 } = devnet.tokens;
    // The variable holds a JSON array of name, symbol and contract address. The native coin is not
    // listed in it, yet it comes first in the result because start-up puts it there.
    process.env.EXPO_PUBLIC_PLENKO_TOKENS = JSON.stringify(
      [demo18, demo6].map(({ name, symbol, address }) => ({
        name,
        symbol,
        contractAddress: address,
      })),
    );
    try {
      const backend = new MemoryBackend(seed({ chains: undefined }));
      backend.data.delete('chains');
      const c = await start(backend);
      expect(c.tokens.map((t) => t.symbol)).toEqual(['PLENKO', 'PDT', 'DUSD']);
      expect(c.tokens[1].balance).toMatch(FETCHED);
      expect(Number(c.tokens[1].balance)).toBeGreaterThan(0);
      expect(stored(backend, 'tokens')).toEqual({
        PLENKO: c.tokens.map((t) => t.toJson()),
      });

      // With a stored list for PLENKO the two sources are not merged: PDT, which only the variable
      // names, must not appear next to the stored DUSD.
      const kept = new MemoryBackend(seed({ chains: undefined, tokens: { PLENKO: [dusd()] } }));
      kept.data.delete('chains');
      expect((await start(kept)).tokens.map((t) => t.symbol)).toEqual(['PLENKO', 'DUSD']);
    } finally {
      // process.env outlives the test, so a variable left behind could add PDT and DUSD to the
      // defaults of later starts.
      delete process.env.EXPO_PUBLIC_PLENKO_TOKENS;
    }
  });

  // The last column holds a fragment for each log line expected, in order. Damaged text costs one
  // line for the whole value, while an array is judged element by element, so two bad elements
  // give two lines.
  test.each([
    ['an empty list', '[]', []],
    ['text that is not JSON', 'not json', ['Error loading saved chains: ']],
    [
      'an object',
      '{"a":1}',
      ['Error loading saved chains: the stored networks are not a JSON array'],
    ],
    ['only bad elements', '[5,{"name":"x"}]', ['element 0 skipped', 'element 1 skipped']],
  ])('stored networks that are %s give the defaults', async (_what, chains, lines) => {
    const c = await start(new MemoryBackend(seed({ chains })));
    expect(c.chains.map((x) => x.name)).toEqual(['PLENKO', 'Binance Smart Chain']);
    expect(c.activeChainName).toBe('PLENKO');
    const printed = logLines.filter((l) => l.startsWith('Error loading saved chains: '));
    // The count matters for the empty list: its loop below has nothing to check, so only this line
    // proves that an empty list is accepted without a message.
    expect(printed).toHaveLength(lines.length);
    lines.forEach((l, i) => expect(printed[i]).toContain(l));
  });

  test('a bad stored network costs only itself, and the next save keeps the others', async () => {
    const other = chainRecord('Other', devnet.rpcUrl, '0x270c', 'Other Coin', 'OTH', '');
    const text = JSON.stringify([devChain, { name: 1 }, other]);
    // Two separate faults are seeded: the middle element has a number for its name, and the active
    // network names none of the stored ones.
    const backend = new MemoryBackend(seed({ chains: text, activeChain: 'Nowhere' }));
    const c = await start(backend);
    expect(c.chains).toEqual([devChain, other]);
    expect(logLines.filter((l) => l.startsWith('Error loading saved chains: '))).toEqual([
      'Error loading saved chains: element 1 skipped: network member "name" is not a text',
    ]);
    // An unknown stored active network silently means the first one.
    expect(c.activeChainName).toBe('Devnet');
    expect(logLines).not.toContain('Saved active chain not found in chains list.');
    // Loading alone does not rewrite the stored networks. The switch does, and it writes the list
    // held in memory, so the bad element is gone from the store afterwards while both good ones
    // remain.
    await c.switchChain('Other');
    expect(stored(backend, 'chains')).toEqual([devChain, other]);
  });

  test('stored lists come back with one native coin first and without their bad entries', async () => {
    // This stored native entry has an outdated name and balance and sits last in the list.
    // Start-up replaces it with a fresh one built from the network record, so "old" becomes
    // "Devnet Ether" and moves to the front.
    const native = { name: 'old', symbol: 'DEV', balance: '9.0000', iconUrl: '' };
    const tokens = {
      Devnet: [pdt(), { name: 'broken' }, dusd(), native],
      Elsewhere: 'not a list',
    };
    const backend = new MemoryBackend(seed({ tokens }));
    const c = await start(backend);
    expect(c.tokens.map((t) => [t.name, t.isNative])).toEqual([
      ['Devnet Ether', true],
      ['Plenko Demo Token', false],
      ['Demo USD', false],
    ]);
    expect(c.tokens.every((t) => FETCHED.test(t.balance))).toBe(true);
    expect(logLines.filter((l) => l.startsWith('Error loading saved tokens: '))).toEqual([
      'Error loading saved tokens: "Devnet" token 1 skipped: token member "symbol" must be a text',
      'Error loading saved tokens: the list of "Elsewhere" is not an array; skipped',
    ]);
    // Four entries were seeded. The broken one is dropped and the old native entry is replaced
    // rather than kept beside the new one, which leaves three.
    expect((stored(backend, 'tokens') as Record<string, unknown[]>).Devnet).toHaveLength(3);
  });

  test('stored token lists that are not an object are reported and left out', async () => {
    // The seeded text is valid JSON, but an array instead of an object keyed by network name.
    // Start-up carries on without stored lists and still creates the native entry.
    const c = await start(new MemoryBackend(seed({ tokens: '[1]' })));
    expect(logLines).toContain(
      'Error loading saved tokens: the stored token lists are not a JSON object',
    );
    expect(c.tokens.map((t) => t.name)).toEqual(['Devnet Ether']);
  });

  // A missing address is caught by the controller's own check, whose exception text carries the
  // "Exception: " prefix. "0x1234" passes that check and fails in the address parser, whose text
  // is logged as it is.
  test.each([
    [null, 'Exception: Wallet address not found. Please set up your wallet.'],
    ['', 'Exception: Wallet address not found. Please set up your wallet.'],
    ['0x1234', 'Must be a hex string with a length of 40, optionally prefixed with "0x"'],
  ])('wallet address %p stops the start-up', async (wallet, message) => {
    const c = await start(new MemoryBackend(seed({ wallet })));
    expect(logLines).toContain(`Error during initialization: ${message}`);
    // The native entry is put in the list only after the address has parsed, so a failed start-up
    // leaves no tokens at all. The loading flag is still cleared, because that happens in a
    // finally block.
    expect(c.tokens).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});

describe('balances', () => {
  // Balances are listed in page order: native coin, PDT, DUSD. Raw 1234567 with 6 decimals is
  // 1.234567 and is cut to 1.2345, where ordinary rounding would give 1.2346. The huge figure has
  // 47 significant digits and a double keeps about 16, so it comes out right only if the
  // arithmetic stays in integers.
  test.each([
    ['tokens of 18 and 6 decimals', TOTAL_WALLET, ['0.0000', '1.5000', '2.2500']],
    // Rounded down: never more than the account holds.
    ['a 6-decimal raw 1234567', SIX_WALLET, ['0.0000', '0.0000', '1.2345']],
    [
      'a native balance beyond double precision',
      HUGE_WALLET,
      ['1606938044258990275541962092341162602522202.9937', '0.0000', '0.0000'],
    ],
  ])('%s', async (_what, wallet, balances) => {
    const backend = new MemoryBackend(seed({ wallet, tokens: { Devnet: [pdt(), dusd()] } }));
    const c = await start(backend);
    expect(c.tokens.map((t) => t.balance)).toEqual(balances);
    expect(c.nativeCoinBalance).toBe(balances[0]);
    // The refresh saves the same formatted strings that the page shows, so a later start can
    // display them before any node has answered.
    const saved = (stored(backend, 'tokens') as Record<string, TokenJson[]>).Devnet;
    expect(saved.map((t) => t.balance)).toEqual(balances);
  });

  test('one refresh of two tokens makes one request', async () => {
    const proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 0 });
    stops.push(() => proxy.stop());
    const chain = chainRecord('Devnet', proxy.url, '9996', 'Devnet Ether', 'DEV', '');
    const seeded = seed({
      chains: [chain],
      wallet: TOTAL_WALLET,
      tokens: { Devnet: [pdt(), dusd()] },
    });
    const c = await start(new MemoryBackend(seeded));
    // Counted after start-up, whose own reads also pass through the proxy. The difference then
    // belongs to the one explicit refresh, which must fetch three balances in a single HTTP
    // request.
    const before = proxy.requests;
    await c.fetchBalances();
    expect(proxy.requests - before).toBe(1);
    expect(c.tokens.map((t) => t.balance)).toEqual(['0.0000', '1.5000', '2.2500']);
  });

  test('a node that refuses batches is read one call at a time', async () => {
    const refusing = await startFixtureServer(async (_req, body) => {
      // A JSON-RPC batch is an array, so its body starts with a bracket. Those get an error with
      // HTTP status 200, which means the refusal can only be noticed in the body; single calls are
      // passed on to the devnet.
      if (body.startsWith('[')) {
        return {
          status: 200,
          body: '{"jsonrpc":"2.0","id":null,"error":{"code":-32600,"message":"no batches"}}',
        };
      }
      const res = await fetch(devnet.rpcUrl, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      return { status: res.status, body: await res.text() };
    });
    stops.push(() => refusing.close());
    const chain = chainRecord('Devnet', refusing.url, '9996', 'Devnet Ether', 'DEV', '');
    const seeded = seed({
      chains: [chain],
      wallet: TOTAL_WALLET,
      tokens: { Devnet: [pdt(), dusd()] },
    });
    const c = await start(new MemoryBackend(seeded));
    expect(c.tokens.map((t) => t.balance)).toEqual(['0.0000', '1.5000', '2.2500']);
  });

  test('a token that cannot be read keeps its stored figure without spoiling the others', async () => {
    // The address belongs to a devnet account rather than a token, so balanceOf comes back without
    // data. The entry keeps its seeded "0.00" while DUSD, read in the same refresh, gets its real
    // figure.
    const notAToken = tokenJson('Not a token', 'NAT', devnet.accounts[2].address.toLowerCase());
    const seeded = seed({ wallet: TOTAL_WALLET, tokens: { Devnet: [notAToken, dusd()] } });
    const c = await start(new MemoryBackend(seeded));
    expect(shown(c)).toEqual([
      ['Devnet Ether', '0.0000'],
      ['Not a token', '0.00'],
      ['Demo USD', '2.2500'],
    ]);
    expect(logLines).toContain(
      'Error fetching token balance: The contract returned no data for balanceOf',
    );
    // The node answered: the token's row says so, the network is not blamed.
    const [coin, nat, usd] = c.tokens;
    // Two signals are kept apart: `balanceStale` speaks for the figures as a whole,
    // `isBalanceUnread` for one token's row. Here only the row is marked, since the node did
    // answer.
    expect([c.balanceStale, c.isBalanceUnread(nat), c.isBalanceUnread(usd)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(c.isBalanceUnread(coin)).toBe(false);
  });

  test('a node that fails after a good read: the last figures stay, marked stale, and the store keeps them', async () => {
    let down = false;
    // `down` is looked up on each request, so flipping it makes the same URL fail or recover
    // without changing the network record.
    const node = await startFixtureServer((_req, body) =>
      down ? 'drop' : forwardTo(devnet.rpcUrl, body),
    );
    stops.push(() => node.close());
    const chain = chainRecord('Devnet', node.url, '9996', 'Devnet Ether', 'DEV', '');
    const backend = new MemoryBackend(
      seed({ chains: [chain], wallet: TOTAL_WALLET, tokens: { Devnet: [pdt(), dusd()] } }),
    );
    const c = await start(backend);
    const good = [
      ['Devnet Ether', '0.0000'],
      ['Plenko Demo Token', '1.5000'],
      ['Demo USD', '2.2500'],
    ];
    expect([shown(c), c.balanceStale]).toEqual([good, false]);
    // The raw stored text is kept, not a parsed copy, so the later comparisons show that a failed
    // refresh leaves the stored lists exactly as they were.
    const storedTokens = backend.data.get('tokens');

    down = true;
    await c.refreshBalances();
    expect([shown(c), c.balanceStale, c.nativeCoinBalance]).toEqual([good, true, '0.0000']);
    expect(backend.data.get('tokens')).toBe(storedTokens);

    // A restart while the node is still down shows the stored figures, the native coin's too.
    const again = await start(backend);
    // The second controller starts with empty memory and never reaches the node, so these figures
    // can only have come from the store.
    expect([shown(again), again.balanceStale]).toEqual([good, true]);
    expect(backend.data.get('tokens')).toBe(storedTokens);

    down = false;
    await again.refreshBalances();
    expect([shown(again), again.balanceStale, again.isRefreshing]).toEqual([good, false, false]);
  });

  test('a quiet refresh leaves the loading state alone, and one asked for twice runs once', async () => {
    // The delay keeps the first refresh in flight long enough for the second call to find it
    // running.
    const proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 50 });
    stops.push(() => proxy.stop());
    const chain = chainRecord('Devnet', proxy.url, '9996', 'Devnet Ether', 'DEV', '');
    const c = await start(new MemoryBackend(seed({ chains: [chain], wallet: TOTAL_WALLET })));
    const before = proxy.requests;
    // Neither call is awaited here. The second joins the refresh already running, so the proxy
    // counts one request, and both flags can be checked while it is still under way.
    const first = c.refreshBalances();
    const second = c.refreshBalances();
    expect([c.isLoading, c.isRefreshing]).toEqual([false, true]);
    await Promise.all([first, second]);
    expect([proxy.requests - before, c.isRefreshing]).toEqual([1, false]);
  });
});

describe('tokens', () => {
  test('the same contract in either letter case is added once, and survives a restart', async () => {
    const backend = new MemoryBackend(seed({ wallet: SIX_WALLET }));
    const c = await start(backend);
    const { address } = devnet.tokens.demo6;
    // The contract goes in as lower case first and in the devnet's own spelling second. The second
    // call is refused, so the comparison must ignore letter case.
    await expect(c.addCustomToken('Demo USD', 'DUSD', address.toLowerCase())).resolves.toBe(true);
    await expect(c.addCustomToken('Demo USD', 'DUSD', address)).resolves.toBe(false);
    await expect(c.addCustomToken('Second coin', 'DEV', '')).resolves.toBe(false);
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Success', 'Token added successfully.'],
      ['Error', 'This token has already been added.'],
      ['Error', 'This token has already been added.'],
    ]);
    expect(shown(c)).toEqual([
      ['Devnet Ether', '0.0000'],
      ['Demo USD', '1.2345'],
    ]);
    // Although it was added in lower case, the token equals one built with the devnet's spelling
    // of the address. Its balance and its 6 decimals come from the refresh that runs as part of
    // the add.
    expect(c.tokens[1]).toEqual(
      new Token({
        name: 'Demo USD',
        symbol: 'DUSD',
        balance: '1.2345',
        iconUrl: 'https://cryptologos.cc/logos/dusd-dusd-logo.png',
        contractAddress: address,
        decimals: 6,
      }),
    );

    const again = await start(backend);
    expect(shown(again)).toEqual(shown(c));
    expect(again.tokens[1].decimals).toBe(6);
  });

  test('a record stored without decimals gets them from its first read and keeps them', async () => {
    const backend = new MemoryBackend(seed({ wallet: SIX_WALLET, tokens: { Devnet: [dusd()] } }));
    await start(backend);
    const saved = stored(backend, 'tokens') as { Devnet: TokenJson[] };
    // The seeded record lacks `decimals`. The first read learns the value 6 and stores it with the
    // balance, while the native entry is saved without that member.
    expect(saved.Devnet[1]).toEqual({ ...dusd(), balance: '1.2345', decimals: 6 });
    expect(saved.Devnet[0]).not.toHaveProperty('decimals');
  });

  test('a decimals answer beyond a uint8 leaves the balance unfetched', async () => {
    const decimalsSelector = '0x313ce567';
    // Contract results are 32-byte words, so the hex digits are padded with zeros on the left to
    // 64 places.
    const word = (n: bigint) => `0x${n.toString(16).padStart(64, '0')}`;
    // Plays a node that is sound except for its decimals: the native balance is 0, decimals()
    // gives 100000000 and other calls give 5. A uint8 ends at 255, and scaling by such a value
    // would need a power of ten with a hundred million zeros, so the balance must stay unfetched
    // although balanceOf itself succeeded.
    const answer = (call: { id: number; method: string; params: [{ data?: string }] }) => ({
      jsonrpc: '2.0',
      id: call.id,
      result:
        call.method === 'eth_getBalance'
          ? '0x0'
          : call.params[0].data?.startsWith(decimalsSelector)
            ? word(10n ** 8n)
            : word(5n),
    });
    const node = await startFixtureServer((_req, body) => {
      const json = JSON.parse(body);
      // A batch is answered with an array and a single call with one object, each carrying the id
      // of its call, so the test works whichever way the reader asks.
      return {
        status: 200,
        body: JSON.stringify(Array.isArray(json) ? json.map(answer) : answer(json)),
      };
    });
    stops.push(() => node.close());
    const chain = chainRecord('Huge', node.url, '9996', 'Coin', 'HC', '');
    // Emptied just before the start, so that the count of one below covers this controller's
    // messages only.
    logLines.length = 0;
    const c = await start(new MemoryBackend(seed({ chains: [chain], tokens: { Huge: [dusd()] } })));
    expect(shown(c)).toEqual([
      ['Coin', '0.0000'],
      ['Demo USD', '0.00'],
    ]);
    // The bad value must not be kept either, or it would be saved with the token and used again by
    // later reads.
    expect(c.tokens[1].decimals).toBeUndefined();
    expect(
      logLines.filter((l) => l.startsWith('Error fetching token balance: ') && /100000000/.test(l)),
    ).toHaveLength(1);
  });

  test('an address that does not parse is refused with the parser text', async () => {
    const c = await start(new MemoryBackend(seed({})));
    await expect(c.addCustomToken('X', 'X', '0xnothex')).resolves.toBe(false);
    const reason = 'Must be a hex string with a length of 40, optionally prefixed with "0x"';
    // Errors other than NotATokenError are shown with the "Failed to add token: " prefix. A
    // contract found not to be a token is reported by its bare message instead, as the refusal
    // cases below expect.
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Error', `Failed to add token: ${reason}`],
    ]);
    expect(logLines).toContain(`Error adding custom token: ${reason}`);
    expect(c.tokens).toHaveLength(1);
  });

  // Addresses are given as functions because Jest evaluates the table while it collects the tests,
  // before any beforeAll hook has run. The last column is an object when the read should succeed
  // and a string when it should fail.
  test.each([
    [
      'a token contract',
      () => devnet.tokens.demo18.address,
      { name: 'Plenko Demo Token', symbol: 'PDT' },
    ],
    ['text that is not an address', () => 'xyz', 'Must be a hex string with a length of 40'],
  ])('token details of %s', async (_what, address, expected) => {
    const c = await start(new MemoryBackend(seed({})));
    const read = c.fetchTokenInfo(address());
    if (typeof expected !== 'string') return expect(read).resolves.toEqual(expected);
    // toThrow with a string looks for a substring, so the table needs only the start of the
    // parser's message.
    await expect(read).rejects.toThrow(`Exception: Failed to fetch token information: ${expected}`);
    expect(logLines.some((l) => l.startsWith(`Error fetching token info: ${expected}`))).toBe(true);
  });

  test.each([
    [
      'the ERC-721 collection',
      () => devnet.nft.address,
      'This contract is an NFT collection, not a token.',
    ],
    [
      'an account without code',
      () => devnet.accounts[3].address,
      'This contract is not an ERC-20 token.',
    ],
    // Multicall3 answers calls but has no decimals().
    [
      'a contract that is no token',
      () => devnet.multicall,
      'This contract is not an ERC-20 token.',
    ],
  ])('%s is refused as a token, when read and when added', async (_what, address, message) => {
    const backend = new MemoryBackend(seed({}));
    const c = await start(backend);
    const before = backend.data.get('tokens');
    await expect(c.fetchTokenInfo(address())).rejects.toThrow(`Exception: ${message}`);
    await expect(c.addCustomToken('Demo', 'DEMO', address())).resolves.toBe(false);
    // One entry, although two calls were refused: `fetchTokenInfo` reports by rejecting its
    // promise, and only `addCustomToken` notifies.
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([['Error', message]]);
    expect(c.tokens).toHaveLength(1);
    expect(backend.data.get('tokens')).toBe(before);
  });

  test('a token cannot be checked on a node that does not answer: said so, nothing added', async () => {
    const chain = chainRecord('Dead', 'http://127.0.0.1:9/', '9996', 'Coin', 'C', '');
    // Start-up survives the dead endpoint because the native entry is placed before the balances
    // are read. That entry is the one token still counted at the end.
    const c = await start(new MemoryBackend(seed({ chains: [chain] })));
    await expect(c.addCustomToken('Demo', 'DEMO', devnet.tokens.demo18.address)).resolves.toBe(
      false,
    );
    expect(notificationLog.map((n) => n.message)).toEqual([
      expect.stringMatching(/^Failed to add token: /),
    ]);
    expect(c.tokens).toHaveLength(1);
  });
});

describe('only the registered controller writes', () => {
  /** Puts a controller as the home page does, tied to navigation entry `owner`, started. */
  const putStarted = (owner: string) => started(registry.put(new HomeController(), owner));
  // Looks at the store and not at a controller's list, since the old controller's list in memory
  // may well differ from what it was allowed to save.
  const storedSymbols = (backend: MemoryBackend) =>
    (stored(backend, 'tokens') as Record<string, TokenJson[]>).Devnet.map((t) => t.symbol);

  // The registry is shared by the tests. A controller left in it would make one started on its own
  // count as replaced, and its saves would be dropped.
  afterEach(() => registry.reset());

  test('a late refresh of the controller a transfer replaced keeps the token the new one added', async () => {
    const backend = new MemoryBackend(seed({ tokens: { Devnet: [pdt()] } }));
    await start(backend);
    registry.reset();
    const old = await putStarted('old-main');
    // A successful send replaces the stack: the old main navigation leaves, a new one starts.
    registry.markOwnerRemoved('old-main');
    // From here on `old` is still open but no longer the registered instance, and its list in
    // memory holds only DEV and PDT.
    const fresh = await putStarted('new-main');
    expect(await fresh.addCustomToken('Demo USD', 'DUSD', devnet.tokens.demo6.address)).toBe(true);
    expect(storedSymbols(backend)).toEqual(['DEV', 'PDT', 'DUSD']);

    // Both calls end in a save of the token lists. Written from the old controller's memory, that
    // save would erase DUSD, so it has to be dropped and logged.
    await old.fetchBalances();
    await old.switchChain('Devnet');
    expect(storedSymbols(backend)).toEqual(['DEV', 'PDT', 'DUSD']);
    expect(logLines).toContain('Replaced HomeController: "tokens" not saved');

    // Closed with its entry's screen, it stays silent even with nothing registered.
    registry.disposeOwner('old-main');
    // With an empty registry an open controller would be allowed to write again. Only the closed
    // flag, which is tested first, still holds this one back, so AGN must not reach the store.
    registry.reset();
    await old.addCustomToken('Again', 'AGN', devnet.tokens.demo6.address);
    expect(storedSymbols(backend)).toEqual(['DEV', 'PDT', 'DUSD']);
  });
});
