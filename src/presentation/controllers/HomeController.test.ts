/** @jest-environment node */
import { encodeTransfer } from '../../ethereum';
import { logLines } from '../../framework/log';
import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../platform/stores';
import { chainRecord, type ChainRecord } from '../../model/chains';
import { Token, tokenIconUrl, type TokenJson } from '../../model/Token';
import {
  rpcCall,
  startDelayProxy,
  startDevnet,
  type DelayProxy,
  type Devnet,
} from '../../testing/devnet';
import { startFixtureServer, withNodeFetch, type FixtureServer } from '../../testing/fixtureServer';
import { started } from '../../testing/wait';
import { HomeController } from './HomeController';

withNodeFetch();

let devnet: Devnet;
let devChain: ChainRecord;
/** Stops for everything the tests start. */
const stops: (() => Promise<void>)[] = [];
const savedEnv = { ...process.env };

// Wallets that hold nothing but what the tests give them (lower-case form is accepted as is).
const TOTAL_WALLET = '0x00000000000000000000000000000000000be701';
const SIX_WALLET = '0x00000000000000000000000000000000000be702';
const HUGE_WALLET = '0x00000000000000000000000000000000000be703';

const rpc = (method: string, params: unknown[]) => rpcCall(devnet.rpcUrl, method, params);

