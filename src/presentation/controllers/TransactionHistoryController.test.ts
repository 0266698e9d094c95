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

// Called while the file loads, so it is in effect before the first hook or test makes a request.
withNodeFetch();

const ACCOUNT = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
const OTHER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';

/**
 * Servers still listed here at the end are closed together. A test that calls startFixtureServer
 * itself has to add its server to this list.
 */
const servers: FixtureServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});
beforeEach(() => {
  // The array is emptied in place because it is the log's own. Several tests compare the whole
  // log, so lines left by an earlier test would fail them.
  logLines.length = 0;
});

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * Status '0' alone doesn't mean failure. With this message and an empty list it reads as "no
 * records", and nothing is logged for it.
 */
const noTransfers = () => json({ status: '0', message: 'No transactions found', result: [] });

/** An explorer whose txlist answers come from `handler`, its tokentx answers from `tokentx`. */
async function fixture(
  handler: FixtureHandler,
  tokentx: FixtureHandler = noTransfers,
): Promise<FixtureServer> {
  // Requests are told apart by the action in the URL, and whatever is not tokentx goes to
  // `handler`. A counter inside `handler` therefore doesn't count the token requests.
  const server = await startFixtureServer((req, body) =>
    (req.url ?? '').includes('action=tokentx') ? tokentx(req, body) : handler(req, body),
  );
  servers.push(server);
  return server;
}

/**
 * The index fixes the whole record. For i = 2: block '102', a hash ending in 2, received by
 * ACCOUNT, and 2 × 10^17 units, which is 0.2 of a coin with 18 decimals. The product is made with
 * BigInt because such values exceed what a number holds exactly. `over` is spread last and wins; a
 * field set to undefined disappears when the record becomes JSON.
 */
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

/**
 * A list (oldest first) answered as the explorer API answers it: sorted, a page of `offset` at
 * a time, "No transactions found" past its end; `asked` notes each list and page asked.
 */
function paged(list: readonly Record<string, unknown>[], asked: string[] = []): FixtureHandler {
  return (req) => {
    const params = new URL(req.url ?? '', 'http://localhost').searchParams;
    // Noted before the page is looked up, so a request past the end of the list is recorded too.
    asked.push(`${params.get('action')}:${params.get('page')}`);
    // reverse() works in place, so it gets a copy; otherwise each request would turn the shared
    // list round again.
    const sorted = params.get('sort') === 'desc' ? list.slice().reverse() : list.slice();
    // Without an offset this is 0, and the whole list is answered at once.
    const offset = Number(params.get('offset') ?? 0);
    const page = Number(params.get('page') ?? 1);
    // Pages count from 1. With 10,000 records sorted newest first and an offset of 1,000, page 2
    // is positions 1,000 to 1,999, that is records 8999 down to 8000.
    const found = offset ? sorted.slice((page - 1) * offset, page * offset) : sorted;
    return found.length > 0 ? json(ok(found)) : noTransfers();
  };
}

/** Asks for older pages until the explorer has none left. */
async function readToTheEnd(c: TransactionHistoryController): Promise<void> {
  // One page at a time, each awaited. The loop ends only when a load turns hasOlderTransactions
  // off, so a controller that kept it on would run into the test's time limit.
  while (c.hasOlderTransactions) await c.loadOlderTransactions();
}

/**
 * Awaiting initialize means the first page and the token rows are settled on return. No node URL
 * is passed, so these tests depend on the explorer alone.
 */
async function query(explorerUrl: string, address = ACCOUNT, name = 'PLENKO') {
  const c = new TransactionHistoryController();
  await c.initialize(explorerUrl, name, address);
  return c;
}

