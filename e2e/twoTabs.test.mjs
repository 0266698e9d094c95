// Two tabs of one browser profile send from one account: each tab's record survives the
// other's write, and a nonce one tab used is never signed again by the other, which shows its
// review again with the next nonce. Then a fee far above what recent blocks paid: the warning
// and the tick. The account is funded here and used nowhere else.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { getAddress } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';

import { launchBrowser, nodeCall, openWallet, screenshot, unlock } from './lib.mjs';

/**
 * Without E2E_DEVNET the fallback text parses to null, and the suite below is skipped. The helpers
 * read devnet.rpcUrl only when called, so loading the file with null does not throw.
 */
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
const KEY = '0x7ab5000000000000000000000000000000000000000000000000000000000001';
const SENDER = privateKeyToAddress(KEY);
/**
 * One recipient for each transfer, so a final balance equals exactly one amount. Kept in lower
 * case, the form the stored records are compared in; the review shows the checksummed form.
 */
const RECIPIENTS = [
  '0x7ab5000000000000000000000000000000000a01',
  '0x7ab5000000000000000000000000000000000a02',
  '0x7ab5000000000000000000000000000000000a03',
];

/**
 * Playwright refuses to click or read a locator that matches several elements, so hidden matches
 * are dropped first.
 */
const visible = (locator) => locator.filter({ visible: true });
/**
 * With 'latest' this counts mined transactions, with 'pending' also those waiting in the node's
 * pool. The node answers in hex, which Number reads: '0x5' gives 5.
 */
const count = async (block) =>
  Number(await nodeCall(devnet.rpcUrl, 'eth_getTransactionCount', [SENDER, block]));
const balanceOf = async (holder) =>
  BigInt(await nodeCall(devnet.rpcUrl, 'eth_getBalance', [holder, 'latest']));

/**
 * Takes the amount as a string and presses one key per character: '0.25' presses 0, ., 2 and 5.
 */
async function typeAmount(page, keys) {
  for (const key of keys) {
    await visible(page.getByRole('button', { name: key, exact: true })).click();
  }
}

/** From home to the review of `amount` to `recipient`; answers the nonce the review shows. */
async function review(page, recipient, amount) {
  await visible(page.getByText('Send', { exact: true })).click();
  await visible(page.getByText('PLENKO (PLENKO)')).waitFor({ timeout: 15000 });
  await visible(page.getByLabel('Recipient Address')).fill(recipient);
  await visible(page.getByText('Next', { exact: true })).click();
  await visible(page.getByText('Amount', { exact: true })).waitFor();
  await typeAmount(page, amount);
  await visible(page.getByRole('button', { name: 'Next' })).click();
  await visible(page.getByText(getAddress(recipient), { exact: true })).waitFor({
    timeout: 20000,
  });
  return nonceShown(page);
}

/**
 * Finds the row by its label, then the one text in it made of digits alone. It does not wait for a
 * number to change, so wait for the notice of an update before calling it.
 */
async function nonceShown(page) {
  const row = visible(page.getByTestId('review-row')).filter({
    has: page.getByText('Nonce', { exact: true }),
  });
  return Number(await row.getByText(/^\d+$/).textContent());
}

/** Waits for the notice a page shows, then for it to go, so that it covers no screenshot. */
async function notice(page, text) {
  await visible(page.getByText(text)).waitFor({ timeout: 20000 });
  // The order matters: before the notice appears it also counts as detached, so this wait alone
  // would end at once.
  await page.getByTestId('notification').waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * A key that was never written reads as null and gives an empty list.
 */
async function storedRecords(page) {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('transfer_records'))) ?? '[]');
}

