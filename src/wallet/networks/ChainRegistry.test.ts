/** @jest-environment node */
import { logLines } from '../../framework/log';
import { MemoryBackend } from '../../platform/SettingsStore';
import { chainRecord } from '../../model/chains';
import { type TokenJson } from '../../model/Token';
import { startDelayProxy, type DelayProxy } from '../../testing/devnet';
import { startFixtureServer, type FixtureServer } from '../../testing/fixtureServer';
import {
  CountingBackend,
  devChain,
  devnet,
  dusd,
  FETCHED,
  pdt,
  seed,
  setUpHomeDevnet,
  shown,
  start,
  stops,
  stored,
  TOTAL_WALLET,
} from '../../testing/homeFixture';

setUpHomeDevnet();

describe('adding a network', () => {
  let notFound: FixtureServer;
  let notJson: FixtureServer;
  let otherChain: FixtureServer;
  // Shared by the whole group and never cleared, so a test either takes the length first and
  // compares the difference, or looks at the last entry.
  const probes: { contentType: string | undefined; body: string }[] = [];

  beforeAll(async () => {
    notFound = await startFixtureServer(() => ({ status: 404, body: '{}' }));
    notJson = await startFixtureServer(() => ({ status: 200, body: '<html>hello</html>' }));
    // Answers every request with the result 0x1, chain id 1, whatever its path or method. The
    // tests can therefore use several paths of this server as separate endpoints of one node.
    otherChain = await startFixtureServer((req, body) => {
      probes.push({ contentType: req.headers['content-type'], body });
      return { status: 200, body: '{"jsonrpc":"2.0","id":1,"result":"0x1"}' };
    });
    stops.push(...[notFound, notJson, otherChain].map((f) => () => f.close()));
  });

  // In order: what is wrong, name, endpoint, coin name, coin symbol, explorer, message. The
  // endpoint is a function because the table is built while the tests are being collected, before
  // `beforeAll` has assigned the servers; reading `notFound.url` there would fail on undefined.
  type Case = [string, string, () => string, string, string, string | undefined, string | RegExp];
  // Each row breaks one thing and keeps the fields checked before it acceptable, so the message
  // shows which check refused. The last two rows pass every field check and fail only at the
  // probe.
  test.each<Case>([
    [
      'a blank name',
      '  ',
      () => devnet.rpcUrl,
      'C',
      'C',
      undefined,
      'Exception: Network name cannot be empty',
    ],
    [
      'a taken name',
      'Devnet',
      () => devnet.rpcUrl,
      'C',
      'C',
      undefined,
      'Exception: Chain with name "Devnet" already exists',
    ],
    ['no scheme', 'New', () => '127.0.0.1:8545', 'C', 'C', undefined, 'Exception: Invalid RPC URL'],
    [
      'another scheme',
      'New',
      () => 'ftp://127.0.0.1/',
      'C',
      'C',
      undefined,
      'Exception: Invalid RPC URL',
    ],
    [
      'a fragment',
      'New',
      () => `${devnet.rpcUrl}#x`,
      'C',
      'C',
      undefined,
      'Exception: Invalid RPC URL',
    ],
    [
      'a blank coin',
      'New',
      () => devnet.rpcUrl,
      ' ',
      'C',
      undefined,
      'Exception: Native coin name and symbol cannot be empty',
    ],
    [
      'a name of 65 characters',
      'N'.repeat(65),
      () => devnet.rpcUrl,
      'C',
      'C',
      undefined,
      'Exception: Network name is longer than 64 characters',
    ],
    [
      'a coin name of 65 characters',
      'New',
      () => devnet.rpcUrl,
      '🪙'.repeat(65),
      'C',
      undefined,
      'Exception: Native coin name is longer than 64 characters',
    ],
    [
      'a coin symbol of 17 characters',
      'New',
      () => devnet.rpcUrl,
      'C',
      'S'.repeat(17),
      undefined,
      'Exception: Native coin symbol is longer than 16 characters',
    ],
    [
      'a relative explorer',
      'New',
      () => devnet.rpcUrl,
      'C',
      'C',
      'explorer.org',
      'Exception: Invalid explorer URL',
    ],
    [
      'a script explorer',
      'New',
      () => devnet.rpcUrl,
      'C',
      'C',
      'javascript:x',
      'Exception: Invalid explorer URL',
    ],
    [
      'an answer 404',
      'New',
      () => notFound.url,
      'C',
      'C',
      undefined,
      'Exception: Failed to connect to RPC URL',
    ],
    [
      'an answer not JSON',
      'New',
      () => notJson.url,
      'C',
      'C',
      undefined,
      'The answer is not JSON. The node answered: <html>hello</html>',
    ],
  ])('is refused for %s', async (_what, name, url, coin, symbol, explorer, message) => {
    const backend = new MemoryBackend(seed({}));
    const c = await start(backend);
    // The stored list as it was before the attempt, to show that a refused network leaves storage
    // as well as the list in memory unchanged.
    const before = backend.data.get('chains');
    const failure = c.addCustomChain(name, url(), '0x1', coin, symbol, explorer);
    // A string given to `toThrow` need only be contained in the message, which is why the "not
    // JSON" row can leave out the start of it.
    await expect(failure).rejects.toThrow(message);
    expect(c.chains).toEqual([devChain]);
    expect(backend.data.get('chains')).toBe(before);
    // `addCustomChain` logs the problem and then throws it again, so a refusal must show up both
    // as a rejection and as a log line.
    expect(logLines.some((l) => l.startsWith('Error adding custom chain: '))).toBe(true);
  });

  // 0x270c is 9996 in decimal. Ids are compared as parsed numbers and endpoints without their
  // final "/", so neither spelling gets past the duplicate check.
  test.each([
    ['the same id and node', () => devChain.rpcUrl, () => devChain.chainId],
    ['the id in hex, the node with a final "/"', () => `${devChain.rpcUrl}/`, () => '0x270c'],
  ])(
    'a second copy of a listed network under another name is refused: %s',
    async (_what, url, chainId) => {
      const backend = new MemoryBackend(seed({}));
      const c = await start(backend);
      const before = backend.data.get('chains');
      // "Again" is a free name, so the name check passes and the refusal has to come from the
      // comparison of chain id and endpoint.
      await expect(c.addCustomChain('Again', url(), chainId(), 'C', 'C')).rejects.toThrow(
        'Exception: This network is already in your list.',
      );
      expect(c.chains).toEqual([devChain]);
      expect(backend.data.get('chains')).toBe(before);
    },
  );

  // Both refused adds use https or a local address, so they pass the plain http check that runs
  // earlier and reach the build's own restriction.
  test('a build that reaches only its own hosts refuses another one before asking it', async () => {
    process.env.EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY = '1';
    try {
      const c = await start(new MemoryBackend(seed({})));
      const before = probes.length;
      await expect(
        c.addCustomChain('New', 'https://node.example/', '0x1', 'C', 'C'),
      ).rejects.toThrow(
        'Exception: This build connects only to its own networks and to nodes on this machine',
      );
      // The node here is local and would be allowed; the remote explorer alone causes the refusal.
      // This is the attempt that could have raised the probe count, so the count below shows that
      // the explorer is checked before the node is asked.
      await expect(
        c.addCustomChain('New', otherChain.url, '0x1', 'C', 'C', 'https://explorer.example'),
      ).rejects.toThrow('This build connects only to its own networks');
      expect(probes.length).toBe(before);
      // A node on this machine is still added.
      await c.addCustomChain('Local', otherChain.url, '0x1', 'C', 'C');
      expect(c.chains.map((x) => x.name)).toContain('Local');
    } finally {
      // Deleted, not set to undefined: `process.env` turns assigned values into text, so the
      // variable would stay set as "undefined" for the tests that follow.
      delete process.env.EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY;
    }
  });

  // The first two ids are readable but differ from the node's 1, and the message gives both in
  // decimal, so 0x5 appears as 5. The other three do not parse to a positive number.
  test.each([
    ['0x5', 'The RPC URL reports chain id 1, not 5.'],
    ['9996', 'The RPC URL reports chain id 1, not 9996.'],
    ['', 'Chain ID must be a positive number, in hex (0x…) or decimal'],
    ['0x', 'Chain ID must be a positive number, in hex (0x…) or decimal'],
    ['one', 'Chain ID must be a positive number, in hex (0x…) or decimal'],
  ])('typed chain id "%s" against a node of chain 1 is refused', async (chainId, message) => {
    const backend = new MemoryBackend(seed({}));
    const c = await start(backend);
    const before = probes.length;
    await expect(c.addCustomChain('New', otherChain.url, chainId, 'C', 'C')).rejects.toThrow(
      `Exception: ${message}`,
    );
    expect(c.chains).toEqual([devChain]);
    // An id that cannot be read is refused without asking the node.
    expect(probes.length - before).toBe(message.startsWith('Chain ID') ? 0 : 1);
  });

  // The second row has an acceptable node address and a plain http explorer, so it shows that the
  // rule covers both addresses.
  test.each([
    ['http://node.example:8545', undefined, false],
    ['https://127.0.0.1:1', 'http://explorer.example', false],
    ['http://localhost:1/', 'http://127.0.0.1:2', true],
    ['http://[::1]:1/', undefined, true],
  ])('%s with explorer %s: plain http allowed only locally (%s)', async (rpc, explorer, local) => {
    const c = await start(new MemoryBackend(seed({})));
    const failure = c.addCustomChain('New', rpc, '0x1', 'C', 'C', explorer);
    // The local rows must still be rejected, since `rejects` fails on a promise that resolves, but
    // for some other reason than the plain http rule, such as a port where no node answers.
    if (local) await expect(failure).rejects.not.toThrow('https://');
    else
      await expect(failure).rejects.toThrow(
        'Exception: Use an https:// address for a remote node.',
      );
  });

  test('is accepted when the node reports the typed chain id, in hex or decimal', async () => {
    const backend = new MemoryBackend(seed({}));
    const c = await start(backend);
    // Two endpoints of one node: one network each.
    const second = new URL('/second', otherChain.url).href;
    // The path counts when endpoints are compared: with the same chain id 1, the root address and
    // "/second" are two networks, while the root address twice would be refused as a duplicate.
    await c.addCustomChain('Decimal', otherChain.url, '1', 'Coin', 'CN');
    // Names are compared exactly and trimmed only to see whether they are blank, so the leading
    // space makes this a different name from the listed "Devnet".
    await c.addCustomChain(' Devnet', second, '0x1', 'Coin', 'CN');
    const decimal = chainRecord('Decimal', otherChain.url, '1', 'Coin', 'CN', '');
    const added = chainRecord(' Devnet', second, '0x1', 'Coin', 'CN', '');
    expect(c.chains).toEqual([devChain, decimal, added]);
    // Adding a network only appends it to the list; the active one stays as it was.
    expect(c.activeChainName).toBe('Devnet');
    expect(probes.at(-1)).toEqual({
      contentType: 'application/json',
      body: '{"jsonrpc":"2.0","method":"eth_chainId","params":[],"id":1}',
    });
    expect(logLines).toContain('Custom chain " Devnet" added successfully');
    expect((await start(backend)).chains).toEqual([devChain, decimal, added]);
  });

  test('two adds of one name at once add it once', async () => {
    const c = await start(new MemoryBackend(seed({})));
    // Neither add has listed its record when both first check the name, so both go on to the
    // probe. The second check, after the probe, refuses the one that finishes later, because the
    // earlier one pushes its record before it waits on the save.
    const outcomes = await Promise.allSettled([
      c.addCustomChain('Twin', otherChain.url, '0x1', 'Coin', 'CN'),
      c.addCustomChain('Twin', otherChain.url, '0x1', 'Coin', 'CN'),
    ]);
    // Sorted because either of the two may win.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(c.chains.filter((x) => x.name === 'Twin')).toHaveLength(1);
  });
});

