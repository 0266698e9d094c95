/*
 * Checks in a real browser what a user sees from the first frame to the welcome page. A script put
 * into the page before it loads logs one entry per animation frame, and the first test reads that
 * log back to prove that the splash image neither blinks nor moves. The second test starts from
 * stored data that has an address but no key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, openApp, screenshot } from './lib.mjs';

/** Notes in every animation frame what the page shows, until the welcome page. */
function recordFrames() {
  window.__frames = [];
  // A broken image also counts as complete, so its natural width is checked too. Looking stops at
  // the welcome page, which makes 'welcome' the last entry.
  const look = () => {
    const img = [...document.querySelectorAll('img')].find((el) => el.src.includes('splash'));
    const box = img?.complete && img.naturalWidth > 0 ? img.getBoundingClientRect() : undefined;
    const welcome = document.body?.innerText.includes('Create a New Wallet');
    window.__frames.push(
      welcome
        ? 'welcome'
        : box
          ? `splash ${[box.x, box.y, box.width, box.height].map(Math.round).join(' ')}`
          : 'nothing',
    );
    if (!welcome) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

describe('start-up', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('a fresh start shows the splash image, then the welcome page; back does not return', async () => {
    const { page, context, errors } = await openApp(browser, { initScript: recordFrames });
    const splash = page.getByRole('img', { name: 'Plenko Wallet' });
    await splash.waitFor({ timeout: 10000 });
    await screenshot(page, 'splash');
    const shownAt = Date.now();
    await page.getByText('Create a New Wallet').waitFor({ timeout: 10000 });
    assert.ok(Date.now() - shownAt > 1000, 'the splash stays for about two seconds');
    assert.equal(await splash.count(), 0);
    // The first frame's picture hands over to the splash page's without a blank frame or a move.
    const frames = await page.evaluate(() => window.__frames);
    // Blank frames before the first picture are dropped. If no splash was logged, findIndex gives
    // -1, slice keeps only the last entry, and the next assertion fails.
    const shown = frames.slice(frames.findIndex((f) => f.startsWith('splash')));
    const welcomeAt = shown.indexOf('welcome');
    assert.ok(welcomeAt > 1, frames.join('; '));
    // The set holds one value only if the frames are identical; a 'nothing' or a picture shifted
    // by a pixel adds a second.
    assert.deepEqual(new Set(shown.slice(0, welcomeAt)), new Set([shown[0]]), frames.join('; '));
    await page.goBack().catch(() => {});
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('img', { name: 'Plenko Wallet' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a stored address with no key to unlock leads to the welcome page', async () => {
    for (const address of ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', '']) {
      const { page, context } = await openApp(browser, { settings: { wallet_address: address } });
      await page.getByText('Create a New Wallet').waitFor({ timeout: 10000 });
      assert.equal(await page.getByText('Welcome back').count(), 0);
      await context.close();
    }
  });
});
