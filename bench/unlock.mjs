// Unlock cost: PBKDF2-HMAC-SHA256 at the vault's 600,000 iterations, then the AES-256-GCM
// opening, as the web build does it through WebCrypto. In Node and in Chromium (also with the
// CPU slowed 4x through the DevTools protocol, as on a mid-range phone), with the longest stretch
// the main thread was blocked meanwhile (a 0 ms timer chain measures the gaps).
// Run: node bench/unlock.mjs   (Chromium part skipped when no Chromium is installed)
import { existsSync } from 'node:fs';
import http from 'node:http';

const RUNS = 5;
const ITERATIONS = 600_000;
const TARGET_MS = 1500;

/** Runs in Node and, as its source text, in the page: min/median/max of unlock and of the longest block. */
async function measureUnlock(runs, iterations) {
  const subtle = globalThis.crypto.subtle;
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const derive = async (password) => {
    const base = await subtle.importKey(
      'raw',
      new TextEncoder().encode(password),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    return subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  };
  const sealed = await subtle.encrypt(
    { name: 'AES-GCM', iv },
    await derive('correct horse'),
    new TextEncoder().encode('ab'.repeat(32)),
  );
  const times = [];
  const blocks = [];
  for (let i = 0; i < runs; i++) {
    let longest = 0;
    let last = performance.now();
    let sampling = true;
    const sample = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (sampling) setTimeout(sample, 0);
    };
    setTimeout(sample, 0);
    const started = performance.now();
    const key = await derive('correct horse');
    await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
    times.push(performance.now() - started);
    sampling = false;
    await new Promise((resolve) => setTimeout(resolve, 20));
    blocks.push(longest);
  }
  const stats = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
  };
  return { unlock: stats(times), block: stats(blocks) };
}

const ms = (v) => `${v.toFixed(0)} ms`;
function report(label, { unlock, block }, target) {
  const verdict =
    target === undefined
      ? ''
      : unlock.median <= target
        ? `  (within ${target} ms)`
        : `  (median ${ms(unlock.median - target)} over ${target} ms, ${(unlock.median / target).toFixed(2)}x)`;
  console.log(
    `${label.padEnd(26)} unlock min ${ms(unlock.min)}, median ${ms(unlock.median)}, max ${ms(unlock.max)}` +
      `; longest main-thread block min ${ms(block.min)}, median ${ms(block.median)}, max ${ms(block.max)}${verdict}`,
  );
}

console.log(
  `PBKDF2-HMAC-SHA256, ${ITERATIONS.toLocaleString('en-US')} iterations, ${RUNS} runs each`,
);
report(`Node ${process.version}`, await measureUnlock(RUNS, ITERATIONS));

const chromiumPath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  .filter(Boolean)
  .find(existsSync);
if (!chromiumPath) {
  console.log('Chromium: not installed, skipped');
} else {
  const { chromium } = await import('playwright-core');
  // WebCrypto needs a secure context: a page from 127.0.0.1 is one.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>unlock bench</title>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    const run = () =>
      page.evaluate(
        ([source, runs, iterations]) => new Function(`return (${source})`)()(runs, iterations),
        [measureUnlock.toString(), RUNS, ITERATIONS],
      );
    const plain = await run();
    report(`Chromium ${browser.version()}`, plain);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    report('Chromium, CPU slowed 4x', await run(), TARGET_MS);
    // The throttle slows the page's main thread; Chromium derives on a thread of its own.
    const scaled = plain.unlock.median * 4;
    console.log(
      `A CPU 4x slower throughout would take about 4 x ${ms(plain.unlock.median)} = ${ms(scaled)}` +
        ` (${scaled <= TARGET_MS ? 'within' : 'over'} ${TARGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
