/** @jest-environment node */
// Slow, Normal and Fast on the devnet, behind a node whose fee history can be shaped: what is
// mined is the option chosen, the choice outlives a re-quote, and a replacement offers it too.
import { keccak256, toHex, type Hex } from 'viem';

import { addressFromPrivateKey } from '../../ethereum/signing';
import { openSettingsStore } from '../../wallet/stores';
import { mine, receiptOf, setAutomine, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { answering, type Rewrite, type RewritingNode } from '../../testing/rewritingNode';
import {
  chainReader,
  devnetBehindNode,
  freshAddress,
  openSend,
  startWallet,
} from '../../testing/sendTesting';
import type { FeeSpeed } from '../../wallet/fees/feeOptions';
import type { Fees } from '../../wallet/transfers/fees';
import { loadTransferRecords } from '../../wallet/transfers/transferStore';
import type { SendController } from './SendController';

withNodeFetch();

let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
let node: RewritingNode;

/** The recent blocks as a quiet chain has them: every tip paid was zero. */
const zeroTips: Rewrite = (call, answer) => {
  // Other methods and failed answers pass through untouched; an error answer has no `reward` to
  // map.
  if (call.method !== 'eth_feeHistory' || !answer.result) return answer;
  const history = answer.result as { reward: string[][] };
  // Keeps the rows and columns and changes just the values: [['0x5', '0x9']] becomes [['0x0',
  // '0x0']]. The base fees in the same answer stay as the node gave them.
  return {
    ...answer,
    result: { ...history, reward: history.reward.map((row) => row.map(() => '0x0')) },
  };
};
/**
 * A block without `baseFeePerGas` is how a network from before EIP-1559 looks, so dropping the
 * field makes the wallet quote a legacy gas price. The rest of the block is copied unchanged.
 */
const withoutBaseFee: Rewrite = (call, answer) => {
  if (call.method !== 'eth_getBlockByNumber' || !answer.result) return answer;
  const { baseFeePerGas: _dropped, ...block } = answer.result as Record<string, unknown>;
  return { ...answer, result: block };
};

const suite = devnetBehindNode({ rewrite: zeroTips, revertEach: true });
// Until this hook has run the three handles are undefined, so the helpers below may be called from
// tests but not while the file loads.
beforeAll(() => ({ devnet, chain, node } = suite));

/** A review of `amount` coin from an account of its own, through the shaped node. */
async function review(label: string, amount = '0.5', balance = 10n ** 19n) {
  const key = keccak256(toHex(`options ${label}`));
  // Sets the balance outright instead of adding to it, so a caller can pass the exact number of
  // wei the account is to hold.
  await chain.client.request('anvil_setBalance', [addressFromPrivateKey(key), toHex(balance)]);
  await startWallet(devnet, { privateKey: key, rpcUrl: node.url });
  const send = await openSend();
  send.recipientInput.setText(freshAddress(`options ${label}`));
  send.amountInput.setText(amount);
  await send.sendTransaction();
  expect(send.errorMessage).toBe('');
  return send;
}

/**
 * A speed that is not offered gives undefined despite the `!`, and reading `.fees` from it then
 * throws and fails the test.
 */
const optionOf = (send: SendController, speed: FeeSpeed) =>
  send.reviewPage.review!.feeOptions.find((o) => o.speed === speed)!;
/**
 * A legacy fee counts as a tip of zero, so legacy options would compare as equal and fail the
 * strict ordering checks instead of passing them by accident.
 */
const tipOf = (fees: Fees) => (fees.type === 'eip1559' ? fees.maxPriorityFeePerGas : 0n);

type MinedFees = { maxFeePerGas: Hex; maxPriorityFeePerGas: Hex; nonce: Hex };

/** The newest transfer this device recorded, as the node mined it. */
async function lastMined(): Promise<MinedFees & { hash: string }> {
  const records = loadTransferRecords(await openSettingsStore());
  // Picks the record with the latest `time`, and on a tie the one later in the list: for times 5,
  // 7, 7 it is the third. An empty list makes `reduce` throw, as there is no starting value.
  const { hash } = records.reduce((a, b) => (b.time >= a.time ? b : a));
  // A transfer without a receipt gives undefined here and fails, so the lookup below deals with a
  // mined and successful transaction.
  expect((await receiptOf(devnet.rpcUrl, hash))?.status).toBe('0x1');
  // Asked through `chain` and not through `node`, so the shaped answers have no part in what
  // counts as mined.
  const tx = await chain.client.request<MinedFees>('eth_getTransactionByHash', [hash]);
  return { ...tx, hash };
}

/**
 * Compares tip and ceiling as one pair, so a failure prints both. The node's hex strings are
 * turned into bigints first, since the offered fees are bigints.
 */
function expectMinedAs(mined: MinedFees, fees: Fees) {
  if (fees.type !== 'eip1559') throw new Error('an EIP-1559 option was expected');
  expect([BigInt(mined.maxPriorityFeePerGas), BigInt(mined.maxFeePerGas)]).toEqual([
    fees.maxPriorityFeePerGas,
    fees.maxFeePerGas,
  ]);
}

describe('three options where the network has EIP-1559 fees', () => {
  test.each<FeeSpeed>(['slow', 'normal', 'fast'])(
    'recent blocks paid no tips: still Slow < Normal < Fast, and %s is mined as offered',
    async (speed) => {
      const send = await review(`mined ${speed}`);
      // Normal is selected before the user has chosen anything, so the 'normal' case also covers
      // choosing what is already chosen.
      expect(send.reviewPage.review!.speed).toBe('normal');
      const [slow, normal, fast] = send.reviewPage.review!.feeOptions.map((o) => o.fees);
      expect(send.reviewPage.review!.feeOptions.map((o) => o.speed)).toEqual([
        'slow',
        'normal',
        'fast',
      ]);
      // Strictly less: with zero tips throughout the history, three equal options would be the
      // easy result, and the choice would then mean nothing.
      expect(tipOf(slow)).toBeLessThan(tipOf(normal));
      expect(tipOf(normal)).toBeLessThan(tipOf(fast));
      expect(send.reviewPage.review!.feeOptions.every((o) => o.fits && !o.highFee)).toBe(true);

      send.chooseFeeSpeed(speed);
      // Checked right after the choice with no await between, so the quote must take the option's
      // fees synchronously, without another round trip to the node.
      expect(send.reviewPage.review!.quote.transaction.fees).toEqual(optionOf(send, speed).fees);
      await send.confirmTransaction();
      expect(send.errorMessage).toBe('');
      expectMinedAs(await lastMined(), optionOf(send, speed).fees);
    },
  );

  test('a re-quote after a minute keeps the chosen option, at the new figures', async () => {
    const send = await review('re-quote');
    let now = Date.now();
    send.now = () => now;
    // The default is Normal, so choosing Fast is what makes a lost choice visible after the quote
    // is renewed.
    send.chooseFeeSpeed('fast');
    const first = send.reviewPage.review!;
    now += 61_000;
    // The market moved meanwhile: a block full of nothing lowers the base fee.
    await mine(devnet.rpcUrl);
    // This Confirm finds the quote 61 seconds old, so it renews the review and sends nothing. The
    // second one below does the sending.
    await send.confirmTransaction();
    expect(send.reviewPage.notice).toMatch(/more than a minute old/);
    // Compared by identity: the review has to be a new object, not the old one with a notice
    // beside it.
    expect(send.reviewPage.review).not.toBe(first);
    expect(send.reviewPage.review!.speed).toBe('fast');
    // The option is looked up in the renewed review, so this fails if the speed was kept but the
    // fees of the old quote were carried along.
    expect(send.reviewPage.review!.quote.transaction.fees).toEqual(optionOf(send, 'fast').fees);
    await send.confirmTransaction();
    expectMinedAs(await lastMined(), optionOf(send, 'fast').fees);
  });

  test('each option is held to the recent blocks; a tick given for one does not carry to another', async () => {
    // 2,000 Gwei in wei. Slow is flagged too at this suggestion, so changing to it gives no way
    // round the tick.
    node.rewrite = answering('eth_maxPriorityFeePerGas', () => toHex(2000n * 10n ** 9n));
    const send = await review('dear');
    expect(send.reviewPage.review!.feeOptions.map((o) => o.highFee)).toEqual([true, true, true]);
    // The tick belongs to the option selected at this moment. If it outlived the change of speed,
    // the user could confirm a fee never accepted.
    send.reviewPage.acceptHighFee(true);
    send.chooseFeeSpeed('slow');
    expect(send.reviewPage.highFeeAccepted).toBe(false);
    expect(send.reviewPage.confirmBlocked).toBe(true);
    await send.confirmTransaction();
    expect(node.methods).not.toContain('eth_sendRawTransaction');
  });

  test('an option the balance cannot pay is shown as such and cannot be chosen', async () => {
    // Just enough for the amount and Normal's ceiling: Fast's is higher.
    const probe = await review('probe', '1');
    // The probe is reviewed but never confirmed. It serves to learn the gas and the ceiling from
    // which the second account's balance is worked out.
    const { gas, value } = probe.reviewPage.review!.quote.transaction;
    const normal = optionOf(probe, 'normal').fees;
    // Exactly what Normal can cost at most. With 21,000 gas and a ceiling of 3 Gwei, 1 coin needs
    // a balance of 1.000063. Normal still fits at equality, so the limit is inclusive, and one wei
    // more per gas no longer fits.
    const balance = value + gas * (normal.type === 'eip1559' ? normal.maxFeePerGas : 0n);
    const send = await review('tight', '1', balance);
    expect(send.reviewPage.review!.feeOptions.map((o) => [o.speed, o.fits])).toEqual([
      ['slow', true],
      ['normal', true],
      ['fast', false],
    ]);
    // The refusal is silent: nothing is thrown, and the earlier choice stays.
    send.chooseFeeSpeed('fast');
    expect(send.reviewPage.review!.speed).toBe('normal');
  });
});

test('a legacy network offers the one gas price the node answers', async () => {
  node.rewrite = withoutBaseFee;
  const send = await review('legacy');
  // Read straight from the devnet, to be compared with the price the wallet got through the shaped
  // node.
  const gasPrice = BigInt(await chain.client.request<string>('eth_gasPrice', []));
  expect(send.reviewPage.review!.feeOptions.map((o) => [o.speed, o.fees])).toEqual([
    ['normal', { type: 'legacy', gasPrice }],
  ]);
  // Fast is not among the options here, so choosing it must leave the single option selected.
  send.chooseFeeSpeed('fast');
  expect(send.reviewPage.review!.speed).toBe('normal');
});

describe('a speed-up or a cancellation offers the choice above the required bump', () => {
  test.each(['speedUp', 'cancel'] as const)('%s', async (kind) => {
    const send = await review(`replace ${kind}`, '0.1');
    // Switched off after the review and before Confirm, so the original is accepted by the node
    // but stays unmined and can be replaced.
    await setAutomine(devnet.rpcUrl, false);
    try {
      await send.confirmTransaction();
      expect(send.errorMessage).toBe('');
      const [original] = loadTransferRecords(await openSettingsStore());
      if (original.fees.type !== 'eip1559') throw new Error('an EIP-1559 original was expected');
      // The replacement runs in a send flow of its own and finds the original by its hash in the
      // stored records.
      const replacing = await openSend();
      await replacing.prepareReplacement(original.hash, kind);
      expect(replacing.errorMessage).toBe('');
      const options = replacing.reviewPage.review!.feeOptions;
      expect(options.map((o) => o.speed)).toEqual(['slow', 'normal', 'fast']);
      // Nodes take a replacement only 10 % over every fee field; the least offered is 12.5 %.
      for (const { fees } of options) {
        if (fees.type !== 'eip1559') throw new Error('an EIP-1559 replacement was expected');
        // Both sides are scaled by 1,000 because bigints have no fractions. For an original tip of
        // 8 the least allowed is 9, as 9 × 1000 = 8 × 1125. The ceiling below is held to the same
        // ratio, since a node checks both fields.
        expect(fees.maxPriorityFeePerGas * 1000n).toBeGreaterThanOrEqual(
          original.fees.maxPriorityFeePerGas * 1125n,
        );
        expect(fees.maxFeePerGas * 1000n).toBeGreaterThanOrEqual(
          original.fees.maxFeePerGas * 1125n,
        );
      }
      // The three choices must stay apart even after the bump; raising them all to the same
      // minimum would leave nothing to choose.
      const tips = options.map((o) => tipOf(o.fees));
      expect(tips[0] < tips[1] && tips[1] < tips[2]).toBe(true);

      replacing.chooseFeeSpeed('fast');
      await replacing.confirmTransaction();
      expect(replacing.errorMessage).toBe('');
      // Automine is still off, so the replacement needs this block before it has a receipt.
      await mine(devnet.rpcUrl);
      const mined = await lastMined();
      // Another hash at the same nonce is what makes it a replacement: an account can have just
      // one mined transaction per nonce, so the original can no longer be mined.
      expect(mined.hash).not.toBe(original.hash);
      expect(Number(mined.nonce)).toBe(original.nonce);
      expectMinedAs(mined, optionOf(replacing, 'fast').fees);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the shared devnet without
      // automine and later transfers unmined.
      await setAutomine(devnet.rpcUrl, true);
    }
  });
});
