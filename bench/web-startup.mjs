// Start-up of the exported web app in Chromium at phone size with a phone's CPU (4x slowdown),
// served gzipped: every byte the first page loads (scripts, fonts, pictures) and the time from
// navigation to the first frame that shows the splash image, against a minimal Expo app with the
// same start-up libraries (bench/minimal-app) built and measured in the same run, and the time to
// the wallet's welcome page (after its two-second splash). Cold figures
// come from a fresh browser context (empty cache), warm ones from a reload in it. The longest
// main-thread task from navigation to the first page the user can use (the welcome page of a
// new user, the lock page of a returning one), cold. Exits non-zero past its budgets.
// Run: node bench/web-startup.mjs   (BENCH_RUNS=n, default 7; builds into bench/out/web-startup/;
// BENCH_BASE=<checkout> measures that tree too, run by run in turn)
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { importByKey, launchBrowser, PHONE, unlock } from '../e2e/lib.mjs';
import {
  budgets,
  CPU_SLOWDOWN,
  exportTrees,
  formatStats,
  instrument,
  kib,
  loadLine,
  longestTask,
  stats,
  watchLongTasks,
} from './lib.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { exportWeb } = require('../tools/exportWeb.js');
const { serveStatic } = require('../tools/serveStatic.js');
const { startDevnet } = require('../tools/devnet/devnet.js');

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const JS_BUDGET = 230 * 1024;
const TASK_BUDGET = 100;
const PAINT_RATIO_BUDGET = 1.15;
const out = join(root, 'bench/out/web-startup');

const devnet = await startDevnet({ silent: true });
const trees = exportTrees('web-startup/app', {
  EXPO_PUBLIC_PLENKO_RPC_URL: devnet.rpcUrl,
  EXPO_PUBLIC_PLENKO_EXPLORER_URL: devnet.explorerUrl,
});
if (!trees || !exportWeb(join(out, 'minimal'), {}, join(root, 'bench/minimal-app'))) {
  await devnet.stop();
  process.exit(1);
}
for (const t of trees) t.server = await serveStatic({ root: t.dir });
const minimal = await serveStatic({ root: join(out, 'minimal') });
const browser = await launchBrowser();

/** Navigation start to the first animation frame in which the splash picture is drawn. */
async function splashPaint(page) {
  await page.waitForFunction(
    () => {
      const img = [...document.querySelectorAll('img')].find((el) => el.src.includes('splash'));
      if (!img || !img.complete || img.naturalWidth === 0) return false;
      window.__splashAt ??= performance.now();
      return true;
    },
    null,
    { polling: 'raf', timeout: 60000 },
  );
  return page.evaluate(() => window.__splashAt);
}

/**
 * One cold load and one warm reload; `ready` waits for the page the user lands on. `prepare`
 * runs on a first visit whose bytes and cache are then dropped, so the cold load is a
 * returning user's.
 */
async function load(url, { prepare, ready, interactive = ready } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await watchLongTasks(context);
  let page = await context.newPage();
  let net = await instrument(context, page);
  if (prepare) {
    await page.goto(url);
    await prepare(page);
    // A page of its own, as a returning user's start: no code compiled for the first one.
    await page.close();
    page = await context.newPage();
    net = await instrument(context, page);
    await net.cdp.send('Network.clearBrowserCache');
  }
  await page.goto(url, { waitUntil: 'commit' });
  const cold = await splashPaint(page);
  let startTask = 0;
  if (interactive) {
    await interactive(page);
    // Tasks from navigation (the page clock's 0) to the first page the user can use.
    startTask = await longestTask(page, 0, await page.evaluate(() => performance.now()));
  }
  if (ready) await ready(page);
  // Includes the splash page's two seconds: what the splash's first frame must not delay.
  const readyAt = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const bytes = net.summary();
  await page.reload({ waitUntil: 'commit' });
  const warm = await splashPaint(page);
  await context.close();
  return { cold, warm, bytes, readyAt, startTask };
}

