/** @jest-environment node */
// A sent transfer's life against the devnet with automatic mining off, and through a proxy
// that loses the node's answers.
import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { writeTransferRecords, type TransferRecord } from '../../model/transferRecords';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore } from '../stores';
import { encodeFunctionData, toHex, type Hex } from 'viem';

import { formatUnits } from '../../model/amounts';
import {
  artifact,
  createRpc,
  mine,
  receiptOf,
  setAutomine,
  startDevnet,
  type Devnet,
} from '../../testing/devnet';
import {
  forwardTo,
  startFixtureServer,
  withNodeFetch,
  type FixtureReply,
  type FixtureServer,
} from '../../testing/fixtureServer';
import { chainReader, freshAddress, openSend, startWallet } from '../../testing/sendTesting';
import { started } from '../../testing/wait';
import { SendController } from '../../presentation/controllers/SendController';
import {
  MAYBE_SENT,
  newTransferTracker,
  sendAgainWithNotice,
} from '../../presentation/controllers/transferNotices';
import { DROP_AFTER_MS, TransferTracker } from './TransferTracker';
import { loadTransferRecords, saveTransferRecord } from './transferStore';

withNodeFetch();

let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;

/**
 * The `forwardThen…` modes let the node take the transaction and spoil only the answer;
 * `dropUnsent` and `refuse` keep it from the node altogether. The wallet has to cope without being
 * able to tell a spoiled answer from a lost request.
 */
type RawSubmission =
  'forward' | 'forwardThenDrop' | 'forwardThen502' | 'forwardThenHtml' | 'dropUnsent' | 'refuse';

/** How the proxy treats eth_sendRawTransaction, and whether it lags on pending nonces. */
const proxyMode: { raw: RawSubmission; lagging: boolean } = { raw: 'forward', lagging: false };
let proxy: FixtureServer;

type Call = { id: number; method: string; params?: unknown[] };

/**
 * Takes a single call or a batch. A request holding a raw submission is treated as a whole by
 * `proxyMode.raw`, and its other calls share that fate.
 */
async function proxied(body: string): Promise<FixtureReply | 'drop'> {
  const json = JSON.parse(body) as Call | Call[];
  const calls = Array.isArray(json) ? json : [json];
  // Asks for the nonce at the latest block instead of the one the wallet wanted, so transfers
  // still in the pool are not counted. With 7 mined and one waiting, a pending count would be 8,
  // and the proxy says 7.
  const lag = (c: Call): Call =>
    proxyMode.lagging && c.method === 'eth_getTransactionCount'
      ? { ...c, params: [c.params?.[0], 'latest'] }
      : c;
  // Keeps the shape of the request: a batch goes on as a batch and a single call as a single call,
  // so the node's answer has the form the client expects.
  const forwarded = JSON.stringify(Array.isArray(json) ? calls.map(lag) : lag(calls[0]));
  // Everything else gets through in every mode, so that reviewing, reading balances and asking for
  // receipts still work while submissions are being lost.
  if (!calls.some((c) => c.method === 'eth_sendRawTransaction')) {
    return forwardTo(devnet.rpcUrl, forwarded);
  }
  switch (proxyMode.raw) {
    case 'dropUnsent':
      return 'drop';
    case 'refuse':
      // An HTTP success carrying a JSON-RPC error: the node did answer, and said no. That is what
      // sets a refusal apart from a lost answer, after which the transfer may still be on its way.
      return {
        status: 200,
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: calls[0].id,
          error: { code: -32000, message: 'insufficient funds for gas * price + value' },
        }),
      };
    default: {
      // Forwarded before the mode is looked at, so in each of these cases the node holds the
      // transaction by the time its answer is spoiled.
      const answer = await forwardTo(devnet.rpcUrl, forwarded);
      if (proxyMode.raw === 'forwardThenDrop') return 'drop';
      if (proxyMode.raw === 'forwardThen502') return { status: 502, body: 'Bad Gateway' };
      if (proxyMode.raw === 'forwardThenHtml') return { status: 200, body: '<html>oops</html>' };
      return answer;
    }
  }
}

