/** @jest-environment node */
import net from 'node:net';

import {
  forwardTo,
  startFixtureServer,
  withNodeFetch,
  type FixtureReply,
  type FixtureServer,
} from '../testing/fixtureServer';
import { startAnvil, type AnvilNode } from '../testing/devnet';
import { HttpError, MAX_ANSWER_BYTES } from '../platform/http';
import {
  BatchRefused,
  JsonRpcClient,
  MAX_BATCH_CALLS,
  MAX_PARALLEL_REQUESTS,
} from './JsonRpcClient';
import { RpcError } from './RpcError';

withNodeFetch();

let node: AnvilNode;
/**
 * Servers stay open until the whole suite ends, so two tests can't be given the same URL. That
 * matters because the client remembers nodes that refuse batches by URL, in module state that
 * outlives a test; a reused URL would start a later test with batching already off.
 */
const servers: FixtureServer[] = [];

beforeAll(async () => {
  node = await startAnvil();
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // `node` is still undefined if `startAnvil` failed in `beforeAll`, hence the optional call: the
  // start error is then not followed by a second one from here.
  await node?.stop();
});

async function fixture(handler: Parameters<typeof startFixtureServer>[0]): Promise<FixtureServer> {
  const server = await startFixtureServer(handler);
  servers.push(server);
  return server;
}

/**
 * The URL is read on each call, not once at load, because `node` is assigned in `beforeAll`, after
 * this line has run.
 */
const forward = (body: string) => forwardTo(node.rpcUrl, body);

/** A proxy in front of the node that keeps what each request looked like. */
async function recordingProxy() {
  const seen: { contentType: string | undefined; body: unknown }[] = [];
  const server = await fixture(async (req, body) => {
    // Recorded before forwarding, so `seen` is in order of arrival even if the node is slow to
    // answer.
    seen.push({ contentType: req.headers['content-type'], body: JSON.parse(body) });
    return forward(body);
  });
  return { url: server.url, seen };
}

/**
 * Port 0 lets the system pick a free port. Closing the listener again leaves an address where
 * nothing listens, so a connection is refused at once instead of timing out. The port has to be
 * read before the close, since a closed server has no address.
 */
async function closedPortUrl(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (e) {
    return e as Error;
  }
  // Placed after the `try`, so that this error is thrown to the test. Inside it, the `catch` would
  // return it as if it were the failure the test was waiting for.
  throw new Error('expected a failure');
}

describe('request', () => {
  test('posts JSON-RPC 2.0 with ids from 1 per client; a batch takes consecutive ids', async () => {
    const proxy = await recordingProxy();
    const client = new JsonRpcClient(proxy.url);
    expect(await client.request('eth_chainId')).toBe('0x270c');
    expect(await client.request('eth_blockNumber', [])).toMatch(/^0x/);
    // Neither call gives `params`, yet an empty array is expected on the wire for both. The two
    // calls take ids 3 and 4, after the single requests took 1 and 2.
    await client.batch([{ method: 'eth_chainId' }, { method: 'net_version' }]);
    // A second client on the same URL starts again at id 1: the counter belongs to the instance,
    // unlike the record of refused batches, which is shared by URL.
    expect(await new JsonRpcClient(proxy.url).request('eth_chainId')).toBe('0x270c');

    // Five calls but four requests, because the batch of two travels as one POST.
    expect(proxy.seen.map((r) => r.contentType)).toEqual(Array(4).fill('application/json'));
    expect(proxy.seen.map((r) => r.body)).toEqual([
      { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] },
      { jsonrpc: '2.0', id: 2, method: 'eth_blockNumber', params: [] },
      [
        { jsonrpc: '2.0', id: 3, method: 'eth_chainId', params: [] },
        { jsonrpc: '2.0', id: 4, method: 'net_version', params: [] },
      ],
      { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] },
    ]);
  });

  test("an error reply from the node fails with its code and the node's message", async () => {
    const e = await failure(new JsonRpcClient(node.rpcUrl).request('eth_noSuchMethod'));
    expect(e).toBeInstanceOf(RpcError);
    // The node's own code: -32601 as the JSON-RPC text has it; ganache answers -32700.
    expect([-32601, -32700]).toContain((e as RpcError).code);
    expect(e.message).toMatch(/eth_noSuchMethod|not found|not supported/i);
  });

  test('an unreachable endpoint fails with a connect description', async () => {
    const url = await closedPortUrl();
    const e = await failure(new JsonRpcClient(url).request('eth_chainId'));
    expect(e.message).toMatch(new RegExp(`^Failed to connect to ${url}: .*ECONNREFUSED`));
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('connect');
  });

  test('an endpoint that never answers fails after the timeout', async () => {
    const server = await fixture(() => 'hang');
    const e = await failure(
      new JsonRpcClient(server.url, { timeoutMs: 300 }).request('eth_chainId'),
    );
    expect(e.message).toBe(`No response from ${server.url} within 300 ms`);
  });

  const html = '<html><body>Internal Server Error</body></html>';
  // The rows follow the order of checks in `request`. A body that is not JSON is reported first,
  // whatever the status, so the 500 with HTML reads as invalid JSON. Then a JSON-RPC error wins
  // over the HTTP status, which is why the 429 shows the node's words and no status. Then a bad
  // status is reported, as for the 502, and last a well-delivered answer that lacks a result.
  test.each<[string, FixtureReply, string | RegExp]>([
    [
      'a 500 with an HTML body',
      { status: 500, body: html, headers: { 'Content-Type': 'text/html' } },
      `Invalid JSON response from URL: HTTP 500 Internal Server Error. The node answered: ${html}`,
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: 'ok' },
      'Invalid JSON response from URL: HTTP 200 OK. The node answered: ok',
    ],
    [
      'a 502 with JSON but no error member',
      { status: 502, body: '{"detail":"down"}' },
      'HTTP 502 Bad Gateway from URL. The node answered: {"detail":"down"}',
    ],
    [
      'a reply without "result"',
      { status: 200, body: '{"jsonrpc":"2.0","id":1}' },
      'Invalid JSON-RPC response from URL. The node answered: {"jsonrpc":"2.0","id":1}',
    ],
    [
      'a 429 carrying a JSON-RPC error',
      {
        status: 429,
        body: '{"jsonrpc":"2.0","id":1,"error":{"code":-32005,"message":"rate limited"}}',
      },
      'The node answered: rate limited',
    ],
  ])('%s fails with its own description', async (_name, reply, expected) => {
    const server = await fixture(() => reply);
    const e = await failure(new JsonRpcClient(server.url).request('eth_chainId'));
    // The server's port is not known when the table is built, so the rows hold the word URL and
    // the real address is put in here.
    expect(e.message).toBe((expected as string).replace('URL', server.url));
  });
});

