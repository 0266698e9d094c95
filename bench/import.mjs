// Importing a wallet by its recovery phrase, switching networks and unlocking again after a
// reload, in the exported web app in Chromium at phone size with a phone's CPU (4x slowdown),
// against the local devnet: the time from the tap (Submit, the network, Unlock) to the home page
// showing the account's balance, and the longest main-thread task in each of the three. The
// slowdown reaches the main thread only, so the key derivation from the password (WebCrypto's
// PBKDF2, off that thread) is held back until it has taken 4x its wall time, and both are
// printed. Exits non-zero past its budgets.
// Run: node bench/import.mjs   (BENCH_RUNS=n, default 5; builds into bench/out/import-web/;
// BENCH_BASE=<checkout> measures that tree too, run by run in turn; BENCH_OFF_THREAD=desktop
// leaves the off-thread work at desktop speed; BENCH_IMPORT_PAUSE_MS=n, default 300, is the time
// between the last field filled and the tap on Submit: a person takes seconds, and the app
// derives the password's key in that time)
import { createRequire } from 'node:module';

import { launchBrowser, PHONE } from '../e2e/lib.mjs';
import {
  budgets,
  CPU_SLOWDOWN,
  formatStats,
  instrument,
  longestTask,
  offThreadWork,
  slowOffThreadWork,
  stats,
  watchLongTasks,
  exportTrees,
  loadLine,
} from './lib.mjs';

const require = createRequire(import.meta.url);
const { serveStatic } = require('../tools/serveStatic.js');
const { startDevnet } = require('../tools/devnet/devnet.js');

