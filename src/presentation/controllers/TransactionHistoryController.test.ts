/** @jest-environment node */
import net from 'node:net';

import { reaction, when } from 'mobx';

import { logLines } from '../../framework/log';
import { registry } from '../../framework/registry';
import { receiptOf, rpcCall, startDevnet, type Devnet } from '../../testing/devnet';
import {
  startFixtureServer,
  withNodeFetch,
  type FixtureHandler,
  type FixtureServer,
} from '../../testing/fixtureServer';
import { started } from '../../testing/wait';
import { TransactionHistoryController } from './TransactionHistoryController';

withNodeFetch();

const ACCOUNT = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
const OTHER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';

const servers: FixtureServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});
beforeEach(() => {
  logLines.length = 0;
});

async function fixture(handler: FixtureHandler): Promise<FixtureServer> {
  const server = await startFixtureServer(handler);
  servers.push(server);
  return server;
}

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

function record(i: number, over: Record<string, unknown> = {}) {
  return {
    blockNumber: String(100 + i),
    timeStamp: String(1700000000 + i),
    hash: `0x${i.toString(16).padStart(64, '0')}`,
    from: OTHER,
    to: i % 2 === 0 ? ACCOUNT.toLowerCase() : OTHER,
    value: String(BigInt(i) * 10n ** 17n),
    gas: '21000',
    gasPrice: '1000000000',
    isError: '0',
    gasUsed: '21000',
    ...over,
  };
}

const ok = (result: unknown[]) => ({ status: '1', message: 'OK', result });

async function query(explorerUrl: string, address = ACCOUNT, name = 'PLENKO') {
  const c = new TransactionHistoryController();
  await c.initialize(explorerUrl, name, address);
  return c;
}

describe('against the devnet explorer after real transfers', () => {
  let devnet: Devnet;
  const hashes: string[] = [];
  const subject = () => devnet.accounts[1].address;

  const rpc = (method: string, params: unknown[]) => rpcCall<string>(devnet.rpcUrl, method, params);

  beforeAll(async () => {
    devnet = await startDevnet();
    const [, a, b] = devnet.accounts;
    const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
    hashes.push(
      await rpc('eth_sendTransaction', [
        { from: a.address, to: b.address, value: '0x14d1120d7b160000' },
      ]),
      await rpc('eth_sendTransaction', [
        { from: b.address, to: a.address, value: '0x16345785d8a0000' },
      ]),
      // A token transfer the sender cannot cover: mined, reverted.
      await rpc('eth_sendTransaction', [
        {
          from: a.address,
          to: devnet.tokens.demo18.address,
          gas: '0x186a0',
          data: `0xa9059cbb${word(b.address)}${word('0x1')}`,
        },
      ]),
    );
    for (const hash of hashes) await receiptOf(devnet.rpcUrl, hash);
  });
  afterAll(async () => {
    await devnet?.stop();
  });

  test('lists sent, received and failed transactions in chain order with their direction', async () => {
    const c = await query(devnet.explorerUrl, subject(), 'PLENKO');
    expect(c.errorMessage).toBe('');
    expect(c.isLoading).toBe(false);
    expect(
      c.transactions.map((t) => [
        t.hash,
        t.direction,
        t.getFormattedValue(),
        t.isError,
        t.networkName,
      ]),
    ).toEqual([
      [hashes[0], 'out', '1.5', false, 'PLENKO'],
      [hashes[1], 'in', '0.1', false, 'PLENKO'],
      [hashes[2], 'out', '0', true, 'PLENKO'],
    ]);
    for (const t of c.transactions) {
      expect(t.blockNumber).toMatch(/^[1-9]\d*$/);
      expect(t.getFormattedGasPrice()).toMatch(/^\d+\.\d\d Gwei$/);
      expect(t.timeStamp).toBeGreaterThan(1600000000);
    }
  });

  test('an account without transactions is an empty list, not an error', async () => {
    const c = await query(devnet.explorerUrl, devnet.accounts[4].address);
    expect([c.transactions.length, c.errorMessage]).toEqual([0, '']);
  });
});

describe('the query', () => {
  test('asks exactly the base URL, the txlist path and the address, once', async () => {
    const urls: string[] = [];
    const server = await fixture((req) => {
      urls.push(req.url ?? '');
      return json(ok([]));
    });
    await query(`${server.url}/base/`, ACCOUNT);
    expect(urls).toEqual([`/base//api?module=account&action=txlist&address=${ACCOUNT}`]);
  });

  test('onInit fetches nothing; the configuration comes from initialize', async () => {
    registry.reset();
    const c = await started(registry.put(new TransactionHistoryController()));
    expect([c.isLoading, c.chainConfig, c.transactions.length]).toEqual([false, undefined, 0]);
    expect(() => c._walletAddress).toThrow('No account address');
    const server = await fixture(() => json(ok([])));
    await c.initialize(server.url, 'Binance Smart Chain', ACCOUNT);
    expect(c.chainConfig).toEqual({
      networkName: 'Binance Smart Chain',
      decimals: 18,
      explorerUrl: server.url,
    });
  });

  test('skips only a malformed record, with one debug line each', async () => {
    const server = await fixture(() =>
      json(
        ok([
          record(0),
          record(1, { to: undefined }),
          record(2),
          record(3, { timeStamp: 'yesterday' }),
          'not a record',
          record(5),
        ]),
      ),
    );
    const c = await query(server.url);
    expect(c.transactions.map((t) => t.blockNumber)).toEqual(['100', '102', '105']);
    expect(c.errorMessage).toBe('');
    expect(logLines).toEqual([
      'Skipped transaction record 1: Exception: "to" is missing or not a text',
      'Skipped transaction record 3: Exception: "timeStamp" is not an integer',
      'Skipped transaction record 4: Exception: the record is not a JSON object',
    ]);
  });
});