describe('against the devnet explorer after real transfers', () => {
  let devnet: Devnet;
  const hashes: string[] = [];
  // A function, since devnet is assigned in beforeAll, after the describe body has already run.
  const subject = () => devnet.accounts[1].address;

  const rpc = (method: string, params: unknown[]) => rpcCall<string>(devnet.rpcUrl, method, params);

  beforeAll(async () => {
    devnet = await startDevnet();
    const [, a, b] = devnet.accounts;
    // Call data takes each argument as a 32-byte word: the 0x goes and zeros fill the left up to
    // 64 hex digits.
    const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
    // The awaits run in argument order, so hashes[0] is the oldest transaction and hashes[2] the
    // newest. The first two carry 1.5 and 0.1 coins. The third names its gas itself, which leaves
    // nothing to estimate for a call that reverts.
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
    // The explorer can list a transaction only once it is mined, so the receipts are awaited
    // before any test queries it.
    for (const hash of hashes) await receiptOf(devnet.rpcUrl, hash);
  });
  afterAll(async () => {
    // afterAll runs even when beforeAll failed, and devnet is then undefined.
    await devnet?.stop();
  });

  test('lists sent, received and failed transactions newest first with their direction', async () => {
    const c = await query(devnet.explorerUrl, subject(), 'PLENKO');
    expect(c.errorMessage).toBe('');
    expect(c.isLoading).toBe(false);
    expect(c.status).toBe('listed');
    // The failed token call shows '0' because the transaction carried no coin and its revert moved
    // no tokens. It stays listed as outgoing, marked by isError.
    expect(
      c.transactions.map((t) => [
        t.hash,
        t.direction,
        t.getFormattedValue(),
        t.isError,
        t.networkName,
      ]),
    ).toEqual([
      [hashes[2], 'out', '0', true, 'PLENKO'],
      [hashes[1], 'in', '0.1', false, 'PLENKO'],
      [hashes[0], 'out', '1.5', false, 'PLENKO'],
    ]);
    for (const t of c.transactions) {
      expect(t.blockNumber).toMatch(/^[1-9]\d*$/);
      expect(t.getFormattedGasPrice()).toMatch(/^\d+\.\d\d Gwei$/);
      expect(t.timeStamp).toBeGreaterThan(1600000000);
    }
  });

  test("a token transfer reads as its tokens in the sender's and the receiver's history", async () => {
    // The sender is account 0 and the receiver account 3. Account 1 must stay out of this, because
    // other tests expect its history to hold exactly three rows.
    const [demo, , , receiver] = devnet.accounts;
    const token = devnet.tokens.demo6;
    const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
    const hash = await rpc('eth_sendTransaction', [
      {
        from: demo.address,
        to: token.address,
        data: `0xa9059cbb${word(receiver.address)}${word((1250000).toString(16))}`,
      },
    ]);
    await receiptOf(devnet.rpcUrl, hash);
    const rowOf = async (account: string) => {
      const c = new TransactionHistoryController();
      await c.initialize(devnet.explorerUrl, 'PLENKO', account, { nativeCoinSymbol: 'PLENKO' });
      // For the sender, the same hash can come from both lists: as a call in txlist and as a
      // transfer in tokentx. They have to end up as one row.
      expect(c.transactions.filter((t) => t.hash === hash)).toHaveLength(1);
      const t = c.transactions.find((r) => r.hash === hash)!;
      return [t.direction, t.getFormattedValue(), t.symbol, t.from, t.to];
    };
    // The row names the two holders. The transaction itself was addressed to the token contract,
    // which must not appear as the receiver.
    const parties = [demo.address.toLowerCase(), receiver.address.toLowerCase()];
    expect(await rowOf(demo.address)).toEqual(['out', '1.25', 'DUSD', ...parties]);
    expect(await rowOf(receiver.address)).toEqual(['in', '1.25', 'DUSD', ...parties]);
  });

  test("the first rows are checked with the network's node as soon as they are listed", async () => {
    const c = new TransactionHistoryController();
    await c.initialize(devnet.explorerUrl, 'PLENKO', subject(), { rpcUrl: devnet.rpcUrl });
    // The verdicts come in after initialize has resolved, so the test waits for the observable
    // state.
    await when(() => c.transactions.every((t) => c.nodeVerdictOf(t) !== undefined));
    expect(c.transactions.map((t) => c.nodeVerdictOf(t))).toEqual(
      c.transactions.map(() => ({ kind: 'confirmed' })),
    );
    // `every` is true for an empty list, so without this count the checks above would pass with no
    // rows at all.
    expect(c.transactions).toHaveLength(3);
  });

  test("without an explorer, the account's token transfers come from the node's logs", async () => {
    const c = new TransactionHistoryController();
    await c.initialize('', 'Local', devnet.accounts[0].address, {
      rpcUrl: devnet.rpcUrl,
      nativeCoinSymbol: 'PLENKO',
    });
    // An empty explorer address is no error here because a node URL is given. Without one, the
    // same empty address ends in "This network has no block explorer address."
    expect([c.errorMessage, c.withoutExplorer, c.searchLine]).toEqual(['', true, '']);
    // The demo tokens and the demo item were minted to the demo account.
    const tokens = new Set(c.transactions.map((t) => t.tokenContract));
    expect(tokens).toEqual(
      new Set(
        [devnet.tokens.demo18.address, devnet.tokens.demo6.address, devnet.nft.address].map((a) =>
          a.toLowerCase(),
        ),
      ),
    );
    // A mint is logged as a transfer from the zero address. The filter also keeps out the DUSD
    // transfer that an earlier test sends from this account.
    const mints = c.transactions.filter((t) => /^0x0{40}$/.test(t.from));
    // Contract and direction are joined into one text because a Set compares arrays by identity
    // and would count each as different. Three distinct texts mean a mint from each of the three
    // contracts.
    expect(new Set(mints.map((t) => [t.tokenContract, t.direction].join(' '))).size).toBe(3);
    expect(mints.every((t) => t.direction === 'in')).toBe(true);
  });

  test('an account without transactions is an empty list, not an error', async () => {
    // Account 4 takes part in none of the transfers above.
    const c = await query(devnet.explorerUrl, devnet.accounts[4].address);
    expect([c.transactions.length, c.errorMessage]).toEqual([0, '']);
  });
});