/**
 * BENCH_RUNS can only raise the count above 5: a value of 2 still gives 5 runs, while 8 gives 8.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const PASSWORD = 'bench-pass-1';
const SECOND = 'Local Two';

const PHONE_SPEED_OFF_THREAD = process.env.BENCH_OFF_THREAD !== 'desktop';
const PAUSE_MS = Number(process.env.BENCH_IMPORT_PAUSE_MS ?? 300);
const devnet = await startDevnet({ silent: true });
const trees = exportTrees('import-web', {
  EXPO_PUBLIC_PLENKO_RPC_URL: devnet.rpcUrl,
  EXPO_PUBLIC_PLENKO_EXPLORER_URL: devnet.explorerUrl,
});
if (!trees) {
  await devnet.stop();
  process.exit(1);
}
for (const t of trees) t.server = await serveStatic({ root: t.dir });
const browser = await launchBrowser();
const chain = (name) => ({
  name,
  rpcUrl: devnet.rpcUrl,
  chainId: '9996',
  nativeCoinName: 'PLENKO',
  nativeCoinSymbol: name === SECOND ? 'TWO' : 'PLENKO',
  explorerUrl: devnet.explorerUrl,
});
const settings = { chains: JSON.stringify([chain('PLENKO'), chain(SECOND)]) };

/** The page clock when the native balance first shows a figure other than zero in `symbol`. */
function balanceShown(page, symbol) {
  // The wait runs inside the page, checking once per animation frame, and the clock is read there
  // too, so the round trip back to Node is not part of the figure. `symbol` goes in as an argument
  // because the callback cannot see Node's variables.
  return page.evaluate(
    (sym) =>
      new Promise((resolve) => {
        const look = () => {
          const el = document.querySelector('[data-testid="native-balance"]');
          const text = el?.textContent ?? '';
          // "0.00 TWO" has no digit from 1 to 9 and keeps waiting, "12.5 TWO" resolves, and "12.5
          // PLENKO" does not end in " TWO". A symbol containing such a digit would pass even at a
          // zero balance.
          if (text.endsWith(` ${sym}`) && /[1-9]/.test(text)) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
    symbol,
  );
}

/** Taps `locator` and returns the page clock at the tap. */
async function tap(page, locator) {
  // The listener must be in place before the click. It listens in the capture phase on the
  // document, ahead of handlers on the tapped element, so their work falls after the recorded
  // time; clearing `__tapAt` first drops the previous tap's value.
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

const visible = (locator) => locator.filter({ visible: true });
for (const t of trees) t.runs = [];
try {
  for (let i = 0; i < RUNS * trees.length; i++) {
    const tree = trees[i % trees.length];
    const server = tree.server;
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    await context.addInitScript((values) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, settings);
    await watchLongTasks(context);
    if (PHONE_SPEED_OFF_THREAD) await slowOffThreadWork(context);
    const page = await context.newPage();
    await instrument(context, page);
    await page.goto(server.url);
    await page.getByText('Import Wallet').first().click({ timeout: 60000 });
    await visible(page.getByPlaceholder('Enter Your Seed Phrase')).fill(devnet.phrase);
    await visible(page.getByPlaceholder('New Password')).fill(PASSWORD);
    await visible(page.getByPlaceholder('Confirm Password')).fill(PASSWORD);
    await page.waitForTimeout(PAUSE_MS);
    const submitAt = await tap(page, visible(page.getByRole('button', { name: 'Submit' })));
    const homeAt = await balanceShown(page, 'PLENKO');
    const importTask = await longestTask(page, submitAt, homeAt);
    const importOffThread = await offThreadWork(page, submitAt, homeAt);

    await page.waitForLoadState('networkidle');
    await page.getByText('Select Chain').click();
    await page.getByText('All Chains').waitFor();
    const switchAt = await tap(page, page.getByRole('button', { name: SECOND }));
    const switchedAt = await balanceShown(page, 'TWO');
    await page.waitForTimeout(200);
    const switchTask = await longestTask(page, switchAt);

    // A returning user: the reload locks the wallet, the lock page opens it again.
    await page.reload();
    await page.getByText('Welcome back').waitFor({ timeout: 60000 });
    await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
    await page.waitForTimeout(300);
    const unlockAt = await tap(page, page.getByRole('button', { name: 'Unlock' }));
    const unlockedAt = await balanceShown(page, 'TWO');
    const unlockTask = await longestTask(page, unlockAt, unlockedAt);
    const unlockOffThread = await offThreadWork(page, unlockAt, unlockedAt);
    const wall = (work) => work.reduce((sum, [, , ms]) => sum + ms, 0);
    tree.runs.push({
      importOffThreadMs: wall(importOffThread),
      // The password's key is derived once both passwords match, while the form is filled in.
      importEarlyMs: wall(importOffThread.filter(([, start]) => start < submitAt)),
      unlockOffThreadMs: wall(unlockOffThread),
      importMs: homeAt - submitAt,
      importTask,
      switchMs: switchedAt - switchAt,
      switchTask,
      unlockMs: unlockedAt - unlockAt,
      unlockTask,
    });
    await context.close();
  }
} finally {
  await browser.close();
  await Promise.all([...trees.map((t) => t.server.stop()), devnet.stop()]);
}

console.log(
  `import, switch and unlock, Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs, each a fresh installation (cold), Submit tapped ${PAUSE_MS} ms after the last field`,
);
console.log(loadLine());
const colOf = (runs) => (k) => runs.map((r) => r[k]);
for (const { label, runs } of trees) {
  const col = colOf(runs);
  const scaled = (k) => col(k).map((ms) => ms * CPU_SLOWDOWN);
  if (trees.length > 1) console.log(`${label}:`);
  console.log(
    PHONE_SPEED_OFF_THREAD
      ? `  off the main thread (PBKDF2), held back to ${CPU_SLOWDOWN}x its wall time:`
      : '  off the main thread (PBKDF2), at desktop speed (BENCH_OFF_THREAD=desktop):',
  );
  console.log(`    in import, wall               ${formatStats(col('importOffThreadMs'))}`);
  console.log(
    `    in import, x${CPU_SLOWDOWN}                 ${formatStats(scaled('importOffThreadMs'))}`,
  );
  console.log(`      of it begun before Submit   ${formatStats(col('importEarlyMs'))}`);
  console.log(`    in unlock, wall               ${formatStats(col('unlockOffThreadMs'))}`);
  console.log(
    `    in unlock, x${CPU_SLOWDOWN}                 ${formatStats(scaled('unlockOffThreadMs'))}`,
  );
  console.log(`  Submit to home with balance     ${formatStats(col('importMs'))}`);
  console.log(`  longest task in it              ${formatStats(col('importTask'))}`);
  console.log(`  network tap to its balance      ${formatStats(col('switchMs'))}`);
  console.log(`  longest task in it              ${formatStats(col('switchTask'))}`);
  console.log(`  Unlock to home with balance     ${formatStats(col('unlockMs'))}`);
  console.log(`  longest task in it              ${formatStats(col('unlockTask'))}`);
}
const col = colOf(trees[0].runs);
const b = budgets();
const importMedian = stats(col('importMs')).median;
b.check(
  `Submit to home with balance, PBKDF2 at ${PHONE_SPEED_OFF_THREAD ? 'phone' : 'desktop'} speed`,
  importMedian < 500,
  `${formatStats(col('importMs'))} (budget median < 500 ms)`,
);
for (const [name, key] of [
  ['longest task during import', 'importTask'],
  ['longest task during a network switch', 'switchTask'],
  ['longest task during unlock', 'unlockTask'],
]) {
  const worst = stats(col(key)).max;
  b.check(name, worst <= 100, `max ${worst.toFixed(0)} ms (budget 100 ms)`);
}
b.finish();
