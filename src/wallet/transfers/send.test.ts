/** @jest-environment node */
// The live path of a transfer against the devnet: quote (one batch, then the estimate), sign,
// record, submit. A proxy in front of the node records every call and, for the legacy form,
// hides the block's base fee.
import { Big } from 'big.js';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';

import { callView, encodeTransfer, getNativeBalance, parseAddress } from '../../ethereum';
import { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { RpcError } from '../../ethereum/RpcError';
import { Token } from '../../model/Token';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { openSettingsStore, setStoresForTesting } from '../stores';
import { receiptOf, startDevnet, type Devnet } from '../../testing/devnet';
import {
  forwardTo,
  startFixtureServer,
  withNodeFetch,
  type FixtureServer,
} from '../../testing/fixtureServer';
import { offerFees } from './feeChoice';
import { quoteTransfer } from './quote';
import { reviewTransfer, type SendingAccount } from './review';
import { sendReviewed } from './send';
import { loadTransferRecords } from './transferStore';
import { settingsCodecs } from '../../model/settingsCodecs';

withNodeFetch();

type Call = { id: number; method: string; params: unknown[] };
/**
 * `result` stays undefined when the node answers a call with an error; `batch` is shared by calls
 * that travelled in one HTTP body.
 */
type Seen = { method: string; params: unknown[]; result?: unknown; batch: number };

let devnet: Devnet;
let proxy: FixtureServer;
/** Calls as the node received them, with its answers; `batch` numbers the HTTP request. */
let seen: Seen[];
let requests: number;
/**
 * Read by the proxy as each reply passes, so a test sets it before asking for a review;
 * `beforeEach` puts it back to false.
 */
let legacy: boolean;

beforeAll(async () => {
  devnet = await startDevnet();
  proxy = await startFixtureServer(async (_req, body) => {
    const json = JSON.parse(body) as Call | Call[];
    const calls = Array.isArray(json) ? json : [json];
    // Taken before the forward is awaited, so overlapping requests keep separate numbers. The
    // first request of a test is 1, because `beforeEach` resets the counter to 0.
    const batch = ++requests;
    const reply = await forwardTo(devnet.rpcUrl, body);
    const parsed = JSON.parse(reply.body) as
      { id: number; result?: unknown } | { id: number; result?: unknown }[];
    const answers = Array.isArray(parsed) ? parsed : [parsed];
    // Answers are paired with calls by id, since a JSON-RPC batch may be answered in any order.
    // Deleting the base fee changes the parsed object in place, so both the `seen` entry and the
    // reply sent back lack it.
    for (const a of answers) {
      const call = calls.find((c) => c.id === a.id);
      if (legacy && call?.method === 'eth_getBlockByNumber' && a.result) {
        delete (a.result as Record<string, unknown>).baseFeePerGas;
      }
      if (call) seen.push({ method: call.method, params: call.params, result: a.result, batch });
    }
    // The reply keeps the shape the node gave it: an array stays an array even with one entry, and
    // a single answer goes back as a bare object.
    return {
      status: reply.status,
      body: JSON.stringify(Array.isArray(parsed) ? answers : answers[0]),
    };
  });
});
// The optional calls let the cleanup run when startup failed before either variable was set. The
// proxy closes first because it forwards to the devnet.
afterAll(async () => {
  await proxy?.close();
  await devnet?.stop();
});
// Each test starts with no transfer records, which would otherwise feed the nonce choice and make
// `[record]` ambiguous. The devnet is started only once, so balances and nonces on chain carry
// over between tests.
beforeEach(async () => {
  seen = [];
  requests = 0;
  legacy = false;
  const settings = new SettingsStore(new MemoryBackend({}), settingsCodecs);
  await settings.open();
  setStoresForTesting({ settings, secure: new MemorySecureStore(), vaultIterations: 1000 });
});

/**
 * With the chain id already known, `reviewTransfer` holds the node to it and has no need of
 * `learnChainId`.
 */
function accountOf(from: string): SendingAccount {
  return {
    client: new JsonRpcClient(proxy.url),
    from: parseAddress(from),
    networkName: 'Devnet',
    nativeSymbol: 'ETH',
    chainId: devnet.chainId,
    now: () => Date.now(),
  };
}

/**
 * Without a contract address `reviewTransfer` takes the native-coin path. The balance of '0' does
 * no harm: the typed-input check that reads it is not part of these tests, and the quote carries
 * the node's own balance.
 */
const native = new Token({ name: 'Ether', symbol: 'ETH', balance: '0', iconUrl: '' });
/**
 * Goes round the proxy, so looking up results on chain adds nothing to `seen` and sees blocks with
 * their base fee intact.
 */
const direct = () => new JsonRpcClient(devnet.rpcUrl);

async function explorerHashes(address: string): Promise<string[]> {
  const res = await fetch(
    `${devnet.explorerUrl}/api?module=account&action=txlist&address=${address}`,
  );
  const answer = (await res.json()) as { result: { hash: string }[] };
  return answer.result.map((t) => t.hash);
}

describe('a transfer on the live path', () => {
  test.each([
    { form: 'legacy', type: '0x0' },
    { form: 'EIP-1559', type: '0x2' },
  ])(
    'native coin, $form: one batch (pending nonce, fees and the fee history), the estimate, the mined count, then the signed bytes; mined as quoted',
    async ({ form, type }) => {
      legacy = form === 'legacy';
      const sender = devnet.accounts[1];
      // A newly made address has no past, so its final balance must equal the value sent and its
      // explorer list must hold this one hash.
      const recipient = privateKeyToAddress(generatePrivateKey());
      // 25 × 10^16 wei is 0.25 × 10^18, the same 0.25 ETH that is passed to the review below.
      const value = 25n * 10n ** 16n;
      const review = await reviewTransfer(
        accountOf(sender.address),
        recipient,
        new Big('0.25'),
        native,
      );
      const submission = await sendReviewed(
        new JsonRpcClient(proxy.url),
        review,
        sender.privateKey,
      );
      expect(submission).toEqual({ outcome: 'accepted', hash: expect.any(String) });

      const methods = seen.map((c) => c.method);
      expect(seen.filter((c) => c.batch === 1).map((c) => c.method)).toEqual(
        expect.arrayContaining([
          'eth_chainId',
          'eth_getTransactionCount',
          'eth_gasPrice',
          'eth_feeHistory',
        ]),
      );
      // `find` gives the first count asked for, the pending one; the mined count follows only
      // after the estimate.
      expect(seen.find((c) => c.method === 'eth_getTransactionCount')?.params).toEqual([
        sender.address,
        'pending',
      ]);
      const estimate = seen.find((c) => c.method === 'eth_estimateGas')!;
      // The estimate needs its own request: in the legacy form it carries the gas price that the
      // first batch brought back.
      expect(estimate.batch).toBe(2);
      const gasPrice = seen.find((c) => c.method === 'eth_gasPrice')!.result;
      expect(estimate.params).toEqual([
        {
          from: sender.address,
          to: recipient,
          ...(legacy ? { gasPrice } : {}),
          value: `0x${value.toString(16)}`,
        },
      ]);
      // The mined count holds the node's pending one to this device's own records (the recent
      // blocks' fees, which the options come from, were in the first batch).
      expect(methods.slice(methods.indexOf('eth_estimateGas') + 1)).toEqual([
        'eth_getTransactionCount',
        'eth_sendRawTransaction',
      ]);

      const [record] = loadTransferRecords(await openSettingsStore());
      const hash = record.hash;
      // The hash answered is the recorded one: what a caller hands on (a dApp) is what is tracked.
      expect(submission.hash).toBe(hash);
      expect((await receiptOf(devnet.rpcUrl, hash))?.status).toBe('0x1');
      expect(await getNativeBalance(direct(), recipient)).toBe(value);
      const tx = await direct().request<{ gas: string; gasPrice: string; v: string; type: string }>(
        'eth_getTransactionByHash',
        [hash],
      );
      // The estimate is the limit, without a margin.
      expect(tx.gas).toBe(estimate.result);
      expect(tx.type).toBe(type);
      if (legacy) {
        expect(tx.gasPrice).toBe(gasPrice);
        // EIP-155 puts the chain id into `v` as 2 × id + 35 or 36, depending on the signature's
        // parity. For 9996 that is 20027 or 20028, which shows the signature is bound to this
        // chain.
        expect([2n * 9996n + 35n, 2n * 9996n + 36n]).toContain(BigInt(tx.v));
      }
      expect(await explorerHashes(recipient)).toEqual([hash]);
    },
  );

  test.each([{ form: 'legacy' }, { form: 'EIP-1559' }])(
    'a token, $form: call data and no value, from a key typed in capitals without 0x',
    async ({ form }) => {
      legacy = form === 'legacy';
      const sender = devnet.demoAccount;
      const token = devnet.tokens.demo6;
      const recipient = privateKeyToAddress(generatePrivateKey());
      // Stored decimals make the draft scale the amount up front, and the quote is refused if the
      // contract reports another number.
      const listed = new Token({
        name: token.name,
        symbol: token.symbol,
        balance: '0',
        iconUrl: '',
        contractAddress: parseAddress(token.address),
        decimals: token.decimals,
      });
      const review = await reviewTransfer(
        accountOf(sender.address),
        recipient,
        new Big('1.234567'),
        listed,
      );
      // With 6 decimals, 1.234567 becomes 1,234,567 units with nothing dropped. The recipient
      // appears only inside the call data, as the transaction itself goes to the contract.
      expect(review.quote.transaction.data).toBe(encodeTransfer(recipient, 1_234_567n));
      const submission = await sendReviewed(
        new JsonRpcClient(proxy.url),
        review,
        sender.privateKey.slice(2).toUpperCase(),
      );
      expect(submission.outcome).toBe('accepted');

      const estimate = seen.find((c) => c.method === 'eth_estimateGas')!;
      // Parsed JSON keeps its key order, so this pins the order of the fields as well as the
      // absence of `value`, although the draft holds 0n.
      expect(Object.keys(estimate.params[0] as object)).toEqual(
        legacy ? ['from', 'to', 'gasPrice', 'data'] : ['from', 'to', 'data'],
      );
      const [record] = loadTransferRecords(await openSettingsStore());
      expect((await receiptOf(devnet.rpcUrl, record.hash))?.status).toBe('0x1');
      expect(await callView(direct(), token.address, 'balanceOf', [recipient])).toBe(1_234_567n);
      // The sender's list is searched because the transaction is addressed to the token contract,
      // not the recipient. `toContain` allows for other transactions of this account.
      expect(await explorerHashes(sender.address)).toContain(record.hash);
    },
  );

  test("the node's refusal of an unfunded sender is a refusal with its message, recorded as not sent", async () => {
    const key = generatePrivateKey();
    const from = privateKeyToAddress(key);
    // The quote's own checks would stop it first; the node is what is tested here.
    const quote = await quoteTransfer(new JsonRpcClient(proxy.url), {
      from,
      to: devnet.accounts[2].address,
      value: 1n,
      data: '0x',
      chainId: devnet.chainId,
    });
    // Built by hand because `reviewTransfer` would run `checkQuote` and throw. The amount 1e-18 at
    // 18 decimals is the single unit in `units`.
    const review = {
      quote,
      quotedAt: Date.now(),
      from,
      recipient: parseAddress(devnet.accounts[2].address),
      token: native,
      amount: new Big('1e-18'),
      units: 1n,
      decimals: 18,
      truncated: false,
      networkName: 'Devnet',
      nativeSymbol: 'ETH',
      ...offerFees(quote),
    };
    const submission = await sendReviewed(new JsonRpcClient(proxy.url), review, key);
    expect(submission.outcome).toBe('refused');
    // Only narrows the type so that `error` can be read; any other outcome has already failed the
    // expectation above.
    if (submission.outcome !== 'refused') return;
    expect(submission.error).toBeInstanceOf(RpcError);
    expect(submission.error.message).toMatch(/insufficient funds for gas \* price \+ value/i);
    // One entry, not two: the record saved as pending before submission is overwritten under the
    // same hash once the node refuses.
    expect(loadTransferRecords(await openSettingsStore()).map((r) => r.status)).toEqual([
      'notSent',
    ]);
  });

  test.each([{ form: 'legacy' }, { form: 'EIP-1559' }])(
    'a chain id of 0 is refused, $form, before anything is recorded or sent',
    async ({ form }) => {
      legacy = form === 'legacy';
      const sender = devnet.accounts[3];
      const review = await reviewTransfer(
        accountOf(sender.address),
        parseAddress(devnet.accounts[2].address),
        new Big('0.001'),
        native,
      );
      // Drops the calls made for the review, so the empty list checked at the end speaks for
      // `sendReviewed` alone.
      seen = [];
      // The review is made with the real chain id and only then copied with 0, level by level, so
      // the zero first appears at signing.
      const zero = {
        ...review,
        quote: { ...review.quote, transaction: { ...review.quote.transaction, chainId: 0 } },
      };
      await expect(
        sendReviewed(new JsonRpcClient(proxy.url), zero, sender.privateKey),
      ).rejects.toThrow('Invalid chain id: 0');
      expect(seen).toEqual([]);
      expect(loadTransferRecords(await openSettingsStore())).toEqual([]);
    },
  );
});
