/*
 * Pins the rules for network records and endpoint addresses: the built-in list with its build-time
 * overrides, reading a record from JSON, the URL check, and which addresses a build may reach.
 * defaultChains and buildAllowsEndpoint read process.env when called, so tests set or delete
 * variables first and the afterEach hooks undo that. The property tests run generated records
 * through chainsCodec and generated JSON through chainRecordFromJson, where either a complete
 * record or a thrown Error is acceptable.
 */
import * as fc from 'fast-check';

import { checkProperty } from '../testing/properties';
import {
  buildAllowsEndpoint,
  chainRecord,
  chainRecordFromJson,
  checkEndpointUrl,
  defaultChains,
} from './chains';
import { chainsCodec } from './storedState';

describe('default networks', () => {
  // Copied by spread, because a plain reference to process.env would change along with the
  // deletions and assignments below.
  const saved = { ...process.env };
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined".
    for (const key of ['EXPO_PUBLIC_PLENKO_RPC_URL', 'EXPO_PUBLIC_PLENKO_EXPLORER_URL']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  });

  test('are PLENKO then Binance Smart Chain, on valid https endpoints', () => {
    // Both overrides must be gone, or a developer's own environment would replace the built-in
    // PLENKO endpoints checked here.
    delete process.env.EXPO_PUBLIC_PLENKO_RPC_URL;
    delete process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL;
    const chains = defaultChains();
    expect(chains.map((c) => [c.name, c.chainId, c.nativeCoinName, c.nativeCoinSymbol])).toEqual([
      ['PLENKO', '9996', 'PLENKO', 'PLENKO'],
      ['Binance Smart Chain', '56', 'Binance Coin', 'BNB'],
    ]);
    // Comparing the key array makes member order part of the test: this is the order in which
    // records are stored, and toEqual on the objects themselves would not notice a change.
    expect(Object.keys(chains[0])).toEqual([
      'name',
      'rpcUrl',
      'chainId',
      'nativeCoinName',
      'nativeCoinSymbol',
      'explorerUrl',
    ]);
    for (const c of chains) {
      expect(c.rpcUrl).toMatch(/^https:\/\//);
      // An explorer address must be a bare origin, without even a trailing slash, whereas the RPC
      // address above may carry a path.
      expect(c.explorerUrl).toMatch(/^https:\/\/[^/]+$/);
    }
    expect(new URL(chains[0].rpcUrl).pathname).toBe('/');
  });

  test('PLENKO follows the build-time endpoints', () => {
    process.env.EXPO_PUBLIC_PLENKO_RPC_URL = 'http://127.0.0.1:8545';
    process.env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = 'http://127.0.0.1:8546';
    const [plenko] = defaultChains();
    expect([plenko.rpcUrl, plenko.explorerUrl]).toEqual([
      'http://127.0.0.1:8545',
      'http://127.0.0.1:8546',
    ]);
  });
});

describe('chainRecordFromJson', () => {
  const full = {
    name: 'Devnet',
    rpcUrl: 'http://127.0.0.1:1',
    chainId: '0x1',
    nativeCoinName: 'Ether',
    nativeCoinSymbol: 'ETH',
    explorerUrl: '',
  };

  test('reads a record and fills a missing chain id or explorer with ""', () => {
    expect(chainRecordFromJson(full)).toEqual(full);
    const { chainId: _c, explorerUrl: _e, ...rest } = full;
    // Only these two members may be absent. The cases below show that a missing rpcUrl is refused,
    // and so is a chainId of the wrong type.
    expect(chainRecordFromJson(rest)).toEqual({ ...full, chainId: '', explorerUrl: '' });
  });

  test.each([
    ['a text', 'x', 'must be an object'],
    ['a number member', { ...full, chainId: 1 }, '"chainId" is not a text'],
    ['no rpcUrl', { ...full, rpcUrl: undefined }, '"rpcUrl" is missing'],
  ])('refuses %s', (_what, json, message) => {
    // The round trip through JSON drops the member whose value is undefined, so the "no rpcUrl"
    // case really lacks the key, as stored text would.
    expect(() => chainRecordFromJson(JSON.parse(JSON.stringify(json)))).toThrow(message);
  });
});