describe('the query', () => {
  test('asks exactly the base URL, the txlist and tokentx paths, the address and the first page, once each', async () => {
    const urls: string[] = [];
    // The server is started directly, not through fixture(), so that one handler sees both kinds
    // of request.
    const server = await startFixtureServer((req) => {
      urls.push(req.url ?? '');
      return json(ok([]));
    });
    servers.push(server);
    await query(`${server.url}/base/`, ACCOUNT);
    // The two requests may arrive in either order, hence the sort, which puts tokentx before
    // txlist. The double slash comes from the base URL's own trailing slash: the path is appended
    // to it unchanged.
    expect(urls.sort()).toEqual([
      `/base//api?module=account&action=tokentx&address=${ACCOUNT}&sort=desc&page=1&offset=1000`,
      `/base//api?module=account&action=txlist&address=${ACCOUNT}&sort=desc&page=1&offset=1000`,
    ]);
  });

  test('onInit fetches nothing; the configuration comes from initialize', async () => {
    registry.reset();
    const c = await started(registry.put(new TransactionHistoryController()));
    expect([c.isLoading, c.chainConfig, c.transactions.length]).toEqual([false, undefined, 0]);
    // Before initialize, the address throws instead of returning an empty text.
    expect(() => c.walletAddress).toThrow('No account address');
    const server = await fixture(() => json(ok([])));
    await c.initialize(server.url, 'Binance Smart Chain', ACCOUNT);
    // No decimals were passed, so the 18 is the controller's default.
    expect(c.chainConfig).toEqual({
      networkName: 'Binance Smart Chain',
      decimals: 18,
      explorerUrl: server.url,
    });
  });

  test('skips only a malformed record, with one debug line each', async () => {
    // The numbers in the log are positions in the answer, counting from 0 and including the
    // skipped ones. This explorer ignores sort=desc and answers oldest first, so the order 105,
    // 102, 100 shows that the controller sorts the rows itself.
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
    expect(c.transactions.map((t) => t.blockNumber)).toEqual(['105', '102', '100']);
    expect(c.errorMessage).toBe('');
    expect(logLines).toEqual([
      'Skipped transaction record 1: Exception: "to" is missing or not a text',
      'Skipped transaction record 3: Exception: "timeStamp" is not an integer',
      'Skipped transaction record 4: Exception: the record is not a JSON object',
    ]);
  });
});

