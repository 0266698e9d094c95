// Sending by the visible texts: import a funded account by its key, send the native coin and a
// 6-decimal token to another address, land at home with "Success" and the new balances; an
// amount above the balance is refused. accounts[2] sends here and nowhere else; its token is
// deployed by this file, so the demo account's balances, which other journeys read, stay put.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { getAddress } from 'viem';

import {
  fourPlaces,
  launchBrowser,
  nodeCall,
  openWallet,
  screenshot,
  tokenBalance,
} from './lib.mjs';

const require = createRequire(import.meta.url);
/**
 * The runner passes the devnet as JSON. Without it the parse gives null, `sender` is undefined,
 * and the file still loads so that the suite below can be skipped.
 */
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
const sender = devnet?.accounts[2];
// Never funded or used elsewhere: every balance it ends with comes from this file.
const RECIPIENT = '0x5e2d000000000000000000000000000000000a11';
/**
 * The supply is in base units: 1000 * 10^6 = 1000000000, or 1000 JUSD. The 997.5000 expected after
 * the first token send depends on this figure.
 */
const TOKEN = { name: 'Journey USD', symbol: 'JUSD', decimals: 6, supply: 1000n * 10n ** 6n };

/**
 * Playwright throws when an action matches more than one element, and a page left underneath can
 * hold the same text. Keeping only what is displayed leaves the page in front.
 */
const visible = (locator) => locator.filter({ visible: true });

/**
 * The node answers with a hex string. BigInt reads it exactly, while a Number would round amounts
 * of this size.
 */
const nativeOf = async (holder) =>
  BigInt(await nodeCall(devnet.rpcUrl, 'eth_getBalance', [holder, 'latest']));

/**
 * Deploys TOKEN from the sender and gives back its address in lower case. The transaction has no
 * `to`, which makes it a contract creation, and the node signs it because only `from` is given.
 */
