/** @jest-environment node */
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { receiptOf, rpcCall, startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startRewritingNode, type RewritingNode } from '../../testing/rewritingNode';
import { foundRows, newLogSearch, searchTransferLogs } from './logHistory';

// Runs the node log search against a local chain that holds one token transfer to a freshly
// generated account. The setup runs once, and both tests read its chain and hash. The first test
// searches through a node that refuses wide block ranges; the second asks the chain's own node and
// mines one more block between two searches sharing one search object.
withNodeFetch();

let devnet: Devnet;
let node: RewritingNode;
let fresh: string;
let receivedHash: string;

const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');

beforeAll(async () => {
  devnet = await startDevnet();
  // A node that refuses a log search over more than 3 blocks, as some public nodes limit ranges.
  node = await startRewritingNode(devnet.rpcUrl, (call, answer) => {
    if (call.method !== 'eth_getLogs') return answer;
    const { fromBlock, toBlock } = (call.params?.[0] ?? {}) as Record<string, string>;
    // Both ends count: blocks 4 to 6 make 6 - 4 + 1 = 3 and pass, 4 to 7 make 4 and are refused.
    if (Number(BigInt(toBlock)) - Number(BigInt(fromBlock)) + 1 <= 3) return answer;
    return {
      jsonrpc: '2.0',
      id: call.id,
      error: { code: -32005, message: 'query exceeds 3 blocks' },
    };
  });
  // A new key on each run, so no other transfer involves this account and exactly one row can be
  // expected.
  fresh = privateKeyToAccount(generatePrivateKey()).address;
  const demo = devnet.accounts[0].address;
  const send = async (tx: Record<string, string>) => {
    const hash = await rpcCall<string>(devnet.rpcUrl, 'eth_sendTransaction', [tx]);
    await receiptOf(devnet.rpcUrl, hash);
    return hash;
  };
  receivedHash = await send({
    from: demo,
    to: devnet.tokens.demo6.address,
    data: `0xa9059cbb${word(fresh)}${word('0x1e8480')}`,
  });
  // Mined blocks in between, so the search needs several windows.
  for (let i = 0; i < 5; i++) await rpcCall(devnet.rpcUrl, 'evm_mine', []);
  // A transfer the account is not part of is never found.
  await send({
    from: demo,
    to: devnet.tokens.demo6.address,
    data: `0xa9059cbb${word(devnet.accounts[2].address)}${word('0x1')}`,
  });
});
afterAll(async () => {
  // The optional calls let teardown finish when the setup failed before either variable was
  // assigned.
  await node?.close();
  await devnet?.stop();
});

test("a received token transfer is found in the node's logs, windows shrunk to what the node accepts", async () => {
  const search = newLogSearch();
  const windows: [number, number][] = [];
  const done = await searchTransferLogs(new JsonRpcClient(node.url), fresh, search, {
    current: () => true,
    // Told before the node answers, so refused windows land in this list too and are filtered out
    // below.
    onWindow: (from, to) => windows.push([from, to]),
    onFound: () => {},
  });
  expect(done).toBe(true);
  const rows = foundRows(search, fresh, 'Local', 'PLENKO', [
    { contractAddress: devnet.tokens.demo6.address, symbol: 'DEMO6', decimals: 6 },
  ]);
  // 0x1e8480 is 2000000 base units, which 6 decimals turn into 2.
  expect(rows.map((r) => [r.hash, r.direction, r.getFormattedValue(), r.symbol])).toEqual([
    [receivedHash, 'in', '2', 'DEMO6'],
  ]);
  expect(rows[0].timeStamp).toBeGreaterThan(0);
  // Newest first, none wider than 3 blocks once refused, down to block 0, none twice.
  const accepted = windows.filter(([from, to]) => to - from + 1 <= 3);
  expect(accepted[0][1]).toBe(search.searchedUpTo);
  expect(accepted[accepted.length - 1][0]).toBe(0);
  // Each window has to end one block below the start of the one before, as 5–6 after 7–8; a gap or
  // an overlap fails.
  for (let i = 1; i < accepted.length; i++) expect(accepted[i][1]).toBe(accepted[i - 1][0] - 1);
});

test('a later search asks only the blocks mined since, and keeps what it found', async () => {
  const search = newLogSearch();
  const client = new JsonRpcClient(devnet.rpcUrl);
  const progress = { current: () => true, onWindow: () => {}, onFound: () => {} };
  await searchTransferLogs(client, fresh, search, progress);
  const before = search.searchedUpTo;
  await rpcCall(devnet.rpcUrl, 'evm_mine', []);
  const windows: [number, number][] = [];
  await searchTransferLogs(client, fresh, search, {
    ...progress,
    onWindow: (from, to) => windows.push([from, to]),
  });
  // The first search went down to block 0, so no older range is left and only the block just mined
  // is asked.
  expect(windows).toEqual([[before + 1, before + 1]]);
  expect(search.found.map((t) => t.hash)).toEqual([receivedHash]);
});
