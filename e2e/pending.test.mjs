// A transfer's life in the browser: sent while the node mines nothing, "Pending" on the home
// page and in the history, "Confirmed" once a block is mined. A devnet of its own, so that
// stopping its mining holds up no other journey.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, nodeCall, openWallet, screenshot } from './lib.mjs';

const require = createRequire(import.meta.url);
/**
 * devnet.js is loaded through the require made above. setAutomine and mine are what let the test
 * hold a transfer unmined and release it later.
 */
const { startDevnet, setAutomine, mine } = require('../tools/devnet/devnet.js');

/**
 * One name ties the seeded data together: the chain entry, active_chain, the key of the token list
 * and the records all carry it. Change it only here, or the records belong to a network the wallet
 * doesn't list.
 */
const NETWORK = 'Slow Devnet';
/**
 * Its balance must be 0 before the block and exactly 1.5 ETH after it, so nothing else on this
 * devnet may pay this address.
 */
const RECIPIENT = '0x5e2d000000000000000000000000000000000b22';

/**
 * Playwright refuses to act on a locator that matches several elements. Filtering by visibility
 * drops hidden duplicates, but two visible matches still fail the step.
 */
const visible = (locator) => locator.filter({ visible: true });

/** Records of earlier transfers, as a previous run of the app would have left them. */
function earlierRecords(account) {
  // Amounts are decimal strings because JSON.stringify throws on a BigInt. 250000000000000000 wei
  // is 0.25 ETH.
  const base = {
    network: NETWORK,
    chainId: 9996,
    account: account.toLowerCase(),
    to: '0x12aa00000000000000000000000000000000cdef',
    units: '250000000000000000',
    value: '250000000000000000',
    symbol: 'ETH',
    gas: '21000',
    fees: { type: 'eip1559', maxFeePerGas: '2000000000', maxPriorityFeePerGas: '1000000000' },
    raw: '0x02',
  };
  // Hashes and nonces differ, so the two stay separate records. The failed one has a block number
  // and gas used, since it was mined and reverted; the dropped one never reached a block and has
  // neither. Each hash repeats two hex digits 32 times, giving the 64 digits of a real one.
  // Date.UTC counts months from 0, so 11 is December.
  return [
    {
      ...base,
      hash: `0x${'f1'.repeat(32)}`,
      nonce: 900,
      time: Date.UTC(2026, 11, 1, 9, 30),
      status: 'failed',
      blockNumber: '3',
      gasUsed: '21000',
    },
    {
      ...base,
      hash: `0x${'d2'.repeat(32)}`,
      nonce: 901,
      time: Date.UTC(2026, 11, 2, 10, 45),
      status: 'dropped',
    },
  ];
}

/** Imports `account` by its key; the slow devnet is the only network, with earlier transfers. */
async function openOnSlowDevnet(browser, chain, account) {
  // The chain id is a string here but a number in the records; both must say 9996.
  const chains = [
    {
      name: NETWORK,
      rpcUrl: chain.rpcUrl,
      chainId: '9996',
      nativeCoinName: 'Ether',
      nativeCoinSymbol: 'ETH',
      explorerUrl: chain.explorerUrl,
    },
  ];
  // Lists and maps go in as JSON text, while active_chain is the bare name. The empty token list
  // leaves the coin alone on this network.
  return openWallet(browser, {
    privateKey: account.privateKey,
    settings: {
      chains: JSON.stringify(chains),
      active_chain: NETWORK,
      tokens: JSON.stringify({ [NETWORK]: [] }),
      transfer_records: JSON.stringify(earlierRecords(account.address)),
    },
  });
}

/**
 * Waiting for the notification to go can take ten seconds, so it is done only when screenshots are
 * asked for. A notification that stays longer fails the test.
 */
async function shoot(page, name) {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.getByTestId('notification').waitFor({ state: 'detached', timeout: 10000 });
  await screenshot(page, name);
}

/**
 * Goes from home to a confirmed review and returns right after the click on Confirm; the caller
 * waits for the outcome.
 */
async function sendCoin(page, amount) {
  await visible(page.getByText('Send', { exact: true })).click();
  await visible(page.getByText('Send To')).waitFor({ timeout: 15000 });
  await visible(page.getByLabel('Recipient Address')).fill(RECIPIENT);
  await visible(page.getByText('Next', { exact: true })).click();
  await visible(page.getByText('Amount', { exact: true })).waitFor();
  // A string is walked character by character: '1.5' presses 1, the point, then 5. Without exact,
  // the name "1" would match any button whose name contains that digit.
  for (const key of amount) {
    await visible(page.getByRole('button', { name: key, exact: true })).click();
  }
  await visible(page.getByRole('button', { name: 'Next' })).click();
  await visible(page.getByRole('button', { name: 'Confirm' })).waitFor({ timeout: 20000 });
  await visible(page.getByRole('button', { name: 'Confirm' })).click();
}

