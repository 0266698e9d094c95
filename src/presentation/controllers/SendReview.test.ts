/** @jest-environment node */
// What is signed is what the review showed, against the devnet behind a node that lies.
import { toHex, type Hex } from 'viem';

import { encodeTransfer } from '../../ethereum';
import { addressFromPrivateKey } from '../../ethereum/signing';
import { notificationLog } from '../../framework/notifications';
import { formatUnits } from '../../model/amounts';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore } from '../../wallet/stores';
import { receiptOf, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { answering, type Rewrite, type RewritingNode } from '../../testing/rewritingNode';
import type { HomeController } from './HomeController';
import { QUOTE_LIFETIME_MS } from '../../wallet/transfers/confirm';
import type { SendController } from './SendController';
import {
  chainReader,
  devnetBehindNode,
  freshAddress,
  openSend,
  startWallet,
  unchangedAnswers,
} from '../../testing/sendTesting';

withNodeFetch();

let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
let node: RewritingNode;
const unchanged = unchangedAnswers;

const suite = devnetBehindNode();
beforeAll(() => ({ devnet, chain, node } = suite));

/** The send flow of a wallet whose network's endpoint is the lying node. */
async function openThroughNode(options: Parameters<typeof startWallet>[1] = {}) {
  const home = await startWallet(devnet, options);
  // Changed after the wallet has started, and before `openSend`, so the flow talks to the
  // rewriting node while `chain` stays outside it.
  home.networks.activeRpcUrl = node.url;
  const send = await openSend();
  expect(send.errorMessage).toBe('');
  return { home, send };
}

/**
 * Without a symbol the current selection is left alone, which the tests use to send the native
 * coin.
 */
function fill(send: SendController, recipient: string, amount: string, symbol?: string) {
  send.recipientInput.setText(recipient);
  send.amountInput.setText(amount);
  if (symbol) send.selectToken(send.tokens.find((t) => t.symbol === symbol));
}

/**
 * The fields as JSON-RPC gives them, in hex. Which fee fields matter depends on the form:
 * `gasPrice` for a legacy transaction, the two `max` fields for EIP-1559.
 */
type MinedTransaction = {
  type: Hex;
  nonce: Hex;
  gas: Hex;
  value: Hex;
  input: Hex;
  to: Hex;
  gasPrice?: Hex;
  maxFeePerGas?: Hex;
  maxPriorityFeePerGas?: Hex;
  /** Not every node lists it for a legacy transaction, whose v carries it (EIP-155). */
  chainId?: Hex;
  v: Hex;
};

/**
 * EIP-155 sets v to twice the chain id plus 35 or 36. For 9996 that is 20027 or 20028; less 35 and
 * shifted right by one, both give 9996, as the shift drops the odd bit.
 */
const chainIdOf = (t: MinedTransaction) =>
  t.chainId !== undefined ? Number(t.chainId) : (Number(t.v) - 35) >> 1;

/** The transaction the sender mined at `nonce`. */
async function minedAt(from: string, nonce: number): Promise<MinedTransaction> {
  await chain.native(from);
  const latest = Number(await chain.client.request<Hex>('eth_blockNumber', []));
  // Walks from the newest block back to the first, since the transaction looked for is usually in
  // one of the last blocks.
  for (let n = latest; n >= 0; n--) {
    // The `true` asks for whole transactions; without it the block would list hashes, which have
    // no sender or nonce to search by.
    const block = await chain.client.request<{
      transactions: (MinedTransaction & { from: Hex })[];
    }>('eth_getBlockByNumber', [toHex(n), true]);
    // Addresses are compared in lower case because one side may carry checksum capitals. Sender
    // and nonce together name at most one mined transaction.
    const tx = block.transactions.find(
      (t) => t.from.toLowerCase() === from.toLowerCase() && Number(t.nonce) === nonce,
    );
    if (tx) return tx;
  }
  throw new Error(`no transaction of ${from} at nonce ${nonce}`);
}

/**
 * Makes the network look like one without EIP-1559, so the wallet falls back to a legacy gas
 * price. Failed answers and other methods are left alone.
 */
const withoutBaseFee: Rewrite = (call, answer) => {
  if (call.method !== 'eth_getBlockByNumber' || !answer.result) return answer;
  const { baseFeePerGas: _dropped, ...block } = answer.result as Record<string, unknown>;
  return { ...answer, result: block };
};

describe('refused before anything is signed', () => {
  const nothingSent = () => expect(node.methods).not.toContain('eth_sendRawTransaction');

  test.each([
    {
      what: 'the node is on another chain',
      rewrite: answering('eth_chainId', () => '0x1'),
      symbol: undefined,
      message:
        'Transaction error: The node reports chain id 1, but Devnet is chain id 9996. Nothing was sent.',
    },
    {
      what: 'the token now claims other decimals',
      rewrite: answering('eth_call', (call, real) =>
        JSON.stringify(call.params).includes('0x313ce567') ? toHex(12n, { size: 32 }) : real,
      ),
      symbol: 'DUSD',
      message:
        'Transaction error: The token contract now reports 12 decimals, but DUSD was added with 6. Nothing was sent.',
    },
    {
      what: 'the estimate is huge',
      rewrite: answering('eth_estimateGas', () => toHex(30_000_000)),
      symbol: 'DUSD',
      message:
        'Transaction error: The node asked for an unusual gas limit (30000000). Nothing was sent.',
    },
    {
      what: 'the fee is above the balance (1 coin per gas of priority)',
      rewrite: answering('eth_maxPriorityFeePerGas', () => toHex(10n ** 18n)),
      symbol: undefined,
      message: 'Transaction error: Not enough ETH to pay the network fee.',
    },
  ])('$what', async ({ rewrite, symbol, message }) => {
    const { send } = await openThroughNode();
    // Turned on after the flow has opened without an error, so the refusal comes from the send
    // itself and not from the opening.
    node.rewrite = rewrite;
    fill(send, freshAddress('refused'), '0.001', symbol);
    await send.sendTransaction();
    expect(send.errorMessage).toBe(message);
    // The same text has to reach the user as a notification too, as the last one logged.
    expect(notificationLog.at(-1)).toMatchObject({ title: 'Error', message });
    expect(send.reviewPage.review).toBeUndefined();
    // Confirm has nothing to sign.
    await send.confirmTransaction();
    nothingSent();
  });

  test('an amount finer than the token allows is refused before any traffic', async () => {
    const { send } = await openThroughNode();
    // With 6 decimals the smallest unit is 0.000001, and this amount is a tenth of it. Rounding
    // would send zero, so it is refused.
    fill(send, freshAddress('fine'), '0.0000001', 'DUSD');
    await send.sendTransaction();
    expect(send.errorMessage).toBe(
      "Transaction error: The amount is smaller than the token's smallest unit.",
    );
    // Not even a read is expected: the amount can be judged from the decimals stored with the
    // token.
    expect(node.methods).toEqual([]);
  });

  test('the fee is checked on top of the native amount', async () => {
    const { send } = await openThroughNode();
    // Read in full precision from the chain, so the amount typed below is the balance to the last
    // wei and leaves nothing for the fee.
    const balance = await chain.native(devnet.demoAccount.address);
    // The whole balance: within it, but not with the fee on top.
    fill(send, freshAddress('all of it'), formatUnits(balance, 18));
    send.selectToken(send.tokens[0].withBalance('100000.0000'));
    await send.sendTransaction();
    expect(send.errorMessage).toBe('Transaction error: Not enough ETH to pay the network fee.');
    nothingSent();
  });
});

describe('an older network record without a readable chain id', () => {
  test('takes the node id at the first send and keeps it', async () => {
    // An empty chain id in the stored network reads as 0, which stands for not known yet and lets
    // the first send ask the node.
    const { home, send } = await openThroughNode({ chainId: '' });
    expect(send.chainId).toBe(0);
    fill(send, freshAddress('old record'), '0.001');
    await send.sendTransaction();
    expect(send.chainId).toBe(9996);
    expect(home.chains[0].chainId).toBe('9996');
    // Read from a store opened anew, so the id must have been written and not just kept in the
    // controllers' memory.
    const stored = (await openSettingsStore()).get(SettingsKey.chains);
    expect(stored?.[0].chainId).toBe('9996');

    // From now on the node is held to it.
    node.rewrite = answering('eth_chainId', () => '0x5');
    // A new flow starts from the kept id, so the changed answer is now a mismatch and is not
    // adopted a second time.
    const next = await openSend();
    fill(next, freshAddress('old record 2'), '0.001');
    await next.sendTransaction();
    expect(next.errorMessage).toMatch(/reports chain id 5, but Devnet is chain id 9996/);
  });
});

describe('the reviewed transaction is the one mined', () => {
  let home: HomeController;
  beforeAll(async () => {
    ({ home } = await openThroughNode());
    // Replaced by a promise that resolves at once, so a balance refresh after a send does no work
    // of its own while a test reads the node's call list.
    jest.spyOn(home, 'fetchBalances').mockResolvedValue(undefined);
  });

  test.each([
    { form: 'EIP-1559', rewrite: unchanged, type: '0x2', symbol: undefined },
    { form: 'EIP-1559', rewrite: unchanged, type: '0x2', symbol: 'DUSD' },
    { form: 'legacy', rewrite: withoutBaseFee, type: '0x0', symbol: undefined },
    { form: 'legacy', rewrite: withoutBaseFee, type: '0x0', symbol: 'DUSD' },
  ])('$form, $symbol: every signed figure as reviewed', async ({ rewrite, type, symbol }) => {
    node.rewrite = rewrite;
    const send = await openSend();
    // Type and symbol are part of the label, so each case pays a recipient that starts at zero and
    // the balance at the end can be compared exactly.
    const to = freshAddress(`mined ${type} ${symbol}`);
    fill(send, to, '0.25', symbol);
    const from = devnet.demoAccount.address;
    await send.sendTransaction();
    // Taken before Confirm, so the mined transaction is held against what the user saw and not
    // against something changed while signing.
    const reviewed = send.reviewPage.review!.quote.transaction;
    // Opening the review must not broadcast anything; sending is left to Confirm.
    expect(node.methods.filter((m) => m === 'eth_sendRawTransaction')).toEqual([]);
    await send.confirmTransaction();
    expect(send.errorMessage).toBe('');

    const mined = await minedAt(from, reviewed.nonce);
    expect(mined.type).toBe(type);
    expect(BigInt(mined.gas)).toBe(reviewed.gas);
    expect(BigInt(mined.value)).toBe(reviewed.value);
    expect(mined.input).toBe(reviewed.data);
    expect(chainIdOf(mined)).toBe(9996);
    if (reviewed.fees.type === 'legacy') {
      expect(BigInt(mined.gasPrice!)).toBe(reviewed.fees.gasPrice);
    } else {
      expect(BigInt(mined.maxFeePerGas!)).toBe(reviewed.fees.maxFeePerGas);
      expect(BigInt(mined.maxPriorityFeePerGas!)).toBe(reviewed.fees.maxPriorityFeePerGas);
      // The ceiling allows the base fee to double before the transaction stops being includable. A
      // base fee of 1 Gwei with a tip of 1 Gwei gives 3 Gwei.
      expect(reviewed.fees.maxFeePerGas).toBe(
        2n * reviewed.fees.baseFeePerGas + reviewed.fees.maxPriorityFeePerGas,
      );
    }
    // The same 0.25 in both units: 250,000 with the token's 6 decimals, 25 × 10^16 wei with the
    // coin's 18.
    if (symbol) expect(await chain.units(devnet.tokens.demo6.address, to)).toBe(250000n);
    else expect(await chain.native(to)).toBe(25n * 10n ** 16n);
  });

  test('the priority fee comes from the fee history when the node has no eth_maxPriorityFeePerGas', async () => {
    // Two answers are changed together: the tip method fails as not existing, and the history gets
    // known rewards. The middle column holds 3, 7 and 5 and centres on 5, while the first centres
    // on 2 and the last on 8, so the expected 5 points to the middle one.
    node.rewrite = (call, answer) =>
      call.method === 'eth_maxPriorityFeePerGas'
        ? { jsonrpc: '2.0', id: answer.id, error: { code: -32601, message: 'no such method' } }
        : call.method === 'eth_feeHistory'
          ? {
              ...answer,
              result: {
                oldestBlock: '0x1',
                baseFeePerGas: ['0x1', '0x1', '0x1', '0x1'],
                gasUsedRatio: [0.5, 0.5, 0.5],
                reward: [
                  ['0x1', '0x3', '0x4'],
                  ['0x2', '0x7', '0x9'],
                  ['0x2', '0x5', '0x8'],
                ],
              },
            }
          : answer;
    const send = await openSend();
    fill(send, freshAddress('history'), '0.001');
    await send.sendTransaction();
    expect(send.reviewPage.review!.quote.transaction.fees).toMatchObject({
      maxPriorityFeePerGas: 5n,
    });
  });

  test('Cancel sends nothing and keeps every input', async () => {
    const send = await openSend();
    const to = freshAddress('cancel');
    fill(send, to, '0.3', 'DUSD');
    await send.sendTransaction();
    expect(send.reviewPage.review).toBeDefined();
    send.cancelReview();
    expect(send.reviewPage.review).toBeUndefined();
    // The inputs are kept so the user can correct a detail and review again without retyping.
    expect([send.recipientInput.text, send.amountInput.text]).toEqual([to, '0.3']);
    expect(send.selectedToken?.symbol).toBe('DUSD');
    // With the review gone there is nothing to sign, even when Confirm is called directly.
    await send.confirmTransaction();
    expect(node.methods).not.toContain('eth_sendRawTransaction');
  });

  test('a quote older than a minute is fetched again and shown before it can be confirmed', async () => {
    let now = 1_000_000;
    const send = await openSend();
    // Set before the review, so `quotedAt` comes from this made-up clock and its age can be
    // controlled to the millisecond.
    send.now = () => now;
    const to = freshAddress('stale');
    fill(send, to, '0.2');
    await send.sendTransaction();
    const first = send.reviewPage.review!;

    // One millisecond past the lifetime, the smallest step that must make the quote too old.
    now += QUOTE_LIFETIME_MS + 1;
    node.methods.length = 0;
    await send.confirmTransaction();
    expect(node.methods).not.toContain('eth_sendRawTransaction');
    // The gas estimate is asked for again, which shows that the quote was really fetched anew and
    // not just given a later time.
    expect(node.methods).toContain('eth_estimateGas');
    expect(send.reviewPage.review).not.toBe(first);
    expect(send.reviewPage.review!.quotedAt).toBe(now);
    expect(send.reviewPage.notice).toMatch(/more than a minute old/);

    // The clock has not moved since the renewal, so the quote is fresh and this Confirm sends it,
    // exactly once.
    await send.confirmTransaction();
    expect(node.methods.filter((m) => m === 'eth_sendRawTransaction')).toHaveLength(1);
    expect(await chain.native(to)).toBe(2n * 10n ** 17n);
  });
});

describe('Max', () => {
  const key = '0x00000000000000000000000000000000000000000000000000000000000000b7';
  const holder = addressFromPrivateKey(key);

  beforeEach(async () => {
    // Set back to exactly 1 coin before each test, because the tests in this group spend from the
    // same account.
    await chain.client.request('anvil_setBalance', [holder, toHex(10n ** 18n)]);
  });

  test.each([
    { form: 'legacy', rewrite: withoutBaseFee },
    { form: 'EIP-1559', rewrite: unchanged },
  ])('native, $form: the balance less the fee of a plain transfer', async ({ rewrite }) => {
    node.rewrite = rewrite;
    const { home } = await openThroughNode({ privateKey: key });
    jest.spyOn(home, 'fetchBalances').mockResolvedValue(undefined);
    const send = await openSend();
    fill(send, freshAddress(`max ${String(rewrite === unchanged)}`), '');
    // The amount is left empty above, so the figure being reviewed can come from Max alone.
    await send.fillMaxAmount();
    expect(send.errorMessage).toBe('');
    await send.sendTransaction();
    expect(send.errorMessage).toBe('');
    const { transaction } = send.reviewPage.review!.quote;
    // The most the transaction can cost, which is what Max has to keep back, even though an
    // EIP-1559 transaction usually costs less.
    const ceiling =
      transaction.gas *
      (transaction.fees.type === 'legacy'
        ? transaction.fees.gasPrice
        : transaction.fees.maxFeePerGas);
    // Equality to the wei: at 21,000 gas and 2 Gwei the ceiling is 0.000042 coin and the value
    // 0.999958. A rounded amount would leave a remainder or go over the balance.
    expect(transaction.value + ceiling).toBe(10n ** 18n);
    await send.confirmTransaction();
    const left = await chain.native(holder);
    // A legacy transfer pays its gas price in full, so nothing is left. With EIP-1559 the sender
    // pays base fee plus tip, and the unused part of the ceiling stays in the account.
    if (transaction.fees.type === 'legacy') expect(left).toBe(0n);
    else expect(left).toBeLessThan(ceiling);
  });

  test('native with less than the fee: nothing to send', async () => {
    // Overrides the 1 coin given before the test: 1,000 wei cannot pay for even one plain
    // transfer, so there is no amount to offer.
    await chain.client.request('anvil_setBalance', [holder, toHex(1000n)]);
    await openThroughNode({ privateKey: key });
    const send = await openSend();
    await send.fillMaxAmount();
    expect(send.errorMessage).toBe('Not enough ETH to pay the network fee.');
    // The field stays empty. A zero or negative figure there would look like a usable amount.
    expect(send.amountInput.text).toBe('');
  });

  test('a token: the whole balance, and none is left', async () => {
    const sender = devnet.accounts[4];
    // Gives the sender 1,234,567 of the token's units, or 1.234567 with 6 decimals: every digit is
    // used, so a shortened amount would show.
    const hash = await chain.client.request<Hex>('eth_sendTransaction', [
      {
        from: devnet.demoAccount.address,
        to: devnet.tokens.demo6.address,
        data: encodeTransfer(sender.address, 1234567n),
      },
    ]);
    // Waits until the token transfer is mined, since Max reads a balance that must already include
    // it.
    await receiptOf(devnet.rpcUrl, hash);
    const { home, send } = await openThroughNode({ privateKey: sender.privateKey });
    jest.spyOn(home, 'fetchBalances').mockResolvedValue(undefined);
    fill(send, freshAddress('max token'), '', 'DUSD');
    await send.fillMaxAmount();
    expect(send.amountInput.text).toBe('1.234567');
    await send.sendTransaction();
    await send.confirmTransaction();
    expect(send.errorMessage).toBe('');
    // Zero units left means the text in the amount field was turned back into exactly the balance,
    // with nothing lost to rounding.
    expect(await chain.units(devnet.tokens.demo6.address, sender.address)).toBe(0n);
  });
});
