// Scanning a QR code: in the exported web app in Chromium at phone size with a phone's CPU (4x
// slowdown), Chromium's fake camera showing a still payment link; from the camera's first frame
// to the code read and the field filled. Also shows that the decoder's code is fetched only
// once Scan is tapped. Exits non-zero past its budget (500 ms).
// Run: node bench/scan.mjs   (BENCH_RUNS=n, default 5; builds into bench/out/scan-web/)
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { getAddress } from 'viem';

import { launchBrowser, PHONE } from '../e2e/lib.mjs';
import { writeQrVideo } from '../e2e/qrVideo.mjs';
import { budgets, CPU_SLOWDOWN, formatStats, instrument, loadLine, stats } from './lib.mjs';

/**
 * An ES module has no `require` of its own, so one is made from this file's URL, and the relative
 * paths given to it resolve from bench/.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { exportWeb } = require('../tools/exportWeb.js');
const { serveStatic } = require('../tools/serveStatic.js');
const { startDevnet } = require('../tools/devnet/devnet.js');

/**
 * BENCH_RUNS can raise the count but not lower it: 3 still gives 5 runs, 8 gives 8.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const PASSWORD = 'bench-pass-1';
const BUDGET_MS = 500;
/**
 * `getAddress` returns the mixed-case checksummed form. The polling loop below compares the field
 * with it by exact string, so the field counts as filled only when it shows that same casing.
 */
const RECIPIENT = getAddress('0x5e2d000000000000000000000000000000000b0b');

/**
 * The devnet has to be up before the export, because its URLs go into the web build as environment
 * values.
 */
const devnet = await startDevnet({ silent: true });
const webDir = join(root, 'bench/out/scan-web');
if (
  !exportWeb(webDir, {
    EXPO_PUBLIC_PLENKO_RPC_URL: devnet.rpcUrl,
    EXPO_PUBLIC_PLENKO_EXPLORER_URL: devnet.explorerUrl,
  })
) {
  // The try/finally below has not been entered yet, and `process.exit` would not run a finally
  // block anyway, so the devnet is stopped by hand here.
  await devnet.stop();
  process.exit(1);
}
const server = await serveStatic({ root: webDir });
const dir = mkdtempSync(join(tmpdir(), 'plenko-scan-'));
const video = join(dir, 'link.y4m');
// The link asks for 1.25e18 wei, which is 1.25 coins at 18 decimals, on chain 9996. The video must
// be written before the browser starts, since a launch flag names the file.
writeQrVideo(video, `ethereum:${RECIPIENT}@9996?value=1.25e18`);
/**
 * The first flag accepts the camera prompt without a click, the second replaces the camera with a
 * fake one, and the third makes that one play the QR video.
 */
const browser = await launchBrowser([
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
]);
/**
 * Playwright refuses to click or fill through a locator that matches several elements, so the
 * matches that are not visible are dropped first.
 */
const visible = (locator) => locator.filter({ visible: true });

const decodeTimes = [];
const fillTimes = [];
let lateScripts = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // A new context starts with empty storage and cache, so each run imports the wallet again and
    // downloads the scripts again.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const net = await instrument(context, page, { slowdown: CPU_SLOWDOWN });
    await page.goto(server.url);
    await page.getByText('Import Wallet').first().click({ timeout: 60000 });
    await visible(page.getByRole('tab', { name: 'Private Key' })).click();
    await visible(page.getByPlaceholder('New Password')).fill(PASSWORD);
    await visible(page.getByPlaceholder('Confirm Password')).fill(PASSWORD);
    await visible(page.getByPlaceholder('Enter Your Private Key')).fill(
      devnet.accounts[1].privateKey,
    );
    await visible(page.getByRole('button', { name: 'Submit' })).click();
    await page.getByTestId('assets-list').waitFor({ timeout: 60000 });
    await visible(page.getByRole('button', { name: 'Send', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Scan' })).waitFor({ timeout: 60000 });
    // Scripts still loading for the Send page must land in `before`. Without this wait they could
    // finish after the tap and be counted as fetched because of it.
    await page.waitForLoadState('networkidle');
    const before = new Set(net.loaded.filter((r) => r.type === 'Script').map((r) => r.url));
    await visible(page.getByRole('button', { name: 'Scan' })).click();
    const field = visible(page.getByLabel('Recipient Address'));
    await page.waitForFunction(() => performance.getEntriesByName('qr-decoded').length > 0, null, {
      timeout: 60000,
    });
    // Up to 200 tries with 20 ms between them, so at most 4 s of pauses. A failed read counts as
    // an empty field and leads to another try.
    for (let n = 0; n < 200 && (await field.inputValue().catch(() => '')) !== RECIPIENT; n++) {
      await page.waitForTimeout(20);
    }
    // The three times share the page's own clock, so their differences leave out the delay of
    // talking to the browser. With a first frame at 1200, a decode at 1450 and now at 1500, the
    // run records 250 ms and 300 ms.
    const [first, decoded, filledAt] = await page.evaluate(() => [
      performance.getEntriesByName('qr-first-frame')[0]?.startTime,
      performance.getEntriesByName('qr-decoded')[0]?.startTime,
      performance.now(),
    ]);
    decodeTimes.push(decoded - first);
    fillTimes.push(filledAt - first);
    // Overwritten on each run, so the report and the second budget describe the last run, while
    // the two lists of times keep every run.
    lateScripts = net.loaded
      .filter((r) => r.type === 'Script' && !before.has(r.url))
      .map((r) => `${r.url.split('/').pop()} ${(r.bytes / 1024).toFixed(1)} KiB`);
    await context.close();
  }
} finally {
  // Runs after a failed run too, and the error still surfaces afterwards. The browser closes
  // first, as it uses the server and the video file that are removed next.
  await browser.close();
  await server.stop();
  await devnet.stop();
  rmSync(dir, { recursive: true, force: true });
}

console.log(`Scan at ${CPU_SLOWDOWN}x CPU, ${RUNS} runs (${loadLine()})`);
console.log(`  fetched only after Scan was tapped: ${lateScripts.join(', ') || 'nothing'}`);
console.log(`  first frame -> code read:      ${formatStats(decodeTimes)}`);
console.log(
  `  first frame -> field filled:   ${formatStats(fillTimes)} (includes polling the field, 20 ms steps)`,
);
const check = budgets();
/**
 * The budget is held against the median decode time, so one slow run does not fail it: 300, 320,
 * 350, 400 and 900 ms give 350, which is within 500. The fill time is printed but has no budget.
 */
const { median } = stats(decodeTimes);
check.check(
  `first frame -> code read, median, at ${CPU_SLOWDOWN}x`,
  median <= BUDGET_MS,
  `${median.toFixed(0)} ms (budget ${BUDGET_MS} ms)`,
);
// An empty list fails this check: it means that no script arrived after the tap that had not been
// loaded before it.
check.check(
  "the decoder's code is fetched only once Scan is tapped",
  lateScripts.length > 0,
  lateScripts.join(', ') || 'no script was fetched after the tap',
);
check.finish();
