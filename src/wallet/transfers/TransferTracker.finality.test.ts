/** @jest-environment node */
// A mined transfer is followed until it is settled: through reorganisations (evm_snapshot /
// evm_revert on the devnet) and a node whose receipt index lags behind its blocks.
import { toHex, type Hex } from 'viem';

import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { localTransactionModels } from '../../model/localTransfers';
import type { TransferRecord } from '../../model/transferRecords';
import { openSettingsStore } from '../stores';
import { createRpc, mine, setAutomine, startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startRewritingNode, type Rewrite, type RewritingNode } from '../../testing/rewritingNode';
import { chainReader, freshAddress, openSend, startWallet } from '../../testing/sendTesting';
import { started } from '../../testing/wait';
import { SETTLE_DEPTH, UNKNOWN_AFTER_MS } from './judgeTransfers';
import { newTransferTracker } from '../../presentation/controllers/transferNotices';
import { UNKNOWN_ASKED_FOR_MS } from './TransferTracker';
import { loadTransferRecords } from './transferStore';

withNodeFetch();

let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
let rpc: ReturnType<typeof createRpc>;
let node: RewritingNode;
/**
 * Hands the node's answer back as it came; `beforeEach` restores it, since one rewriting node
 * serves all the tests here.
 */
const unchanged: Rewrite = (_call, answer) => answer;

beforeAll(async () => {
  devnet = await startDevnet();
  chain = chainReader(devnet);
  rpc = createRpc(devnet.rpcUrl);
  node = await startRewritingNode(devnet.rpcUrl, unchanged);
});
afterAll(async () => {
  notifications.clear();
  // The optional calls cover a `beforeAll` that failed before these were assigned, so its own
  // error is the one reported.
  await node?.close();
  await devnet?.stop();
});
beforeEach(async () => {
  notificationLog.length = 0;
  node.rewrite = unchanged;
  // With automatic mining off, a sent transfer waits in the pool until the test calls `mine`,
  // which lets each step be checked on its own.
  await setAutomine(devnet.rpcUrl, false);
});
afterEach(async () => {
  // Mines what the test left in the pool, so that it does not land in a block of the next test.
  await mine(devnet.rpcUrl);
  await setAutomine(devnet.rpcUrl, true);
});

/** A wallet whose network's endpoint is the rewriting node, with its tracker started. */
async function startTracked() {
  // The wallet talks to the rewriting node, while `chain` and `rpc` go straight to the devnet and
  // see the real state whatever the rewrite says.
  await startWallet(devnet, { rpcUrl: node.url });
  return started(registry.put(newTransferTracker(), 'main'));
}

async function send(to: string, amount: string): Promise<TransferRecord> {
  const controller = await openSend();
  controller.recipientInput.setText(to);
  controller.amountInput.setText(amount);
  await controller.sendTransaction();
  await controller.confirmTransaction();
  expect(controller.errorMessage).toBe('');
  // The record is found by its recipient, kept in lower case, so each test pays a fresh address of
  // its own.
  const record = (await stored()).find((r) => r.to === to.toLowerCase());
  expect(record?.status).toBe('pending');
  return record!;
}

const stored = async () => loadTransferRecords(await openSettingsStore());
const storedOf = async (hash: string) => (await stored()).find((r) => r.hash === hash);
const notices = () => notificationLog.map((n) => [n.title, n.message]);
const line = (to: string, amount: string) =>
  `Sent ${amount} ETH to ${to.slice(0, 6).toLowerCase()}…${to.slice(-4).toLowerCase()}`;
/**
 * Counts over the calls the node has logged so far, so a test compares the count before a round
 * with the one after it instead of expecting a fixed number.
 */
const asked = (method: string) => node.methods.filter((m) => m === method).length;

