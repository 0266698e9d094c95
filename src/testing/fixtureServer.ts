import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FixtureReply = {
  status: number;
  body: string;
  headers?: Record<string, string>;
  /** Close the connection after this many characters of the body (announced whole). */
  dropAfter?: number;
};

/**
 * Answers one request; 'hang' never answers (the socket stays open until close()), 'drop'
 * closes the connection once the request has been read.
 */
export type FixtureHandler = (
  req: http.IncomingMessage,
  body: string,
) => FixtureReply | 'hang' | 'drop' | Promise<FixtureReply | 'hang' | 'drop'>;

export type FixtureServer = { url: string; close(): Promise<void> };

/**
 * An HTTP server on 127.0.0.1 for answers a real peer will not give on demand
 * (a 500, a body that is not JSON, no answer at all, a connection dropped).
 */
export async function startFixtureServer(handler: FixtureHandler): Promise<FixtureServer> {
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        let reply: FixtureReply | 'hang' | 'drop';
        try {
          reply = await handler(req, Buffer.concat(chunks).toString('utf8'));
        } catch (e) {
          reply = { status: 500, body: `fixture handler failed: ${String(e)}` };
        }
        if (reply === 'hang') {
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
          return;
        }
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': '*',
          'Content-Type': 'application/json',
          ...(reply.dropAfter === undefined
            ? {}
            : { 'Content-Length': String(Buffer.byteLength(reply.body)) }),
          ...reply.headers,
        });
        if (reply.dropAfter === undefined) {
          res.end(reply.body);
          return;
        }
        res.write(reply.body.slice(0, reply.dropAfter), () => req.socket.destroy());
      })();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        hanging.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Passes a request body on to a real node and gives back its answer as a fixture reply. */
export async function forwardTo(url: string, body: string): Promise<FixtureReply> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  return { status: res.status, body: await res.text() };
}

/**
 * Under Jest the Expo preset replaces `fetch` with expo/fetch, whose native half does
 * not exist in Node; tests that do real HTTP call this to get Node's own fetch back.
 */
export function withNodeFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  let replaced: typeof fetch | undefined;
  beforeAll(() => {
    if (!g.originalfetch) return;
    replaced = g.fetch;
    g.fetch = g.originalfetch;
  });
  afterAll(() => {
    if (replaced) g.fetch = replaced;
  });
}
