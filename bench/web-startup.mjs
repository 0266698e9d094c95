// The web build's size (raw and gzipped) and the time from navigation start to the first
// frame that shows the splash image, in Chromium at phone size.
// Run: node bench/web-startup.mjs   (builds into dist-bench/, serves it on 127.0.0.1)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser, PHONE } from '../e2e/lib.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { exportWeb } = require('../tools/exportWeb.js');
const { serveStatic } = require('../tools/serveStatic.js');
const out = join(root, 'dist-bench');
const RUNS = 7;

if (!exportWeb(out)) process.exit(1);

const jsDir = join(out, '_expo/static/js/web');
for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const raw = readFileSync(join(jsDir, file));
  console.log(
    `bundle ${file}: ${(statSync(join(jsDir, file)).size / 1024).toFixed(0)} KiB raw, ` +
      `${(gzipSync(raw, { level: 9 }).length / 1024).toFixed(0)} KiB gzipped`,
  );
}

const server = await serveStatic({ root: out });
const browser = await launchBrowser();
const times = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const img = [...document.querySelectorAll('img')].find((el) =>
        el.src.includes('splash_images'),
      );
      return img && img.complete && img.naturalWidth > 0;
    },
    null,
    { polling: 'raf', timeout: 20000 },
  );
  times.push(await page.evaluate(() => performance.now()));
  await context.close();
}
await browser.close();
await server.stop();
times.sort((a, b) => a - b);
console.log(
  `page load to first splash frame over ${RUNS} runs: median ${times[RUNS >> 1].toFixed(0)} ms, ` +
    `min ${times[0].toFixed(0)} ms, max ${times[RUNS - 1].toFixed(0)} ms`,
);
