/** @jest-environment node */
import net from 'node:net';

import {
  startFixtureServer,
  withNodeFetch,
  type FixtureReply,
  type FixtureServer,
} from '../testing/fixtureServer';
import { startAnvil, type AnvilNode } from '../testing/devnet';
import { JsonRpcClient } from './JsonRpcClient';
import { RpcError } from './RpcError';

withNodeFetch();

let node: AnvilNode;
const servers: FixtureServer[] = [];

beforeAll(async () => {
  node = await startAnvil();
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await node?.stop();
});

async function fixture(handler: Parameters<typeof startFixtureServer>[0]): Promise<FixtureServer> {
  const server = await startFixtureServer(handler);
  servers.push(server);
  return server;
}

async function forward(body: string): Promise<FixtureReply> {
  const res = await fetch(node.rpcUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  return { status: res.status, body: await res.text() };
}

/** A proxy in front of the node that keeps what each request looked like. */
async function recordingProxy() {
  const seen: { contentType: string | undefined; body: unknown }[] = [];
  const server = await fixture(async (req, body) => {
    seen.push({ contentType: req.headers['content-type'], body: JSON.parse(body) });
    return forward(body);
  });
  return { url: server.url, seen };
}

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
  throw new Error('expected a failure');
}

describe('request', () => {
  test('posts JSON-RPC 2.0 with ids from 1 per client; a batch takes consecutive ids', async () => {
    const proxy = await recordingProxy();
    const client = new JsonRpcClient(proxy.url);
    expect(await client.request('eth_chainId')).toBe('0x270c');
    expect(await client.request('eth_blockNumber', [])).toMatch(/^0x/);
    await client.batch([{ method: 'eth_chainId' }, { method: 'net_version' }]);
    expect(await new JsonRpcClient(proxy.url).request('eth_chainId')).toBe('0x270c');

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
    expect((e as RpcError).code).toBe(-32601);
    expect(e.message).toMatch(/eth_noSuchMethod|not found|not supported/i);
  });

  test('an unreachable endpoint fails with a connect description', async () => {
    const url = await closedPortUrl();
    const e = await failure(new JsonRpcClient(url).request('eth_chainId'));
    expect(e.message).toMatch(new RegExp(`^Failed to connect to ${url}: .*ECONNREFUSED`));
  });

  test('an endpoint that never answers fails after the timeout', async () => {
    const server = await fixture(() => 'hang');
    const e = await failure(
      new JsonRpcClient(server.url, { timeoutMs: 300 }).request('eth_chainId'),
    );
    expect(e.message).toBe(`No response from ${server.url} within 300 ms`);
  });

  const html = '<html><body>Internal Server Error</body></html>';
  test.each<[string, FixtureReply, string | RegExp]>([
    [
      'a 500 with an HTML body',
      { status: 500, body: html, headers: { 'Content-Type': 'text/html' } },
      `Invalid JSON response from URL: HTTP 500 Internal Server Error: ${html}`,
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: 'ok' },
      'Invalid JSON response from URL: HTTP 200 OK: ok',
    ],
    [
      'a 502 with JSON but no error member',
      { status: 502, body: '{"detail":"down"}' },
      'HTTP 502 Bad Gateway from URL: {"detail":"down"}',
    ],
    [
      'a reply without "result"',
      { status: 200, body: '{"jsonrpc":"2.0","id":1}' },
      'Invalid JSON-RPC response from URL: {"jsonrpc":"2.0","id":1}',
    ],
    [
      'a 429 carrying a JSON-RPC error',
      {
        status: 429,
        body: '{"jsonrpc":"2.0","id":1,"error":{"code":-32005,"message":"rate limited"}}',
      },
      'rate limited',
    ],
  ])('%s fails with its own description', async (_name, reply, expected) => {
    const server = await fixture(() => reply);
    const e = await failure(new JsonRpcClient(server.url).request('eth_chainId'));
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
        params: ['0x0000000000000000000000000000000000000001', 'latest'],
      },
    ]);
    expect(results[0]).toEqual({ ok: true, result: '0x270c' });
    expect(results[1].ok).toBe(false);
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
      expect(seen).toHaveLength(4);
      expect(Array.isArray(seen[0])).toBe(true);
    },
  );

  test('a batch to an unreachable endpoint fails every call with the connect description', async () => {
    const url = await closedPortUrl();
    const results = await new JsonRpcClient(url).batch([
      { method: 'eth_chainId' },
      { method: 'net_version' },
    ]);
    expect(results).toHaveLength(2);
    for (const r of results) {
      expect(r.ok).toBe(false);
      expect(!r.ok && r.error.message).toMatch(`Failed to connect to ${url}`);
    }
  });
});
