// Adding an account and switching accounts, in the exported web app in Chromium at phone size
// with a phone's CPU (4x slowdown), against the local devnet: from the tap ("Add account", an
// account's row) to the new row listed / the home page showing the account's balance, and the
// longest main-thread task in each. Exits non-zero past its budgets (100 ms per task).
// Run: node bench/accounts.mjs   (BENCH_RUNS=n, default 5; builds into bench/out/accounts-web/)
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, PHONE } from '../e2e/lib.mjs';
import {
  budgets,
  CPU_SLOWDOWN,
  formatStats,
  instrument,
  longestTask,
  stats,
  watchLongTasks,
} from './lib.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { exportWeb } = require('../tools/exportWeb.js');
const { serveStatic } = require('../tools/serveStatic.js');
const { startDevnet } = require('../tools/devnet/devnet.js');

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const PASSWORD = 'bench-pass-1';

const devnet = await startDevnet({ silent: true });
const webDir = join(root, 'bench/out/accounts-web');
if (
  !exportWeb(webDir, {
    EXPO_PUBLIC_PLENKO_RPC_URL: devnet.rpcUrl,
    EXPO_PUBLIC_PLENKO_EXPLORER_URL: devnet.explorerUrl,
  })
) {
  await devnet.stop();
  process.exit(1);
}
const server = await serveStatic({ root: webDir });
const browser = await launchBrowser();
const visible = (locator) => locator.filter({ visible: true });

/** Taps `locator` and returns the page clock at the tap. */
async function tap(page, locator) {
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await locator.click();
  return page.evaluate(() => window.__tapAt);
}

/** The page clock once `locator` is visible. */
async function shownAt(page, locator) {
  await locator.waitFor({ timeout: 60000 });
  return page.evaluate(() => performance.now());
}

const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    await watchLongTasks(context);
    const page = await context.newPage();
    await instrument(context, page);
    await page.goto(server.url);
    await page.getByText('Import Wallet').first().click({ timeout: 60000 });
    await visible(page.getByPlaceholder('Enter Your Seed Phrase')).fill(devnet.phrase);
    await visible(page.getByPlaceholder('New Password')).fill(PASSWORD);
    await visible(page.getByPlaceholder('Confirm Password')).fill(PASSWORD);
    await visible(page.getByRole('button', { name: 'Submit' })).click();
    await page.getByTestId('assets-list').waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');

    await visible(page.getByRole('button', { name: 'Settings' })).click();
    await visible(page.getByRole('button', { name: /^Accounts/ })).click();
    const add = visible(page.getByRole('button', { name: 'Add account' }));
    await add.waitFor({ timeout: 60000 });
    await page.waitForTimeout(300);
    const addAt = await tap(page, add);
    const row = visible(page.getByRole('button', { name: /^Account 2, / }));
    const addedAt = await shownAt(page, row);
    await page.waitForTimeout(200);
    const addTask = await longestTask(page, addAt);

    const switchAt = await tap(page, row);
    // The switch lands on the home page; the figure there is Account 2's (none read yet).
    const homeAt = await shownAt(
      page,
      page.getByTestId('header-account-name').getByText('Account 2'),
    );
    await page.waitForTimeout(200);
    const switchTask = await longestTask(page, switchAt);
    runs.push({ addMs: addedAt - addAt, addTask, switchMs: homeAt - switchAt, switchTask });
    await context.close();
  }
} finally {
  await browser.close();
  await Promise.all([server.stop(), devnet.stop()]);
}

const col = (k) => runs.map((r) => r[k]);
console.log(
  `accounts, Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs, each a fresh installation`,
);
console.log(`  Add account to its row listed   ${formatStats(col('addMs'))}`);
console.log(`  longest task in it              ${formatStats(col('addTask'))}`);
console.log(`  row tap to home of the account  ${formatStats(col('switchMs'))}`);
console.log(`  longest task in it              ${formatStats(col('switchTask'))}`);
const b = budgets();
for (const [name, key] of [
  ['longest task while adding an account', 'addTask'],
  ['longest task while switching accounts', 'switchTask'],
]) {
  const worst = stats(col(key)).max;
  b.check(name, worst <= 100, `max ${worst.toFixed(0)} ms (budget 100 ms)`);
}
b.finish();
