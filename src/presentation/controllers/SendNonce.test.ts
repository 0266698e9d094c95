/** @jest-environment node */
// Which nonce a transfer is signed with, against the devnet behind a node that lies or loses.
import { keccak256, toHex, type Hex } from 'viem';

import { addressFromPrivateKey } from '../../ethereum/signing';
import { notificationLog } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { openSettingsStore } from '../../wallet/stores';
import type { Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { answering, type RewritingNode } from '../../testing/rewritingNode';
import {
  chainReader,
  devnetBehindNode,
  freshAddress,
  openSend,
  startWallet,
  unchangedAnswers,
} from '../../testing/sendTesting';
import { started } from '../../testing/wait';
import { IN_FLIGHT_MS } from '../../wallet/transfers/chooseNonce';
import { reviewRows } from '../screens/ReviewScreen';
import { SettingsStore } from '../../platform/SettingsStore';
import { SharedMemoryStorage } from '../../testing/sharedStorage';
import { saveTransferRecord, loadTransferRecords } from '../../wallet/transfers/transferStore';
import { transferRecordOf } from '../../wallet/transfers/send';
import type { SendController } from './SendController';
import { newTransferTracker } from './transferNotices';
import { settingsCodecs } from '../../model/settingsCodecs';

withNodeFetch();

let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
let node: RewritingNode;
const unchanged = unchangedAnswers;

const suite = devnetBehindNode();
beforeAll(() => ({ devnet, chain, node } = suite));

/** A funded account of its own per case, its network's endpoint the lying node. */
async function walletOf(label: string) {
  // The key follows from the label, so each label has its own account and nonces, untouched by the
  // other cases on this shared chain.
  const key = keccak256(toHex(`nonce ${label}`));
  const address = addressFromPrivateKey(key);
  await chain.client.request('anvil_setBalance', [address, toHex(10n ** 19n)]);
  await startWallet(devnet, { privateKey: key, rpcUrl: node.url });
  // The tracker is handed back so a test can run a check at once with `checkNow` and need not wait
  // for one.
  const tracker = await started(registry.put(newTransferTracker(), 'main'));
  return { address, tracker };
}

async function review(to: string, amount: string, clock?: () => number): Promise<SendController> {
  const send = await openSend();
  // The clock has to be in place before `sendTransaction`, which judges how old the pending
  // transfers are. No error is checked here, because some callers expect a refusal.
  if (clock) send.now = clock;
  send.recipientInput.setText(to);
  send.amountInput.setText(amount);
  await send.sendTransaction();
  return send;
}

/**
 * Goes past the lying node, so it stays the true mined count whatever `node.rewrite` does to the
 * wallet's view.
 */
const minedCount = async (address: string) =>
  Number(await chain.client.request<Hex>('eth_getTransactionCount', [address, 'latest']));
const stored = async () => loadTransferRecords(await openSettingsStore());
/**
 * Takes the row from the function that lays out the review, so the tests check the wording the
 * user reads.
 */
const nonceRow = (send: SendController) =>
  reviewRows(send.reviewPage.review!).find((row) => row.label === 'Nonce');
const raws = () => node.methods.filter((m) => m === 'eth_sendRawTransaction');

/** Answers the account's count at `block` with `count`, the other count as the node has it. */
const countAt = (block: 'latest' | 'pending' | 'both', count: number) =>
  answering('eth_getTransactionCount', (call, real) =>
    block === 'both' || call.params?.[1] === block ? toHex(count) : real,
  );

describe('the nonce is the mined count plus this device’s transfers pending on the node', () => {
  test('a pending count above it is a gap: refused, nothing signed or sent', async () => {
    const { address } = await walletOf('gap');
    // A real transfer first, so the account has a mined nonce and one stored record to compare
    // with at the end.
    await (await review(freshAddress('before the gap'), '0.1')).confirmTransaction();
    const next = await minedCount(address);
    // Just the pending count lies; the mined one stays true. That difference is the gap, since
    // this device has no transfers of its own to account for it.
    node.rewrite = countAt('pending', 500);
    // The transfer above was broadcast through this node and would otherwise be counted in the
    // check for sent transactions.
    node.methods.length = 0;
    const send = await review(freshAddress('gap'), '0.1');
    const message = `Transaction error: The node reports nonce 500, but this account's next transfer is ${next}. Nothing was sent.`;
    expect(send.errorMessage).toBe(message);
    expect(notificationLog.at(-1)).toMatchObject({ title: 'Error', message });
    expect(send.reviewPage.review).toBeUndefined();
    // There is no review to confirm, so this must do nothing, and the one stored record is still
    // that of the first transfer.
    await send.confirmTransaction();
    expect(raws()).toEqual([]);
    expect((await stored()).map((r) => r.nonce)).toEqual([next - 1]);
  });

  test('a transfer signed on a lying count does not hold the next nonce: the next send is mined', async () => {
    const { address } = await walletOf('lie');
    const real = await minedCount(address);
    // With both counts at 500 the lie is consistent and shows no gap, so the wallet signs at 500.
    // The chain cannot mine that before the nonces below it are used.
    node.rewrite = countAt('both', 500);
    const lied = await review(freshAddress('lied'), '0.1');
    expect(nonceRow(lied)?.value).toBe('500');
    await lied.confirmTransaction();

    node.rewrite = unchanged;
    const to = freshAddress('after the lie');
    const send = await review(to, '0.2');
    expect(send.errorMessage).toBe('');
    // The pending record at 500 must not push the next nonce up. With a mined count of 0 the
    // answer is 0, neither 1 nor 501.
    expect(nonceRow(send)).toEqual({ label: 'Nonce', value: String(real), note: undefined });
    await send.confirmTransaction();
    // 0.2 coin in wei. The balance proves that the second transfer was mined, where a nonce beyond
    // the true count would have left it waiting.
    expect(await chain.native(to)).toBe(2n * 10n ** 17n);
    expect(await minedCount(address)).toBe(real + 1);
  });
});

describe('a transfer the node dropped', () => {
  /** A transfer recorded here whose bytes never reached the node. */
  async function lostTransfer(label: string) {
    const wallet = await walletOf(label);
    // Loses the broadcast alone; the quote and the review still get their answers.
    node.lose = (call) => call.method === 'eth_sendRawTransaction';
    const lost = await review(freshAddress(`${label}: lost`), '0.3');
    await lost.confirmTransaction();
    // The lost broadcast is not shown as a failure: the transfer is kept as pending, because a
    // missing answer does not prove that the node never got it.
    expect(lost.errorMessage).toBe('');
    node.lose = () => false;
    const [record] = await stored();
    // The record holds exactly the next nonce to be mined, so whatever follows must either take
    // its place or wait behind it.
    expect(record).toMatchObject({ status: 'pending', nonce: await minedCount(wallet.address) });
    return { ...wallet, record };
  }
  // A clock one second past the in-flight time. It is worked out at each call, so the record just
  // signed counts as old without any waiting.
  const later = () => Date.now() + IN_FLIGHT_MS + 1000;

  test('gives its nonce to the next transfer, which the review says and the chain mines', async () => {
    const { address, tracker, record } = await lostTransfer('dropped');
    const to = freshAddress('takes its place');
    const send = await review(to, '0.4', later);
    expect(send.errorMessage).toBe('');
    expect(send.reviewPage.review?.takesPlaceOf?.hash).toBe(record.hash);
    expect(nonceRow(send)).toEqual({
      label: 'Nonce',
      value: String(record.nonce),
      note: `Takes the place of your transfer of 0.3 ETH to ${record.to.slice(0, 6)}…${record.to.slice(-4)}, which the node no longer has.`,
    });
    await send.confirmTransaction();
    expect(await chain.native(to)).toBe(4n * 10n ** 17n);
    // The count moves by one although two transfers were signed: both had the same nonce and just
    // one could be mined.
    expect(await minedCount(address)).toBe(record.nonce + 1);

    // The stored statuses are settled by this check; before it the dropped transfer has not yet
    // been compared with what the chain mined.
    await tracker.checkNow();
    // Number plus string joins as text, so nonce 0 and hash 0xab give the key '00xab'. The nonce
    // alone would merge the two records, which share it.
    const statuses = Object.fromEntries((await stored()).map((r) => [r.nonce + r.hash, r.status]));
    expect(Object.values(statuses).sort()).toEqual(['confirmed', 'replaced']);
    expect((await stored()).find((r) => r.hash === record.hash)?.status).toBe('replaced');
  });

  test('while it was signed moments ago it still holds its nonce', async () => {
    const { record } = await lostTransfer('in flight');
    const send = await review(freshAddress('right after'), '0.1');
    // Reviewed with the real clock, so the lost transfer still counts as on its way: if it holds
    // nonce 0, this one gets 1.
    expect(nonceRow(send)?.value).toBe(String(record.nonce + 1));
    expect(send.reviewPage.review?.takesPlaceOf).toBeUndefined();
  });

  test('when the node cannot say whether it has it, the user is told and nothing is sent', async () => {
    const { record } = await lostTransfer('unknown');
    // An error is different from an answer that the transaction is unknown. Reusing the nonce on
    // an error could replace a transfer that is still waiting to be mined.
    node.rewrite = (call, answer) =>
      call.method === 'eth_getTransactionByHash'
        ? { jsonrpc: '2.0', id: answer.id, error: { code: -32603, message: 'backend busy' } }
        : answer;
    node.methods.length = 0;
    // The later clock matters: a transfer signed moments ago simply keeps its nonce, as in the
    // test before, and this refusal would not come up.
    const send = await review(freshAddress('not told'), '0.1', later);
    expect(send.errorMessage).toBe(
      `Transaction error: The node could not say whether your transfer with nonce ${record.nonce} is still pending. Nothing was sent.`,
    );
    await send.confirmTransaction();
    expect(raws()).toEqual([]);
  });
});

describe('two tabs of one browser profile', () => {
  test('a nonce another tab signed after the review is not signed again: the review is updated', async () => {
    // One storage seen through two tabs, so what the second store writes can be found by the first
    // tab's wallet.
    const storage = new SharedMemoryStorage();
    const key = keccak256(toHex('nonce two tabs'));
    await chain.client.request('anvil_setBalance', [addressFromPrivateKey(key), toHex(10n ** 19n)]);
    await startWallet(devnet, { privateKey: key, rpcUrl: node.url, tab: storage.tab() });
    const otherTab = new SettingsStore(storage.tab(), settingsCodecs);
    await otherTab.open();

    const send = await review(freshAddress('first tab'), '0.1');
    const reviewed = send.reviewPage.review!;
    const nonce = reviewed.quote.transaction.nonce;
    // What the other tab's Confirm keeps just before it submits, at the same nonce.
    await saveTransferRecord(
      otherTab,
      transferRecordOf(reviewed, '0x00', keccak256(toHex('other tab')), Date.now()),
    );

    node.methods.length = 0;
    await send.confirmTransaction();
    // Signing here would have put two transfers on one nonce, and one of them would have pushed
    // out the other.
    expect(raws()).toEqual([]);
    expect(send.errorMessage).toBe('');
    expect(send.reviewPage.review?.quote.transaction.nonce).toBe(nonce + 1);
    expect(send.reviewPage.notice).toBe(
      `Another transfer from this account took nonce ${nonce} meanwhile. The review has been updated. Check it and confirm again.`,
    );
    // The one record is the other tab's. The held-back Confirm must not have stored a transfer of
    // its own.
    expect((await stored()).map((r) => r.nonce)).toEqual([nonce]);
  });
});