/**
 * Finds a history card by the first word of its name. The anchor and the capital keep "Pending"
 * from matching "1 pending transfer". The label goes into the pattern unescaped, so pass plain
 * words.
 */
const card = (page, label) => visible(page.getByRole('button', { name: new RegExp(`^${label} `) }));

describe('a pending transfer', () => {
  let chain;
  let browser;
  before(async () => {
    chain = await startDevnet({ silent: true });
    browser = await launchBrowser();
  });
  // The optional calls let cleanup run when startup stopped before both were set.
  after(async () => {
    await browser?.close();
    await chain?.stop();
  });

  test('sent with mining stopped: Pending at home and in the history, Confirmed once mined', async () => {
    const account = chain.accounts[1];
    const { page, context, errors } = await openOnSlowDevnet(browser, chain, account);
    // Mining stops only once the wallet is open and before anything is sent, so the transfer stays
    // in the node's pool until mine() below.
    await setAutomine(chain.rpcUrl, false);

    await sendCoin(page, '1.5');
    await visible(page.getByText('Transaction sent successfully')).waitFor({ timeout: 20000 });
    // The count is 1 although three transfers are on record: failed and dropped ones are not
    // pending.
    await visible(page.getByText('1 pending transfer', { exact: true })).waitFor({
      timeout: 10000,
    });
    await shoot(page, 'pending-01-home');

    await visible(page.getByText('1 pending transfer', { exact: true })).click();
    await card(page, 'Pending').waitFor({ timeout: 15000 });
    await card(page, 'Failed').waitFor();
    await card(page, 'Dropped').waitFor();
    await shoot(page, 'pending-02-history-cards');

    await card(page, 'Pending').click();
    const sheet = page.getByTestId('transaction-details-sheet');
    await sheet.getByText('Speed up', { exact: true }).waitFor();
    await sheet.getByText('Cancel transfer', { exact: true }).waitFor();
    await sheet.getByText('Not mined yet', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'pending-03-details-sheet');
    // A click lands on the element's centre by default, where the sheet may lie on top. This
    // position is near the upper edge instead.
    await page.getByLabel('Close details').click({ position: { x: 195, y: 40 } });
    await sheet.waitFor({ state: 'detached' });

    // Speed up goes through the review page, which says what it replaces; Cancel sends nothing.
    await card(page, 'Pending').click();
    await sheet.getByText('Speed up', { exact: true }).click();
    // The nonce is matched as any number, because it depends on what the account sent before.
    await visible(page.getByText(/^Speeds up the pending transfer with nonce \d+/)).waitFor({
      timeout: 20000,
    });
    await visible(page.getByText('1.5 ETH', { exact: true })).waitFor();
    await shoot(page, 'pending-04-speed-up-review');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();
    await card(page, 'Pending').waitFor({ timeout: 10000 });

    await card(page, 'Dropped').click();
    await sheet.getByText('Send again', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'pending-05-dropped-sheet');
    await page.getByLabel('Close details').click({ position: { x: 195, y: 40 } });
    await sheet.waitFor({ state: 'detached' });

    // Still zero: neither the first send nor the abandoned speed-up has been mined. The node
    // answers in hex, which BigInt parses.
    assert.equal(BigInt(await nodeCall(chain.rpcUrl, 'eth_getBalance', [RECIPIENT, 'latest'])), 0n);
    await mine(chain.rpcUrl);
    await visible(page.getByText('Confirmed', { exact: true })).waitFor({ timeout: 15000 });
    await visible(page.getByText(/^Sent 1\.5 ETH to 0x5e2d…0b22$/)).waitFor();
    // Taken directly, not through shoot, which would wait for this very notification to vanish.
    await screenshot(page, 'pending-06-confirmed-notification');
    // The explorer lists it now: its record shows, once, as sent.
    await card(page, 'Sent').waitFor({ timeout: 15000 });
    // count() reads the page once without retrying, so it must follow the wait for the Sent card.
    assert.equal(await card(page, 'Pending').count(), 0);
    assert.equal(await card(page, 'Sent').count(), 1);
    await shoot(page, 'pending-07-history-confirmed');
    // 15 x 10^17 wei is 1.5 ETH, written without a fraction because BigInt has none.
    assert.equal(
      BigInt(await nodeCall(chain.rpcUrl, 'eth_getBalance', [RECIPIENT, 'latest'])),
      15n * 10n ** 17n,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
