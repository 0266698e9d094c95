// Settings and copying: the address from the receive sheet and the header, a payment request,
// the settings pages, and removing a network the user added.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  BASE_URL,
  launchBrowser,
  openWallet,
  screenshot,
  unlock,
  WALLET_PASSWORD,
} from './lib.mjs';

/**
 * With E2E_DEVNET unset the text 'null' parses to null, so the file still loads: account becomes
 * undefined and the suite below is skipped instead of failing here.
 */
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
// accounts[1]: only read here (its address is copied and its key shown; nothing is sent).
const account = devnet?.accounts[1];

/** The demo token in the stored list of PLENKO, as the add-token form leaves it. */
function demoTokenList() {
  // Called from inside a test only, because devnet is null when no node was set up.
  const t = devnet.tokens.demo6;
  const token = {
    name: t.name,
    symbol: t.symbol,
    balance: '0.00',
    iconUrl: 'https://logos.invalid/dusd.png',
    contractAddress: t.address.toLowerCase(),
    decimals: t.decimals,
  };
  // Lists are keyed by network name and stored as text. The contract address is lower-cased above,
  // the form in which the hidden_tokens check below expects it.
  return JSON.stringify({ PLENKO: [token] });
}

/** The wallet of `account`, with the clipboard open to the page as a user's browser grants it. */
async function openWithClipboard(browser, settings = {}) {
  const opened = await openWallet(browser, { privateKey: account.privateKey, settings });
  // Reading the clipboard from a script needs this permission. It is granted per origin, so any
  // path in BASE_URL is cut off first.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(BASE_URL).origin,
  });
  return opened;
}

/** The one on the page in front: pages below may still be in the document. */
const top = (locator) => locator.filter({ visible: true }).last();

/**
 * Reads the browser's real clipboard, so the assertions see what the app wrote and not just its
 * "Copied" message.
 */
const clipboard = (page) => page.evaluate(() => navigator.clipboard.readText());

/** Lets a notification that would cover the page's top go before a screenshot is taken. */
async function shoot(page, name) {
  // Without E2E_SCREENSHOTS this returns before the wait, so ordinary runs do not sit out each
  // notification.
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.getByTestId('notification').waitFor({ state: 'detached', timeout: 10000 });
  await screenshot(page, name);
}

