/*
 * Drives the NFTs tab in a real browser along two paths: an account that owns one item, followed
 * from its card to the details sheet and back, and a wallet whose explorer cannot be reached,
 * which has to show an error line with Retry. The tests share one browser, while each opens its
 * own context and closes it at the end, so neither sees the other's wallet. Both use the demo
 * account and send no transaction. Without E2E_DEVNET the block is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, openWallet, openWithOfflineExplorer, screenshot } from './lib.mjs';

const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');

describe('NFTs tab', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("shows the demo account's item, no made-up cards, and opens its sheet", async () => {
    const { page, context, errors } = await openWallet(browser, {
      privateKey: devnet.demoAccount.privateKey,
    });
    await page.getByRole('tab', { name: 'NFTs' }).click({ timeout: 15000 });
    const card = page.getByRole('button', { name: 'Plenko Demo #1' });
    await card.waitFor({ timeout: 15000 });
    // `count()` answers at once, so it follows the wait for the card; earlier it could count a
    // list still loading.
    assert.equal(await page.getByTestId('nft-card').count(), 1);
    assert.equal(await page.getByText('Crypto Nft').count(), 0);
    await card.getByText('Plenko Demo Collection #1').waitFor();
    // The picture from the data: metadata has loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="nft-picture"] img, img');
      // `complete` is also true for a picture that failed to load; a width above 0 shows that it
      // was decoded.
      return img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'nfts-items');

    await card.click();
    const sheet = page.getByTestId('nft-details-sheet');
    await sheet.getByText('Collection', { exact: true }).waitFor();
    await sheet.getByText('Plenko Demo Collection', { exact: true }).waitFor();
    await sheet.getByText('Token ID', { exact: true }).waitFor();
    await sheet.getByText(devnet.nft.address.toLowerCase(), { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Copy Contract Address' }).waitFor();
    // Once it has slid in.
    await page.waitForTimeout(600);
    await screenshot(page, 'nft-sheet');
    // `first()` is there because Playwright refuses to click a locator that matches several
    // elements.
    await page
      .getByLabel('Close details')
      .first()
      .click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an explorer that cannot be reached shows the error line with Retry', async () => {
    const { page, context } = await openWithOfflineExplorer(
      browser,
      devnet,
      devnet.demoAccount.privateKey,
    );
    await page.getByRole('tab', { name: 'NFTs' }).click({ timeout: 15000 });
    await page.getByText(/^Couldn't load your NFTs: .*Could not reach the explorer/).waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    // Checked after the error line is up, when the load has already ended.
    assert.equal(await page.getByTestId('nft-card').count(), 0);
    await screenshot(page, 'nfts-failure');
    await context.close();
  });
});
