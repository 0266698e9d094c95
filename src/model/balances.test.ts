/** @jest-environment node */
import { decodeFunctionResult, encodeFunctionResult, type Abi, type Hex } from 'viem';

import { JsonRpcClient, parseAddress } from '../ethereum';
import { logLines } from '../framework/log';
import {
  deployData,
  multicallArtifact,
  placeMulticall,
  receiptOf,
  rpcCall,
  startAnvil,
  startDelayProxy,
  startDevnet,
  ACCOUNTS,
  MULTICALL3_ADDRESS,
  type AnvilNode,
  type Devnet,
} from '../testing/devnet';
import { forwardTo, startFixtureServer, withNodeFetch } from '../testing/fixtureServer';
import { startRewritingNode, type Rewrite } from '../testing/rewritingNode';
import { nativeBalanceText, readBalances, tokenBalanceText, type BalanceReader } from './balances';
import { shownBalance, Token, tokenIconUrl, UNFETCHED_BALANCE } from './Token';

/**
 * The point is dropped by joining the whole digits with the fraction padded to 18 digits: '1.5'
 * becomes '1' + '500000000000000000', which is 1.5 × 10^18. A text without a point gets 18 zeros.
 * A fraction longer than 18 digits would not be cut, so the result would be too large.
 */
const wei = (coins: string) => {
  const [whole, fraction = ''] = coins.split('.');
  return BigInt(whole + fraction.padEnd(18, '0'));
};

// The inputs are picked so that rounding half up would give a different text: 0.09996 would read
// 0.1000 and 1.99999 would read 2.0000, both more than the account holds.
describe('balances are shown rounded down to 4 places, never more than held', () => {
  test.each([
    ['0.09996', '0.0999'],
    ['1.99999', '1.9999'],
    ['0.00009', '0.0000'],
    ['1.5', '1.5000'],
    ['2.25', '2.2500'],
    ['0.1234', '0.1234'],
    ['10000', '10000.0000'],
    ['0.999999999999999999', '0.9999'],
  ])('%s coins read %s', (coins, shown) => {
    expect(nativeBalanceText(wei(coins))).toBe(shown);
  });

  // Decimals are bigints here because tokenBalanceText takes the decoded `decimals()` answer.
  // 99999 at 5 decimals is 0.99999 and is cut to 0.9999; 7 at 0 decimals has fewer decimals than
  // places, so it is scaled up by 10^4 instead of divided.
  test.each([
    [1234567n, 6n, '1.2345'],
    [1250000n, 6n, '1.2500'],
    [99999n, 5n, '0.9999'],
    [7n, 0n, '7.0000'],
  ])('raw %s with %s decimals reads %s', (raw, decimals, shown) => {
    expect(tokenBalanceText(raw, decimals)).toBe(shown);
  });

  // A real zero must stay distinguishable from a balance that was not read, so '0.0000' is shown
  // as it is and only the placeholder turns into a dash.
  test('a balance never read shows no figure', () => {
    expect([shownBalance(UNFETCHED_BALANCE), shownBalance('0.0000')]).toEqual(['—', '0.0000']);
  });
});