describe('a confirmed transfer whose block leaves the chain', () => {
  test.each([
    {
      what: 'the node has it again in its pool',
      repool: true,
      status: 'pending',
      notice: 'Pending again',
      text: 'the block that held it is no longer in the chain; it waits for a new one.',
    },
    {
      what: 'the node no longer has it',
      repool: false,
      status: 'dropped',
      notice: 'Dropped',
      text: 'the block that held it is no longer in the chain, and the node no longer has it. It can be sent again from its details.',
    },
  ])('$what: $status, said, and mined again it is confirmed again', async (c) => {
    const tracker = await startTracked();
    // Taken before the send, so that reverting to it removes the block that will hold the
    // transfer.
    const snapshot = await rpc<Hex>('evm_snapshot', []);
    const to = freshAddress(`reorg ${c.status}`);
    const record = await send(to, '1.5');
    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    expect(await storedOf(record.hash)).toMatchObject({ status: 'confirmed' });
    // Confirmed but not settled: the tracker must go on asking about it, or the reorganisation
    // below would go unnoticed.
    expect((await storedOf(record.hash))?.settled).toBeUndefined();

    await rpc('evm_revert', [snapshot]);
    expect(await chain.client.request('eth_getTransactionReceipt', [record.hash])).toBeNull();
    // The same signed bytes give the same hash, so the stored record still matches the transaction
    // now back in the pool.
    if (c.repool) await rpc('eth_sendRawTransaction', [record.raw]);
    await tracker.checkNow();
    const after = await storedOf(record.hash);
    expect(after?.status).toBe(c.status);
    // The old block number has to go with the block, or the record would point at a block that
    // does not hold it.
    expect(after?.blockNumber).toBeUndefined();
    expect(notices().at(-1)).toEqual([c.notice, `${line(to, '1.5')}: ${c.text}`]);
    expect(await chain.client.request('eth_getBalance', [to, 'latest'])).toBe('0x0');

    // The pooled transfer needs no help to be mined again; the dropped one has to be handed to the
    // node first.
    if (!c.repool) expect(await tracker.sendAgain(record.hash)).toEqual({ kind: 'sent' });
    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    expect((await storedOf(record.hash))?.status).toBe('confirmed');
    expect(notices().at(-1)).toEqual(['Confirmed', line(to, '1.5')]);
    // 15 × 10^17 wei is 1.5 ETH, paid once: had both the lost block and the new one counted, it
    // would be 3 ETH.
    expect(await chain.native(to)).toBe(15n * 10n ** 17n);
  });

  test.each([
    // The devnet's finalized block is 64 behind its head.
    { what: 'the node’s finalized block', finalized: true, deep: 63 },
    {
      what: `${SETTLE_DEPTH} blocks, on a node with no finalized block`,
      finalized: false,
      deep: Number(SETTLE_DEPTH) - 2,
    },
  ])('is asked about until $what passes it, then no more', async ({ finalized, deep }) => {
    if (!finalized) {
      // Only the request for the finalized block fails; other block requests pass through, so the
      // tracker has to judge by depth alone. The answer keeps its id so that the client can match
      // it to its call.
      node.rewrite = (call, answer) =>
        call.method === 'eth_getBlockByNumber' && call.params?.[0] === 'finalized'
          ? { jsonrpc: '2.0', id: answer.id, error: { code: -32602, message: 'unknown block' } }
          : answer;
    }
    const tracker = await startTracked();
    const record = await send(freshAddress(`settles ${String(finalized)}`), '0.1');
    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    // `deep` blocks on top of its own: one short of settled.
    await rpc('anvil_mine', [toHex(deep)]);
    await tracker.checkNow();
    expect(await storedOf(record.hash)).toMatchObject({ status: 'confirmed' });
    expect((await storedOf(record.hash))?.settled).toBeUndefined();

    // This block tips the balance. With the finalized block 64 behind, a transfer in block 100 and
    // the head at 163 leaves block 99 finalized; at 164 it is block 100 itself. By depth, the
    // transfer's own block counts as the first of SETTLE_DEPTH.
    await rpc('anvil_mine', [toHex(1)]);
    await tracker.checkNow();
    expect(await storedOf(record.hash)).toMatchObject({ status: 'confirmed', settled: true });
    const receipts = asked('eth_getTransactionReceipt');
    await tracker.checkNow();
    // A further round asks for no receipt: `settled` ends the polling, not `confirmed`.
    expect(asked('eth_getTransactionReceipt')).toBe(receipts);
    // Later rounds found it confirmed again and then settled, and neither may repeat the notice.
    expect(notices().filter(([title]) => title === 'Confirmed')).toHaveLength(1);
  });
});