describe('checkEndpointUrl', () => {
  const refuse = () => new Error('refused');
  // The upper-case address passes because the scheme is lower-cased before it is compared.
  test.each(['http://127.0.0.1:8545', 'https://rpc.example.org/v1?key=1', 'HTTPS://EXAMPLE.ORG'])(
    'accepts %p',
    (url) => expect(() => checkEndpointUrl(url, refuse)).not.toThrow(),
  );
  // The first three have no scheme, the next two have one other than http or https, and the last
  // is a good https address refused only for its "#".
  test.each([
    'example.org',
    '',
    '/rpc',
    'ftp://example.org',
    'javascript:alert(1)',
    'https://example.org/#x',
  ])('refuses %p', (url) => expect(() => checkEndpointUrl(url, refuse)).toThrow('refused'));
  test('passes on the parser error of text with a scheme that does not parse', () => {
    expect(() => checkEndpointUrl('http://', refuse)).toThrow(TypeError);
  });
});

describe('network record properties', () => {
  // The 'binary' unit draws from the whole Unicode range, control characters included, so the
  // stored form has to escape whatever a name may contain.
  const text = fc.string({ unit: 'binary', maxLength: 40 });

  test('any list of networks with distinct names is written and read back the same, in order', () => {
    checkProperty(
      fc.property(
        fc.uniqueArray(fc.tuple(text, text, text, text, text, text), {
          // Uniqueness is asked of the name alone; two networks may share an RPC address, chain id
          // or symbol and must still both come back.
          selector: ([name]) => name,
          maxLength: 6,
        }),
        (fields) => {
          const chains = fields.map((f) => chainRecord(...f));
          expect(chainsCodec.read(chainsCodec.write(chains))).toEqual(chains);
        },
      ),
    );
  });

  test('any JSON value reads as a network of six texts or is refused with an Error', () => {
    // Mixing plain strings with arbitrary JSON, and making each key optional below, yields many
    // near-valid records; purely random JSON would hardly ever reach the accepting branch.
    const member = fc.oneof(fc.string(), fc.jsonValue());
    const keys = [
      'name',
      'rpcUrl',
      'chainId',
      'nativeCoinName',
      'nativeCoinSymbol',
      'explorerUrl',
    ] as const;
    checkProperty(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record(Object.fromEntries(keys.map((k) => [k, member])), { requiredKeys: [] }),
        ),
        (json) => {
          let record: ReturnType<typeof chainRecordFromJson>;
          try {
            record = chainRecordFromJson(json);
          } catch (e) {
            expect(e).toBeInstanceOf(Error);
            return;
          }
          const given = json as Record<string, unknown>;
          for (const key of keys) {
            expect(typeof record[key]).toBe('string');
            // A key that was left out is skipped, since an absent chain id or explorer reads as
            // "". A key that was given must come back unchanged, never converted to text.
            if (given[key] !== undefined) expect(record[key]).toBe(given[key]);
          }
        },
      ),
    );
  });
});

describe('the endpoints a build lets its pages reach', () => {
  afterEach(() => {
    // The flag is read on each call, so a leftover '1' would make the last test below refuse
    // node.example.
    delete process.env.EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY;
  });

  // This machine is allowed on any port and with either scheme. Other hosts must match the origin
  // of a default network: a trailing slash makes no difference, but port 8443 does. The IPv6
  // loopback is not on the list.
  test.each([
    ['http://127.0.0.1:18545/', true],
    ['http://localhost:8545', true],
    ['https://127.0.0.1:8545', true],
    ['https://bsc-dataseed.bnb.org/', true],
    ['https://api.bscscan.com', true],
    ['https://node.example/', false],
    ['https://bsc-dataseed.bnb.org:8443/', false],
    ['http://[::1]:8545/', false],
  ])('the devnet build: %s %p', (url, allowed) => {
    process.env.EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY = '1';
    expect(buildAllowsEndpoint(url)).toBe(allowed);
  });

  test('any other build: any address', () => {
    expect(buildAllowsEndpoint('https://node.example/')).toBe(true);
  });
});