// The readers against real nodes: the devnet (with Multicall3 at its usual address) and a bare
// node without it, each behind a node of ours that records the methods asked and can lie.
describe('reading balances', () => {
  withNodeFetch();
  const WALLET = parseAddress('0x00000000000000000000000000000000000be801');
  // Code that reverts whatever it is asked: a token whose balanceOf fails.
  const BROKEN = parseAddress('0x00000000000000000000000000000000000bad01');
  const ALWAYS_REVERTS = '0x60006000fd';
  // In the order of `list`: 2.25 coins, 1.5 of the 18-decimals token, 1234567 units at 6 decimals
  // cut to 1.2345, and undefined for the token that reverts.
  const EXPECTED = ['2.2500', '1.5000', '1.2345', undefined];
  const stops: (() => Promise<void>)[] = [];
  let devnet: Devnet;
  let bare: AnvilNode;
  let bareToken: string;

  // The node signs for its own account, so no key is handled here. Without a `to` the transaction
  // creates a contract, which is how the bare node's token is deployed.
  async function send(url: string, tx: Record<string, string>) {
    const hash = await rpcCall<string>(url, 'eth_sendTransaction', [
      { from: ACCOUNTS[0].address, ...tx },
    ]);
    return receiptOf(url, hash);
  }
  // Call data of an ERC-20 transfer: the 4-byte selector, then the address and the amount, each
  // padded on the left to 64 hex digits, one 32-byte word. The amount 1234567 ends its word as
  // 12d687.
  const transfer = (to: string, amount: bigint) =>
    `0xa9059cbb${to.slice(2).padStart(64, '0')}${amount.toString(16).padStart(64, '0')}`;

  /** A node's own setup: the wallet's coins and balances, and the token that reverts. */
  async function fund(url: string, tokens: [string, bigint][]) {
    // 225 × 10^16 wei is 2.25 coins, shown as 2.2500. The balance is set outright, so no gas or
    // earlier amount enters into it.
    await rpcCall(url, 'anvil_setBalance', [WALLET, `0x${(225n * 10n ** 16n).toString(16)}`]);
    await rpcCall(url, 'anvil_setCode', [BROKEN, ALWAYS_REVERTS]);
    for (const [token, amount] of tokens)
      await send(url, { to: token, data: transfer(WALLET, amount) });
  }

  beforeAll(async () => {
    [devnet, bare] = await Promise.all([startDevnet(), startAnvil()]);
    // Registered before the deployment and the funding, so both nodes are still stopped by
    // afterAll when one of those steps throws.
    stops.push(
      () => devnet.stop(),
      () => bare.stop(),
    );
    const deployed = await send(bare.rpcUrl, {
      data: deployData({ name: 'Bare', symbol: 'BAR', decimals: 6, supply: 10n ** 12n }),
    });
    // A receipt carries a contract address only for a transaction that created one, as the
    // deployment above did.
    bareToken = deployed.contractAddress!;
    const { demo18, demo6 } = devnet.tokens;
    await fund(devnet.rpcUrl, [
      [demo18.address, 15n * 10n ** 17n],
      [demo6.address, 1_234_567n],
    ]);
    await fund(bare.rpcUrl, [[bareToken, 1_234_567n]]);
  }, 60000);

  afterAll(() => Promise.all(stops.map((stop) => stop())));
  // Emptied in place: the imported binding cannot be reassigned, and `failures` reads this same
  // array. Without it, the counts of logged lines would include those of earlier tests.
  beforeEach(() => (logLines.length = 0));

  // Leaving out `decimals` is what makes readBalances add a `decimals` call for the token; with a
  // number given, only balanceOf is asked.
  const token = (symbol: string, contract: string, decimals?: number) =>
    new Token({
      name: symbol,
      symbol,
      balance: '0.00',
      iconUrl: tokenIconUrl(symbol),
      contractAddress: parseAddress(contract),
      decimals,
    });
  /** The native coin, a token with its decimals stored, one without, and the broken one. */
  const list = (tokens: [string, string]) => [
    new Token({ name: 'Coin', symbol: 'C', balance: '0.00', iconUrl: tokenIconUrl('C') }),
    token('T18', tokens[0], 18),
    token('T6', tokens[1]),
    token('BROKEN', BROKEN, 18),
  ];
  // A function because the token addresses exist only once beforeAll has run.
  const devnetList = () => list([devnet.tokens.demo18.address, devnet.tokens.demo6.address]);
  // The bare node has one token: listed twice, it stands for both.
  const bareList = () => {
    // The second entry is replaced because `list` stores 18 decimals for it, while the bare node's
    // token has 6: 1234567 units at 18 decimals would read 0.0000.
    const [coin, , six, broken] = list([bareToken, bareToken]);
    return [coin, token('T6b', bareToken, 6), six, broken];
  };
  const BARE_EXPECTED = ['2.2500', '1.2345', '1.2345', undefined];

  // What is known of Multicall3 is kept by node URL for as long as the module lives, so each test
  // needs a node of its own to start without that knowledge. The nodes stay open until afterAll,
  // so no two of them share an address.
  async function nodeOver(url: string, rewrite: Rewrite = (_, answer) => answer) {
    const node = await startRewritingNode(url, rewrite);
    stops.push(() => node.close());
    return node;
  }
  const failures = (prefix: string) => logLines.filter((l) => l.startsWith(prefix));
  // Told apart by the called address alone, since the other eth_calls go to tokens. Both sides are
  // lower-cased because the same address may be written with mixed-case checksum letters.
  const aggregate3 = (call: { method: string; params?: unknown[] }) =>
    call.method === 'eth_call' &&
    (call.params?.[0] as { to?: string }).to?.toLowerCase() === MULTICALL3_ADDRESS.toLowerCase();

  // The batch of one refresh: the native balance, three balanceOf and one decimals; without
  // that once the decimals are stored.
  const BATCH = ['eth_getBalance', 'eth_call', 'eth_call', 'eth_call', 'eth_call'];
  const STORED = BATCH.slice(0, -1);

  test.each<[BalanceReader, string[]]>([
    ['batch', [...BATCH, ...STORED]],
    // Whether the contract is there is asked once, inside the first batch; then one eth_call.
    ['multicall', [...BATCH, 'eth_getCode', 'eth_call']],
    // A node that answers batches never hears of Multicall3.
    ['auto', [...BATCH, ...STORED]],
  ])(
    '%s: every balance in one request, decimals read once, the reverting token alone fails',
    async (reader, methods) => {
      const node = await nodeOver(devnet.rpcUrl);
      const client = new JsonRpcClient(node.url);
      const decimalsRead = new Map<string, number>();
      const first = await readBalances(client, WALLET, devnetList(), decimalsRead, reader);
      // With 6 stored for T6, the second refresh has no `decimals` call left, which is why its
      // batch is STORED and not BATCH.
      const withDecimals = devnetList().map((t) => (t.symbol === 'T6' ? t.withDecimals(6) : t));
      const second = await readBalances(client, WALLET, withDecimals, undefined, reader);
      expect([first, second]).toEqual([EXPECTED, EXPECTED]);
      // Only T6 had its decimals asked. Those stored with the other tokens are not reported back,
      // and the key is the lower-case contract address.
      expect(decimalsRead).toEqual(new Map([[devnet.tokens.demo6.address.toLowerCase(), 6]]));
      expect(node.methods).toEqual(methods);
      // One line per refresh, both from the token that reverts.
      expect(failures('Error fetching token balance: ')).toHaveLength(2);
    },
  );

  test('a network without the contract is read by the batch, asked about it only once', async () => {
    const node = await nodeOver(bare.rpcUrl);
    const client = new JsonRpcClient(node.url);
    for (let i = 0; i < 3; i++) {
      expect(await readBalances(client, WALLET, bareList(), undefined, 'multicall')).toEqual(
        BARE_EXPECTED,
      );
    }
    // The probe's '0x' answer is remembered as "not there", so only the first batch carries it.
    // Each batch still has its `decimals` call, because the third entry is built without decimals
    // every time.
    expect(node.methods).toEqual([...BATCH, 'eth_getCode', ...BATCH, ...BATCH]);
  });

  test('the contract gone from a network sends that refresh and the next ones to the batch', async () => {
    await placeMulticall(bare.rpcUrl);
    const node = await nodeOver(bare.rpcUrl);
    const client = new JsonRpcClient(node.url);
    const read = () => readBalances(client, WALLET, bareList(), undefined, 'multicall');
    try {
      expect(await read()).toEqual(BARE_EXPECTED);
      expect(await read()).toEqual(BARE_EXPECTED);
      // An eth_call to an address without code succeeds with empty data, so the third read gets an
      // answer too short to decode. It then marks the contract as unusable and reads the same
      // entries by batch.
      await rpcCall(bare.rpcUrl, 'anvil_setCode', [MULTICALL3_ADDRESS, '0x']);
      expect(await read()).toEqual(BARE_EXPECTED);
      expect(await read()).toEqual(BARE_EXPECTED);
    } finally {
      // The bare node is shared, and other tests count on it having no contract, so the code is
      // removed even when a read above failed.
      await rpcCall(bare.rpcUrl, 'anvil_setCode', [MULTICALL3_ADDRESS, '0x']);
    }
    // By read: the batch with the probe, one aggregate3 call, a failed aggregate3 call followed by
    // the batch, then the batch alone.
    expect(node.methods).toEqual([
      ...[...BATCH, 'eth_getCode'],
      'eth_call',
      ...['eth_call', ...BATCH],
      ...BATCH,
    ]);
    expect(failures('Error reading balances through Multicall3: ')).toEqual([
      'Error reading balances through Multicall3: The aggregate3 answer is malformed: it ends before byte 32',
    ]);
  });

  const abi = multicallArtifact.abi as Abi;
  type Results = readonly { success: boolean; returnData: Hex }[];
  /** Rewrites the answer of every aggregate3 call, as decoded results or as raw text. */
  const lying =
    (change: (results: Results, raw: Hex) => Results | unknown): Rewrite =>
    (call, answer) => {
      // Token calls and answers that are already errors pass unchanged; only an aggregate3 result
      // can be decoded below. An array returned by `change` is encoded again as a well-formed
      // answer, while anything else becomes the result as it is, which allows broken hex or plain
      // text.
      if (!aggregate3(call) || typeof answer.result !== 'string') return answer;
      const raw = answer.result as Hex;
      const results = decodeFunctionResult({ abi, functionName: 'aggregate3', data: raw });
      const changed = change(results as Results, raw);
      return {
        ...answer,
        result: Array.isArray(changed)
          ? encodeFunctionResult({ abi, functionName: 'aggregate3', result: changed })
          : changed,
      };
    };

  // The first case is valid ABI data with one result too few, so it shows up only by its count.
  // The second loses 64 hex digits, its last 32-byte word.
  test.each<[string, Rewrite]>([
    ['a result left out', lying((results) => results.slice(1))],
    ['an answer cut short', lying((_, raw) => raw.slice(0, raw.length - 64))],
    ['an answer that is no hex', lying(() => 'lots of money')],
    [
      'an error',
      (_, answer) => ({
        jsonrpc: '2.0',
        id: answer.id,
        error: { code: 3, message: 'execution reverted' },
      }),
    ],
  ])(
    'an aggregate3 answer with %s is not believed: the batch reads the figures',
    async (_, rewrite) => {
      const node = await nodeOver(devnet.rpcUrl);
      const client = new JsonRpcClient(node.url);
      const entries = devnetList().map((t) => (t.symbol === 'T6' ? t.withDecimals(6) : t));
      // An honest refresh first: it carries the probe and learns that the contract is there.
      // Without it the next read would still use the batch and the rewritten answer would not be
      // reached.
      await readBalances(client, WALLET, entries, undefined, 'multicall');
      node.rewrite = (call, answer) => (aggregate3(call) ? rewrite(call, answer) : answer);
      expect(await readBalances(client, WALLET, entries, undefined, 'multicall')).toEqual(EXPECTED);
      // The read before this one marked the contract as unusable, so this one goes straight to the
      // batch. That is why only one failure is logged and the code is not asked for again.
      expect(await readBalances(client, WALLET, entries, undefined, 'multicall')).toEqual(EXPECTED);
      expect(failures('Error reading balances through Multicall3: ')).toHaveLength(1);
      expect(node.methods.filter((m) => m === 'eth_getCode')).toHaveLength(1);
    },
  );

  test('a malformed result of one token fails that token only', async () => {
    const node = await nodeOver(devnet.rpcUrl);
    const client = new JsonRpcClient(node.url);
    const entries = devnetList().map((t) => (t.symbol === 'T6' ? t.withDecimals(6) : t));
    // Learns that the contract is there, so that the next read goes through aggregate3 and meets
    // the altered results.
    await readBalances(client, WALLET, entries, undefined, 'multicall');
    // The 18-decimals token's balanceOf answers 31 bytes, the native balance 33.
    node.rewrite = lying((results) =>
      results.map((r, i) =>
        i === 1
          ? { ...r, returnData: r.returnData.slice(0, -2) as Hex }
          : i === 0
            ? { ...r, returnData: `${r.returnData}00` as Hex }
            : r,
      ),
    );
    logLines.length = 0;
    expect(await readBalances(client, WALLET, entries, undefined, 'multicall')).toEqual([
      undefined,
      undefined,
      '1.2345',
      undefined,
    ]);
    // The answer as a whole could be decoded and had a result for every read, so it counts as
    // usable and no batch follows. The two bad results each fail on their own.
    expect(failures('Error reading balances through Multicall3: ')).toEqual([]);
    expect(failures('Error fetching native coin balance: ')).toEqual([
      'Error fetching native coin balance: Unexpected getEthBalance result: 33 bytes',
    ]);
  });

  test('behind a node that refuses batches, Multicall3 reads everything in one request', async () => {
    const proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 0, refuseBatches: true });
    stops.push(() => proxy.stop());
    const client = new JsonRpcClient(proxy.url);
    const entries = devnetList().map((t) => (t.symbol === 'T6' ? t.withDecimals(6) : t));
    // This read finds out that batches are refused and, from the probe, that the contract is
    // there; the requests are counted only from the next one.
    expect(await readBalances(client, WALLET, entries, undefined, 'multicall')).toEqual(EXPECTED);
    const before = proxy.requests;
    expect(await readBalances(client, WALLET, entries, undefined, 'multicall')).toEqual(EXPECTED);
    expect(proxy.requests - before).toBe(1);
  });

  test('auto: once a node has refused a batch, the reads go through Multicall3', async () => {
    const proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 0, refuseBatches: true });
    stops.push(() => proxy.stop());
    const client = new JsonRpcClient(proxy.url);
    const entries = devnetList().map((t) => (t.symbol === 'T6' ? t.withDecimals(6) : t));
    const requests: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = proxy.requests;
      expect(await readBalances(client, WALLET, entries, undefined, 'auto')).toEqual(EXPECTED);
      requests.push(proxy.requests - before);
    }
    // The refused batch, then one aggregate3 call; then that call alone.
    expect(requests).toEqual([2, 1, 1]);
  });

  /** A node that refuses batches, in front of `url`, counting the requests in flight at once. */
  async function refusingNode(url: string) {
    const seen = { batches: 0, singles: 0, mostAtOnce: 0 };
    let inFlight = 0;
    const node = await startFixtureServer(async (_req, body) => {
      if (body.startsWith('[')) {
        seen.batches++;
        return { status: 200, body: '{"jsonrpc":"2.0","id":null,"error":{"code":-32600}}' };
      }
      seen.singles++;
      seen.mostAtOnce = Math.max(seen.mostAtOnce, ++inFlight);
      // Long enough for calls sent together to overlap here.
      await new Promise((resolve) => setTimeout(resolve, 30));
      inFlight--;
      return forwardTo(url, body);
    });
    stops.push(() => node.close());
    return { url: node.url, seen };
  }

  test.each<[BalanceReader, number]>([
    // The refused batches of the first refresh (201 calls: five), then aggregate3 calls.
    ['auto', 5],
    ['multicall', 5],
  ])(
    '%s: 200 tokens behind a node that refuses batches, each refresh after the first in one round trip',
    async (reader, refusedFirst) => {
      const { url, seen } = await refusingNode(devnet.rpcUrl);
      const client = new JsonRpcClient(url);
      const one = devnetList().map((t) => (t.symbol === 'T6' ? t.withDecimals(6) : t));
      const entries = [one[0], ...Array.from({ length: 200 }, (_, i) => one[1 + (i % 3)])];
      const expected = [
        EXPECTED[0],
        ...Array.from({ length: 200 }, (_, i) => EXPECTED[1 + (i % 3)]),
      ];
      const rounds: (typeof seen)[] = [];
      for (let i = 0; i < 3; i++) {
        Object.assign(seen, { batches: 0, singles: 0, mostAtOnce: 0 });
        expect(await readBalances(client, WALLET, entries, undefined, reader)).toEqual(expected);
        rounds.push({ ...seen });
      }
      // 201 reads: three aggregate3 calls of at most 100, all in flight at once.
      const together = { batches: 0, singles: 3, mostAtOnce: 3 };
      expect(rounds).toEqual([{ ...together, batches: refusedFirst }, together, together]);
    },
  );

  test('behind a node that refuses batches and has no Multicall3, the reads go six at once', async () => {
    const { url, seen } = await refusingNode(bare.rpcUrl);
    const client = new JsonRpcClient(url);
    for (let i = 0; i < 2; i++) {
      expect(await readBalances(client, WALLET, bareList(), undefined, 'auto')).toEqual(
        BARE_EXPECTED,
      );
    }
    // First: the refused batch, one aggregate3 call answered by no contract, the 5 reads (one
    // token's decimals too) all at once; then the 5 reads alone, no batch again.
    expect(seen).toEqual({ batches: 1, singles: 1 + 5 + 5, mostAtOnce: 5 });
  });

  test('a node that stops answering fails the refresh once, not twice', async () => {
    let answering = true;
    let requests = 0;
    const node = await startFixtureServer((_req, body) => {
      requests++;
      return answering ? forwardTo(devnet.rpcUrl, body) : 'drop';
    });
    stops.push(() => node.close());
    const client = new JsonRpcClient(node.url);
    const entries = devnetList();
    // Needed so that the next read starts with aggregate3, the path on which a second attempt by
    // batch could follow.
    expect(await readBalances(client, WALLET, entries, undefined, 'multicall')).toEqual(EXPECTED);
    answering = false;
    requests = 0;
    expect(await readBalances(client, WALLET, entries, undefined, 'multicall')).toEqual(
      entries.map(() => undefined),
    );
    // A dropped connection is not treated like a malformed answer: no batch is sent after it, and
    // all entries come back undefined from the one failed request.
    expect(requests).toBe(1);
  });
});