describe('a node whose receipt index lags its blocks', () => {
  /** While set, the node answers receipts (and transactions by hash) as not known. */
  let lagging = false;
  // Both lookups are blanked, so the transaction by hash gives no hint either. Nonces and blocks
  // are still answered truthfully, which is how the nonce shows as used while the receipt is
  // missing.
  const lag: Rewrite = (call, answer) =>
    lagging &&
    (call.method === 'eth_getTransactionReceipt' || call.method === 'eth_getTransactionByHash')
      ? { jsonrpc: '2.0', id: answer.id, result: null }
      : answer;

  beforeEach(() => {
    lagging = true;
    // Runs after the outer `beforeEach`, which resets the rewrite; the other way round the lag
    // would be lost.
    node.rewrite = lag;
  });

  test('a mined transfer stays pending while its nonce is used, then is confirmed', async () => {
    const tracker = await startTracked();
    const to = freshAddress('lagging receipt');
    const record = await send(to, '0.5');
    await mine(devnet.rpcUrl);
    // Several rounds, to show that a used nonce without a receipt is not taken for a replaced or
    // dropped transfer, however often it is seen.
    for (let round = 0; round < 4; round++) await tracker.checkNow();
    expect((await storedOf(record.hash))?.status).toBe('pending');
    expect(notices().map(([title]) => title)).toEqual(['Success']);

    lagging = false;
    await tracker.checkNow();
    expect((await storedOf(record.hash))?.status).toBe('confirmed');
    expect(notices().at(-1)).toEqual(['Confirmed', line(to, '0.5')]);
  });

  test('no receipt long after its nonce was used: "unknown", still shown, confirmed once the receipt comes', async () => {
    const tracker = await startTracked();
    const to = freshAddress('receipt never came');
    const record = await send(to, '0.6');
    await mine(devnet.rpcUrl);
    const start = Date.now();
    // Pinning the tracker's clock puts the two rounds exactly UNKNOWN_AFTER_MS apart without any
    // waiting.
    tracker.now = () => start;
    await tracker.checkNow();
    tracker.now = () => start + UNKNOWN_AFTER_MS;
    await tracker.checkNow();
    expect((await storedOf(record.hash))?.status).toBe('unknown');
    expect(notices().at(-1)).toEqual([
      'Unknown',
      `${line(to, '0.6')}: its nonce was used, but the node shows no receipt for it.`,
    ]);
    const shown = localTransactionModels(
      await stored(),
      'Devnet',
      devnet.demoAccount.address,
      'ETH',
    );
    // The list built from the stored records must keep the row, since the user may still need to
    // look the transfer up.
    expect(shown.find((t) => t.hash === record.hash)?.localStatus).toBe('unknown');

    lagging = false;
    await tracker.checkNow();
    // "unknown" is not an end state: the next round that gets a receipt still settles the
    // question.
    expect((await storedOf(record.hash))?.status).toBe('confirmed');
  });

  test('an outcome still untold a day after it was sent is not asked about again', async () => {
    const tracker = await startTracked();
    const record = await send(freshAddress('untold for a day'), '0.7');
    await mine(devnet.rpcUrl);
    const start = Date.now();
    tracker.now = () => start;
    await tracker.checkNow();
    tracker.now = () => start + UNKNOWN_AFTER_MS;
    await tracker.checkNow();
    expect((await storedOf(record.hash))?.status).toBe('unknown');
    // The limit is counted from the time the transfer was sent, not from when it became unknown;
    // the extra millisecond puts the clock just past it.
    tracker.now = () => record.time + UNKNOWN_ASKED_FOR_MS + 1;
    const receipts = asked('eth_getTransactionReceipt');
    await tracker.checkNow();
    // The node still lags here, so an unchanged count means that the tracker gave up asking, not
    // that it got an answer.
    expect(asked('eth_getTransactionReceipt')).toBe(receipts);
  });
});
