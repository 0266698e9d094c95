// Accounts by the visible texts: a created wallet shows its phrase again behind the password;
// a second account is derived, paid from the first, and shows its balance once switched to.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { getAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { launchBrowser, nodeCall, openApp, screenshot } from './lib.mjs';

/**
 * Without E2E_DEVNET this is null and the whole suite is skipped.
 */
const devnet = process.env.E2E_DEVNET ? JSON.parse(process.env.E2E_DEVNET) : null;
const PASSWORD = 'plenko-pass-1';
/**
 * Playwright's strict mode refuses an action on a locator with several matches. Dropping hidden
 * elements keeps a text or button that also exists out of sight from causing that.
 */
const visible = (locator) => locator.filter({ visible: true });

/** Lets a notification that would cover the title bar go before a screenshot is taken. */
async function shoot(page, name) {
  // Ordinary runs leave here, so they don't pay for the wait below.
  if (!process.env.E2E_SCREENSHOTS) return;
  // Passes at once when no notification is in the page; one that stays longer than ten seconds
  // fails the test.
  await page.getByTestId('notification').waitFor({ state: 'detached', timeout: 10000 });
  await screenshot(page, name);
}

/** Through the creation pages with the words shown; answers the 12 words. */
async function createWallet(page) {
  await page.getByText('Create a New Wallet').waitFor({ timeout: 15000 });
  await page.getByText('Create a New Wallet').click();
  await visible(page.getByRole('button', { name: 'Tap to reveal' })).waitFor();
  await shoot(page, 'accounts-backup-covered');
  await visible(page.getByRole('button', { name: 'Tap to reveal' })).click();
  // Each cell reads like "7. apple", and the prefix is cut to leave the word. The list keeps the
  // page's order, so words[6] is taken as word 7; the quiz below and the address checks in the
  // tests rely on that.
  const cells = await visible(page.getByText(/^\d{1,2}\. [a-z]+$/)).allInnerTexts();
  const words = cells.map((t) => t.replace(/^\d+\. /, ''));
  await visible(page.getByText('Next', { exact: true })).click();
  await page.getByText('Confirm Seed Phrase').waitFor();
  await shoot(page, 'accounts-quiz-shuffled');
  // The quiz asks for some positions only, and each slot starts with its number. A slot showing
  // "4." becomes 3, the index of the fourth word in words.
  const asked = (await visible(page.getByTestId(/^answer-slot-/)).allInnerTexts()).map(
    (t) => Number(t.trim().split('.')[0]) - 1,
  );
  // Slots are answered in the order they are listed.
  for (const i of asked) {
    // A recovery phrase may hold the same word twice, so one name can match several buttons. The
    // loop taps the first one not yet selected; tapping the first match each time would hit a
    // button already used for an earlier slot.
    const cells = visible(page.getByRole('button', { name: words[i], exact: true }));
    for (let c = 0; c < (await cells.count()); c++) {
      if ((await cells.nth(c).getAttribute('aria-selected')) !== 'true') {
        await cells.nth(c).click();
        break;
      }
    }
  }
  await visible(page.getByRole('button', { name: 'Continue' })).click();
  await page.getByText('Create Password').waitFor();
  await visible(page.getByPlaceholder('New Password')).fill(PASSWORD);
  await visible(page.getByPlaceholder('Confirm Password')).fill(PASSWORD);
  await visible(page.getByRole('button', { name: 'Continue' })).click();
  await page.getByText('Congratulations').waitFor({ timeout: 15000 });
  await visible(page.getByText('Done', { exact: true })).click();
  // The home page's list marks the end of creation, so callers can use the home page's buttons
  // straight away.
  await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
  return words;
}

/**
 * Starts from a page with the Settings button, such as home. It returns once "Add account" is
 * visible, which shows that the accounts page has opened.
 */
async function openAccounts(page) {
  await visible(page.getByRole('button', { name: 'Settings' })).click();
  await visible(page.getByRole('button', { name: /^Accounts/ })).click();
  await visible(page.getByRole('button', { name: 'Add account' })).waitFor();
}

/**
 * The native coin's row, found by its symbol among the token rows on display.
 */
const coinRow = (page) => visible(page.getByTestId('token-row')).filter({ hasText: 'PLENKO' });

