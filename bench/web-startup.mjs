// Start-up of the exported web app in Chromium at phone size with a phone's CPU (4x slowdown),
// served gzipped: every byte the first page loads (scripts, fonts, pictures) and the time from
// navigation to the first frame that shows the splash image, against a minimal Expo app with the
// same start-up libraries (bench/minimal-app) built and measured in the same run, and the time to
// the wallet's welcome page (after its two-second splash). Cold figures
// come from a fresh browser context (empty cache), warm ones from a reload in it.
// Exits non-zero past its budgets.
// Run: node bench/web-startup.mjs   (BENCH_RUNS=n, default 7; builds into bench/out/web-startup/)
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { importByKey, launchBrowser, PHONE, unlock } from '../e2e/lib.mjs';
import { budgets, CPU_SLOWDOWN, formatStats, instrument, kib, stats } from './lib.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { exportWeb } = require('../tools/exportWeb.js');
const { serveStatic } = require('../tools/serveStatic.js');
const { startDevnet } = require('../tools/devnet/devnet.js');

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const JS_BUDGET = 250 * 1024;
const PAINT_RATIO_BUDGET = 1.15;
const out = join(root, 'bench/out/web-startup');

const devnet = await startDevnet({ silent: true });
const built =
  exportWeb(join(out, 'app'), {
    EXPO_PUBLIC_PLENKO_RPC_URL: devnet.rpcUrl,
    EXPO_PUBLIC_PLENKO_EXPLORER_URL: devnet.explorerUrl,
  }) && exportWeb(join(out, 'minimal'), {}, join(root, 'bench/minimal-app'));
if (!built) {
  await devnet.stop();
  process.exit(1);
}
const app = await serveStatic({ root: join(out, 'app') });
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
async function load(url, { prepare, ready } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const net = await instrument(context, page);
  if (prepare) {
    await page.goto(url);
    await prepare(page);
    await net.cdp.send('Network.clearBrowserCache');
    net.loaded.length = 0;
  }
  await page.goto(url, { waitUntil: 'commit' });
  const cold = await splashPaint(page);
  if (ready) await ready(page);
  // Includes the splash page's two seconds: what the splash's first frame must not delay.
  const readyAt = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const bytes = net.summary();
  await page.reload({ waitUntil: 'commit' });
  const warm = await splashPaint(page);
  await context.close();
  return { cold, warm, bytes, readyAt };
}

const welcome = (page) => page.getByText('Import Wallet').first().waitFor({ timeout: 60000 });
// A returning user: the wallet is imported on a first visit, then the lock page opens it.
const importDemo = (page) => importByKey(page, devnet.demoAccount.privateKey);
const home = async (page) => {
  await unlock(page, undefined, { waitForHome: false });
  await page
    .getByTestId('native-balance')
    .filter({ hasText: /[1-9]/ })
    .first()
    .waitFor({ timeout: 60000 });
};

const figures = { app: [], minimal: [], home: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order, so neither app always runs on a machine warmed by the other.
    const order = i % 2 ? ['minimal', 'app'] : ['app', 'minimal'];
    for (const which of order) {
      figures[which].push(
        which === 'app'
          ? await load(app.url, { ready: welcome })
          : await load(minimal.url, { ready: (p) => p.getByText(/^2048 /).waitFor() }),
      );
    }
    figures.home.push(await load(app.url, { prepare: importDemo, ready: home }));
  }
} finally {
  await browser.close();
  await Promise.all([app.stop(), minimal.stop(), devnet.stop()]);
}

const col = (rows, key) => rows.map((r) => r[key]);
const bytesOf = (rows, type) => rows.map((r) => r.bytes.byType[type] ?? 0);
console.log(
  `web start-up, Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, gzip, ${RUNS} runs`,
);
for (const [name, rows] of [
  ['wallet, welcome page', figures.app],
  ['wallet, lock page then home (returning user)', figures.home],
  ['minimal Expo app', figures.minimal],
]) {
  const last = rows[rows.length - 1].bytes;
  const types = Object.entries(last.byType)
    .map(([t, b]) => `${t} ${kib(b)}`)
    .join(', ');
  console.log(`${name}:`);
  console.log(`  first splash frame, cold  ${formatStats(col(rows, 'cold'))}`);
  console.log(`  first splash frame, warm  ${formatStats(col(rows, 'warm'))}`);
  if (rows === figures.app)
    console.log(`  welcome page, cold        ${formatStats(col(rows, 'readyAt'))}`);
  console.log(`  bytes loaded (on the wire): ${kib(last.total)} = ${types}`);
  if (last.fonts.length) console.log(`  fonts: ${last.fonts.join(', ')}`);
}

const b = budgets();
for (const [name, rows] of [
  ['welcome', figures.app],
  ['home', figures.home],
]) {
  const js = stats(bytesOf(rows, 'Script')).max;
  b.check(`JS the ${name} page loads`, js <= JS_BUDGET, `${kib(js)} gzipped (budget 250 KiB)`);
  const fonts = rows[rows.length - 1].bytes.fonts;
  b.check(`fonts the ${name} page loads`, fonts.length === 0, `${fonts.length} (budget 0)`);
}
const ratio = stats(col(figures.app, 'cold')).median / stats(col(figures.minimal, 'cold')).median;
b.check(
  'cold first splash frame against the minimal app',
  ratio <= PAINT_RATIO_BUDGET,
  `${ratio.toFixed(2)}x (budget ${PAINT_RATIO_BUDGET}x)`,
);
b.finish();