beforeAll(async () => {
  devnet = await startDevnet();
  chain = chainReader(devnet);
  // The handler reads `proxyMode` on each request, so a test can change the mode between two steps
  // of the same wallet.
  proxy = await startFixtureServer((_req, body) => proxied(body));
});
afterAll(async () => {
  notifications.clear();
  await proxy?.close();
  await devnet?.stop();
});
beforeEach(async () => {
  notificationLog.length = 0;
  // The mode is shared by all the tests, so one that ended in a losing mode must not pass it on.
  proxyMode.raw = 'forward';
  proxyMode.lagging = false;
  await setAutomine(devnet.rpcUrl, false);
});
afterEach(async () => {
  // Empties the pool between tests; a leftover transfer would otherwise hold a nonce of the demo
  // account that the next test counts on.
  await mine(devnet.rpcUrl);
  await setAutomine(devnet.rpcUrl, true);
});

/** A wallet on the devnet (or the proxy) with its tracker started, as the main page has it. */
async function startTracked(options: Parameters<typeof startWallet>[1] = {}) {
  const home = await startWallet(devnet, options);
  const tracker = await started(registry.put(newTransferTracker(), 'main'));
  return { home, tracker };
}

/** Review and Confirm of one transfer, as the send pages do it. */
async function send(recipient: string, amount: string, symbol?: string): Promise<SendController> {
  const controller = await openSend();
  controller.recipientInput.setText(recipient);
  controller.amountInput.setText(amount);
  if (symbol) controller.selectToken(controller.tokens.find((t) => t.symbol === symbol));
  await controller.sendTransaction();
  // Errors are checked after the review only. What `confirmTransaction` leaves behind is for the
  // caller to judge, since some tests expect it to fail.
  expect(controller.errorMessage).toBe('');
  expect(controller.reviewPage.review).toBeDefined();
  await controller.confirmTransaction();
  return controller;
}

async function storedRecords(): Promise<readonly TransferRecord[]> {
  return loadTransferRecords(await openSettingsStore());
}

const shortened = (address: string) =>
  `${address.slice(0, 6).toLowerCase()}…${address.slice(-4).toLowerCase()}`;

const titles = () => notificationLog.map((n) => n.title);