describe('settings and copying', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser is still undefined if the launch failed; the optional call keeps that first
    // error the one reported.
    await browser?.close();
  });

  test('the address is copied from the receive sheet and the header; a payment request is built', async () => {
    const { page, context, errors } = await openWithClipboard(browser);
    const address = account.address.toLowerCase();

    await page.getByText('Receive', { exact: true }).click();
    await page.getByTestId('receive-network').getByText('Your address on PLENKO').waitFor();
    assert.equal((await page.getByTestId('receive-address').textContent()).toLowerCase(), address);
    await top(page.getByRole('button', { name: 'Copy' })).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    assert.equal((await clipboard(page)).toLowerCase(), address);
    await shoot(page, 'receive-sheet');

    await page.getByText('Request Payment').click();
    await page.getByTestId('request-amount').fill('1.000000000000000001');
    const link = `ethereum:${account.address}@9996?value=1000000000000000001`;
    await page.getByTestId('request-link').getByText(link, { exact: true }).waitFor();
    await page.getByTestId('request-amount').fill('1.0000000000000000001');
    await page.getByText('PLENKO has 18 decimals; the amount has more.').waitFor();
    await page.getByTestId('request-amount').fill('2.5');
    const shorter = `ethereum:${account.address}@9996?value=2500000000000000000`;
    await page.getByTestId('request-link').getByText(shorter, { exact: true }).waitFor();
    await top(page.getByRole('button', { name: 'Copy' })).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    assert.equal(await clipboard(page), shorter);
    await shoot(page, 'request-payment');

    // Back past the sheet to the home page, whose header copies the address too.
    await top(page.getByRole('button', { name: 'Back' })).click();
    await page.getByTestId('payment-modal-backdrop').click({ position: { x: 10, y: 10 } });
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    const short = page.getByTestId('header-address');
    // The account's name, then the short address, on one line.
    assert.match(await short.textContent(), /^(\S.* )?0x[0-9a-fA-F]{4}…[0-9a-fA-F]{4}$/);
    await short.click();
    await page.getByText('Copied', { exact: true }).waitFor();
    assert.equal((await clipboard(page)).toLowerCase(), address);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the settings pages, and a network added by the user is removed', async () => {
    const { page, context, errors } = await openWithClipboard(browser, { tokens: demoTokenList() });
    const homeRows = page.getByTestId('assets-list').getByTestId('token-row');
    await homeRows.filter({ hasText: 'DUSD' }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-address').waitFor();
    assert.equal(
      (await page.getByTestId('settings-address').textContent()).toLowerCase(),
      account.address.toLowerCase(),
    );
    assert.equal(
      await page
        .getByRole('checkbox', { name: '5 minutes', exact: true })
        .getAttribute('aria-checked'),
      'true',
    );
    await shoot(page, 'settings');
    await page.getByText('Build', { exact: true }).scrollIntoViewIfNeeded();
    // The web export passes the commit it was built from.
    assert.match(await page.getByTestId('settings-build').textContent(), /^[0-9a-f]{7,40}$/);
    await shoot(page, 'settings-about');
    await page.getByText('Show private key').scrollIntoViewIfNeeded();

    // The private key: the password first, then held to be seen.
    await page.getByText('Show private key').click();
    await page.getByPlaceholder('Password', { exact: true }).fill('not the password');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('Wrong password').waitFor();
    await shoot(page, 'settings-private-key-password');
    await page.getByPlaceholder('Password', { exact: true }).fill(WALLET_PASSWORD);
    await page.getByText('Continue', { exact: true }).click();
    const hold = page.getByTestId('hold-to-reveal');
    await hold.waitFor();
    assert.equal(await page.getByTestId('private-key').count(), 0, 'hidden until held');
    await shoot(page, 'settings-private-key-hidden');
    const box = await hold.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('private-key').getByText(account.privateKey).waitFor();
    await screenshot(page, 'settings-private-key-held');
    await page.mouse.up();
    await page.getByTestId('private-key').waitFor({ state: 'detached' });
    await top(page.getByRole('button', { name: 'Back' })).click();

    await top(page.getByText('Change password')).click();
    await page.getByPlaceholder('New Password').fill('short');
    await top(page.getByRole('button', { name: 'Change password' })).click();
    await page.getByText('Password must be at least 8 characters long').waitFor();
    await shoot(page, 'settings-change-password');
    await top(page.getByRole('button', { name: 'Back' })).click();

    // The token is hidden from the home list, shown again, then removed.
    await page.getByText('Tokens', { exact: true }).click();
    await page.getByText('Always shown').waitFor();
    const dusd = page.getByTestId('token-card').filter({ hasText: 'DUSD' });
    await dusd.getByRole('switch').click();
    await dusd.getByText('Hidden', { exact: true }).waitFor();
    await shoot(page, 'settings-tokens');
    const hidden = JSON.parse(await page.evaluate(() => localStorage.getItem('hidden_tokens')));
    assert.deepEqual(hidden, { PLENKO: [devnet.tokens.demo6.address.toLowerCase()] });
    await top(page.getByRole('button', { name: 'Back' })).click();
    await top(page.getByRole('button', { name: 'Back' })).click();
    await page.getByTestId('assets-list').waitFor();
    assert.equal(await homeRows.filter({ hasText: 'DUSD' }).count(), 0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Tokens', { exact: true }).click();
    await dusd.getByRole('switch').click();
    await dusd.getByText('Shown', { exact: true }).waitFor();
    await dusd.getByRole('button', { name: 'Remove' }).click();
    await dusd.getByRole('button', { name: 'Remove token' }).click();
    await page.getByText('DUSD was removed.').waitFor();
    const lists = JSON.parse(await page.evaluate(() => localStorage.getItem('tokens')));
    assert.deepEqual(
      lists.PLENKO.map((t) => t.contractAddress),
      [null],
    );
    await top(page.getByRole('button', { name: 'Back' })).click();

    // A second network on the same node, added from the networks page, then removed.
    await page.getByText('Networks', { exact: true }).click();
    await page.getByRole('button', { name: 'Add Chain' }).click();
    const fields = [
      ['Network Name', 'Spare Node'],
      // The same node by another address: PLENKO itself is not added a second time.
      ['New RPC URL', devnet.rpcUrl.replace('127.0.0.1', 'localhost')],
      ['Chain ID (decimal, or hex with 0x)', '9996'],
      ['Currency Name', 'Spare Ether'],
      ['Currency Symbol', 'SPARE'],
    ];
    for (const [label, text] of fields) await page.getByLabel(label).fill(text);
    await page.getByText('Save', { exact: true }).click();
    const spare = page.getByTestId('network-card').filter({ hasText: 'Spare Node' });
    await spare.waitFor({ timeout: 15000 });
    await shoot(page, 'settings-networks');

    await spare.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('RPC URL', { exact: true }).fill('127.0.0.1:8545');
    await top(page.getByText('Save', { exact: true })).click();
    await page.getByText('Exception: Invalid RPC URL').waitFor();
    await shoot(page, 'settings-edit-network');
    await top(page.getByRole('button', { name: 'Back' })).click();

    await spare.getByRole('button', { name: 'Remove' }).click();
    await spare.getByRole('button', { name: 'Remove network' }).click();
    await page.getByText('Spare Node was removed.').waitFor();
    assert.equal(await spare.count(), 0);
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('chains')));
    assert.deepEqual(
      stored.map((c) => c.name),
      ['PLENKO', 'Binance Smart Chain'],
    );
    // A built-in network offers no removal.
    const plenko = page.getByTestId('network-card').filter({ hasText: 'PLENKO' });
    assert.equal(await plenko.getByRole('button', { name: 'Remove' }).count(), 0);
    await top(page.getByRole('button', { name: 'Back' })).click();

    // Reset asks first, for the password too; a wrong one erases nothing; Cancel keeps all.
    await page.getByText('Reset wallet', { exact: true }).click();
    await page.getByText('Reset wallet?').waitFor();
    await top(page.getByPlaceholder('Password', { exact: true })).fill('not the password');
    await page.getByRole('button', { name: 'Erase and reset wallet' }).click();
    await page.getByText('Wrong password').waitFor({ timeout: 15000 });
    assert.notEqual(await page.evaluate(() => localStorage.getItem('wallet_address')), null);
    await shoot(page, 'settings-reset');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Reset wallet?').waitFor({ state: 'detached' });
    assert.notEqual(await page.evaluate(() => localStorage.getItem('wallet_address')), null);

    // The auto-lock choice is kept; "Lock now" leaves for the lock page at once.
    await page.getByRole('checkbox', { name: '1 minute', exact: true }).click();
    await page.waitForFunction(() => localStorage.getItem('auto_lock_minutes') === '1');
    await page.getByText('Lock now', { exact: true }).click();
    await unlock(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