describe('batch', () => {
  test('answers per call, in call order, with errors in place', async () => {
    const client = new JsonRpcClient(node.rpcUrl);
    const results = await client.batch([
      { method: 'eth_chainId' },
      { method: 'eth_noSuchMethod' },
      {
        method: 'eth_getBalance',
        // Not a precompile: some nodes give those 1 wei.
        params: ['0x00000000000000000000000000000000000b0b0b', 'latest'],
      },
    ]);
    expect(results[0]).toEqual({ ok: true, result: '0x270c' });
    expect(results[1].ok).toBe(false);
    // The `&&` narrows the union for the compiler and still checks something: if the call had
    // succeeded, the value would be `false`, which is no `RpcError`, and the test would fail.
    expect(!results[1].ok && results[1].error).toBeInstanceOf(RpcError);
    expect(results[2]).toEqual({ ok: true, result: '0x0' });
    expect(await client.batch([])).toEqual([]);
  });

  test.each<[string, FixtureReply]>([
    [
      'an error object for the whole batch',
      {
        status: 200,
        body: '{"jsonrpc":"2.0","id":null,"error":{"code":-32600,"message":"batch requests are not supported"}}',
      },
    ],
    ['an HTTP error', { status: 400, body: 'batches not allowed' }],
    [
      'an answer that is not an array',
      { status: 200, body: '{"jsonrpc":"2.0","id":1,"result":"0x1"}' },
    ],
  ])(
    'falls back to one request per call when the node refuses batches with %s',
    async (_n, refusal) => {
      const seen: unknown[] = [];
      const server = await fixture((_req, body) => {
        const parsed: unknown = JSON.parse(body);
        seen.push(parsed);
        // Array bodies get the refusal while single requests reach the real node, so the results
        // below can come only from the fallback.
        return Array.isArray(parsed) ? refusal : forward(body);
      });
      const results = await new JsonRpcClient(server.url).batch([
        { method: 'eth_chainId' },
        { method: 'eth_noSuchMethod' },
        { method: 'net_version' },
      ]);
      expect(results[0]).toEqual({ ok: true, result: '0x270c' });
      expect(!results[1].ok && results[1].error).toBeInstanceOf(RpcError);
      expect(results[2]).toEqual({ ok: true, result: '9996' });
      // One refused batch and three single requests, one for each call.
      expect(seen).toHaveLength(4);
      expect(Array.isArray(seen[0])).toBe(true);
    },
  );

  test('a long batch goes as batches of at most 50 calls at once, answered in call order', async () => {
    const sizes: number[] = [];
    let inFlight = 0;
    let most = 0;
    const server = await fixture(async (_req, body) => {
      sizes.push((JSON.parse(body) as unknown[]).length);
      // Counted on arrival and held for 50 ms, so that requests sent together overlap here.
      // Batches sent one after another would leave `most` at 1.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 50));
      inFlight--;
      return forward(body);
    });
    const holders = Array.from(
      { length: MAX_BATCH_CALLS * 2 + 20 },
      (_, i) => `0x${(i + 1).toString(16).padStart(40, '0')}`,
    );
    const results = await new JsonRpcClient(server.url).batch([
      { method: 'eth_chainId' },
      ...holders.map((h) => ({ method: 'eth_getTransactionCount', params: [h, 'latest'] })),
    ]);
    // Sorted because batches sent at the same time may arrive in any order.
    expect(sizes.sort((a, b) => b - a)).toEqual([50, 50, 21]);
    expect(most).toBe(3);
    expect(results).toHaveLength(holders.length + 1);
    expect(results[0]).toEqual({ ok: true, result: '0x270c' });
    expect(results.slice(1).every((r) => r.ok && r.result === '0x0')).toBe(true);
  });

  test('a node that refuses batches is asked one call at a time, six at most at once', async () => {
    let inFlight = 0;
    let most = 0;
    let singles = 0;
    const server = await fixture(async (_req, body) => {
      const parsed: unknown = JSON.parse(body);
      // Refused batches return before the counters, so `singles` and `most` measure the fallback
      // requests alone.
      if (Array.isArray(parsed)) return { status: 400, body: 'batches not allowed' };
      singles++;
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 20));
      inFlight--;
      return forward(body);
    });
    // 70 calls make two batches, of 50 and 20, and both are refused. Their fallbacks share one
    // limiter, so the peak stays at 6; a limiter for each batch would allow 12. The methods
    // alternate so that an answer put in a neighbour's place would show.
    const calls = Array.from({ length: 70 }, (_, i) => ({
      method: i % 2 ? 'net_version' : 'eth_chainId',
    }));
    const results = await new JsonRpcClient(server.url).batch(calls);
    expect(singles).toBe(70);
    expect(most).toBe(MAX_PARALLEL_REQUESTS);
    expect(results.map((r) => r.ok && r.result)).toEqual(
      calls.map((_, i) => (i % 2 ? '9996' : '0x270c')),
    );
  });

  test('a node that has refused a batch is sent none again, by any client', async () => {
    const seen: boolean[] = [];
    const server = await fixture((_req, body) => {
      seen.push(body.startsWith('['));
      return body.startsWith('[') ? { status: 400, body: 'no batches' } : forward(body);
    });
    const calls = [{ method: 'eth_chainId' }, { method: 'net_version' }];
    const first = new JsonRpcClient(server.url);
    // A caller with a cheaper way to ask them learns of the refusal instead.
    const refused = await first.batch(calls, { singlyIfRefused: false });
    expect(refused.map((r) => !r.ok && r.error)).toEqual([
      expect.any(BatchRefused),
      expect.any(BatchRefused),
    ]);
    expect(first.refusedBatch).toBe(true);
    const again = await new JsonRpcClient(server.url).batch(calls);
    expect(again.map((r) => r.ok && r.result)).toEqual(['0x270c', '9996']);
    // One batch from the first client, which asks nothing singly because of `singlyIfRefused:
    // false`. The second client then sends its two calls singly without trying a batch, although
    // it has never been refused itself.
    expect(seen).toEqual([true, false, false]);
  });

  test('a batch to an unreachable endpoint fails every call with the connect description', async () => {
    const url = await closedPortUrl();
    const results = await new JsonRpcClient(url).batch([
      { method: 'eth_chainId' },
      { method: 'net_version' },
    ]);
    expect(results).toHaveLength(2);
    for (const r of results) {
      expect(r.ok).toBe(false);
      // A request that gets no answer is not taken as a refusal: each call receives the same
      // error, none is asked again singly, and the URL is not marked as refusing batches.
      expect(!r.ok && r.error.message).toMatch(`Failed to connect to ${url}`);
    }
  });
});

