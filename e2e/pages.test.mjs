// Every main page as a screen reader and a low-vision user meet it: axe-core over each page,
// failing on any serious or critical violation. Nothing here sends: the demo account is read-only.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { importByKey, launchBrowser, openApp, PHONE, screenshot, unlock } from './lib.mjs';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
const RECIPIENT = '0x5e2d000000000000000000000000000000000b22';

/** The one on the page in front: pages below may still be in the document. */
const top = (locator) => locator.filter({ visible: true }).last();

/**
 * A history card is named by its transfer ("Sent - 0.25 PLENKO") while it also shows a time and
 * two addresses. axe joins the texts of a card's lines without blanks ("Sent3:04 PM- 0.25"), so
 * no name can contain them; the card's name is left to say what the transfer is.
 */
const HISTORY_CARD = /^<[a-z]+ [^>]*data-testid="transaction-card"/;

/** Serious and critical violations of one page, as "rule: target" lines. */
async function axeFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }),
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'label-content-name-mismatch' && HISTORY_CARD.test(n.html)))
        .map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`),
    );
}

/**
 * Pressables in view whose box is under 44 x 44 (a phone's touch size; the web has no hit slop),
 * as "name: W x H" lines.
 */
function smallTargets(page) {
  return page.evaluate(() => {
    const roles = 'button,tab,checkbox,switch,link,menuitem,radio';
    const selector = roles
      .split(',')
      .map((role) => `[role="${role}"]`)
      .join(',');
    const out = [];
    for (const el of document.querySelectorAll(`${selector},a[href]`)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const centre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!centre || !(el === centre || el.contains(centre))) continue; // covered or off-screen
      // A switch keeps its platform look; it passes with nothing else pressable beside it.
      const spaced =
        el.getAttribute('role') === 'switch' &&
        [...document.querySelectorAll(selector)].every((other) => {
          if (other === el || other.contains(el) || el.contains(other)) return true;
          const o = other.getBoundingClientRect();
          const cx = box.x + box.width / 2;
          const cy = box.y + box.height / 2;
          return o.right <= cx - 22 || o.left >= cx + 22 || o.bottom <= cy - 22 || o.top >= cy + 22;
        });
      if (!spaced && (box.width < 43.5 || box.height < 43.5)) {
        const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30);
        out.push(`small target: "${name}" ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
    }
    return out;
  });
}

