/*
 * Runs a wallet app in a browser against a local node and checks three journeys: adding a token,
 * adding and switching to a network, and receiving by QR code. The tests share one browser, but
 * each opens its own wallet through openHome and closes that context after its last check.
 * Expected balances are read from the node and formatted with fourPlaces, then compared with the
 * text on the page. The network test also starts and stops a second node of its own. Without
 * E2E_DEVNET the whole suite is skipped.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  fourPlaces,
  launchBrowser,
  nodeCall,
  openWallet,
  screenshot,
  tokenBalance,
} from './lib.mjs';

/**
 * ES modules have no built-in require; this one loads the devnet tool inside the network test.
 */
const require = createRequire(import.meta.url);
/**
 * With the variable unset, the text 'null' parses to null, so account becomes undefined and the
 * suite is skipped instead of throwing on load.
 */
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
// The demo account holds the demo tokens; these journeys only read its balances.
const account = devnet?.demoAccount;

/** The app open on the home page of the demo account, balances read. */
async function openHome(browser) {
  const opened = await openWallet(browser, { privateKey: account.privateKey });
  await opened.page.getByTestId('assets-list').waitFor({ timeout: 20000 });
  return opened;
}

describe('add-token, add-network and receive forms', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // browser is still undefined if the launch failed, hence the optional call. Closing it also
    // closes any context left open by a test that failed before its own close.
    await browser?.close();
  });

  test('the 6-decimal demo token, added by its address, shows its balance at home', async () => {
    const { page, context, errors } = await openHome(browser);
    const token = devnet.tokens.demo6;

    await page.getByText('Add Tokens').click();
    const address = page.getByLabel('Contract Address');
    await address.waitFor();
    await screenshot(page, 'add-token-idle');
    await address.fill(token.address);
    await page.getByText('Fetch Token Data').click();
    await page.getByText('Confirm Add Token').waitFor({ timeout: 15000 });
    // inputValue reads a field once and does not wait for a particular value, so these checks must
    // follow the wait for the confirm button.
    assert.equal(await page.getByLabel('Token Name').inputValue(), token.name);
    assert.equal(await page.getByLabel('Token Symbol').inputValue(), token.symbol);
    await screenshot(page, 'add-token-fetched');

    // Adding takes two steps: this button opens the dialog, and the dialog's own Confirm leads to
    // the success message.
    await page.getByText('Confirm Add Token').click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByText(`Contract: ${token.address}`).count(), 1);
    await screenshot(page, 'add-token-dialog');
    await dialog.getByText('Confirm', { exact: true }).click();

    await page.getByText('Token added successfully.').waitFor({ timeout: 15000 });
    const list = page.getByTestId('assets-list');
    await list.getByText(token.symbol, { exact: true }).waitFor({ timeout: 15000 });
    const expected = fourPlaces(
      await tokenBalance(devnet.rpcUrl, token.address, account.address),
      token.decimals,
    );
    // The figure is looked up inside the token's own row, so an equal number elsewhere on the page
    // cannot satisfy the check.
    const row = page.getByTestId('token-row').filter({ hasText: token.symbol });
    assert.equal(await row.getByText(expected, { exact: true }).count(), 1);
    assert.equal(await page.getByLabel('Contract Address').count(), 0, 'the form has closed');
    await screenshot(page, 'add-token-home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a network on a second local node, added from the picker and switched to', async () => {
    const { startDevnet } = require('../tools/devnet/devnet.js');
    const second = await startDevnet({ silent: true });
    // Everything after the start sits in this try, so the second node is stopped even when a check
    // fails.
    try {
      // A balance that only the second node has, so the home page shows which node it read.
      await nodeCall(second.rpcUrl, 'anvil_setBalance', [
        account.address,
        `0x${(12345n * 10n ** 17n).toString(16)}`,
      ]);
      const { page, context, errors } = await openHome(browser);

      await page.getByText('Select Chain').click();
      await page.getByText('All Chains').waitFor();
      await page.getByText('Add Chain', { exact: true }).click();
      await page.getByLabel('Network Name').waitFor();
      await screenshot(page, 'add-chain-empty');

      // Saving the blank form must show the name error and leave the form open, because the fields
      // are filled in next without reopening it.
      await page.getByText('Save', { exact: true }).click();
      await page.getByText('Exception: Network name cannot be empty').waitFor();
      await screenshot(page, 'add-chain-error');

      // Each pair is a field's label and the text typed into it. The chain ID uses the hex form
      // the label allows: 0x270c is 9996 in decimal.
      const fields = [
        ['Network Name', 'Second Node'],
        ['New RPC URL', second.rpcUrl],
        ['Chain ID (decimal, or hex with 0x)', '0x270c'],
        ['Currency Name', 'Second Ether'],
        ['Currency Symbol', 'SETH'],
      ];
      for (const [label, text] of fields) await page.getByLabel(label).fill(text);
      await screenshot(page, 'add-chain-filled');
      await page.getByText('Save', { exact: true }).click();

      // Back in the still-open picker, the new network listed last, without the check mark.
      await page.getByText('Custom chain added successfully').waitFor({ timeout: 15000 });
      assert.equal(await page.getByLabel('Network Name').count(), 0);
      // The anchored pattern matches these three whole names only, leaving out the picker's other
      // buttons. Matches come in page order, so the comparison checks the sorting too.
      const rows = page.getByRole('button', { name: /^(PLENKO|Binance Smart Chain|Second Node)$/ });
      assert.deepEqual(
        await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
        ['PLENKO', 'Binance Smart Chain', 'Second Node'],
      );
      assert.equal(await rows.nth(2).getByTestId('active-chain-check').count(), 0);
      await screenshot(page, 'add-chain-picker');

      await rows.nth(2).click();
      await page.getByText('All Chains').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('active-chain-name').textContent(), 'Second Node');
      // The node answers with a 0x-prefixed hex string. BigInt keeps every digit, while a Number
      // would lose precision above 2^53 wei.
      const wei = BigInt(
        await nodeCall(second.rpcUrl, 'eth_getBalance', [account.address, 'latest']),
      );
      await page
        .getByTestId('native-balance')
        .getByText(`${fourPlaces(wei, 18)} SETH`)
        .waitFor({ timeout: 15000 });
      // 12345 × 10^17 wei over 10^18 is 1234.5 coins. Fixing the text here proves that the
      // expected figure is the balance set on the second node.
      assert.equal(fourPlaces(wei, 18), '1,234.5000');
      await screenshot(page, 'add-chain-switched');
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await second.stop();
    }
  });

  test('the receive QR code scans back to the address shown and shared', async () => {
    const { page, context, errors } = await openHome(browser);
    // Without these grants for the app's origin, the clipboard read further down could be refused
    // or wait on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });

    await page.getByRole('button', { name: 'Receive' }).click();
    const qr = page.getByTestId('receive-qr');
    await qr.waitFor();
    await screenshot(page, 'receive');
    const box = await qr.boundingBox();
    assert.deepEqual([box.width, box.height], [150, 150]);

    // The decoder gets the picture's own size, since a device scale above 1 makes it larger than
    // the 150 CSS pixels measured above. jsQR takes RGBA bytes, four per pixel, and returns null
    // when it finds no code.
    const png = PNG.sync.read(await qr.screenshot());
    const scanned = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.ok(scanned, 'the QR code decodes');
    const line = await page.getByTestId('receive-address').textContent();
    // Imported by its key, the account is stored and shown in lower case.
    assert.equal(line, account.address.toLowerCase());
    // Strict equality means the code holds the bare address: a scheme prefix or an amount would
    // fail here.
    assert.equal(scanned.data, line);

    // This browser has no share sheet: the same text goes to the clipboard, and it says so.
    await page.getByText('Share', { exact: true }).click();
    await page.getByText('The address was copied to the clipboard.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), line);

    // The request page covers the dialog; back from it, the dialog is still open.
    await page.getByText('Request Payment').click();
    await page.getByTestId('request-link').waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await page.getByTestId('request-link').waitFor({ state: 'detached' });
    // count does not wait, so it is read only after the request page has left the DOM.
    assert.equal(await qr.count(), 1, 'the dialog stays open');
    // This point near the top left corner lies outside the dialog, and clicking there dismisses
    // it.
    await page.mouse.click(10, 10);
    await qr.waitFor({ state: 'detached' });
    await page.getByTestId('assets-list').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