async function deployToken() {
  const { deployData } = require('../tools/devnet/devnet.js');
  const hash = await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [
    { from: sender.address, data: deployData(TOKEN) },
  ]);
  // The receipt is null until the transaction is mined, so this asks again every 50 ms. The loop
  // has no limit of its own.
  for (;;) {
    const receipt = await nodeCall(devnet.rpcUrl, 'eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt.contractAddress.toLowerCase();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Imports the sender by its key; the token is already in the stored list of the network. */
async function openSender(browser, token) {
  // The list is keyed by network name. The entry gives no decimals, yet 2.5 JUSD must arrive as
  // 2500000 units, so the page has to get the 6 from elsewhere. The balance "0.00" is only a
  // starting value that rowShows waits to see replaced.
  const tokens = {
    PLENKO: [
      {
        name: TOKEN.name,
        symbol: TOKEN.symbol,
        balance: '0.00',
        iconUrl: 'https://logos.invalid/jusd.png',
        contractAddress: token,
      },
    ],
  };
  return openWallet(browser, {
    privateKey: sender.privateKey,
    settings: { tokens: JSON.stringify(tokens) },
  });
}

/** The home row of a token shows this balance (rows are refreshed after a send). */
async function rowShows(page, symbol, balance) {
  const row = visible(page.getByTestId('token-row')).filter({ hasText: symbol });
  await row.getByText(balance, { exact: true }).waitFor({ timeout: 15000 });
}

/** Lets a notification that would cover the title bar go before a screenshot is taken. */
async function shoot(page, name) {
  // Without E2E_SCREENSHOTS this returns at once, so a test must not count on it to wait until a
  // notification is gone.
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.getByTestId('notification').waitFor({ state: 'detached', timeout: 10000 });
  await screenshot(page, name);
}

/**
 * Taps one keypad button per character, with "<" standing for Delete: "1.25<5" goes 1.25, 1.2,
 * 1.25. The exact name keeps a digit from matching a longer button name that contains it.
 */
async function typeAmount(page, keys) {
  for (const key of keys) {
    await visible(
      page.getByRole('button', { name: key === '<' ? 'Delete' : key, exact: true }),
    ).click();
  }
}

/** Next on the amount page: the review shows the recipient in full and the fee before anything is sent. */
async function toReview(page, name) {
  await visible(page.getByRole('button', { name: 'Next' })).click();
  await visible(page.getByText('Review', { exact: true })).waitFor({ timeout: 20000 });
  // An exact match is case-sensitive. The page shows the checksummed address, so the lower-case
  // constant has to go through getAddress first.
  await visible(page.getByText(getAddress(RECIPIENT), { exact: true })).waitFor();
  // The fee is in PLENKO even when a token is sent, and this same line is expected with and
  // without a base fee.
  await visible(page.getByText(/^Network fee: up to \d+(\.\d+)? PLENKO$/)).waitFor();
  await visible(page.getByRole('button', { name: 'Confirm' })).waitFor();
  await shoot(page, name);
}

/** Answers of the page's node with the latest block's base fee taken out: a chain without EIP-1559. */
async function withoutBaseFee(page) {
  // Only requests made by this page are rewritten; nodeCall in the tests still sees the node's
  // real answers. It must be in place before the send page asks for fees.
  await page.route(`${devnet.rpcUrl}/**`, async (route) => {
    const request = route.request();
    // Requests other than POST carry no JSON-RPC call, so they pass through untouched.
    if (request.method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const answer = await response.json();
    // Removes the field from any object result that has it, which covers blocks and fee histories.
    // Strings, nulls and errors go through unchanged.
    const strip = (a) => {
      if (a?.result && typeof a.result === 'object' && 'baseFeePerGas' in a.result) {
        delete a.result.baseFeePerGas;
      }
      return a;
    };
    // A batched call is answered with an array, so each entry is stripped by itself. Status and
    // headers come from the real response.
    await route.fulfill({
      response,
      body: JSON.stringify(Array.isArray(answer) ? answer.map(strip) : strip(answer)),
    });
  });
}

/**
 * Starts from the home page and ends with the recipient filled in, before Next. Without
 * `tokenLabel` the native coin stays selected; the wait for its label makes sure the page has
 * settled before the token list is opened.
 */
async function openSendTo(page, recipient, tokenLabel) {
  await visible(page.getByText('Send', { exact: true })).click();
  await visible(page.getByText('Send To')).waitFor({ timeout: 15000 });
  await visible(page.getByText('PLENKO (PLENKO)')).waitFor({ timeout: 15000 });
  if (tokenLabel) {
    await visible(page.getByRole('button', { name: /Select Token/ })).click();
    await screenshot(page, 'send-token-list');
    await visible(page.getByRole('menuitem').filter({ hasText: tokenLabel })).click();
  }
  await visible(page.getByLabel('Recipient Address')).fill(recipient);
}

// The tests run one after another and share the sender, the token and the recipient. The first
// must stay first: it expects the recipient to start at zero and the sender to hold the whole
// supply.
describe('sending', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  let token;
  before(async () => {
    browser = await launchBrowser();
    token = await deployToken();
  });
  // This also runs when the launch failed, and then there is no browser to close.
  after(async () => {
    await browser?.close();
  });

  test('the coin, then the 6-decimal token, to another address: Success and the new balances', async () => {
    const { page, context, errors } = await openSender(browser, token);

    // Next without a recipient says why it stays.
    await visible(page.getByText('Send', { exact: true })).click();
    await visible(page.getByText('PLENKO (PLENKO)')).waitFor({ timeout: 15000 });
    await visible(page.getByText('Next', { exact: true })).click();
    await visible(page.getByText('Please enter recipient address')).waitFor();
    await shoot(page, 'send-01-recipient-missing');
    // Goes back to the home page, because openSendTo begins by tapping Send there.
    await visible(page.getByLabel('Back')).click();

    await openSendTo(page, RECIPIENT);
    await shoot(page, 'send-02-send-page');
    await visible(page.getByText('Next', { exact: true })).click();
    await visible(page.getByText('Amount', { exact: true })).waitFor();
    await typeAmount(page, '1.25<5');
    assert.equal(await visible(page.getByLabel('Amount')).inputValue(), '1.25');
    await shoot(page, 'send-03-amount-page');
    await toReview(page, 'send-review-native-eip1559');
    // Three options, Normal chosen; what the fee is made of stays folded until asked for.
    const option = (name, checked) => visible(page.getByRole('radio', { name, checked }));
    await option('Normal', true).waitFor();
    await option('Slow', false).waitFor();
    await option('Fast', false).click();
    await option('Fast', true).waitFor();
    // `count()` does not wait, so it is read only after Fast is shown as chosen and the page has
    // updated.
    assert.equal(await page.getByText(/^Tip: /).count(), 0);
    await shoot(page, 'send-review-native-fast');
    await visible(page.getByRole('button', { name: 'Details' })).click();
    await visible(page.getByText(/^Max fee: [\d.]+ Gwei$/)).waitFor();
    await visible(page.getByText(/^Tip: [\d.]+ Gwei$/)).waitFor();
    await shoot(page, 'send-review-native-details');
    // Cancel sends nothing and keeps the amount.
    await visible(page.getByRole('button', { name: 'Cancel' })).click();
    await visible(page.getByText('Amount', { exact: true })).waitFor();
    assert.equal(await visible(page.getByLabel('Amount')).inputValue(), '1.25');
    // Read from the node and not from the page: the cancelled review must have left the recipient
    // at zero.
    assert.equal(await nativeOf(RECIPIENT), 0n);
    await toReview(page, 'send-review-native-eip1559');
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    await visible(page.getByText('Transaction sent successfully')).waitFor({ timeout: 20000 });
    await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
    await screenshot(page, 'send-04-home-after-coin');
    // 125 * 10^16 is 1.25 coins at 18 decimals.
    assert.equal(await nativeOf(RECIPIENT), 125n * 10n ** 16n);
    // The fee is not known in advance, so the expected text is worked out from the sender's
    // balance on the chain after the send.
    await rowShows(page, 'PLENKO', fourPlaces(await nativeOf(sender.address), 18));

    await openSendTo(page, RECIPIENT, 'Journey USD (JUSD)');
    await visible(page.getByText('Next', { exact: true })).click();
    await visible(page.getByText('Journey USD (JUSD)')).waitFor();
    await typeAmount(page, '2.5');
    await toReview(page, 'send-review-token-eip1559');
    await visible(page.getByText('2.5 JUSD', { exact: true })).waitFor();
    await visible(page.getByText('PLENKO left after the fee', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Details' })).click();
    await visible(page.getByText(/^Gas limit: \d+$/)).waitFor();
    await shoot(page, 'send-review-token-details');
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    await visible(page.getByText('Transaction sent successfully')).waitFor({ timeout: 20000 });
    await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
    // 2.5 at 6 decimals is 2500000 units, which leaves the sender 1000 - 2.5 = 997.5.
    assert.equal(await tokenBalance(devnet.rpcUrl, token, RECIPIENT), 2500000n);
    await rowShows(page, 'JUSD', '997.5000');
    await screenshot(page, 'send-05-home-after-token');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('on a chain without a base fee: a legacy transaction of exactly the reviewed value', async () => {
    const { page, context, errors } = await openSender(browser, token);
    await withoutBaseFee(page);
    // The recipient already holds coins from the first test, so the check below measures the
    // difference.
    const before = await nativeOf(RECIPIENT);
    // The pending count is the nonce the next transaction gets. The deployment and two earlier
    // sends used 0 to 2, so on a fresh devnet this is 3, and the two sends here take 3 and 4.
    const nonce = Number(
      await nodeCall(devnet.rpcUrl, 'eth_getTransactionCount', [sender.address, 'pending']),
    );
    await openSendTo(page, RECIPIENT);
    await visible(page.getByText('Next', { exact: true })).click();
    await typeAmount(page, '0.123456789');
    await toReview(page, 'send-review-native-legacy');
    // One gas price, nothing to choose.
    assert.equal(await page.getByRole('radio').count(), 0);
    await visible(page.getByRole('button', { name: 'Details' })).click();
    await visible(page.getByText(/^Gas price: [\d.]+ Gwei$/)).waitFor();
    await visible(page.getByText('Total', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    await visible(page.getByText('Transaction sent successfully')).waitFor({ timeout: 20000 });
    // 0.123456789 coins is 123456789 * 10^9 wei; a value rounded for display would miss this.
    assert.equal((await nativeOf(RECIPIENT)) - before, 123456789n * 10n ** 9n);

    await openSendTo(page, RECIPIENT, 'Journey USD (JUSD)');
    await visible(page.getByText('Next', { exact: true })).click();
    // Seven decimal places on a 6-decimal token: the last digit cannot be sent, and the review has
    // to say so.
    await typeAmount(page, '1.0000001');
    await toReview(page, 'send-review-token-legacy');
    await visible(page.getByText(/the digits after them were dropped/)).waitFor();
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    await visible(page.getByText('Transaction sent successfully')).waitFor({ timeout: 20000 });

    // Automine answers the hash a moment before the block is in: wait for both to be mined.
    while (
      Number(await nodeCall(devnet.rpcUrl, 'eth_getTransactionCount', [sender.address, 'latest'])) <
      nonce + 2
    ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The offset picks the coin send, then the token send. Type 0x0 is a legacy transaction; an
    // EIP-1559 one would be 0x2.
    for (const [offset, type] of [
      [0, '0x0'],
      [1, '0x0'],
    ]) {
      const block = await nodeCall(devnet.rpcUrl, 'eth_getBlockByNumber', ['latest', true]);
      const mined = [];
      // Walks back from the latest block until one holds the sender's transaction with the wanted
      // nonce. If none does, `mined` stays empty and the type check fails on undefined.
      for (let n = Number(block.number); n >= 0 && mined.length === 0; n--) {
        // The `true` asks for whole transactions; with hashes alone there would be no sender or
        // nonce to compare.
        const b = await nodeCall(devnet.rpcUrl, 'eth_getBlockByNumber', [
          `0x${n.toString(16)}`,
          true,
        ]);
        mined.push(
          ...b.transactions.filter(
            (t) =>
              t.from.toLowerCase() === sender.address.toLowerCase() &&
              Number(t.nonce) === nonce + offset,
          ),
        );
      }
      assert.equal(mined[0]?.type, type);
    }
    assert.deepEqual(errors, []);
    // A balance read the handler is still rewriting would fail once the page is gone.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  test('keypad keys keep no focus: Enter and Space after a tap type nothing', async () => {
    const { page, context, errors } = await openSender(browser, token);
    await openSendTo(page, RECIPIENT);
    await visible(page.getByText('Next', { exact: true })).click();
    await visible(page.getByText('Amount', { exact: true })).waitFor();
    await typeAmount(page, '1');
    // A focused button is pressed by Enter or Space, so a key that kept focus would turn "1" into
    // "11" or "111".
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    assert.equal(await visible(page.getByLabel('Amount')).inputValue(), '1');
    await visible(page.getByRole('button', { name: 'Max', exact: true })).click();
    // The second argument is the value handed to the function; it must be there for the timeout to
    // be read as an option.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Amount"]')?.value !== '1',
      undefined,
      { timeout: 10000 },
    );
    await shoot(page, 'send-amount-max');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an amount above the balance is refused, and nothing is sent', async () => {
    const { page, context, errors } = await openSender(browser, token);
    // The pending count also includes transactions not yet mined, so an unchanged value at the end
    // shows that none was submitted.
    const nonce = await nodeCall(devnet.rpcUrl, 'eth_getTransactionCount', [
      sender.address,
      'pending',
    ]);
    await openSendTo(page, RECIPIENT, 'Journey USD (JUSD)');
    await visible(page.getByText('Next', { exact: true })).click();
    await visible(page.getByText('Amount', { exact: true })).waitFor();

    await visible(page.getByRole('button', { name: 'Next' })).click();
    await visible(page.getByText('Please enter a valid amount')).waitFor();
    await shoot(page, 'send-06-amount-missing');

    // 5000 is more than the whole supply of 1000, so it is refused whatever the earlier tests have
    // spent.
    await typeAmount(page, '5000');
    await visible(page.getByRole('button', { name: 'Next' })).click();
    await page.getByText('Insufficient balance', { exact: true }).waitFor();
    await screenshot(page, 'send-07-insufficient');
    // The amount page is still in front, so the refusal did not move on to the review.
    assert.equal(await visible(page.getByText('Amount', { exact: true })).count(), 1);
    assert.equal(
      await nodeCall(devnet.rpcUrl, 'eth_getTransactionCount', [sender.address, 'pending']),
      nonce,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
