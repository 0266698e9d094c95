/** @jest-environment node */
import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { TransactionModel } from '../../model/TransactionModel';
import { receiptOf, rpcCall, startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { mergeHistory, tokenTransferFromExplorerRecord } from './historyMerge';
import { checkRowsWithNode, checkWithNode, verdictText } from './nodeCheck';
import { startRewritingNode } from '../../testing/rewritingNode';

// Checks history rows against a local chain's node, with rows built from that chain's own
// explorer. The setup mines a coin transfer, a token transfer and a reverted transfer, then turns
// each into a row that the tests share. Tests pass these rows unchanged to get agreement, or alter
// one field to get a mismatch. The rest cover an unknown hash, an unreachable node and the
// batching of several rows.
withNodeFetch();

let devnet: Devnet;
let client: JsonRpcClient;
let coin: TransactionModel;
let tokenRow: TransactionModel;
let failedRow: TransactionModel;

/** The explorer's records of `hash` for `account`, read and merged as the history does. */
async function rowOf(account: string, hash: string): Promise<TransactionModel> {
  const ask = async (action: string) => {
    const res = await fetch(
      `${devnet.explorerUrl}/api?module=account&action=${action}&address=${account}`,
    );
    return ((await res.json()) as { result: Record<string, unknown>[] }).result;
  };
  const txs = (await ask('txlist')).map((r) =>
    TransactionModel.fromExplorerRecord(r, account, 'Local', 'PLENKO'),
  );
  const transfers = (await ask('tokentx')).map(tokenTransferFromExplorerRecord);
  const rows = mergeHistory(txs, transfers, {
    walletAddress: account,
    networkName: 'Local',
    nativeSymbol: 'PLENKO',
    knownTokens: [],
  });
  // The assertion hides a miss from the type checker: a hash absent from the merged rows comes
  // back undefined and fails only where the row is first used.
  return rows.find((r) => r.hash === hash)!;
}

beforeAll(async () => {
  devnet = await startDevnet();
  client = new JsonRpcClient(devnet.rpcUrl);
  const [demo, a, b] = devnet.accounts;
  const send = async (tx: Record<string, string>) => {
    const hash = await rpcCall<string>(devnet.rpcUrl, 'eth_sendTransaction', [tx]);
    // Waiting for the receipt means the transaction is mined before the explorer is asked for it.
    // A reverted one has a receipt as well, so the failing transfer goes the same way.
    await receiptOf(devnet.rpcUrl, hash);
    return hash;
  };
  const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
  // 0x2386f26fc10000 is 10000000000000000 in decimal, the figure the node is later expected to
  // report.
  const coinHash = await send({ from: a.address, to: b.address, value: '0x2386f26fc10000' });
  const tokenHash = await send({
    from: demo.address,
    to: devnet.tokens.demo18.address,
    data: `0xa9059cbb${word(b.address)}${word('0x64')}`,
  });
  // More than a has: mined, reverted.
  const failedHash = await send({
    from: a.address,
    to: devnet.tokens.demo18.address,
    gas: '0x186a0',
    data: `0xa9059cbb${word(b.address)}${word('0x1')}`,
  });
  coin = await rowOf(a.address, coinHash);
  // Read from the recipient's side, while the other two rows are read from the sender's, so both
  // views of a transfer get checked.
  tokenRow = await rowOf(b.address, tokenHash);
  failedRow = await rowOf(a.address, failedHash);
});
afterAll(async () => {
  await devnet?.stop();
});

test('the devnet explorer and its node agree on a coin transfer, a token transfer and a failure', async () => {
  expect(tokenRow.tokenContract).toBe(devnet.tokens.demo18.address.toLowerCase());
  // Without this, a transfer that unexpectedly succeeded would still be confirmed below and the
  // failure case would go untested.
  expect(failedRow.isError).toBe(true);
  for (const row of [coin, tokenRow, failedRow]) {
    expect(await checkWithNode(client, row)).toEqual({ kind: 'confirmed' });
  }
  expect(verdictText({ kind: 'confirmed' })).toBe('Confirmed by your node');
});

/**
 * Has to differ from the sender and recipient of each row it is put into, or the altered row would
 * still be true.
 */
const OTHER = '0x000000000000000000000000000000000000dead';

// The altered rows are functions because Jest reads this table while the file loads, before
// `beforeAll` has assigned the rows. Each changes a single field, so the field named in the
// verdict can only come from that change; the token amount, for instance, is mined as 0x64 = 100
// and claimed as 99.
test.each([
  ['a changed value', () => coin.with({ value: '1' }), 'value'],
  ['a changed recipient', () => coin.with({ to: OTHER }), 'recipient'],
  ['a changed sender', () => coin.with({ from: OTHER }), 'sender'],
  ['a success that failed', () => failedRow.with({ isError: false }), 'status'],
  ['a failure that succeeded', () => coin.with({ isError: true }), 'status'],
  ['a changed token amount', () => tokenRow.with({ value: '99' }), 'token amount'],
  ['a changed token recipient', () => tokenRow.with({ to: OTHER }), 'recipient'],
])('a lying explorer: %s is flagged', async (_, lie, field) => {
  const verdict = await checkWithNode(client, lie());
  // Matches only these two fields; the node's own figures are compared in full in the next test.
  expect(verdict).toMatchObject({ kind: 'mismatch', field });
  expect(verdictText(verdict)).toBe(`The explorer's record does not match the node: ${field}.`);
});

test("the node's figures come with a mismatch", async () => {
  expect(await checkWithNode(client, coin.with({ value: '1' }))).toEqual({
    kind: 'mismatch',
    field: 'value',
    node: { from: coin.from, to: coin.to, value: '10000000000000000', status: 'succeeded' },
  });
});

test('a hash the node never saw is said to be unknown to it', async () => {
  // Well formed, `0x` and 64 digits, so the answer turns on the node not having the transaction
  // and not on a badly written hash.
  const verdict = await checkWithNode(client, coin.with({ hash: `0x${'1'.repeat(64)}` }));
  expect(verdict).toEqual({ kind: 'unknownToNode' });
  expect(verdictText(verdict)).toBe('Your node does not know this transaction.');
});

test('a node that cannot be reached leaves the record unchecked, with the reason', async () => {
  // The failed connection has to come back as a verdict; a rejected promise would fail the test
  // here.
  const verdict = await checkWithNode(new JsonRpcClient('http://127.0.0.1:9'), coin);
  expect(verdict.kind).toBe('unchecked');
  expect(verdictText(verdict)).toMatch(/^Your node could not be asked: .+\.$/);
});

test("the rows of a screen are checked in one batch: each row's transaction and receipt", async () => {
  let requests = 0;
  const node = await startRewritingNode(devnet.rpcUrl, (_, answer) => answer);
  const counted = new JsonRpcClient(node.url);
  // Bound before the method is replaced: calling `counted.batch` from inside the replacement would
  // call itself without end.
  const post = counted.batch.bind(counted);
  counted.batch = (calls, options) => {
    requests++;
    return post(calls, options);
  };
  try {
    const rows = [coin, tokenRow, failedRow, coin.with({ value: '1' })];
    const verdicts = await checkRowsWithNode(counted, rows);
    // Verdicts come back in the order of the rows, and the altered fourth row leaves the other
    // three confirmed.
    expect(verdicts.map((v) => (v.kind === 'mismatch' ? v.field : v.kind))).toEqual([
      'confirmed',
      'confirmed',
      'confirmed',
      'value',
    ]);
    expect(requests).toBe(1);
    // Four rows give eight calls, transaction then receipt for each. The first and last rows share
    // a hash and are still asked separately.
    expect(node.methods).toEqual(
      rows.flatMap(() => ['eth_getTransactionByHash', 'eth_getTransactionReceipt']),
    );
  } finally {
    // Closed in `finally` so that a failed expectation doesn't leave the server running.
    await node.close();
  }
});