describe('a node that answers wrongly', () => {
  type Member = { id: number; result?: unknown; error?: unknown };
  /** A node whose batch answers are rewritten; single requests reach the node unchanged. */
  async function rewriting(rewrite: (members: Member[]) => unknown[]) {
    let singles = 0;
    const server = await fixture(async (_req, body) => {
      const answer = await forward(body);
      if (!body.startsWith('[')) {
        singles++;
        return answer;
      }
      // The rewrites below pick members by position, so they rely on the node answering a batch in
      // call order.
      return { status: 200, body: JSON.stringify(rewrite(JSON.parse(answer.body) as Member[])) };
    });
    // `singles` is handed out as a function because a plain number would be fixed at its value
    // now, 0.
    return { url: server.url, singles: () => singles };
  }
  const calls = [
    { method: 'eth_chainId' },
    { method: 'net_version' },
    { method: 'eth_noSuchMethod' },
  ];

  test('a single answer with another id is refused', async () => {
    const server = await fixture(() => ({
      status: 200,
      body: '{"jsonrpc":"2.0","id":2,"result":"0x1"}',
    }));
    const e = await failure(new JsonRpcClient(server.url).request('eth_chainId'));
    expect(e.message).toBe(
      `Invalid JSON-RPC response from ${server.url}. The node answered: {"jsonrpc":"2.0","id":2,"result":"0x1"}`,
    );
  });

  // The number is how many single requests should follow. Leaving out `m[1]` makes the client ask
  // `net_version` again alone, hence 1. Reordered members are matched by id, and id 99 belongs to
  // no call and is ignored, hence 0 for both.
  test.each<[string, (m: Member[]) => unknown[], number]>([
    ['in reverse order', (m) => [...m].reverse(), 0],
    ['with a member left out, asked again alone', (m) => [m[0], m[2]], 1],
    ['with members of ids never asked', (m) => [...m, { id: 99, result: '0x5' }], 0],
  ])('a batch answer %s still gives each call its own answer', async (_n, rewrite, singles) => {
    // Hides the outer `node` within this test; `forward` still uses the outer one.
    const node = await rewriting(rewrite);
    const results = await new JsonRpcClient(node.url).batch(calls);
    expect(results.slice(0, 2)).toEqual([
      { ok: true, result: '0x270c' },
      { ok: true, result: '9996' },
    ]);
    expect(!results[2].ok && results[2].error).toBeInstanceOf(RpcError);
    expect(node.singles()).toBe(singles);
  });

  // A member that is present but unusable differs from one left out: its call fails and is not
  // asked again, which the count of 0 below checks. With two answers for one id, even the correct
  // first one is not accepted, as nothing tells which to believe.
  test.each<[string, (m: Member[]) => unknown[]]>([
    ['twice, once with a wrong result', (m) => [m[0], { ...m[0], result: '0x1' }, m[1], m[2]]],
    ['with "error": null and no result', (m) => [{ id: m[0].id, error: null }, m[1], m[2]]],
    ['with an error that is no JSON-RPC error', (m) => [{ id: m[0].id, error: 'no' }, m[1], m[2]]],
  ])('a member %s fails its own call only', async (_n, rewrite) => {
    const node = await rewriting(rewrite);
    const results = await new JsonRpcClient(node.url).batch(calls);
    expect(results[0].ok).toBe(false);
    expect(!results[0].ok && results[0].error.message).toMatch(
      `Invalid JSON-RPC response from ${node.url}. The node answered: `,
    );
    expect(results[1]).toEqual({ ok: true, result: '9996' });
    expect(node.singles()).toBe(0);
  });
});