describe('accounts', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // The browser is unset if its launch failed, hence the optional call.
  after(async () => {
    await browser?.close();
  });

  test('the recovery phrase shown again after the password is the one written down', async () => {
    const { page, errors } = await openApp(browser);
    const words = await createWallet(page);
    await visible(page.getByRole('button', { name: 'Settings' })).click();
    await visible(page.getByRole('button', { name: /^Show recovery phrase/ })).click();
    // A wrong password comes first, to show that the phrase is refused without the right one. The
    // later fill replaces this text in the same field.
    await visible(page.getByPlaceholder('Password', { exact: true })).fill('not the password');
    await visible(page.getByRole('button', { name: 'Continue' })).click();
    await visible(page.getByText('Wrong password')).waitFor();
    await visible(page.getByPlaceholder('Password', { exact: true })).fill(PASSWORD);
    await visible(page.getByRole('button', { name: 'Continue' })).click();
    const hold = visible(page.getByRole('button', { name: 'Hold to reveal' }));
    await hold.waitFor();
    await visible(page.getByText(/^Hidden again in \d+ s$/)).waitFor();
    // The button's box gives the point to press: its left edge plus half its width, its top plus
    // half its height. With x 20 and width 200 the pointer goes to 120.
    const box = await hold.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed without releasing, since click() would let go at once. The phrase is waited for,
    // photographed and read while the button is held down.
    await page.mouse.down();
    const shown = visible(page.getByTestId('recovery-phrase'));
    await shown.waitFor();
    await shoot(page, 'accounts-reveal-phrase');
    const revealed = (await shown.getByText(/^\d{1,2}\. [a-z]+$/).allInnerTexts()).map((t) =>
      t.replace(/^\d+\. /, ''),
    );
    // The button is released before the comparison, so the count further down looks at the page
    // after the hold has ended.
    await page.mouse.up();
    assert.deepEqual(revealed, words);
    // count() looks once and doesn't retry, so the phrase must already be gone when the release
    // has been handled.
    assert.equal(await shown.count(), 0);
    assert.deepEqual(errors, []);
  });

  test('Account 2 is derived, paid from Account 1, and shows its balance once switched to', async () => {
    const { page, errors } = await openApp(browser);
    const words = await createWallet(page);
    const first = await page.evaluate(() => localStorage.getItem('wallet_address'));
    // The expected address is derived from the displayed words by viem, apart from the app's own
    // code. It ties the words shown to the wallet that was stored.
    assert.equal(first, mnemonicToAccount(words.join(' ')).address);
    // The hex amount is 10^19 wei, which is 10 coins at 18 decimals and appears as 10.0000.
    await nodeCall(devnet.rpcUrl, 'anvil_setBalance', [first, '0x8ac7230489e80000']);
    // The balance was set on the node behind the app's back, so the app is told to read it again.
    await visible(page.getByRole('button', { name: 'Refresh balances' })).click();
    await coinRow(page).getByText('10.0000', { exact: true }).waitFor({ timeout: 20000 });

    await openAccounts(page);
    await visible(page.getByRole('button', { name: 'Add account' })).click();
    await visible(page.getByRole('button', { name: /^Account 2, / })).waitFor({ timeout: 15000 });
    // Same phrase, next address index: Account 1 is index 0 and Account 2 is index 1.
    const second = mnemonicToAccount(words.join(' '), { addressIndex: 1 }).address;
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('accounts')));
    assert.deepEqual(
      stored.map((a) => [a.name, a.address]),
      [
        ['Account 1', first],
        ['Account 2', second],
      ],
    );
    // Adding an account must not switch to it; Account 1 is still the active one, and the payment
    // below depends on that.
    await visible(page.getByRole('button', { name: /^Account 1, .*, active$/ })).waitFor();
    await shoot(page, 'accounts-page');

    // Back home on Account 1, which pays Account 2.
    await visible(page.getByLabel('Back')).click();
    // The second Back leaves Settings; the first left the accounts page.
    await visible(page.getByLabel('Back')).click();
    await visible(page.getByText('Send', { exact: true })).click();
    await visible(page.getByText('Send To')).waitFor({ timeout: 15000 });
    await visible(page.getByLabel('Recipient Address')).fill(second);
    await visible(page.getByText('Next', { exact: true })).click();
    await visible(page.getByText('Amount', { exact: true })).waitFor();
    // Iterating over the string taps the keypad buttons 1, the point and 5 in turn.
    for (const key of '1.5') {
      await visible(page.getByRole('button', { name: key, exact: true })).click();
    }
    await visible(page.getByRole('button', { name: 'Next' })).click();
    // The review must show the full recipient address in checksum case, as getAddress writes it.
    await visible(page.getByText(getAddress(second), { exact: true })).waitFor({ timeout: 20000 });
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    await visible(page.getByText('Transaction sent successfully')).waitFor({ timeout: 20000 });
    await page.getByTestId('assets-list').waitFor({ timeout: 20000 });

    await openAccounts(page);
    // A tap switches and goes home, where everything is Account 2's.
    await visible(page.getByRole('button', { name: /^Account 2, / })).click();
    await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
    await visible(page.getByTestId('header-account-name').getByText('Account 2')).waitFor();
    // Exactly 1.5000, because the network fee is taken from the sender, Account 1.
    await coinRow(page).getByText('1.5000', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('wallet_address')), second);
    assert.deepEqual(errors, []);
  });
});