describe('switching networks', () => {
  // In the order `saveActive` writes them. The test below compares the sequence of writes too, so
  // a change of order there has to be made here as well.
  const ACTIVE_KEYS = [
    'active_chain',
    'active_native_coin_name',
    'active_native_coin_symbol',
    'active_rpc_url',
    'native_coin_balance',
  ];

  test('a switch is remembered, and switching to the active network runs a full switch again', async () => {
    // Seeded straight into storage, so this record does not go through the checks of
    // `addCustomChain`.
    const second = chainRecord('Second', devnet.rpcUrl, '0x270c', 'Second Coin', 'SEC', '');
    const backend = new CountingBackend(
      seed({ chains: [devChain, second], tokens: { Second: [pdt()] } }),
    );
    const c = await start(backend);
    await c.switchChain('Second');
    expect([c.activeChainName, c.activeNativeCoinSymbol, c.activeExplorerUrl]).toEqual([
      'Second',
      'SEC',
      '',
    ]);
    expect(c.tokens.map((t) => t.name)).toEqual(['Second Coin', 'Plenko Demo Token']);
    expect(ACTIVE_KEYS.map((k) => backend.data.get(k))).toEqual([
      'Second',
      'Second Coin',
      'SEC',
      devnet.rpcUrl,
      c.nativeCoinBalance,
    ]);
    expect(c.nativeCoinBalance).toMatch(FETCHED);
    expect(stored(backend, 'chains')).toEqual([devChain, second]);

    await c.switchChain('Second');
    // Two switches of five keys each give ten writes, in order. Skipping the work for an already
    // active network would leave only the first five.
    expect(backend.writes.filter((k) => ACTIVE_KEYS.includes(k))).toEqual([
      ...ACTIVE_KEYS,
      ...ACTIVE_KEYS,
    ]);

    const again = await start(backend);
    expect(again.activeChainName).toBe('Second');
    expect(shown(again)).toEqual(shown(c));
  });

  test('network names that a plain object would reorder or swallow keep their stored lists', async () => {
    // A plain object lists an integer-like key such as "56" before its other keys, and assigning
    // to "__proto__" sets the prototype instead of adding a member.
    const odd = ['56', '__proto__'].map((name) =>
      chainRecord(name, devnet.rpcUrl, '0x270c', `${name} Coin`, 'ODD', ''),
    );
    const backend = new MemoryBackend(seed({ chains: [devChain, ...odd] }));
    const c = await start(backend);
    for (const { name } of odd) {
      await c.switchChain(name);
      expect(await c.addCustomToken('Plenko Demo Token', 'PDT', devnet.tokens.demo18.address)).toBe(
        true,
      );
    }
    // The members in the order the lists were first made, as the text is written.
    const text = backend.data.get('tokens')!;
    // Positions that are already ascending equal their sorted copy. Were "56" written first,
    // positions such as 40, 1, 80 would differ from 1, 40, 80.
    expect(['"Devnet"', '"56"', '"__proto__"'].map((m) => text.indexOf(m))).toEqual(
      [...['"Devnet"', '"56"', '"__proto__"'].map((m) => text.indexOf(m))].sort((a, b) => a - b),
    );
    const again = await start(backend);
    await again.switchChain('__proto__');
    expect(again.tokens.map((t) => t.symbol)).toEqual(['ODD', 'PDT']);
  });

  test('an unknown name changes nothing', async () => {
    const backend = new CountingBackend(seed({}));
    const c = await start(backend);
    const writes = backend.writes.length;
    // The call resolves even though the switch fails: the problem is only logged, and the write
    // count taken after the start must not move.
    await c.switchChain('Nowhere');
    expect(logLines).toContain('Error switching chain: Exception: Chain not found');
    expect(c.activeChainName).toBe('Devnet');
    expect(backend.writes).toHaveLength(writes);
  });

  test('a switch to a node that cannot be reached still makes it active, with its last known balances', async () => {
    // Started and closed at once to get an address where nothing listens any more, so that
    // requests to it fail at the connection.
    const gone = await startFixtureServer(() => ({ status: 200, body: '{}' }));
    await gone.close();
    const offline = chainRecord('Offline', gone.url, '0x1', 'Off Coin', 'OFF', '');
    const backend = new MemoryBackend(
      seed({ chains: [devChain, offline], tokens: { Offline: [dusd()] } }),
    );
    const c = await start(backend);
    await c.switchChain('Offline');
    // The coin was never read on this network: no figure; the token keeps what was stored.
    expect(shown(c)).toEqual([
      ['Off Coin', ''],
      ['Demo USD', '0.00'],
    ]);
    expect(c.balanceStale).toBe(true);
    expect(backend.data.get('active_chain')).toBe('Offline');
    expect(backend.data.get('native_coin_balance')).toBe('');
    expect(logLines.some((l) => l.startsWith('Error fetching native coin balance: '))).toBe(true);
    expect(logLines.some((l) => l.startsWith('Error fetching token balance: '))).toBe(true);
  });

  test('A to slow B and back to A at once ends on A, in the list shown and in the store', async () => {
    // The delay keeps B's answers on their way while the switch back to A begins.
    const slow: DelayProxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 400 });
    stops.push(() => slow.stop());
    const a = chainRecord('A', devnet.rpcUrl, '0x270c', 'Coin A', 'CA', '');
    const b = chainRecord('B', slow.url, '0x270c', 'Coin B', 'CB', '');
    const backend = new MemoryBackend(
      seed({ chains: [a, b], wallet: TOTAL_WALLET, tokens: { A: [pdt()], B: [dusd()] } }),
    );
    const c = await start(backend);
    // Both calls start before either is awaited. Each activation raises the epoch, so if B opens
    // epoch 2 and A epoch 3, `saveSwitch(2, …)` finds 3 and answers false without saving the list.
    await Promise.all([c.switchChain('B'), c.switchChain('A')]);

    const expected = [
      ['Coin A', '0.0000'],
      ['Plenko Demo Token', '1.5000'],
    ];
    expect(c.activeChainName).toBe('A');
    expect(shown(c)).toEqual(expected);
    expect(backend.data.get('active_chain')).toBe('A');
    expect(backend.data.get('active_rpc_url')).toBe(devnet.rpcUrl);
    const lists = stored(backend, 'tokens') as Record<string, TokenJson[]>;
    expect(lists.A.map((t) => [t.name, t.balance])).toEqual(expected);
    // B's late answers were dropped, not stored under either name.
    expect(lists.B.map((t) => t.balance)).toEqual(['', '0.00']);
    expect(logLines).toContain('Switch to "B" overtaken by a later switch; not saved');
    // A fresh start from the same storage must show A's figures, so nothing of B's was left in the
    // keys that are read back.
    expect(shown(await start(backend))).toEqual(expected);
  });
});