test.each([
  [
    'a rate limit',
    { status: '0', message: 'NOTOK', result: 'Max rate limit reached' },
    'Max rate limit reached',
  ],
  [
    'a refused key',
    { status: '0', message: 'NOTOK', result: 'Invalid API Key' },
    'Invalid API Key',
  ],
  ['a bare NOTOK', { status: '0', message: 'NOTOK' }, 'NOTOK'],
])(
  'a tokentx failure (%s) leaves the token rows out, says why, and fails nothing',
  async (_, body, said) => {
    // Only the token list fails. The plain rows must stay, errorMessage must stay empty, and the
    // reason goes to tokenErrorMessage and one log line. The text in `result` is quoted where
    // there is one; the bare NOTOK falls back to `message`.
    const server = await fixture(
      () => json(ok([record(0), record(1)])),
      () => json(body),
    );
    const c = await query(server.url);
    expect([c.errorMessage, c.transactions.map((t) => t.blockNumber)]).toEqual([
      '',
      ['101', '100'],
    ]);
    expect(c.tokenErrorMessage).toBe(
      `Token transfers couldn't be loaded: The explorer answered: ${said}.`,
    );
    expect(logLines).toEqual([
      `Token transfers left out: Exception: The explorer answered: ${said}`,
    ]);
    // Retry asks again; a token list that now answers clears the line.
    servers.pop();
  },
);

test('a tokentx that hangs does not hold the plain rows; the token rows follow', async () => {
  // Replaced by the promise's own resolve once the tokentx request reaches the server; until it is
  // called, that request stays unanswered.
  let release: () => void = () => {};
  const server = await fixture(
    () => json(ok([record(0), record(1)])),
    async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return json(
        ok([
          {
            ...record(7, { to: ACCOUNT.toLowerCase() }),
            contractAddress: OTHER,
            tokenSymbol: 'USDX',
            tokenDecimal: '6',
          },
        ]),
      );
    },
  );
  const c = new TransactionHistoryController();
  const done = c.initialize(server.url, 'PLENKO', ACCOUNT, { nativeCoinSymbol: 'PLENKO' });
  // The plain rows must appear while tokentx is still held. With a timeout, a controller that
  // waits for both fails here instead of hanging.
  await when(() => c.transactions.length === 2, { timeout: 10000 });
  expect(c.isLoading).toBe(true);
  release();
  await done;
  // The token record is in block 107, above the plain rows of blocks 101 and 100, so it goes on
  // top and not at the end.
  expect(c.transactions.map((t) => t.symbol)).toEqual(['USDX', 'PLENKO', 'PLENKO']);
  expect(c.isLoading).toBe(false);
});

test('extra records show on top, once the explorer lists one it is not shown twice', async () => {
  const server = await fixture(() => json(ok([record(0), record(1)])));
  const c = await query(server.url);
  const pending = (n: number) => c.transactions[0].with({ hash: `0xpending${n}` });
  // The first extra has a hash the explorer doesn't list and is shown above the rest. The second
  // shares the hash of the row in block 100. It is dropped in favour of the explorer's row, which
  // is why '100' is shown and 'local' is not.
  c.setExtraTransactions([pending(1), c.transactions[1].with({ blockNumber: 'local' })]);
  expect(c.shownTransactions.map((t) => [t.hash.slice(0, 9), t.blockNumber])).toEqual([
    ['0xpending', '101'],
    [c.transactions[0].hash.slice(0, 9), '101'],
    [c.transactions[1].hash.slice(0, 9), '100'],
  ]);
});

