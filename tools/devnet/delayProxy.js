// An HTTP proxy on 127.0.0.1 that holds every request for delayMs before
// forwarding it, to stand in for a distant node or explorer. The whole delay is
// spent before forwarding, so one request costs delayMs more than without it.
// With refuseBatches it answers every JSON-RPC batch itself with an error, as some
// public nodes do, and forwards single requests only.
'use strict';

const { Buffer } = require('node:buffer');
const http = require('node:http');

const HOST = '127.0.0.1';
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'proxy-connection',
  'upgrade',
]);

const BATCH_REFUSAL = JSON.stringify({
  jsonrpc: '2.0',
  id: null,
  error: { code: -32600, message: 'batch requests are not supported' },
});

function startDelayProxy({ target, delayMs, port = 0, refuseBatches = false } = {}) {
  if (!target) return Promise.reject(new Error('startDelayProxy needs a target URL'));
  if (!(delayMs >= 0)) return Promise.reject(new Error('startDelayProxy needs delayMs >= 0'));
  const base = new URL(target);
  const basePath = base.pathname.replace(/\/$/, '');
  let requests = 0;
  let preflights = 0;
  let bytesReceived = 0;
  let bytesSent = 0;
  // Every request's [arrived, answered] (ms, this process's clock), preflights too: the
  // round trips a client waited for one after another can be counted from it.
  const timeline = [];
  const timers = new Set();

  const wait = () =>
    new Promise((resolve) => {
      if (delayMs === 0) return resolve();
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, delayMs);
      timers.add(t);
    });

  const server = http.createServer((req, res) => {
    const span = [performance.now(), undefined];
    timeline.push(span);
    res.on('finish', () => (span[1] = performance.now()));
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      // Preflights are held too: a browser pays a round trip for each one.
      if (req.method === 'OPTIONS') {
        preflights++;
        await wait();
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': req.headers['access-control-request-headers'] || '*',
        });
        res.end();
        return;
      }
      requests++;
      const body = Buffer.concat(chunks);
      bytesReceived += body.length;
      await wait();
      if (refuseBatches && body[0] === 0x5b) {
        bytesSent += Buffer.byteLength(BATCH_REFUSAL);
        res.writeHead(200, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
        });
        res.end(BATCH_REFUSAL);
        return;
      }
      const headers = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (!HOP_HEADERS.has(name)) headers[name] = value;
      }
      if (body.length > 0) headers['content-length'] = body.length;
      const upstream = http.request(
        new URL(basePath + req.url, base.origin),
        { method: req.method, headers, agent: false },
        (answer) => {
          const out = { ...answer.headers };
          delete out.connection;
          delete out['keep-alive'];
          out['access-control-allow-origin'] ??= '*';
          res.writeHead(answer.statusCode, out);
          answer.on('data', (chunk) => (bytesSent += chunk.length));
          answer.pipe(res);
        },
      );
      upstream.on('error', (err) => {
        if (res.headersSent) return res.destroy();
        res.writeHead(502, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
        res.end(`delay proxy: ${target} could not be reached: ${err.message}`);
      });
      upstream.end(body);
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.removeListener('error', reject);
      let stopping = null;
      resolve({
        url: `http://${HOST}:${server.address().port}`,
        port: server.address().port,
        delayMs,
        /** Requests forwarded so far (preflights not counted). */
        get requests() {
          return requests;
        },
        get preflights() {
          return preflights;
        },
        /** Bytes of request bodies taken from clients (headers not counted). */
        get bytesReceived() {
          return bytesReceived;
        },
        /** Bytes of answer bodies given back to clients (headers not counted). */
        get bytesSent() {
          return bytesSent;
        },
        /** [arrived, answered] of every request so far, preflights too. */
        timeline,
        stop() {
          stopping ??= new Promise((done) => {
            for (const t of timers) clearTimeout(t);
            server.close(() => done());
            server.closeAllConnections();
          });
          return stopping;
        },
      });
    });
  });
}

module.exports = { startDelayProxy };