describe('a failed query reaches errorMessage, with the explorer text where given', () => {
  async function closedPort(): Promise<string> {
    const s = net.createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as net.AddressInfo;
    await new Promise((resolve) => s.close(resolve));
    return `http://127.0.0.1:${port}`;
  }

  test.each([
    [
      'status 500',
      () => ({ status: 500, body: 'Internal Server Error' }),
      'Error fetching transactions: Exception: Failed to fetch transactions from explorer (HTTP 500)',
    ],
    [
      'status 502 with an explorer error',
      () =>
        json({ status: '0', message: 'NOTOK', result: 'Error! The node could not be read' }, 502),
      'Error fetching transactions: Exception: Failed to fetch transactions from explorer (HTTP 502: Error! The node could not be read)',
    ],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>busy</html>' }),
      "Error fetching transactions: Exception: The explorer's answer is not a JSON object.",
    ],
    [
      'a JSON list instead of an object',
      () => json([record(0)]),
      "Error fetching transactions: Exception: The explorer's answer is not a JSON object.",
    ],
    [
      '"result" as an error text',
      () => json({ status: '0', message: 'NOTOK', result: 'Max rate limit reached' }),
      'Error fetching transactions: Exception: Max rate limit reached',
    ],
    [
      'no "result" at all',
      () => json({ status: '1', message: 'OK' }),
      'Error fetching transactions: Exception: OK',
    ],
  ])('%s', async (_, handler, message) => {
    const server = await fixture(handler);
    const c = await query(server.url);
    expect([c.errorMessage, c.transactions.length, c.isLoading]).toEqual([message, 0, false]);
    expect(logLines).toEqual([message]);
  });

  test('the explorer cannot be reached', async () => {
    const c = await query(await closedPort());
    expect(c.errorMessage).toMatch(
      /^Error fetching transactions: Exception: Could not reach the explorer: /,
    );
  });

  test('an answer cut off mid-body is said to be lost, not taken as records', async () => {
    const body = JSON.stringify(ok([record(0), record(1)]));
    const server = await fixture(() => ({ status: 200, body, dropAfter: body.length - 40 }));
    const c = await query(server.url);
    expect([c.errorMessage, c.transactions.length]).toEqual([
      expect.stringMatching(
        /^Error fetching transactions: Exception: The answer from .* was lost: the connection closed/,
      ),
      0,
    ]);
  });

  test.each([
    ['no explorer address', '', ACCOUNT, 'This network has no block explorer address.'],
    ['a relative explorer address', 'explorer', ACCOUNT, 'Invalid explorer URL: explorer'],
    ['no account address yet', 'http://127.0.0.1:9', '', 'No account address to look up.'],
  ])('%s is said without asking anyone', async (_, url, address, message) => {
    const c = await query(url, address);
    expect(c.errorMessage).toBe(`Error fetching transactions: Exception: ${message}`);
  });

  test('an empty result after a failure clears the error', async () => {
    let calls = 0;
    const server = await fixture(() => (++calls === 1 ? { status: 500, body: '' } : json(ok([]))));
    const c = await query(server.url);
    expect(c.errorMessage).not.toBe('');
    await c.fetchTransactionHistory();
    expect([c.errorMessage, c.transactions.length]).toEqual(['', 0]);
  });
});

describe('long answers and overlapping queries', () => {
  const many = (n: number, over: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => record(i, over));

  test('10,000 records arrive in order, announced in a few batches', async () => {
    const server = await fixture(() => json(ok(many(10000))));
    const c = new TransactionHistoryController();
    let announcements = 0;
    const stop = reaction(
      () => c.transactions.length,
      () => announcements++,
    );
    await c.initialize(server.url, 'PLENKO', ACCOUNT);
    stop();
    expect(c.transactions.length).toBe(10000);
    expect(c.transactions.every((t, i) => t.blockNumber === String(100 + i))).toBe(true);
    expect(announcements).toBeLessThan(100);
  });

  test.each([
    ['records', json(ok(many(3, { blockNumber: 'old' })))],
    ['a failure', { status: 500, body: '' }],
  ])(
    'a refresh while the first answer (%s) is on its way: only the refresh is shown',
    async (_, firstReply) => {
      let release: () => void = () => {};
      let arrived: () => void = () => {};
      const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
      let calls = 0;
      const server = await fixture(async () => {
        if (++calls === 1) {
          arrived();
          await new Promise<void>((resolve) => (release = resolve));
          return firstReply;
        }
        return json(ok(many(2, { blockNumber: 'new' })));
      });
      const c = new TransactionHistoryController();
      const first = c.initialize(server.url, 'PLENKO', ACCOUNT);
      await firstArrived;
      await c.fetchTransactionHistory();
      release();
      await first;
      expect(c.transactions.map((t) => t.blockNumber)).toEqual(['new', 'new']);
      expect([c.isLoading, c.errorMessage]).toEqual([false, '']);
    },
  );

  test('a refresh while the first answer is being parsed: its records never mix in', async () => {
    let calls = 0;
    const server = await fixture(() =>
      ++calls === 1
        ? json(ok(many(30000, { blockNumber: 'old' })))
        : json(ok(many(2, { blockNumber: 'new' }))),
    );
    const c = new TransactionHistoryController();
    const first = c.initialize(server.url, 'PLENKO', ACCOUNT);
    await when(() => c.transactions.length > 0);
    // The first answer is still being parsed when the refresh starts.
    expect(c.transactions.length).toBeLessThan(30000);
    const second = c.fetchTransactionHistory();
    await Promise.all([first, second]);
    expect(c.transactions.map((t) => t.blockNumber)).toEqual(['new', 'new']);
    expect(c.isLoading).toBe(false);
  });
});
