/** @jest-environment node */
// The local relay at its own level: who may connect, and what it keeps for a topic nobody hears.
import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';
import { WebSocket } from 'ws';

import { startRelay, type Relay } from '../../src/testing/dappRelay';

/**
 * 64 lowercase hex digits, the only form the relay accepts as a topic.
 */
const TOPIC = 'a'.repeat(64);

function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A client token as the SDK makes one: EdDSA over header.payload by the key its did:key names. */
function clientToken(audience: string, expSeconds = Math.floor(Date.now() / 1000) + 60) {
  // A new key per call gives every client its own id. The relay records who has seen a message by
  // that id, so two clients sharing a key would count as one.
  const secret = ed25519.utils.randomPrivateKey();
  // The two prefix bytes and the 32-byte public key make the 34 bytes the relay checks for after
  // decoding the part behind "did:key:z".
  const did = `did:key:z${base58.encode(Uint8Array.from([0xed, 0x01, ...ed25519.getPublicKey(secret)]))}`;
  // The signature covers this encoded text, not the JSON behind it, so the relay must verify the
  // same characters it received.
  const signed = `${b64url({ alg: 'EdDSA', typ: 'JWT' })}.${b64url({ iss: did, sub: 'x', aud: audience, iat: 0, exp: expSeconds })}`;
  const signature = Buffer.from(ed25519.sign(new TextEncoder().encode(signed), secret)).toString(
    'base64url',
  );
  return `${signed}.${signature}`;
}

type Message = {
  id?: number | string;
  method?: string;
  params?: { data?: { message?: string } };
  result?: unknown;
};

/**
 * Pairs incoming messages with readers in arrival order. A message goes to the oldest waiting
 * reader or, if there is none, into the inbox, so at most one of the two queues holds anything.
 */
function connect(relay: Relay, token: string | null) {
  const socket = new WebSocket(token === null ? relay.url : `${relay.url}/?auth=${token}`);
  const inbox: Message[] = [];
  const waiting: ((m: Message) => void)[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Message;
    const next = waiting.shift();
    if (next) next(message);
    else inbox.push(message);
  });
  const receive = () =>
    new Promise<Message>((resolve) =>
      inbox.length ? resolve(inbox.shift()!) : waiting.push(resolve),
    );
  // Resolves with the next message whatever its id, so calls must run one at a time, with no
  // unread push ahead of the reply.
  const call = async (id: number, method: string, params: unknown) => {
    socket.send(JSON.stringify({ id, jsonrpc: '2.0', method, params }));
    return receive();
  };
  // The close listener is attached at once, so a rejection arriving early is not missed; the
  // promise yields the close code.
  return {
    socket,
    receive,
    call,
    closed: new Promise<number>((resolve) => socket.on('close', resolve)),
  };
}

let relay: Relay;
beforeAll(async () => {
  relay = await startRelay();
});
afterAll(() => relay.stop());

// The second row keeps one key's header and claims but takes the signature of another token, so
// verification fails. In the third, exp is 1 second after the epoch, long past. The relay
// completes the WebSocket handshake before closing with 4001, which is why the code can be read
// here.
test.each([
  ['no token', null],
  [
    'a token signed by another key',
    clientToken('x').replace(/\.[^.]+$/, `.${clientToken('x').split('.')[2]}`),
  ],
  ['an expired token', clientToken('x', 1)],
])('a client with %s is turned away', async (_, token) => {
  const client = connect(relay, token);
  expect(await client.closed).toBe(4001);
});

test('a message published before anyone listens reaches the first subscriber, once', async () => {
  const sender = connect(relay, clientToken(relay.url));
  const listener = connect(relay, clientToken(relay.url));
  await new Promise((resolve) => listener.socket.once('open', resolve));
  expect(
    await sender.call(1, 'irn_publish', {
      topic: TOPIC,
      message: 'sealed envelope',
      ttl: 300,
      tag: 1,
    }),
  ).toMatchObject({ id: 1, result: true });
  // The reply comes before the stored message because the relay defers mailbox delivery to a
  // microtask, which runs after the subscribe result is sent. The next receive therefore gets the
  // push.
  expect(await listener.call(2, 'irn_subscribe', { topic: TOPIC })).toMatchObject({
    id: 2,
    result: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  const pushed = await listener.receive();
  expect(pushed).toMatchObject({
    method: 'irn_subscription',
    params: { data: { topic: TOPIC, message: 'sealed envelope', tag: 1 } },
  });
  // Delivered once: a fetch afterwards finds nothing new.
  expect(await listener.call(3, 'irn_batchFetchMessages', { topics: [TOPIC] })).toMatchObject({
    result: { messages: [], hasMore: false },
  });
  // An invalid topic raises the relay's own error, whose code is passed on unchanged; an unknown
  // method never reaches a handler and gets -32601. Neither closes the connection.
  expect(
    await listener.call(4, 'irn_publish', { topic: 'not a topic', message: 'x' }),
  ).toMatchObject({ error: { code: -32602 } });
  expect(await listener.call(5, 'eth_sendTransaction', {})).toMatchObject({
    error: { code: -32601 },
  });
  sender.socket.close();
  listener.socket.close();
});