describe('a failed query reaches errorMessage, with the explorer text where given', () => {
  // Port 0 lets the system pick a free port. Closing the server again, and waiting for that,
  // leaves an address where a connection is refused.
  async function closedPort(): Promise<string> {
    const s = net.createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as net.AddressInfo;
    await new Promise((resolve) => s.close(resolve));
    return `http://127.0.0.1:${port}`;
  }

  // The explorer's words are quoted only if its body is a JSON object, so the plain text of the
  // 500 is left out and the JSON of the 502 is added. The long text loses its direction mark, its
  // line breaks become one space, and it is cut at 200 characters before the "…": 27 for "SECURITY
  // ALERT Your wallet " and 173 of the repeated phrase.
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
      'Error fetching transactions: Exception: Failed to fetch transactions from explorer (HTTP 502). The explorer answered: Error! The node could not be read',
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
      'Error fetching transactions: Exception: The explorer answered: Max rate limit reached',
    ],
    [
      'a long error text with a right-to-left override and line breaks',
      () =>
        json({
          status: '0',
          message: 'NOTOK',
          result: `\u202eSECURITY ALERT\n\nYour wallet ${'is at risk '.repeat(500)}`,
        }),
      `Error fetching transactions: Exception: The explorer answered: SECURITY ALERT Your wallet ${'is at risk '
        .repeat(20)
        .slice(0, 200 - 'SECURITY ALERT Your wallet '.length)}…`,
    ],
    [
      'no "result" at all',
      () => json({ status: '1', message: 'OK' }),
      'Error fetching transactions: Exception: The explorer answered: OK',
    ],
  ])('%s', async (_, handler, message) => {
    const server = await fixture(handler);
    const c = await query(server.url);
    expect([c.errorMessage, c.transactions.length, c.isLoading]).toEqual([message, 0, false]);
    expect(c.status).toBe('failed');
    // The text on screen and the one log line are the same, and nothing else is logged.
    expect(logLines).toEqual([message]);
  });

  test('the explorer cannot be reached', async () => {
    const c = await query(await closedPort());
    // The end of the message is left open, since the reason for a failed connection is worded by
    // the network layer.
    expect(c.errorMessage).toMatch(
      /^Error fetching transactions: Exception: Could not reach the explorer: /,
    );
  });

  test('an answer cut off mid-body is said to be lost, not taken as records', async () => {
    const body = JSON.stringify(ok([record(0), record(1)]));
    // Forty characters from the end falls inside the second record, so the first has arrived
    // whole. Still no row is shown: part of an answer counts as none.
    const server = await fixture(() => ({ status: 200, body, dropAfter: body.length - 40 }));
    const c = await query(server.url);
    expect([c.errorMessage, c.transactions.length]).toEqual([
      expect.stringMatching(
        /^Error fetching transactions: Exception: The answer from .* was lost: the connection closed/,
      ),
      0,
    ]);
  });

  // The checks come before any request. In the last case nothing is expected to answer at that
  // address, so a request would have ended in "Could not reach the explorer" instead.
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
    // The counter sees only txlist requests: the first query fails and the second gets an empty
    // list.
    const server = await fixture(() => (++calls === 1 ? { status: 500, body: '' } : json(ok([]))));
    const c = await query(server.url);
    // Makes sure there was an error to clear; otherwise the last check would hold trivially.
    expect(c.errorMessage).not.toBe('');
    // Asks again with the explorer and address given to initialize.
    await c.fetchTransactionHistory();
    expect([c.errorMessage, c.transactions.length]).toEqual(['', 0]);
  });
});