const welcome = (page) => page.getByText('Import Wallet').first().waitFor({ timeout: 60000 });
// A returning user: the wallet is imported on a first visit, then the lock page opens it.
const importDemo = (page) => importByKey(page, devnet.demoAccount.privateKey);
const lockPage = (page) => page.getByText('Welcome back').waitFor({ timeout: 60000 });
const home = async (page) => {
  await unlock(page, undefined, { waitForHome: false });
  await page
    .getByTestId('native-balance')
    .filter({ hasText: /[1-9]/ })
    .first()
    .waitFor({ timeout: 60000 });
};

for (const t of trees) t.figures = { app: [], home: [] };
const minimalRuns = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order, so no app always runs on a machine warmed by another.
    const order = i % 2 ? ['minimal', ...trees] : [...trees, 'minimal'];
    for (const which of order) {
      if (which === 'minimal') {
        minimalRuns.push(
          await load(minimal.url, { ready: (p) => p.getByText(/^2048 /).waitFor() }),
        );
        continue;
      }
      which.figures.app.push(await load(which.server.url, { ready: welcome }));
      which.figures.home.push(
        await load(which.server.url, { prepare: importDemo, interactive: lockPage, ready: home }),
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all([...trees.map((t) => t.server.stop()), minimal.stop(), devnet.stop()]);
}

const col = (rows, key) => rows.map((r) => r[key]);
const bytesOf = (rows, type) => rows.map((r) => r.bytes.byType[type] ?? 0);
console.log(
  `web start-up, Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, gzip, ${RUNS} runs`,
);
console.log(loadLine());
const groups = [
  ...trees.flatMap((t) => [
    [`wallet (${t.label}), welcome page`, t.figures.app],
    [`wallet (${t.label}), lock page then home (returning user)`, t.figures.home],
  ]),
  ['minimal Expo app', minimalRuns],
];
for (const [name, rows] of groups) {
  const last = rows[rows.length - 1].bytes;
  const types = Object.entries(last.byType)
    .map(([t, b]) => `${t} ${kib(b)}`)
    .join(', ');
  console.log(`${name}:`);
  console.log(`  first splash frame, cold  ${formatStats(col(rows, 'cold'))}`);
  console.log(`  first splash frame, warm  ${formatStats(col(rows, 'warm'))}`);
  if (rows !== minimalRuns) {
    console.log(`  longest task to its first page, cold  ${formatStats(col(rows, 'startTask'))}`);
    console.log(
      `  JS loaded, gzipped        ${formatStats(
        bytesOf(rows, 'Script').map((b) => b / 1024),
        'KiB',
      )}`,
    );
  }
  if (name.endsWith('welcome page'))
    console.log(`  welcome page, cold        ${formatStats(col(rows, 'readyAt'))}`);
  console.log(`  bytes loaded (on the wire): ${kib(last.total)} = ${types}`);
  if (last.fonts.length) console.log(`  fonts: ${last.fonts.join(', ')}`);
}

const b = budgets();
const { figures } = trees[0];
for (const [name, rows] of [
  ['welcome', figures.app],
  ['home', figures.home],
]) {
  const js = stats(bytesOf(rows, 'Script')).max;
  b.check(`JS the ${name} page loads`, js <= JS_BUDGET, `${kib(js)} gzipped (budget 230 KiB)`);
  const fonts = rows[rows.length - 1].bytes.fonts;
  b.check(`fonts the ${name} page loads`, fonts.length === 0, `${fonts.length} (budget 0)`);
}
for (const [name, rows] of [
  ['the welcome page (new user)', figures.app],
  ['the lock page (returning user)', figures.home],
]) {
  const worst = stats(col(rows, 'startTask')).max;
  b.check(
    `longest task from navigation to ${name}`,
    worst <= TASK_BUDGET,
    `${formatStats(col(rows, 'startTask'))} (budget max ${TASK_BUDGET} ms)`,
  );
}
const ratio = stats(col(figures.app, 'cold')).median / stats(col(minimalRuns, 'cold')).median;
b.check(
  'cold first splash frame against the minimal app',
  ratio <= PAINT_RATIO_BUDGET,
  `${ratio.toFixed(2)}x (budget ${PAINT_RATIO_BUDGET}x)`,
);
b.finish();
