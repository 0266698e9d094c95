// The one small JSON-RPC-over-HTTP caller of the tools, benchmarks, browser journeys and
// tests (the app has its own client). Kept free of dependencies so the CLI, the
// browser-test runner and Jest load it as is.
'use strict';

const { Buffer } = require('node:buffer');
const http = require('node:http');

const DEFAULT_TIMEOUT_MS = 10000;

function postJson(url, body, timeoutMs = DEFAULT_TIMEOUT_MS) {
  return new Promise((resolve, reject) => {
    const payload = Buffer.from(JSON.stringify(body));
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
        // A fresh connection per call: no pooled sockets left open behind a stopped node.
        agent: false,
        timeout: timeoutMs,
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve(JSON.parse(text));
          } catch {
            reject(
              new Error(
                `${url} answered HTTP ${res.statusCode} with a body that is not JSON: ${text.slice(0, 200)}`,
              ),
            );
          }
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${url} did not answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(payload);
  });
}

/** Returns `call(method, params)` bound to one endpoint; a reply with "error" rejects with its message. */
function createRpc(url, { timeoutMs = DEFAULT_TIMEOUT_MS } = {}) {
  let nextId = 1;
  return async function call(method, params = []) {
    const reply = await postJson(url, { jsonrpc: '2.0', id: nextId++, method, params }, timeoutMs);
    if (reply && reply.error) {
      const err = new Error(`${method}: ${reply.error.message} (code ${reply.error.code})`);
      err.code = reply.error.code;
      err.data = reply.error.data;
      throw err;
    }
    return reply.result;
  };
}

/** One call to the node at `url`; for repeated calls keep the function of createRpc. */
function rpcCall(url, method, params = [], options) {
  return createRpc(url, options)(method, params);
}

module.exports = { createRpc, rpcCall, postJson };