describe('with automatic mining off', () => {
  test('a transfer is pending until its block, then confirmed with a notification and fresh balances', async () => {
    const { home, tracker } = await startTracked();
    const to = freshAddress('confirmed later');
    const before = home.nativeCoinBalance;
    await send(to, '1.5');
    const [record] = await storedRecords();
    expect(record).toMatchObject({
      status: 'pending',
      network: 'Devnet',
      units: 1500000000000000000n,
    });
    // 0x02 is the leading type byte of an EIP-1559 transaction. The signed bytes are stored with
    // the record, which is what makes sending them again possible.
    expect(record.raw).toMatch(/^0x02/);
    expect(tracker.pendingOf('Devnet', devnet.demoAccount.address)).toHaveLength(1);
    expect(titles()).toEqual(['Success']);

    // A round without a new block: the node knows the transfer but has no receipt, so nothing may
    // change.
    await tracker.checkNow();
    expect((await storedRecords())[0].status).toBe('pending');

    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    const [after] = await storedRecords();
    expect(after.status).toBe('confirmed');
    // Stored as decimal digits, not as the hex quantity a node answers with.
    expect(after.blockNumber).toMatch(/^\d+$/);
    expect(notificationLog.at(-1)).toMatchObject({
      title: 'Confirmed',
      message: `Sent 1.5 ETH to ${shortened(to)}`,
    });
    // Nothing in the test asks for a refresh, so the new balance on the home page has to come from
    // the tracker's round.
    expect(home.nativeCoinBalance).not.toBe(before);
    expect(tracker.pendingOf('Devnet', devnet.demoAccount.address)).toHaveLength(0);
  });

  test('a token transfer that reverts when mined is failed, with its notification', async () => {
    const { tracker } = await startTracked();
    const token = devnet.tokens.demo6;
    const [holder, spender] = devnet.accounts;
    const rpc = createRpc(devnet.rpcUrl);
    const call = (data: Hex, from: string, fees: Record<string, Hex> = {}) =>
      rpc('eth_sendTransaction', [{ from, to: token.address, data, ...fees }]);
    // The approval must be mined before the race below begins, so automatic mining is on just for
    // it.
    await setAutomine(devnet.rpcUrl, true);
    // The holder's whole balance, so that once the spender has moved it nothing is left for the
    // wallet's own transfer.
    const whole = await chain.units(token.address, holder.address);
    await receiptOf(
      devnet.rpcUrl,
      (await call(
        encodeFunctionData({
          abi: artifact.abi,
          functionName: 'approve',
          args: [spender.address, whole],
        }),
        holder.address,
      )) as string,
    );
    await setAutomine(devnet.rpcUrl, false);

    // Reviewed while the balance is there; a dearer transfer of all of it is mined first.
    const controller = await openSend();
    controller.recipientInput.setText(freshAddress('reverting'));
    controller.amountInput.setText(formatUnits(whole, token.decimals));
    controller.selectToken(controller.tokens.find((t) => t.symbol === token.symbol));
    await controller.sendTransaction();
    expect(controller.errorMessage).toBe('');
    // Submitted between review and Confirm: any earlier, and the review could already take it into
    // account. The two transactions have different senders, so no nonce orders them; the 400 gwei
    // tip puts this one first in the block, as long as the wallet offers less.
    await call(
      encodeFunctionData({
        abi: artifact.abi,
        functionName: 'transferFrom',
        args: [holder.address, spender.address, whole],
      }),
      spender.address,
      { maxFeePerGas: toHex(500n * 10n ** 9n), maxPriorityFeePerGas: toHex(400n * 10n ** 9n) },
    );
    await controller.confirmTransaction();
    await mine(devnet.rpcUrl);
    await tracker.checkNow();

    // The transaction was mined, so its nonce is spent and its gas paid; a revert therefore ends
    // as "failed", not "dropped" or "notSent".
    expect((await storedRecords()).map((r) => r.status)).toEqual(['failed']);
    expect(notificationLog.at(-1)).toMatchObject({
      title: 'Failed',
      message: `Sent ${formatUnits(whole, token.decimals)} ${token.symbol} to ${shortened(freshAddress('reverting'))}`,
    });
  });

  test('after a restart the tracker resumes from the stored record', async () => {
    await startTracked();
    await send(freshAddress('across a restart'), '0.25');
    // Serialised as the settings hold it, so the restart also covers writing the record out and
    // reading it back.
    const stored = writeTransferRecords(await storedRecords());

    // A new start: fresh registry and stores, holding only what was on the device.
    const { tracker } = await startTracked({
      settings: { [SettingsKey.transferRecords]: stored },
    });
    // Checked before any round has run, so the record can only have come from storage.
    expect(tracker.pendingOf('Devnet', devnet.demoAccount.address)).toHaveLength(1);
    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    expect((await storedRecords())[0].status).toBe('confirmed');
  });

  test('two sends while the node lags on its pending nonce get consecutive nonces', async () => {
    await startTracked({ rpcUrl: proxy.url });
    proxyMode.lagging = true;
    // Nothing is pending at this point, so the latest count is the nonce the first send should
    // take.
    const first = await chain.client.request<string>('eth_getTransactionCount', [
      devnet.demoAccount.address,
      'latest',
    ]);
    await send(freshAddress('lag one'), '0.1');
    await send(freshAddress('lag two'), '0.1');
    const nonces = (await storedRecords()).map((r) => r.nonce).sort((a, b) => a - b);
    // If the first nonce is 7, the proxy says 7 for both sends, yet the second must take 8. The
    // wallet has to count its own pending record; with 7 twice, the two transfers would compete
    // and one would be lost.
    expect(nonces).toEqual([Number(first), Number(first) + 1]);
    await mine(devnet.rpcUrl);
    expect(await chain.native(freshAddress('lag two'))).toBe(10n ** 17n);
  });
});