describe('a connection that ends early, and answers too large', () => {
  // The fixed id 1 matches the first request of a new client, so each test needs a client of its
  // own.
  const answer = (result: string) => JSON.stringify({ jsonrpc: '2.0', id: 1, result });

  test.each<[string, FixtureReply | 'drop']>([
    ['before any answer', 'drop'],
    ['in the middle of the body', { status: 200, body: answer('0x270c'), dropAfter: 10 }],
  ])('dropped %s: the answer was lost, not the connection', async (_n, reply) => {
    const server = await fixture(() => reply);
    const client = new JsonRpcClient(server.url);
    const e = await failure(client.request('eth_chainId'));
    expect(e).toBeInstanceOf(HttpError);
    // Kept apart from `connect` because here the request did reach the server, which may have
    // acted on it before the answer was lost.
    expect((e as HttpError).kind).toBe('answerLost');
    expect(e.message).toMatch(`The answer from ${server.url} was lost: `);
    const batch = await client.batch([{ method: 'eth_chainId' }, { method: 'net_version' }]);
    expect(batch.map((r) => !r.ok && (r.error as HttpError).kind)).toEqual([
      'answerLost',
      'answerLost',
    ]);
  });

  test('an answer over 10 MB is refused; one of 6 MB is read', async () => {
    // The zeros alone fill the limit, so the prefix and the surrounding JSON carry the answer over
    // it.
    const big = '0x' + '0'.repeat(MAX_ANSWER_BYTES);
    const six = '0x' + '0'.repeat(6 * 1024 * 1024);
    const server = await fixture((_req, body) => {
      // The id is echoed because one client makes both requests, with ids 1 and 2, and an answer
      // with a different id is refused.
      const { id, method } = JSON.parse(body) as { id: number; method: string };
      return { status: 200, body: JSON.stringify({ id, result: method === 'big' ? big : six }) };
    });
    const client = new JsonRpcClient(server.url);
    const e = await failure(client.request('big'));
    expect((e as HttpError).kind).toBe('tooLarge');
    expect(e.message).toBe(`The answer from ${server.url} is larger than 10 MB`);
    expect(await client.request('six')).toBe(six);
  });
});
