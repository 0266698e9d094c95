// A local relay for dApp connections: the relay's JSON-RPC over WebSocket, as the official SDK
// speaks it, on 127.0.0.1. It only carries the end-to-end encrypted envelopes between topics;
// it never sees what they hold.
'use strict';

const { createHash } = require('node:crypto');
const http = require('node:http');

const { WebSocketServer } = require('ws');

const HOST = '127.0.0.1';
// Bounds for what a client may make this process hold.
const MAX_MESSAGE_BYTES = 512 * 1024;
const MAX_TOPICS_PER_CLIENT = 1000;
const MAX_STORED_PER_TOPIC = 200;
const MAX_TTL_S = 30 * 24 * 3600;
const DEFAULT_TTL_S = 300;
// What the SDK's publish methods tag their envelopes with: the proposal, its answer, the settlement.
const TAG = { proposal: 1100, proposalAnswer: 1101, settle: 1102 };

const ED25519_MULTICODEC = [0xed, 0x01];
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function base58Decode(text) {
  let n = 0n;
  for (const ch of text) {
    const digit = BASE58.indexOf(ch);
    if (digit < 0) throw new Error('not base58');
    n = n * 58n + BigInt(digit);
  }
  const bytes = [];
  while (n > 0n) {
    bytes.unshift(Number(n & 0xffn));
    n >>= 8n;
  }
  for (const ch of text) {
    if (ch !== '1') break;
    bytes.unshift(0);
  }
  return Uint8Array.from(bytes);
}

