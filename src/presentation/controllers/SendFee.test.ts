/** @jest-environment node */
// A fee far above what the recent blocks paid is shown as such and needs an extra tick, on
// the devnet behind a node that lies about fees.
import { keccak256, parseGwei, toHex } from 'viem';

import { addressFromPrivateKey } from '../../ethereum/signing';
import { mine, setAutomine, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { answering, type Rewrite, type RewritingNode } from '../../testing/rewritingNode';
import {
  chainReader,
  devnetBehindNode,
  freshAddress,
  openSend,
  startWallet,
} from '../../testing/sendTesting';
import { HIGH_FEE_WARNING } from '../../wallet/fees/feeSanity';
import { loadTransferRecords } from '../../wallet/transfers/transferStore';
import { openSettingsStore } from '../../wallet/stores';
import type { SendController } from './SendController';

withNodeFetch();

let devnet: Devnet;
let chain: ReturnType<typeof chainReader>;
let node: RewritingNode;

// Each case on the chain as it started: a mined 2,000 Gwei tip would move the node's own
// suggestion for the next case.
const suite = devnetBehindNode({ revertEach: true });
// The handles are assigned in a hook, not while the module loads, so `devnet`, `chain` and `node`
// are undefined until then and may be read only inside tests and hooks.
beforeAll(() => ({ devnet, chain, node } = suite));

/**
 * Replaces the node's suggested tip. '2000' becomes 2,000 × 10^9 wei, sent as the hex quantity
 * 0x1d1a94a2000.
 */
const priorityOf = (gwei: string) =>
  answering('eth_maxPriorityFeePerGas', () => toHex(parseGwei(gwei)));
/**
 * Touches the header asked for as 'latest' and lets `eth_feeHistory` through unchanged, so the
 * quoted base fee stands out against true recent blocks. An answer without a result passes as it
 * is.
 */
const baseFeeOf =
  (gwei: string): Rewrite =>
  (call, answer) =>
    call.method === 'eth_getBlockByNumber' && call.params?.[0] === 'latest' && answer.result
      ? {
          ...answer,
          result: { ...(answer.result as object), baseFeePerGas: toHex(parseGwei(gwei)) },
        }
      : answer;
const raws = () => node.methods.filter((m) => m === 'eth_sendRawTransaction');

/**
 * Opens a review from an account derived from the label, so cases do not share a nonce or a
 * balance. Its 10 coins must cover the inflated fees too: with a ceiling of twice a 5,000 Gwei
 * base fee, 21,000 gas comes to about 0.21 coin on top of the amount.
 */
async function reviewThroughNode(label: string, amount = '0.5'): Promise<SendController> {
  const key = keccak256(toHex(`fee ${label}`));
  await chain.client.request('anvil_setBalance', [addressFromPrivateKey(key), toHex(10n ** 19n)]);
  await startWallet(devnet, { privateKey: key, rpcUrl: node.url });
  const send = await openSend();
  send.recipientInput.setText(freshAddress(`fee ${label}`));
  send.amountInput.setText(amount);
  await send.sendTransaction();
  expect(send.errorMessage).toBe('');
  return send;
}

describe('the quote held to the recent blocks', () => {
  test('an ordinary quote on the devnet is not flagged and confirms at once', async () => {
    const send = await reviewThroughNode('ordinary');
    expect(send.reviewPage.review?.highFee).toBe(false);
    // Shows that the recent blocks were really asked for, so the missing flag is the outcome of a
    // comparison and not of having nothing to compare with.
    expect(node.methods).toContain('eth_feeHistory');
    await send.confirmTransaction();
    expect(raws()).toHaveLength(1);
  });

  test.each([
    { what: 'a priority fee of 2,000 Gwei', rewrite: priorityOf('2000') },
    { what: 'a base fee of 5,000 Gwei', rewrite: baseFeeOf('5000') },
  ])('$what: flagged; Confirm signs nothing until the extra tick', async ({ what, rewrite }) => {
    // Set before the review is opened, because the fees are fetched while `sendTransaction` builds
    // the quote.
    node.rewrite = rewrite;
    const send = await reviewThroughNode(what);
    expect(send.reviewPage.review?.highFee).toBe(true);
    // Without the tick, Confirm must leave the review in place, so the user can still accept the
    // fee and go on from the same figures.
    await send.confirmTransaction();
    expect(raws()).toEqual([]);
    expect(send.reviewPage.review).toBeDefined();

    send.reviewPage.acceptHighFee(true);
    await send.confirmTransaction();
    expect(raws()).toHaveLength(1);
    expect(send.errorMessage).toBe('');
    // Signed as reviewed, the fee the user ticked.
    const [record] = loadTransferRecords(await openSettingsStore());
    // The review can still be read after the send, which lets the stored record be compared with
    // the figures that were on screen.
    const { fees } = send.reviewPage.review!.quote.transaction;
    expect(fees.type).toBe('eip1559');
    // Narrows the type for the compiler. The expectation above already fails on a legacy quote, so
    // the comparison cannot be skipped unnoticed.
    if (fees.type === 'eip1559') {
      expect(record.fees).toEqual({
        type: 'eip1559',
        maxFeePerGas: fees.maxFeePerGas,
        maxPriorityFeePerGas: fees.maxPriorityFeePerGas,
      });
    }
  });

  test('a refreshed quote asks for the tick again', async () => {
    node.rewrite = priorityOf('2000');
    const send = await reviewThroughNode('refreshed');
    // The tick is given while the quote is still fresh; what matters is whether it survives the
    // refresh below.
    send.reviewPage.acceptHighFee(true);
    let now = Date.now();
    // The clock reads the variable on every call, so adding 61,000 ms to `now` ages the quote past
    // a minute without waiting.
    send.now = () => now;
    now += 61_000;
    await send.confirmTransaction();
    expect(send.reviewPage.notice).toMatch(/more than a minute old/);
    expect(send.reviewPage.highFeeAccepted).toBe(false);
    // The quote is fresh by now, so what holds this second Confirm back is the missing tick and
    // not the age.
    await send.confirmTransaction();
    expect(raws()).toEqual([]);
  });

  test('a speed-up at a lying fee is flagged too', async () => {
    // Reviewed before the node starts to lie, so the original carries an ordinary fee and the flag
    // further down belongs to the replacement.
    const send = await reviewThroughNode('speed-up original', '0.1');
    // With automine off the original stays pending, which a speed-up needs: a mined transfer has
    // nothing left to replace.
    await setAutomine(devnet.rpcUrl, false);
    try {
      await send.confirmTransaction();
      expect(send.errorMessage).toBe('');
      const [original] = loadTransferRecords(await openSettingsStore());
      node.rewrite = priorityOf('2000');
      const replacing = await openSend();
      await replacing.prepareReplacement(original.hash, 'speedUp');
      expect(replacing.errorMessage).toBe('');
      expect(replacing.reviewPage.review?.highFee).toBe(true);
    } finally {
      // Runs after a failed expectation as well, so the pending original is mined and automine is
      // back on for whatever uses this devnet next.
      await mine(devnet.rpcUrl);
      await setAutomine(devnet.rpcUrl, true);
    }
  });
});

test('the warning is the one the review page shows', () => {
  // The sentence is written out here, so a change to the constant has to be made in both places on
  // purpose.
  expect(HIGH_FEE_WARNING).toBe('This fee is much higher than recent blocks paid.');
});