async function giveTokens(token: string, to: string, amount: bigint): Promise<void> {
  const data = encodeTransfer(to, amount);
  const hash = await rpc('eth_sendTransaction', [
    { from: devnet.demoAccount.address, to: token, data },
  ]);
  // Automine may answer the hash before the block is sealed.
  while (!(await rpc('eth_getTransactionReceipt', [hash]))) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Records every key written, in order. */
class CountingBackend extends MemoryBackend {
  readonly writes: string[] = [];
  override async setItem(key: string, value: string): Promise<void> {
    this.writes.push(key);
    await super.setItem(key, value);
  }
}

function tokenJson(name: string, symbol: string, contract: string | null): TokenJson {
  return {
    name,
    symbol,
    balance: '0.00',
    iconUrl: tokenIconUrl(symbol),
    contractAddress: contract,
  };
}
const pdt = () => tokenJson('Plenko Demo Token', 'PDT', devnet.tokens.demo18.address.toLowerCase());
const dusd = () => tokenJson('Demo USD', 'DUSD', devnet.tokens.demo6.address.toLowerCase());

type Seed = {
  chains?: ChainRecord[] | string;
  activeChain?: string;
  tokens?: Record<string, unknown> | string;
  wallet?: string | null;
};

function seed({ chains = [devChain], activeChain, tokens, wallet }: Seed): Record<string, string> {
  const data: Record<string, string> = {};
  if (chains !== undefined)
    data.chains = typeof chains === 'string' ? chains : JSON.stringify(chains);
  if (activeChain !== undefined) data.active_chain = activeChain;
  if (tokens !== undefined)
    data.tokens = typeof tokens === 'string' ? tokens : JSON.stringify(tokens);
  if (wallet !== null) data.wallet_address = wallet ?? devnet.demoAccount.address;
  return data;
}

/** A controller started over `backend`, as the home page starts it; a second call is a restart. */
async function start(backend: MemoryBackend) {
  const store = new SettingsStore(backend);
  await store.open();
  setStoresForTesting({ settings: store });
  registry.reset();
  return started(registry.put(new HomeController()));
}

const stored = (backend: MemoryBackend, key: string): unknown => {
  const text = backend.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
const shown = (c: HomeController) => c.tokens.map((t) => [t.name, t.balance]);
const FETCHED = /^\d+\.\d{4}$/;

beforeAll(async () => {
  devnet = await startDevnet();
  stops.push(() => devnet.stop());
  devChain = chainRecord(
    'Devnet',
    devnet.rpcUrl,
    '9996',
    'Devnet Ether',
    'DEV',
    devnet.explorerUrl,
  );
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = devnet.rpcUrl;
  process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = devnet.explorerUrl;
  const { demo18, demo6 } = devnet.tokens;
  await giveTokens(demo18.address, TOTAL_WALLET, 15n * 10n ** 17n);
  await giveTokens(demo6.address, TOTAL_WALLET, 2_250_000n);
  await giveTokens(demo6.address, SIX_WALLET, 1_234_567n);
  await rpc('anvil_setBalance', [HUGE_WALLET, `0x${(2n ** 200n).toString(16)}`]);
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = savedEnv.EXPO_PUBLIC_PLENKO_RPC_URL;
  process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = savedEnv.EXPO_PUBLIC_PLENKO_EXPLORER_URL;
  notifications.clear();
  await Promise.all(stops.map((stop) => stop()));
});

beforeEach(() => {
  logLines.length = 0;
  notificationLog.length = 0;
});

describe('start-up', () => {
  test('a fresh wallet starts on PLENKO of the defaults and stores one list with the native coin', async () => {
    const backend = new MemoryBackend(seed({ chains: undefined }));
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

      const kept = new MemoryBackend(seed({ chains: undefined, tokens: { PLENKO: [dusd()] } }));
      kept.data.delete('chains');
      expect((await start(kept)).tokens.map((t) => t.symbol)).toEqual(['PLENKO', 'DUSD']);
    } finally {
      delete process.env.EXPO_PUBLIC_PLENKO_TOKENS;
    }
  });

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
    expect(printed).toHaveLength(lines.length);
    lines.forEach((l, i) => expect(printed[i]).toContain(l));
  });

  test('a bad stored network costs only itself, and the next save keeps the others', async () => {
    const other = chainRecord('Other', devnet.rpcUrl, '0x270c', 'Other Coin', 'OTH', '');
    const text = JSON.stringify([devChain, { name: 1 }, other]);
    const backend = new MemoryBackend(seed({ chains: text, activeChain: 'Nowhere' }));
    const c = await start(backend);
    expect(c.chains).toEqual([devChain, other]);
    expect(logLines.filter((l) => l.startsWith('Error loading saved chains: '))).toEqual([
      'Error loading saved chains: element 1 skipped: network member "name" is not a text',
    ]);
    // An unknown stored active network silently means the first one.
    expect(c.activeChainName).toBe('Devnet');
    expect(logLines).not.toContain('Saved active chain not found in chains list.');
    await c.switchChain('Other');
    expect(stored(backend, 'chains')).toEqual([devChain, other]);
  });

  test('stored lists come back with one native coin first and without their bad entries', async () => {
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
    expect((stored(backend, 'tokens') as Record<string, unknown[]>).Devnet).toHaveLength(3);
  });

  test('stored token lists that are not an object are reported and left out', async () => {
    const c = await start(new MemoryBackend(seed({ tokens: '[1]' })));
    expect(logLines).toContain(
      'Error loading saved tokens: the stored token lists are not a JSON object',
    );
    expect(c.tokens.map((t) => t.name)).toEqual(['Devnet Ether']);
  });

  test.each([
    [null, 'Exception: Wallet address not found. Please set up your wallet.'],
    ['', 'Exception: Wallet address not found. Please set up your wallet.'],
    ['0x1234', 'Must be a hex string with a length of 40, optionally prefixed with "0x"'],
  ])('wallet address %p stops the start-up', async (wallet, message) => {
    const c = await start(new MemoryBackend(seed({ wallet })));
    expect(logLines).toContain(`Error during initialization: ${message}`);
    expect(c.tokens).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});

describe('balances', () => {
  test.each([
    ['tokens of 18 and 6 decimals', TOTAL_WALLET, ['0.0000', '1.5000', '2.2500'], '3.75'],
    ['a 6-decimal raw 1234567', SIX_WALLET, ['0.0000', '0.0000', '1.2346'], '1.23'],
    [
      'a native balance beyond double precision',
      HUGE_WALLET,
      ['1606938044258990275541962092341162602522202.9938', '0.0000', '0.0000'],
      '1606938044258990275541962092341162602522202.99',
    ],
  ])('%s', async (_what, wallet, balances, total) => {
    const backend = new MemoryBackend(seed({ wallet, tokens: { Devnet: [pdt(), dusd()] } }));
    const c = await start(backend);
    expect(c.tokens.map((t) => t.balance)).toEqual(balances);
    expect(c.totalBalance).toBe(total);
    expect(c.nativeCoinBalance).toBe(balances[0]);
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
    const before = proxy.requests;
    await c.fetchBalances();
    expect(proxy.requests - before).toBe(1);
    expect(c.tokens.map((t) => t.balance)).toEqual(['0.0000', '1.5000', '2.2500']);
  });

  test('a node that refuses batches is read one call at a time', async () => {
    const refusing = await startFixtureServer(async (_req, body) => {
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

  test('a token that cannot be read shows 0.00 without spoiling the others', async () => {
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
  });
});

describe('tokens', () => {
  test('the same contract in either letter case is added once, and survives a restart', async () => {
    const backend = new MemoryBackend(seed({ wallet: SIX_WALLET }));
    const c = await start(backend);
    const { address } = devnet.tokens.demo6;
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
      ['Demo USD', '1.2346'],
    ]);
    expect(c.tokens[1]).toEqual(
      new Token({
        name: 'Demo USD',
        symbol: 'DUSD',
        balance: '1.2346',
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
    expect(saved.Devnet[1]).toEqual({ ...dusd(), balance: '1.2346', decimals: 6 });
    expect(saved.Devnet[0]).not.toHaveProperty('decimals');
  });

  test('a decimals answer beyond a uint8 leaves the balance unfetched', async () => {
    const decimalsSelector = '0x313ce567';
    const word = (n: bigint) => `0x${n.toString(16).padStart(64, '0')}`;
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
      return {
        status: 200,
        body: JSON.stringify(Array.isArray(json) ? json.map(answer) : answer(json)),
      };
    });
    stops.push(() => node.close());
    const chain = chainRecord('Huge', node.url, '9996', 'Coin', 'HC', '');
    logLines.length = 0;
    const c = await start(new MemoryBackend(seed({ chains: [chain], tokens: { Huge: [dusd()] } })));
    expect(shown(c)).toEqual([
      ['Coin', '0.0000'],
      ['Demo USD', '0.00'],
    ]);
    expect(c.tokens[1].decimals).toBeUndefined();
    expect(
      logLines.filter((l) => l.startsWith('Error fetching token balance: ') && /100000000/.test(l)),
    ).toHaveLength(1);
  });

  test('an address that does not parse is refused with the parser text', async () => {
    const c = await start(new MemoryBackend(seed({})));
    await expect(c.addCustomToken('X', 'X', '0xnothex')).resolves.toBe(false);
    const reason = 'Must be a hex string with a length of 40, optionally prefixed with "0x"';
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Error', `Failed to add token: ${reason}`],
    ]);
    expect(logLines).toContain(`Error adding custom token: ${reason}`);
    expect(c.tokens).toHaveLength(1);
  });

  test.each([
    [
      'a token contract',
      () => devnet.tokens.demo18.address,
      { name: 'Plenko Demo Token', symbol: 'PDT' },
    ],
    [
      'an account without code',
      () => devnet.accounts[3].address,
      'The contract returned no data for name',
    ],
    ['text that is not an address', () => 'xyz', 'Must be a hex string with a length of 40'],
  ])('token details of %s', async (_what, address, expected) => {
    const c = await start(new MemoryBackend(seed({})));
    const read = c.fetchTokenInfo(address());
    if (typeof expected !== 'string') return expect(read).resolves.toEqual(expected);
    await expect(read).rejects.toThrow(`Exception: Failed to fetch token information: ${expected}`);
    expect(logLines.some((l) => l.startsWith(`Error fetching token info: ${expected}`))).toBe(true);
  });
});

describe('only the registered controller writes', () => {
  /** Puts a controller as the home page does, tied to navigation entry `owner`, started. */
  const putStarted = (owner: string) => started(registry.put(new HomeController(), owner));
  const storedSymbols = (backend: MemoryBackend) =>
    (stored(backend, 'tokens') as Record<string, TokenJson[]>).Devnet.map((t) => t.symbol);

  afterEach(() => registry.reset());

  test('a late refresh of the controller a transfer replaced keeps the token the new one added', async () => {
    const backend = new MemoryBackend(seed({ tokens: { Devnet: [pdt()] } }));
    await start(backend);
    registry.reset();
    const old = await putStarted('old-main');
    // A successful send replaces the stack: the old main navigation leaves, a new one starts.
    registry.markOwnerRemoved('old-main');
    const fresh = await putStarted('new-main');
    expect(await fresh.addCustomToken('Demo USD', 'DUSD', devnet.tokens.demo6.address)).toBe(true);
    expect(storedSymbols(backend)).toEqual(['DEV', 'PDT', 'DUSD']);

    await old.fetchBalances();
    await old.switchChain('Devnet');
    expect(storedSymbols(backend)).toEqual(['DEV', 'PDT', 'DUSD']);
    expect(logLines).toContain('Replaced HomeController: "tokens" not saved');

    // Closed with its entry's screen, it stays silent even with nothing registered.
    registry.disposeOwner('old-main');
    registry.reset();
    await old.addCustomToken('Again', 'AGN', devnet.accounts[3].address);
    expect(storedSymbols(backend)).toEqual(['DEV', 'PDT', 'DUSD']);
  });
});

describe('adding a network', () => {
  let notFound: FixtureServer;
  let notJson: FixtureServer;
  let otherChain: FixtureServer;
  const probes: { contentType: string | undefined; body: string }[] = [];

  beforeAll(async () => {
    notFound = await startFixtureServer(() => ({ status: 404, body: '{}' }));
    notJson = await startFixtureServer(() => ({ status: 200, body: '<html>hello</html>' }));
    otherChain = await startFixtureServer((req, body) => {
      probes.push({ contentType: req.headers['content-type'], body });
      return { status: 200, body: '{"jsonrpc":"2.0","id":1,"result":"0x1"}' };
    });
    stops.push(...[notFound, notJson, otherChain].map((f) => () => f.close()));
  });

  type Case = [string, string, () => string, string, string, string | undefined, string | RegExp];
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
    ['an answer not JSON', 'New', () => notJson.url, 'C', 'C', undefined, /JSON/],
  ])('is refused for %s', async (_what, name, url, coin, symbol, explorer, message) => {
    const backend = new MemoryBackend(seed({}));
    const c = await start(backend);
    const before = backend.data.get('chains');
    const failure = c.addCustomChain(name, url(), '0x1', coin, symbol, explorer);
    await expect(failure).rejects.toThrow(message);
    expect(c.chains).toEqual([devChain]);
    expect(backend.data.get('chains')).toBe(before);
    expect(logLines.some((l) => l.startsWith('Error adding custom chain: '))).toBe(true);
  });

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

  test.each([
    ['http://node.example:8545', undefined, false],
    ['https://127.0.0.1:1', 'http://explorer.example', false],
    ['http://localhost:1/', 'http://127.0.0.1:2', true],
    ['http://[::1]:1/', undefined, true],
  ])('%s with explorer %s: plain http allowed only locally (%s)', async (rpc, explorer, local) => {
    const c = await start(new MemoryBackend(seed({})));
    const failure = c.addCustomChain('New', rpc, '0x1', 'C', 'C', explorer);
    if (local) await expect(failure).rejects.not.toThrow('https://');
    else
      await expect(failure).rejects.toThrow(
        'Exception: Use an https:// address for a remote node.',
      );
  });

  test('is accepted when the node reports the typed chain id, in hex or decimal', async () => {
    const backend = new MemoryBackend(seed({}));
    const c = await start(backend);
    await c.addCustomChain('Decimal', otherChain.url, '1', 'Coin', 'CN');
    await c.addCustomChain(' Devnet', otherChain.url, '0x1', 'Coin', 'CN');
    const decimal = chainRecord('Decimal', otherChain.url, '1', 'Coin', 'CN', '');
    const added = chainRecord(' Devnet', otherChain.url, '0x1', 'Coin', 'CN', '');
    expect(c.chains).toEqual([devChain, decimal, added]);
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
    const outcomes = await Promise.allSettled([
      c.addCustomChain('Twin', devnet.rpcUrl, '0x270c', 'Coin', 'CN', devnet.explorerUrl),
      c.addCustomChain('Twin', devnet.rpcUrl, '0x270c', 'Coin', 'CN', devnet.explorerUrl),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(c.chains.filter((x) => x.name === 'Twin')).toHaveLength(1);
  });
});

describe('switching networks', () => {
  const ACTIVE_KEYS = [
    'active_chain',
    'active_native_coin_name',
    'active_native_coin_symbol',
    'active_rpc_url',
    'native_coin_balance',
  ];

  test('a switch is remembered, and switching to the active network runs a full switch again', async () => {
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
    expect(backend.writes.filter((k) => ACTIVE_KEYS.includes(k))).toEqual([
      ...ACTIVE_KEYS,
      ...ACTIVE_KEYS,
    ]);

    const again = await start(backend);
    expect(again.activeChainName).toBe('Second');
    expect(shown(again)).toEqual(shown(c));
  });

  test('network names that a plain object would reorder or swallow keep their stored lists', async () => {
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
    await c.switchChain('Nowhere');
    expect(logLines).toContain('Error switching chain: Exception: Chain not found');
    expect(c.activeChainName).toBe('Devnet');
    expect(backend.writes).toHaveLength(writes);
  });

  test('a switch to a node that cannot be reached still makes it active, with 0.00 balances', async () => {
    const gone = await startFixtureServer(() => ({ status: 200, body: '{}' }));
    await gone.close();
    const offline = chainRecord('Offline', gone.url, '0x1', 'Off Coin', 'OFF', '');
    const backend = new MemoryBackend(
      seed({ chains: [devChain, offline], tokens: { Offline: [dusd()] } }),
    );
    const c = await start(backend);
    await c.switchChain('Offline');
    expect(shown(c)).toEqual([
      ['Off Coin', '0.00'],
      ['Demo USD', '0.00'],
    ]);
    expect(c.totalBalance).toBe('0.00');
    expect(backend.data.get('active_chain')).toBe('Offline');
    expect(backend.data.get('native_coin_balance')).toBe('0.00');
    expect(logLines.some((l) => l.startsWith('Error fetching native coin balance: '))).toBe(true);
    expect(logLines.some((l) => l.startsWith('Error fetching token balance: '))).toBe(true);
  });

  test('A to slow B and back to A at once ends on A, in the list shown and in the store', async () => {
    const slow: DelayProxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 400 });
    stops.push(() => slow.stop());
    const a = chainRecord('A', devnet.rpcUrl, '0x270c', 'Coin A', 'CA', '');
    const b = chainRecord('B', slow.url, '0x270c', 'Coin B', 'CB', '');
    const backend = new MemoryBackend(
      seed({ chains: [a, b], wallet: TOTAL_WALLET, tokens: { A: [pdt()], B: [dusd()] } }),
    );
    const c = await start(backend);
    await Promise.all([c.switchChain('B'), c.switchChain('A')]);

    const expected = [
      ['Coin A', '0.0000'],
      ['Plenko Demo Token', '1.5000'],
    ];
    expect(c.activeChainName).toBe('A');
    expect(shown(c)).toEqual(expected);
    expect(c.totalBalance).toBe('1.50');
    expect(backend.data.get('active_chain')).toBe('A');
    expect(backend.data.get('active_rpc_url')).toBe(devnet.rpcUrl);
    const lists = stored(backend, 'tokens') as Record<string, TokenJson[]>;
    expect(lists.A.map((t) => [t.name, t.balance])).toEqual(expected);
    // B's late answers were dropped, not stored under either name.
    expect(lists.B.map((t) => t.balance)).toEqual(['0.00', '0.00']);
    expect(logLines).toContain('Switch to "B" overtaken by a later switch; not saved');
    expect(shown(await start(backend))).toEqual(expected);
  });
});