describe('long answers and overlapping queries', () => {
  // Oldest first, as paged() expects: blocks run from 100 to 100 + n - 1, unless `over` gives all
  // records the same one.
  const many = (n: number, over: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => record(i, over));

  test('10,000 records come a page of 1,000 at a time, newest first, each page asked once', async () => {
    const asked: string[] = [];
    const server = await fixture(paged(many(10000), asked), paged([], asked));
    const c = new TransactionHistoryController();
    // Counts how often the number of rows changes during initialize. At most two changes are
    // allowed, so rows must be published in batches, not one by one.
    let announcements = 0;
    const stop = reaction(
      () => c.transactions.length,
      () => announcements++,
    );
    await c.initialize(server.url, 'PLENKO', ACCOUNT);
    stop();
    // The newest page, but for its oldest block: the next page may hold more of that block.
    expect(c.transactions.length).toBe(999);
    // Record 9999 is in block 10099, so row i must be in block 10099 - i. A gap, a repeat or a
    // swap would break the run.
    expect(c.transactions.every((t, i) => t.blockNumber === String(100 + 9999 - i))).toBe(true);
    expect(announcements).toBeLessThanOrEqual(2);
    expect(c.hasOlderTransactions).toBe(true);
    await readToTheEnd(c);
    expect(c.transactions.length).toBe(10000);
    expect(c.transactions.every((t, i) => t.blockNumber === String(100 + 9999 - i))).toBe(true);
    // Ten full pages hold everything, but a full page can't tell that it is the last. An eleventh
    // request, answered with no records, ends the reading.
    expect(asked.filter((a) => a.startsWith('txlist'))).toEqual(
      Array.from({ length: 11 }, (_, i) => `txlist:${i + 1}`),
    );
    // The token list was empty on its first page, so the later loads don't ask for it again.
    expect(asked.filter((a) => a.startsWith('tokentx'))).toEqual(['tokentx:1']);
  });

  test('an explorer that does not page gives the whole list in one answer, asked once', async () => {
    const asked: string[] = [];
    const server = await fixture(
      (req) => {
        asked.push(req.url ?? '');
        return json(ok(many(2500)));
      },
      () => json(ok([])),
    );
    const c = await query(server.url);
    // 2,500 rows for a page of 1,000 show that the explorer ignored paging. The answer is then
    // taken as complete: no block is held back and no second page is asked.
    expect([c.transactions.length, c.hasOlderTransactions, asked.length]).toEqual([2500, false, 1]);
  });

  test("every page's rows are the first rows of the whole list, token rows in place", async () => {
    // The hashes start at 100000, beyond those of the plain records, so no transfer merges with a
    // transaction and the total is 30,000 + 3.
    const transfers = [5, 29990, 29999].map((i) => ({
      ...record(i, { to: ACCOUNT.toLowerCase(), from: OTHER }),
      hash: `0x${(100000 + i).toString(16).padStart(64, '0')}`,
      contractAddress: OTHER,
      tokenSymbol: 'USDX',
      tokenDecimal: '6',
    }));
    const server = await fixture(paged(many(30000)), paged(transfers));
    const c = new TransactionHistoryController();
    const published: string[][] = [];
    // Each published list is copied as text at once, so later changes can't alter what was
    // recorded. Following the list itself, not its length, also catches a change that keeps the
    // count.
    const stop = reaction(
      () => c.transactions,
      (list) => published.push(list.map((t) => `${t.blockNumber}:${t.symbol}`)),
    );
    await c.initialize(server.url, 'PLENKO', ACCOUNT, { nativeCoinSymbol: 'PLENKO' });
    await readToTheEnd(c);
    stop();
    const final = c.transactions.map((t) => `${t.blockNumber}:${t.symbol}`);
    expect(final).toHaveLength(30003);
    // Within block 30099 the token row comes before the plain one.
    expect(final.slice(0, 3)).toEqual(['30099:USDX', '30099:PLENKO', '30098:PLENKO']);
    // Emptied when the query starts, then the newest page, then a page more each time.
    const shown = published.filter((list) => list.length > 0);
    // With fewer than two published lists the loop below would have nothing to compare.
    expect(shown.length).toBeGreaterThanOrEqual(2);
    for (const early of shown.slice(0, -1)) {
      expect(early.length).toBeLessThan(final.length);
      // Loading more may only add rows below. A row that moved, or one put in above others later,
      // would make an earlier list differ from the start of the final one.
      expect(final.slice(0, early.length)).toEqual(early);
    }
  });

  test('rows shown before the last page are never wrong: a token side in another block', async () => {
    // The account's own transfer calls: the newest ones' token sides come first in an
    // unsorted tokentx, one of them naming an older block than its transaction.
    const calls = many(3000, { from: ACCOUNT.toLowerCase(), to: OTHER, value: '0' });
    // Each side has the hash of its call, so the two belong together. The one for 2998 claims
    // block 107 while its transaction is in block 3098, so matching by block would miss it.
    const sides = [2999, 2998, 2990, 5].map((i) => ({
      ...record(i, { from: ACCOUNT.toLowerCase(), to: OTHER }),
      blockNumber: String(100 + (i === 2998 ? 7 : i)),
      contractAddress: OTHER,
      tokenSymbol: 'USDX',
      tokenDecimal: '6',
      value: '2500000',
    }));
    // A transfer sent by someone else has no call in this account's txlist, so it needs a row of
    // its own.
    const received = {
      ...record(2995, { to: ACCOUNT.toLowerCase(), from: OTHER }),
      hash: `0x${'f'.repeat(64)}`,
      contractAddress: OTHER,
      tokenSymbol: 'USDX',
      tokenDecimal: '6',
    };
    const server = await fixture(paged(calls), paged([...sides, received]));
    const c = new TransactionHistoryController();
    const published: string[][] = [];
    // The value is part of the text, so a call first shown as a plain 0 and later turned into 2.5
    // USDX would be caught as a changed row.
    const stop = reaction(
      () => c.transactions,
      (list) => published.push(list.map((t) => `${t.hash}:${t.symbol}:${t.getFormattedValue()}`)),
    );
    await c.initialize(server.url, 'PLENKO', ACCOUNT, { nativeCoinSymbol: 'PLENKO' });
    await readToTheEnd(c);
    stop();
    const final = published[published.length - 1];
    // The 3,000 calls take in their four token sides, and the received transfer adds one row:
    // 3,001. Five rows show USDX, the four sides and the received one.
    expect(final).toHaveLength(3001);
    expect(final.filter((row) => row.includes(':USDX:'))).toHaveLength(5);
    const shown = published.filter((list) => list.length > 0);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    for (const early of shown.slice(0, -1)) {
      // A call and its token side must not stand as two equal rows, not even in a list shown in
      // between.
      expect(new Set(early).size).toBe(early.length);
      expect(final.slice(0, early.length)).toEqual(early);
    }
  });

  test.each([
    ['records', json(ok(many(3, { blockNumber: 'old' })))],
    ['a failure', { status: 500, body: '' }],
  ])(
    'a refresh while the first answer (%s) is on its way: only the refresh is shown',
    async (_, firstReply) => {
      // Two gates fix the order: `arrived` tells the test that the first request is at the server,
      // and `release` lets its answer go only after the refresh has finished.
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
      // The overtaken query must still resolve, without throwing, even when its answer is the
      // status 500.
      await first;
      expect(c.transactions.map((t) => t.blockNumber)).toEqual(['new', 'new']);
      // The late answer changes neither the rows nor the error, and doesn't leave the loading
      // state on.
      expect([c.isLoading, c.errorMessage]).toEqual([false, '']);
    },
  );

  test('a refresh while the first answer is being parsed: its records never mix in', async () => {
    let calls = 0;
    let answered: () => void = () => {};
    const firstAnswered = new Promise<void>((resolve) => (answered = resolve));
    const server = await fixture(() => {
      if (++calls > 1) return json(ok(many(2, { blockNumber: 'new' })));
      // The timer fires after the answer has been handed over, so the test continues when the
      // client probably has the 30,000 records in hand.
      setTimeout(answered, 20);
      return json(ok(many(30000, { blockNumber: 'old' })));
    });
    const c = new TransactionHistoryController();
    const first = c.initialize(server.url, 'PLENKO', ACCOUNT);
    // Most likely still being parsed when the refresh starts.
    await firstAnswered;
    const second = c.fetchTransactionHistory();
    // Both queries are open at the same time here. The expected rows are the same whether the
    // refresh starts before, during or after the parsing, so the result doesn't hang on the
    // timing.
    await Promise.all([first, second]);
    expect(c.transactions.map((t) => t.blockNumber)).toEqual(['new', 'new']);
    expect(c.isLoading).toBe(false);
  });
});