function base64url(text) {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/**
 * The client id of a connection: the did:key that signed its token (EdDSA over
 * header.payload, as clients prove who they are to a relay), or null when the token is
 * missing, malformed, expired or not signed by that key.
 */
function verifyClientToken(token, now = Date.now()) {
  try {
    const { ed25519 } = require('@noble/curves/ed25519');
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(base64url(payload).toString('utf8'));
    const iss = String(claims.iss ?? '');
    if (!iss.startsWith('did:key:z')) return null;
    if (typeof claims.exp === 'number' && claims.exp * 1000 < now) return null;
    const key = base58Decode(iss.slice('did:key:z'.length));
    if (key.length !== 34 || key[0] !== ED25519_MULTICODEC[0] || key[1] !== ED25519_MULTICODEC[1])
      return null;
    const signed = new TextEncoder().encode(`${header}.${payload}`);
    return ed25519.verify(base64url(signature), signed, key.slice(2)) ? iss : null;
  } catch {
    return null;
  }
}

const isTopic = (t) => typeof t === 'string' && /^[0-9a-f]{64}$/.test(t);

class RelayError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/**
 * Starts the relay. `onRequest(method, params)` sees every request a client sends (the tests
 * and `npm start --verbose` use it to list what the SDK asks for).
 */
async function startRelay({ port = 0, host = HOST, onRequest } = {}) {
  if (host !== HOST) throw new Error(`the relay listens on ${HOST} only, not on ${host}`);
  /** topic → { messages: [{ topic, message, publishedAt, tag, expiresAt, seen:Set }] } */
  const topics = new Map();
  /** topic → Set of clients subscribed */
  const subscribers = new Map();
  let pushId = Date.now() * 1000;

  const server = http.createServer((req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' });
    res.end('This is a WebSocket relay.\n');
  });
  const wss = new WebSocketServer({ server, maxPayload: MAX_MESSAGE_BYTES * 2 });

  function stored(topic) {
    let entry = topics.get(topic);
    if (!entry) {
      entry = { messages: [] };
      topics.set(topic, entry);
    }
    const now = Date.now();
    entry.messages = entry.messages.filter((m) => m.expiresAt > now);
    return entry;
  }

  function deliver(client, m) {
    if (m.seen.has(client.id)) return;
    m.seen.add(client.id);
    const subscriptionId = client.subscriptions.get(m.topic);
    if (!subscriptionId) return;
    const data = { topic: m.topic, message: m.message, publishedAt: m.publishedAt, tag: m.tag };
    if (m.attestation) data.attestation = m.attestation;
    client.send({
      id: pushId++,
      jsonrpc: '2.0',
      method: 'irn_subscription',
      params: { id: subscriptionId, data },
    });
  }

  function publish(from, { topic, message, ttl, tag, attestation }) {
    if (!isTopic(topic)) throw new RelayError(-32602, 'Invalid topic');
    if (typeof message !== 'string' || message.length === 0 || message.length > MAX_MESSAGE_BYTES)
      throw new RelayError(-32602, 'Invalid message');
    const seconds = Number.isInteger(ttl) && ttl > 0 ? Math.min(ttl, MAX_TTL_S) : DEFAULT_TTL_S;
    const entry = stored(topic);
    const m = {
      topic,
      message,
      publishedAt: Date.now(),
      tag: Number.isInteger(tag) ? tag : 0,
      attestation: typeof attestation === 'string' ? attestation : undefined,
      expiresAt: Date.now() + seconds * 1000,
      // A client does not get its own envelopes back.
      seen: new Set([from.id]),
    };
    entry.messages.push(m);
    if (entry.messages.length > MAX_STORED_PER_TOPIC) entry.messages.shift();
    for (const client of subscribers.get(topic) ?? []) deliver(client, m);
  }

  function subscribe(client, topic) {
    if (!isTopic(topic)) throw new RelayError(-32602, 'Invalid topic');
    let id = client.subscriptions.get(topic);
    if (!id) {
      if (client.subscriptions.size >= MAX_TOPICS_PER_CLIENT)
        throw new RelayError(-32000, 'Too many subscriptions');
      // The id the SDK computes for itself: sha256(topic + client id).
      id = createHash('sha256')
        .update(topic + client.id)
        .digest('hex');
      client.subscriptions.set(topic, id);
      if (!subscribers.has(topic)) subscribers.set(topic, new Set());
      subscribers.get(topic).add(client);
    }
    // What was published while nobody listened: the relay's mailbox.
    queueMicrotask(() => stored(topic).messages.forEach((m) => deliver(client, m)));
    return id;
  }

  function unsubscribe(client, topic) {
    client.subscriptions.delete(topic);
    subscribers.get(topic)?.delete(client);
    return true;
  }

  function fetchMessages(client, topicList) {
    if (!Array.isArray(topicList)) throw new RelayError(-32602, 'Invalid topics');
    const messages = [];
    for (const topic of topicList.filter(isTopic)) {
      for (const m of stored(topic).messages) {
        if (m.seen.has(client.id)) continue;
        m.seen.add(client.id);
        messages.push({ topic, message: m.message, publishedAt: m.publishedAt, tag: m.tag });
      }
    }
    return { messages, hasMore: false };
  }

  const methods = {
    irn_subscribe: (c, p) => subscribe(c, p?.topic),
    irn_batchSubscribe: (c, p) =>
      (Array.isArray(p?.topics) ? p.topics : []).map((t) => subscribe(c, t)),
    irn_unsubscribe: (c, p) => unsubscribe(c, p?.topic),
    irn_batchUnsubscribe: (c, p) => {
      for (const s of Array.isArray(p?.subscriptions) ? p.subscriptions : [])
        unsubscribe(c, s?.topic);
      return true;
    },
    irn_publish: (c, p) => (publish(c, p ?? {}), true),
    irn_batchPublish: (c, p) => {
      for (const m of Array.isArray(p?.messages) ? p.messages : []) publish(c, m ?? {});
      return true;
    },
    irn_batchFetchMessages: (c, p) => fetchMessages(c, p?.topics),
    // The proposal goes out on the pairing topic, and its sender listens there for the answer.
    wc_proposeSession: (c, p) => {
      subscribe(c, p?.pairingTopic);
      publish(c, {
        topic: p?.pairingTopic,
        message: p?.sessionProposal,
        ttl: p?.ttl,
        tag: TAG.proposal,
        attestation: p?.attestation,
      });
      return true;
    },
    // The wallet's answer and the session's settlement, published together; the wallet listens
    // on the new session's topic from then on.
    wc_approveSession: (c, p) => {
      const ttl = p?.ttl;
      subscribe(c, p?.sessionTopic);
      publish(c, {
        topic: p?.pairingTopic,
        message: p?.sessionProposalResponse,
        ttl,
        tag: TAG.proposalAnswer,
      });
      publish(c, {
        topic: p?.sessionTopic,
        message: p?.sessionSettlementRequest,
        ttl,
        tag: TAG.settle,
      });
      return true;
    },
  };

  wss.on('connection', (socket, req) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const clientId = verifyClientToken(url.searchParams.get('auth') ?? '');
    if (!clientId) {
      socket.close(4001, 'Unauthorized: invalid auth token');
      return;
    }
    const client = {
      id: clientId,
      subscriptions: new Map(),
      send: (payload) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(payload));
      },
    };
    socket.on('message', (raw) => {
      let request;
      try {
        request = JSON.parse(String(raw));
      } catch {
        return client.send({
          id: null,
          jsonrpc: '2.0',
          error: { code: -32700, message: 'Parse error' },
        });
      }
      // An answer to one of our irn_subscription pushes: nothing to do.
      if (!request || typeof request.method !== 'string') return;
      const { id, method, params } = request;
      onRequest?.(method, params);
      const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!handler) {
        return client.send({
          id,
          jsonrpc: '2.0',
          error: { code: -32601, message: 'Method not found' },
        });
      }
      try {
        client.send({ id, jsonrpc: '2.0', result: handler(client, params) });
      } catch (e) {
        const code = e instanceof RelayError ? e.code : -32603;
        client.send({ id, jsonrpc: '2.0', error: { code, message: e.message } });
      }
    });
    socket.on('close', () => {
      for (const topic of client.subscriptions.keys()) subscribers.get(topic)?.delete(client);
    });
    socket.on('error', () => {});
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, resolve);
  });
  const url = `ws://${HOST}:${server.address().port}`;
  let stopping = null;
  return {
    url,
    port: server.address().port,
    stop() {
      stopping ??= new Promise((resolve) => {
        for (const socket of wss.clients) socket.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
      return stopping;
    },
  };
}

module.exports = { startRelay, verifyClientToken, RELAY_HOST: HOST };
