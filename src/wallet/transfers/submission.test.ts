/** @jest-environment node */
// What a submission makes of each way a node can answer, scripted call by call.
import { startFixtureServer, withNodeFetch, type FixtureReply } from '../../testing/fixtureServer';
import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { submitSignedTransaction, type Submission } from './submission';

withNodeFetch();

/**
 * One scripted answer. 'lost' drops the connection and 'html' is a 200 whose body is no JSON:
 * neither is a JSON-RPC error, so a send that meets one counts as maybeSent. Only `error` can lead
 * to a refusal.
 */
type Step = 'lost' | 'html' | { result: unknown } | { error: string };
const HASH = `0x${'ab'.repeat(32)}`;

async function submitThrough(
  steps: Step[],
): Promise<{ outcome: Submission['outcome']; asked: string[] }> {
  // The methods in order of arrival, so each row fixes how often the node is asked as well as the
  // outcome.
  const asked: string[] = [];
  const server = await startFixtureServer((_req, body): FixtureReply | 'drop' => {
    const call = JSON.parse(body) as { id: number; method: string };
    asked.push(call.method);
    // A call beyond the script is dropped like a lost one, and still shows up in `asked`.
    const step = steps.shift() ?? 'lost';
    if (step === 'lost') return 'drop';
    if (step === 'html') return { status: 200, body: '<html>proxy error</html>' };
    const answer =
      'error' in step
        ? { jsonrpc: '2.0', id: call.id, error: { code: -32000, message: step.error } }
        : { jsonrpc: '2.0', id: call.id, result: step.result };
    return { status: 200, body: JSON.stringify(answer) };
  });
  try {
    // The fixture never looks at the raw bytes, so '0x02' need not be a real transaction nor match
    // HASH.
    const submission = await submitSignedTransaction(new JsonRpcClient(server.url), '0x02', HASH);
    return { outcome: submission.outcome, asked };
  } finally {
    await server.close();
  }
}

const SEND = 'eth_sendRawTransaction';
const ASK = 'eth_getTransactionByHash';

// Take the row with 'nonce too low' and a last null: the first send is lost, null says the hash is
// unknown, the second send is refused, and the second null lets that refusal stand. Had the node
// known the hash by then, the first maybeSent would be returned. 'already known' needs no ASK, as
// the message itself is recognised.
test.each<[string, Step[], Submission['outcome'], string[]]>([
  ['answered with the hash', [{ result: HASH }], 'accepted', [SEND]],
  ['refused', [{ error: 'insufficient funds' }, { result: null }], 'refused', [SEND, ASK]],
  [
    'refused, and the node cannot say',
    [{ error: 'insufficient funds' }, 'lost'],
    'refused',
    [SEND, ASK],
  ],
  [
    'refused in other words, but the node holds the hash',
    [{ error: 'transaction underpriced' }, { result: { hash: HASH } }],
    'accepted',
    [SEND, ASK],
  ],
  ['refused as already known', [{ error: 'already known' }], 'accepted', [SEND]],
  [
    'lost, and the node knows the hash',
    ['lost', { result: { hash: HASH } }],
    'maybeSent',
    [SEND, ASK],
  ],
  ['lost, and the node cannot be asked', ['lost', 'lost'], 'maybeSent', [SEND, ASK]],
  ['no JSON, and the node cannot say', ['html', 'html'], 'maybeSent', [SEND, ASK]],
  [
    'lost, unknown to the node, taken the second time',
    ['lost', { result: null }, { result: HASH }],
    'maybeSent',
    [SEND, ASK, SEND],
  ],
  [
    'lost, unknown, refused the second time',
    ['lost', { result: null }, { error: 'nonce too low' }, { result: null }],
    'refused',
    [SEND, ASK, SEND, ASK],
  ],
  [
    'lost, unknown, refused the second time but known by then',
    ['lost', { result: null }, { error: 'nonce too low' }, { result: { hash: HASH } }],
    'maybeSent',
    [SEND, ASK, SEND, ASK],
  ],
])('%s', async (_what, steps, outcome, asked) => {
  expect(await submitThrough(steps)).toEqual({ outcome, asked });
});