describe('replacing a pending transfer', () => {
  type Mined = { maxFeePerGas: Hex; maxPriorityFeePerGas: Hex; nonce: Hex; to: Hex; value: Hex };

  test.each<['speedUp' | 'cancel', string]>([
    ['speedUp', 'the same transfer with a higher fee'],
    ['cancel', '0 to the account itself with a higher fee'],
  ])('%s: %s is mined in place of the original', async (kind) => {
    const { tracker } = await startTracked();
    const to = freshAddress(`replaced by ${kind}`);
    await send(to, '3');
    const [original] = await storedRecords();

    // Takes away the controller that made the original, so the replacement is prepared by one
    // without an earlier review or input.
    registry.delete(SendController);
    const replacing = await started(registry.put(new SendController()));
    await replacing.prepareReplacement(original.hash, kind);
    expect(replacing.errorMessage).toBe('');
    const review = replacing.reviewPage.review!;
    expect(review.replaces).toEqual({ hash: original.hash, kind });
    // The shared nonce is what makes this a replacement: the chain accepts one transaction per
    // nonce of an account, so at most one of the two can be mined.
    expect(review.quote.transaction.nonce).toBe(original.nonce);
    await replacing.confirmTransaction();

    const records = await storedRecords();
    const replacement = records.find((r) => r.hash !== original.hash)!;
    expect(replacement).toMatchObject({ status: 'pending', nonce: original.nonce });
    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    await tracker.checkNow();

    // The original has no receipt and will not get one, so the tracker must conclude "replaced"
    // from its sibling with the same nonce.
    expect(await chain.client.request('eth_getTransactionReceipt', [original.hash])).toBeNull();
    const mined = await chain.client.request<Mined>('eth_getTransactionByHash', [replacement.hash]);
    const before = original.fees as { maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };
    // At least 12.5% more, written in whole numbers because the fees are bigints: a fee of 2000
    // needs 2250, as 2250 × 1000 equals 2000 × 1125. Both fee fields must rise, since nodes
    // commonly refuse a replacement that raises only one.
    expect(BigInt(mined.maxFeePerGas) * 1000n).toBeGreaterThanOrEqual(before.maxFeePerGas * 1125n);
    expect(BigInt(mined.maxPriorityFeePerGas) * 1000n).toBeGreaterThanOrEqual(
      before.maxPriorityFeePerGas * 1125n,
    );
    const statuses = Object.fromEntries((await storedRecords()).map((r) => [r.hash, r.status]));
    // Keyed by hash, so the order of the stored records does not matter.
    expect(statuses).toEqual({ [original.hash]: 'replaced', [replacement.hash]: 'confirmed' });
    if (kind === 'speedUp') {
      expect(await chain.native(to)).toBe(3n * 10n ** 18n);
      expect(notificationLog.at(-1)?.title).toBe('Confirmed');
    } else {
      expect(await chain.native(to)).toBe(0n);
      expect(mined.to.toLowerCase()).toBe(devnet.demoAccount.address.toLowerCase());
      // The notice names the original 3 ETH and its recipient; the mined transaction itself, 0 to
      // the own account, would mean little to the user.
      expect(notificationLog.at(-1)).toMatchObject({
        title: 'Cancelled',
        message: `The transfer of 3 ETH to ${shortened(to)} will not be made`,
      });
    }
  });

  test('a transfer that is no longer pending cannot be replaced', async () => {
    const { tracker } = await startTracked();
    await send(freshAddress('mined before the speed-up'), '0.5');
    const [original] = await storedRecords();
    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    registry.delete(SendController);
    const replacing = await started(registry.put(new SendController()));
    await replacing.prepareReplacement(original.hash, 'speedUp');
    // Refused while preparing, before there is a review to confirm: its nonce is already used, so
    // a replacement could not be mined.
    expect(replacing.errorMessage).toBe('Exception: This transfer is no longer pending.');
    expect(replacing.reviewPage.review).toBeUndefined();
  });
});