describe(
  'every main page passes axe and has touch-sized targets',
  { skip: devnet ? false : 'no devnet' },
  () => {
    let browser;
    let found;
    before(async () => {
      browser = await launchBrowser();
    });
    after(async () => {
      await browser?.close();
    });

    /** Screenshot and axe check of the page as it stands now. */
    async function look(page, name) {
      await page.waitForTimeout(350); // lets an opening sheet finish its slide
      await screenshot(page, `pages-${name}`);
      found.set(name, [...(await axeFindings(page)), ...(await smallTargets(page))]);
    }

    function assertClean() {
      // One test's pages at a time.
      const bad = [...found].filter(([, lines]) => lines.length > 0);
      const report = bad.map(([name, lines]) => `${name}:\n  ${lines.join('\n  ')}`).join('\n');
      assert.equal(bad.length, 0, `axe found serious or critical violations:\n${report}`);
    }

    test('welcome, the creation steps and the import page', async () => {
      // axe is put into the page as a script of its own, which the page's policy would refuse.
      found = new Map();
      const { page, context, errors } = await openApp(browser, { bypassCSP: true });
      await page.getByText('Create a New Wallet').waitFor({ timeout: 15000 });
      await look(page, 'welcome');
      await page.getByText('Create a New Wallet').click();

      await page.getByText('Write Down Your Seed Phrase').waitFor();
      await look(page, 'create-seed-phrase-covered');
      await top(page.getByRole('button', { name: 'Tap to reveal' })).click();
      const words = (await page.getByText(/^\d{1,2}\. [a-z]+$/).allInnerTexts()).map((t) =>
        t.replace(/^\d+\. /, ''),
      );
      await look(page, 'create-seed-phrase');
      await top(page.getByText('Next', { exact: true })).click();

      await page.getByText('Confirm Seed Phrase').waitFor();
      await look(page, 'create-confirm');
      const slots = page.getByTestId(/^answer-slot-/).filter({ visible: true });
      const asked = (await slots.allInnerTexts()).map((t) => Number(t.trim().split('.')[0]) - 1);
      for (const i of asked) {
        // A word may stand in two cells: tap one not yet picked.
        const all = page.getByRole('button', { name: words[i], exact: true });
        for (let k = 0; k < (await all.count()); k++) {
          if ((await all.nth(k).getAttribute('aria-pressed')) !== 'true') {
            await all.nth(k).click();
            break;
          }
        }
      }
      await top(page.getByRole('button', { name: 'Continue' })).click();

      await page.getByText('Create Password').waitFor();
      await look(page, 'create-password');
      await top(page.getByPlaceholder('New Password')).fill('short');
      await top(page.getByPlaceholder('Confirm Password')).fill('shorter');
      await top(page.getByRole('button', { name: 'Continue' })).click();
      await look(page, 'create-password-errors');
      await context.close();

      const imported = await openApp(browser, { bypassCSP: true });
      await imported.page.getByText('Import Wallet').waitFor({ timeout: 15000 });
      await imported.page.getByText('Import Wallet').click();
      await imported.page.getByText('Enter Your Private Key Or Seed Phrase Then Submit').waitFor();
      await look(imported.page, 'import');
      await imported.context.close();
      assert.deepEqual(errors, []);
      assertClean();
    });

    test('lock, home and its sheets, sending up to the review, history, settings', async () => {
      found = new Map();
      // The demo token in PLENKO's list, so its page can be opened too.
      const t = devnet.tokens.demo6;
      const dusd = {
        name: t.name,
        symbol: t.symbol,
        balance: '0.00',
        iconUrl: 'https://logos.invalid/dusd.png',
        contractAddress: t.address.toLowerCase(),
        decimals: t.decimals,
      };
      const { page, context, errors } = await openApp(browser, {
        bypassCSP: true,
        settings: { tokens: JSON.stringify({ PLENKO: [dusd] }) },
      });
      await importByKey(page, devnet.demoAccount.privateKey);
      await page.getByTestId('native-balance').filter({ hasText: 'PLENKO' }).waitFor();
      await page.getByTestId('notification').waitFor({ state: 'detached', timeout: 10000 });
      await look(page, 'home');

      // Buy says what there is instead and leads to the receive sheet.
      await page.getByText('Buy', { exact: true }).click();
      await page
        .getByText(
          "Buying with a card isn't available in this app yet. You can receive PLENKO from an exchange or another wallet.",
        )
        .waitFor();
      await look(page, 'buy');
      await top(page.getByRole('button', { name: 'Receive PLENKO' })).click();
      await page.getByTestId('receive-address').waitFor();
      await page.getByText('Only send PLENKO assets to this address.').waitFor();
      await top(page.getByRole('heading', { name: 'Receive' })).waitFor();
      await look(page, 'receive');
      await top(page.getByRole('button', { name: 'Close', exact: true })).click();
      await page.getByTestId('receive-address').waitFor({ state: 'detached' });

      // The coin's row opens its page, whose Send is for that coin.
      await page.getByTestId('token-row').filter({ hasText: 'PLENKO' }).first().click();
      await page.getByTestId('token-page').getByTestId('token-balance').waitFor();
      const ownRows = page.getByTestId('token-transfers').getByTestId('transaction-card');
      /** The rows of the page's transfers, each as its name ("Received + 5 DUSD"). */
      const rowNames = async () => {
        await ownRows.first().waitFor({ timeout: 20000 });
        return ownRows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      };
      // The coin's: no token's transfer among them.
      for (const name of await rowNames()) assert.doesNotMatch(name, / (DUSD|PDT)$/);
      await look(page, 'token');
      await top(page.getByText('Send', { exact: true })).click();
      await top(page.getByText('PLENKO (PLENKO)')).waitFor({ timeout: 15000 });
      await top(page.getByRole('button', { name: 'Back' })).click();
      await top(page.getByRole('button', { name: 'Back' })).click();
      await page.getByTestId('assets-list').waitFor();

      // A token's page lists its transfers alone, and its Send is for that token.
      await page.getByTestId('token-row').filter({ hasText: 'DUSD' }).first().click();
      await page.getByTestId('token-page').getByText(`${t.name}`).first().waitFor();
      const names = await rowNames();
      assert.ok(names.length > 0);
      for (const name of names) assert.match(name, / DUSD$/);
      await top(page.getByText('Send', { exact: true })).click();
      await top(page.getByText(`${t.name} (DUSD)`)).waitFor({ timeout: 15000 });
      await top(page.getByRole('button', { name: 'Back' })).click();
      await top(page.getByRole('button', { name: 'Back' })).click();
      await page.getByTestId('assets-list').waitFor();

      await page.getByText('Select Chain').click();
      await page.getByText('All Chains').waitFor();
      await look(page, 'chain-picker');
      await page.getByText('Add Chain', { exact: true }).click();
      await page.getByLabel('Network Name').waitFor();
      await look(page, 'add-chain');
      await top(page.getByRole('button', { name: 'Back' })).click();
      await page.getByLabel('Network Name').waitFor({ state: 'detached' });
      await page.mouse.click(PHONE.width / 2, 40); // the picker below it
      await page.getByText('All Chains').waitFor({ state: 'detached' });

      await page.getByText('Add Tokens').click();
      await page.getByLabel('Contract Address').waitFor();
      await look(page, 'add-token');
      await top(page.getByRole('button', { name: 'Back' })).click();
      await page.getByLabel('Contract Address').waitFor({ state: 'detached' });

      await top(page.getByText('Send', { exact: true })).click();
      await top(page.getByText('PLENKO (PLENKO)')).waitFor({ timeout: 15000 });
      await look(page, 'send');
      await top(page.getByLabel('Recipient Address')).fill(RECIPIENT);
      await top(page.getByText('Next', { exact: true })).click();
      await top(page.getByText('Amount', { exact: true })).waitFor();
      for (const key of ['1', '.', '5']) {
        await top(page.getByRole('button', { name: key, exact: true })).click();
      }
      await look(page, 'amount');
      await top(page.getByRole('button', { name: 'Next' })).click();
      await top(page.getByText('Review', { exact: true })).waitFor({ timeout: 20000 });
      await top(page.getByRole('button', { name: 'Confirm' })).waitFor();
      await look(page, 'review');
      await top(page.getByRole('button', { name: 'Cancel' })).click();
      await top(page.getByText('Amount', { exact: true })).waitFor();
      await top(page.getByRole('button', { name: 'Back' })).click();
      await top(page.getByRole('button', { name: 'Back' })).click();
      await page.getByTestId('assets-list').waitFor();

      await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
      await page.getByText('Transaction History').waitFor();
      const card = page.getByTestId('transaction-card').first();
      await card.waitFor({ timeout: 20000 });
      await look(page, 'history');
      await card.click();
      await page.getByTestId('transaction-details-sheet').waitFor();
      await look(page, 'details');
      await page.mouse.click(PHONE.width / 2, 40);
      await page.getByTestId('transaction-details-sheet').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('assets-list').waitFor();

      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByTestId('settings-address').waitFor();
      await look(page, 'settings');
      const pages = [
        ['Show private key', 'settings-show-key'],
        ['Change password', 'settings-change-password'],
        ['Networks', 'settings-networks'],
        ['Tokens', 'settings-tokens'],
      ];
      for (const [row, name] of pages) {
        await top(page.getByText(row, { exact: true })).scrollIntoViewIfNeeded();
        await top(page.getByText(row, { exact: true })).click();
        await page.waitForTimeout(300);
        await look(page, name);
        await top(page.getByRole('button', { name: 'Back' })).click();
        await page.getByTestId('settings-address').waitFor();
      }

      await page.reload();
      await page.getByText('Welcome back').waitFor({ timeout: 15000 });
      await look(page, 'lock');
      await unlock(page);
      assert.deepEqual(errors, []);
      await context.close();
      assertClean();
    });
  },
);