describe('two tabs of one profile', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
    // 10^19 wei is 10 coins of 18 decimals, ample for the transfers and their fees. The node takes
    // the balance as hex.
    await nodeCall(devnet.rpcUrl, 'anvil_setBalance', [SENDER, `0x${(10n ** 19n).toString(16)}`]);
  });
  after(async () => {
    await browser?.close();
  });

  test('both send: no record lost, no nonce signed twice', async () => {
    const { context, page: first, errors } = await openWallet(browser, { privateKey: KEY });
    // A page of the same context shares localStorage with the first, as two tabs of a profile do.
    // It still has to be unlocked by itself.
    const second = await context.newPage();
    // Errors of both tabs land in one list, so the check at the end covers the two.
    second.on('pageerror', (e) => errors.push(e));
    await second.goto(first.url());
    await unlock(second);

    // Read before anything is sent, this is the base for every later expectation: the first tab
    // sends with next, the second ends up with next + 1.
    const next = await count('pending');
    // Both reviews are made before either tab sends: both choose the same nonce.
    assert.equal(await review(first, RECIPIENTS[0], '0.25'), next);
    assert.equal(await review(second, RECIPIENTS[1], '0.5'), next);

    await visible(first.getByRole('button', { name: 'Confirm' })).click();
    await visible(first.getByText('Transaction sent successfully')).waitFor({ timeout: 20000 });

    // This tab still shows the nonce the first has just used. With next at 4, this press must send
    // nothing and bring the notice naming 4; the review then shows 5, and only the second press
    // sends.
    await visible(second.getByRole('button', { name: 'Confirm' })).click();
    await visible(
      second.getByText(
        `Another transfer from this account took nonce ${next} meanwhile. The review has been updated. Check it and confirm again.`,
      ),
    ).waitFor({ timeout: 20000 });
    assert.equal(await nonceShown(second), next + 1);
    await screenshot(second, 'two-tabs-review-updated');
    await visible(second.getByRole('button', { name: 'Confirm' })).click();
    await notice(second, 'Transaction sent successfully');

    // Balances are read at the latest block, so both transfers must be mined first: from 4, the
    // count has to reach 6. The loop has no limit of its own.
    while ((await count('latest')) < next + 2) await new Promise((r) => setTimeout(r, 50));
    // In wei, 25 × 10^16 is 0.25 and 5 × 10^17 is 0.5 of a coin. Equality holds only if the
    // recipients held nothing before.
    assert.equal(await balanceOf(RECIPIENTS[0]), 25n * 10n ** 16n);
    assert.equal(await balanceOf(RECIPIENTS[1]), 5n * 10n ** 17n);
    // Had the second tab written back a list it read before the first one sent, the record with
    // nonce next would be missing here. Sorting by nonce keeps the storage order out of the check.
    for (const page of [first, second]) {
      const records = await storedRecords(page);
      assert.deepEqual(
        records.map((r) => [r.to, r.nonce]).sort((a, b) => a[1] - b[1]),
        [
          [RECIPIENTS[0], next],
          [RECIPIENTS[1], next + 1],
        ],
      );
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a fee far above what recent blocks paid: the warning, and Confirm waits for the tick', async () => {
    const { context, page, errors } = await openWallet(browser, { privateKey: KEY });
    // Calls still reach the node and its real answers come back, except the suggested tip, which
    // is replaced on the way.
    await page.route(`${devnet.rpcUrl}/**`, async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      const response = await route.fetch();
      const answer = await response.json();
      // A request may be one call or a batch, so flat() makes a list of either. Answers are
      // matched to calls by id because a batch may be answered in any order. The false tip is 2000
      // × 10^9 wei, or 2000 gwei.
      const lie = (a) =>
        a &&
        [request.postDataJSON()].flat().find((c) => c.id === a.id)?.method ===
          'eth_maxPriorityFeePerGas'
          ? { ...a, result: `0x${(2000n * 10n ** 9n).toString(16)}` }
          : a;
      await route.fulfill({
        response,
        body: JSON.stringify(Array.isArray(answer) ? answer.map(lie) : lie(answer)),
      });
    });
    // Compared again with the warning up and after Cancel: an unchanged pending count shows that
    // nothing was sent.
    const before = await count('pending');
    await review(page, RECIPIENTS[2], '0.1');
    await visible(page.getByText('This fee is much higher than recent blocks paid.')).waitFor();
    await screenshot(page, 'review-high-fee');
    const confirm = visible(page.getByRole('button', { name: 'Confirm' }));
    assert.equal(await confirm.isDisabled(), true);
    const tick = visible(page.getByRole('checkbox', { name: 'Pay this fee anyway' }));
    assert.equal(await tick.isChecked(), false);
    assert.equal(await count('pending'), before);
    await tick.click();
    // isDisabled reads the button once without retrying, so the ticked state must be on the page
    // first.
    await visible(
      page.getByRole('checkbox', { name: 'Pay this fee anyway', checked: true }),
    ).waitFor();
    assert.equal(await confirm.isDisabled(), false);
    await screenshot(page, 'review-high-fee-ticked');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();
    await visible(page.getByText('Amount', { exact: true })).waitFor();
    assert.equal(await count('pending'), before);
    assert.deepEqual(errors, []);
    // Handlers may still be busy with a request as the page closes; their errors are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