describe('through a proxy that loses the answer', () => {
  test.each<[RawSubmission, string]>([
    ['forwardThenDrop', 'the connection closed after the node took it'],
    ['forwardThen502', 'HTTP 502 after the node took it'],
    ['forwardThenHtml', 'a body that is no JSON after the node took it'],
    ['dropUnsent', 'the connection closed before the node saw it'],
  ])('%s (%s): pending, sent exactly once, no error', async (mode) => {
    await startTracked({ rpcUrl: proxy.url });
    proxyMode.raw = mode;
    const to = freshAddress(`lost answer ${mode}`);
    const controller = await send(to, '2');
    expect(controller.errorMessage).toBe('');
    // The same notice for all the modes, including the one where the node saw nothing, because
    // from the wallet's side they look alike.
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([['Sent', MAYBE_SENT]]);
    expect(titles()).not.toContain('Error');
    const [record] = await storedRecords();
    // The record must be there even though no answer came; without it the tracker would have
    // nothing to follow and the user might pay twice.
    expect(record.status).toBe('pending');

    // Confirm again (a second tap that got through) sends the same bytes, not a second transfer.
    proxyMode.raw = 'forward';
    await controller.confirmTransaction();
    await mine(devnet.rpcUrl);
    // Exactly 2 ETH. A newly signed transfer under the next nonce would have made it 4.
    expect(await chain.native(to)).toBe(2n * 10n ** 18n);
    const tracker = registry.find(TransferTracker);
    await tracker.checkNow();
    // A single record also shows that confirming again updated the first one and added no other.
    expect((await storedRecords()).map((r) => r.status)).toEqual(['confirmed']);
  });

  test('Confirm again after the lost answer, once the node has mined it: no error, sent once', async () => {
    // Overrides the `beforeEach`: the node mines the transfer as soon as it is forwarded, so it is
    // already in a block when the answer gets lost.
    await setAutomine(devnet.rpcUrl, true);
    await startTracked({ rpcUrl: proxy.url });
    proxyMode.raw = 'forwardThenDrop';
    const to = freshAddress('lost answer, mined at once');
    const controller = await send(to, '2');
    proxyMode.raw = 'forward';
    // The node refuses the same bytes now (its nonce has moved on) yet holds them mined.
    await controller.confirmTransaction();
    expect(controller.errorMessage).toBe('');
    expect(titles()).not.toContain('Error');
    expect(await chain.native(to)).toBe(2n * 10n ** 18n);
    await registry.find(TransferTracker).checkNow();
    expect((await storedRecords()).map((r) => r.status)).toEqual(['confirmed']);
  });

  test('a transfer the node never got is dropped after 30 minutes and can be sent again', async () => {
    const { tracker } = await startTracked({ rpcUrl: proxy.url });
    proxyMode.raw = 'dropUnsent';
    const to = freshAddress('dropped, then sent again');
    await send(to, '0.75');
    proxyMode.raw = 'forward';
    // The node does not know the transfer, but that alone is not enough to drop it so soon after
    // sending; it may just be slow to show it.
    await tracker.checkNow();
    expect((await storedRecords())[0].status).toBe('pending');

    const start = Date.now();
    // A minute beyond the limit, by the tracker's own clock, so half an hour passes without
    // waiting.
    tracker.now = () => start + DROP_AFTER_MS + 60_000;
    await tracker.checkNow();
    const [dropped] = await storedRecords();
    expect(dropped.status).toBe('dropped');
    expect(tracker.pendingOf('Devnet', devnet.demoAccount.address)).toHaveLength(0);

    // Sends the stored bytes again, which is why the record below keeps its hash; the nonce must
    // still be unused for this to work.
    expect(await tracker.sendAgain(dropped.hash)).toEqual({ kind: 'sent' });
    expect((await storedRecords())[0]).toMatchObject({ status: 'pending', hash: dropped.hash });
    // Pending again, so not waiting to be sent again.
    expect(await tracker.sendAgain(dropped.hash)).toEqual({ kind: 'notWaiting' });
    // Cleared so that the next check sees only the notice from `sendAgainWithNotice`.
    notificationLog.length = 0;
    await sendAgainWithNotice(tracker, dropped.hash);
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Error', 'This transfer is not waiting to be sent again.'],
    ]);
    await mine(devnet.rpcUrl);
    await tracker.checkNow();
    expect((await storedRecords())[0].status).toBe('confirmed');
    // 75 × 10^16 wei is 0.75 ETH, paid once although the transfer was submitted more than once.
    expect(await chain.native(to)).toBe(75n * 10n ** 16n);

    // A dropped transfer of a network no longer in the list is not sent anywhere.
    const store = await openSettingsStore();
    // `dropped` was read before the transfer was sent again, so the copy still has the status
    // "dropped" and gets as far as the look-up of its network.
    await saveTransferRecord(store, { ...dropped, hash: `0x${'ab'.repeat(32)}`, network: 'Gone' });
    // Asked for in upper-case digits while stored in lower case, so the look-up must ignore letter
    // case in a hash.
    expect(await tracker.sendAgain(`0x${'AB'.repeat(32)}`)).toEqual({
      kind: 'networkGone',
      network: 'Gone',
    });
  });

  test('an explicit refusal by the node marks the record not sent and says so', async () => {
    await startTracked({ rpcUrl: proxy.url });
    proxyMode.raw = 'refuse';
    const to = freshAddress('refused');
    const controller = await send(to, '1');
    // The controller puts its own prefix before the reason, while the record below keeps the
    // reason alone.
    expect(controller.errorMessage).toBe(
      'Transaction error: The node answered: insufficient funds for gas * price + value',
    );
    // No "Sent" or "Success" beside the error: the node's refusal is a definite answer, so there
    // is nothing to wait for.
    expect(titles()).toEqual(['Error']);
    const [record] = await storedRecords();
    expect(record).toMatchObject({
      status: 'notSent',
      error: 'The node answered: insufficient funds for gas * price + value',
    });
    await mine(devnet.rpcUrl);
    // A block mined after the refusal pays the recipient nothing, so "notSent" is the truth about
    // the chain as well.
    expect(await chain.native(to)).toBe(0n);
  });
});
