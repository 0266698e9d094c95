import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fourPlaces, launchBrowser, nodeCall, openWallet, screenshot, unlock } from './lib.mjs';

const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
// accounts[1]: funded by the node, holds no demo tokens, used by no other journey.
const account = devnet?.accounts[1];

/** Posts to the devnet's node the page has made since `since` (an index into `log`). */
function rpcPosts(log, since = 0) {
  return log.slice(since).filter((r) => r.startsWith(devnet.rpcUrl));
}

describe('home page', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('balance, picker, tabs, pages and a switch to an unreachable network', async () => {
    const { page, context, errors, outside } = await openWallet(browser, {
      privateKey: account.privateKey,
    });
    const requests = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') requests.push(r.url());
    });
    // Hold the first balance answers back a moment so the loading state can be seen.
    let releaseNode;
    const nodeHeld = new Promise((resolve) => (releaseNode = resolve));
    await page.route(`${devnet.rpcUrl}**`, async (route) => {
      await nodeHeld;
      await route.continue();
    });
    // A new start of the imported wallet, so its first refresh can be watched.
    await page.reload();
    await unlock(page, undefined, { waitForHome: false });

    await page.getByText('Select Chain').waitFor({ timeout: 15000 });
    await page.getByTestId('assets-spinner').waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
      'true',
    );
    await screenshot(page, 'home-loading');
    releaseNode();

    const expected = `${fourPlaces(BigInt(await nodeCall(devnet.rpcUrl, 'eth_getBalance', [account.address, 'latest'])))} PLENKO`;
    const balance = page.getByTestId('native-balance');
    await page.getByTestId('assets-list').waitFor({ timeout: 15000 });
    assert.equal(await balance.textContent(), expected);
    assert.equal(await page.getByTestId('active-chain-name').textContent(), 'PLENKO');
    // One row, the native coin, whose balance equals the large figure, with the logo the app ships.
    const list = page.getByTestId('assets-list');
    assert.equal(await list.getByText(expected.split(' ')[0], { exact: true }).count(), 1);
    await list.getByTestId('token-logo-bundled').waitFor();
    assert.equal(await page.getByText('$', { exact: false }).count(), 0, 'no fiat figure');
    await screenshot(page, 'home-loaded');

    // A sideways drag over the tab view does not change the tab (below the rows, which open
    // their token's page when pressed).
    const box = await page.getByTestId('assets-list').boundingBox();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height - 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height - 30, { steps: 10 });
    await page.mouse.up();
    assert.equal(
      await page.getByRole('tab', { name: 'Assets' }).getAttribute('aria-selected'),
      'true',
    );

    await page.getByRole('tab', { name: 'NFTs' }).click();
    await page.getByText('No NFTs yet').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('nft-card').count(), 0);
    assert.equal(await page.getByText('Crypto Nft').count(), 0);
    await screenshot(page, 'home-nfts-empty');

    // History and back: the page is built afresh on "Assets", from what the controller holds.
    const beforePages = requests.length;
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('native-balance').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('assets-list').waitFor();
    assert.equal(await balance.textContent(), expected);
    assert.equal(
      await page.getByRole('tab', { name: 'Assets' }).getAttribute('aria-selected'),
      'true',
    );
    assert.deepEqual(rpcPosts(requests, beforePages), [], 'no balance fetch on coming back');

    await page.getByRole('tab', { name: 'dApp' }).click();
    await page.getByText('Connect a dApp').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();

    // The picker: the two defaults in stored order, the check mark on the active one.
    await page.getByText('Select Chain').click();
    await page.getByText('All Chains').waitFor();
    const rows = page.getByRole('button', { name: /^(PLENKO|Binance Smart Chain)$/ });
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['PLENKO', 'Binance Smart Chain'],
    );
    assert.equal(await page.getByTestId('active-chain-check').count(), 1);
    assert.equal(await rows.nth(0).getByTestId('active-chain-check').count(), 1);
    await screenshot(page, 'picker-open');

    // The other network's node does not answer here; hold it a moment, then fail it.
    let releaseBsc;
    const bscHeld = new Promise((resolve) => (releaseBsc = resolve));
    await page.route(/bsc-dataseed/, async (route) => {
      await bscHeld;
      await route.abort('connectionfailed');
    });
    // Nothing leaves this machine: the other network's explorer fails at once.
    await page.route(/bscscan/, (route) => route.abort('connectionfailed'));
    await rows.nth(1).click();
    await page.getByText('All Chains').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('active-chain-name').textContent(), 'Binance Smart Chain');
    assert.equal(await balance.textContent(), '— BNB');
    await page.getByTestId('assets-spinner').waitFor();
    await screenshot(page, 'switch-in-progress');
    // The page keeps answering while the switch waits.
    await page.getByRole('tab', { name: 'NFTs' }).click();
    await page.getByText(/^Couldn't load your NFTs: /).waitFor();
    await page.getByRole('tab', { name: 'Assets' }).click();
    releaseBsc();

    await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
    // Never read there: no figure, and the page says the node could not be reached.
    assert.equal(await balance.textContent(), '— BNB');
    await page
      .getByText("Couldn't reach Binance Smart Chain. No balance has been read yet.")
      .waitFor();
    await page.getByTestId('assets-list').getByText('BNB', { exact: true }).waitFor();
    await screenshot(page, 'switched-unreachable');

    // The picker follows the switch.
    await page.getByText('Select Chain').click();
    await page.getByText('All Chains').waitFor();
    assert.equal(
      await page
        .getByRole('button', { name: 'Binance Smart Chain' })
        .getByTestId('active-chain-check')
        .count(),
      1,
    );
    await page.getByTestId('chain-picker-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByText('All Chains').waitFor({ state: 'detached' });

    // The coins of the default networks show the logos shipped with the app: no logo service is asked.
    assert.deepEqual(
      outside.filter((u) => u.includes('/logos/')),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a node that stops answering keeps the last balance, says so, and Retry recovers', async () => {
    const { page, context, errors } = await openWallet(browser, {
      privateKey: account.privateKey,
    });
    const balance = page.getByTestId('native-balance');
    await page.getByTestId('assets-list').waitFor({ timeout: 15000 });
    const good = await balance.textContent();
    assert.match(good, /^\d{1,3}(,\d{3})*\.\d{4} PLENKO$/);

    // The node goes away; the refresh control asks again.
    await page.route(`${devnet.rpcUrl}**`, (route) => route.abort('connectionfailed'));
    await page.getByRole('button', { name: 'Refresh balances' }).click();
    const notice = page.getByText("Couldn't reach PLENKO. Showing the last known balance.");
    await notice.waitFor({ timeout: 15000 });
    assert.equal(await balance.textContent(), good);
    await screenshot(page, 'home-stale');

    // A restart while it is still away shows the stored figure, with the same notice.
    await page.reload();
    await unlock(page, undefined, { waitForHome: false });
    await notice.waitFor({ timeout: 15000 });
    assert.equal(await balance.textContent(), good);

    await page.unroute(`${devnet.rpcUrl}**`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await notice.waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(await balance.textContent(), good);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
