// The history page with a 10,000-record txlist answer and a 2,000-record tokentx answer (half
// of them the token side of listed transactions, half received from others), merged, in
// Chromium at phone size with a phone's CPU (4x slowdown), in the exported web app, for a wallet
// imported as a user would: time from the tap on "History" to the first rendered cards and to
// the whole list shown (every record in the list's extent, nothing
// loading), the longest main-thread task meanwhile, and how long a filter chip tapped in the
// frame the first cards show (while records are still arriving) takes to answer. Every run
// checks that all records reached the list. Exits non-zero past its budgets.
// Run: node bench/history.mjs   (builds into bench/out/history-web/; BENCH_WEB_DIR=<export>
// uses an existing web export instead; BENCH_RUNS=n, default 5; BENCH_DEBUG=1 prints each run's
// long tasks and requests after the tap; BENCH_TRACE=<file> writes a Chromium performance trace
// of the first run, from the tap; the workers' parse is held back to 4x its wall time, which
// BENCH_OFF_THREAD=desktop leaves out)
import http from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { importByKey, launchBrowser, PHONE } from '../e2e/lib.mjs';
import { budgets, CPU_SLOWDOWN, formatStats, loadLine, slowOffThreadWork, stats } from './lib.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { exportWeb } = require('../tools/exportWeb.js');
const { serveStatic } = require('../tools/serveStatic.js');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const PHONE_SPEED_OFF_THREAD = process.env.BENCH_OFF_THREAD !== 'desktop';
const {
  ACCOUNT,
  ACCOUNT_KEY,
  RECORDS,
  TOKEN_RECORDS,
  answer,
  tokenAnswer,
} = require('./historyAnswers.js');

let webDir = process.env.BENCH_WEB_DIR;
if (!webDir) {
  webDir = join(root, 'bench/out/history-web');
  if (!exportWeb(webDir)) process.exit(1);
}

// The explorer and a node that answers every call with 0, both on 127.0.0.1.
const peer = http.createServer((req, res) => {
  const headers = {
    'content-type': 'application/json',
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, headers).end();
    return;
  }
  if (req.method === 'GET') {
    res.writeHead(200, headers).end(req.url.includes('action=tokentx') ? tokenAnswer : answer);
    return;
  }
  let body = '';
  req.on('data', (c) => (body += c));
  req.on('end', () => {
    const reply = (call) => ({ jsonrpc: '2.0', id: call.id, result: '0x0' });
    const parsed = JSON.parse(body || '{}');
    res
      .writeHead(200, headers)
      .end(JSON.stringify(Array.isArray(parsed) ? parsed.map(reply) : reply(parsed)));
  });
});
await new Promise((resolve) => peer.listen(0, '127.0.0.1', resolve));
const peerUrl = `http://127.0.0.1:${peer.address().port}`;

const settings = {
  chains: JSON.stringify([
    {
      name: 'Bench',
      rpcUrl: peerUrl,
      chainId: '9996',
      nativeCoinName: 'Bench',
      nativeCoinSymbol: 'BNC',
      explorerUrl: peerUrl,
    },
  ]),
  active_chain: 'Bench',
};

// What the list holds once every record is in, with "Received" chosen: the incoming
// transactions and the tokens received from others (the token side of the account's own
// transactions merges into their rows, which are sent ones).
const RECEIVED_ROWS =
  JSON.parse(answer).result.filter((r) => r.to === ACCOUNT.toLowerCase()).length +
  JSON.parse(tokenAnswer).result.filter((r) => r.to === ACCOUNT.toLowerCase()).length;
/** How long after the whole list shows its tasks still count. */
const SETTLE_MS = 1000;

const server = await serveStatic({ root: webDir });
const browser = await launchBrowser();
const runs = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  if (PHONE_SPEED_OFF_THREAD) await slowOffThreadWork(context);
  await context.addInitScript(
    ({ values, receivedRows }) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      const m = (window.__bench = { tasks: [] });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) m.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener(
        'pointerdown',
        (e) => {
          const tab = e.target.closest?.('[role="tab"]');
          if (tab?.getAttribute('aria-label') === 'History') m.tapAt = performance.now();
          const chip = e.target.closest?.('[role="checkbox"]');
          if (chip && m.chipAt === undefined) m.chipAt = performance.now();
        },
        true,
      );
      const CARDS = '[aria-label^="Received + "],[aria-label^="Sent - "],[aria-label^="Failed"]';
      // The rows the list's extent holds: its scroll height over the card pitch.
      const listedRows = () => {
        const cards = document.querySelectorAll(CARDS);
        if (cards.length < 2) return cards.length;
        const pitch = cards[1].getBoundingClientRect().top - cards[0].getBoundingClientRect().top;
        let list = cards[0].parentElement;
        while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
        return list && pitch > 0 ? Math.round(list.scrollHeight / pitch) : cards.length;
      };
      m.listedRows = listedRows;
      const watch = () => {
        const now = performance.now();
        if (
          m.tapAt !== undefined &&
          m.firstCardsAt === undefined &&
          document.querySelector('[aria-label^="Sent - "],[aria-label^="Received + "]')
        ) {
          m.firstCardsAt = now;
          // A tap on a filter chip in the same frame, while the rest of the records arrive.
          const chip = document.querySelector('[role="checkbox"][aria-label="Received"]');
          const box = chip.getBoundingClientRect();
          const at = { bubbles: true, cancelable: true, composed: true, isPrimary: true };
          Object.assign(at, { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 });
          chip.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch' }));
          chip.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch' }));
          chip.dispatchEvent(new MouseEvent('click', at));
        }
        const chosen = document.querySelector(
          '[role="checkbox"][aria-label="Received"][aria-checked="true"]',
        );
        if (m.chipAt !== undefined && m.chipAnsweredAt === undefined && chosen) {
          m.chipAnsweredAt = now;
        }
        // The whole list: every received row is in its extent and the page loads no more.
        if (
          chosen &&
          m.listedAt === undefined &&
          !document.querySelector(
            '[aria-label="Loading"],[aria-label="Loading older transactions"]',
          ) &&
          listedRows() >= receivedRows
        ) {
          m.listedAt = now;
        }
        if (m.listedAt === undefined || m.chipAnsweredAt === undefined)
          requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { values: settings, receivedRows: RECEIVED_ROWS },
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  // The phone's CPU only: DevTools' network agent (which counts bytes) would add work of its own
  // on the page's thread for every large answer, work no user's page does.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(server.url);
  await importByKey(page, ACCOUNT_KEY);
  await page.getByRole('tab', { name: 'History' }).waitFor({ timeout: 60000 });
  // As a user taps after looking at the home page: once the page has asked for nothing for a
  // second (the code the app fetches ahead of need has come).
  await page.waitForFunction(
    () => {
      const last = Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.startTime));
      return performance.now() - last > 1000;
    },
    null,
    { polling: 200, timeout: 30000 },
  );
  // Playwright's own page script is set up before the tap, not in the work measured.
  await page.waitForFunction(() => window.__bench.tapAt === undefined);
  const tracing = process.env.BENCH_TRACE && i === 0;
  if (tracing) {
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE,
      screenshots: true,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
      ],
    });
  }
  await page.getByRole('tab', { name: 'History' }).click();
  await page.waitForFunction(() => window.__bench.firstCardsAt !== undefined, null, {
    timeout: 60000,
  });
  await page
    .waitForFunction(
      () => window.__bench.listedAt !== undefined && window.__bench.chipAnsweredAt !== undefined,
      null,
      { timeout: 120000 },
    )
    .catch(async (e) => {
      const state = await page.evaluate(() => {
        const b = window.__bench;
        return JSON.stringify({ ...b, tasks: b.tasks.length, rows: b.listedRows() });
      });
      throw new Error(`run ${i + 1}: the whole list never showed (${state}): ${e.message}`);
    });
  await page.waitForTimeout(SETTLE_MS);
  if (tracing) await browser.stopTracing();
  // Every record reached the list: its extent is rows x the card pitch, and its end shows the
  // explorer's oldest incoming record.
  const seen = await page.evaluate(async () => {
    const cards = [...document.querySelectorAll('[aria-label^="Received + "]')];
    const pitch = cards[1].getBoundingClientRect().top - cards[0].getBoundingClientRect().top;
    let list = cards[0].parentElement;
    while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
    list.scrollTop = list.scrollHeight;
    await new Promise((r) => setTimeout(r, 1500));
    const last = [...document.querySelectorAll('[aria-label^="Received + "]')].pop();
    return { rows: Math.round(list.scrollHeight / pitch), last: last?.getAttribute('aria-label') };
  });
  const m = await page.evaluate((settle) => {
    const b = window.__bench;
    const during = b.tasks.filter(([start]) => start >= b.tapAt && start <= b.listedAt + settle);
    return {
      firstCards: b.firstCardsAt - b.tapAt,
      listed: b.listedAt - b.tapAt,
      longestTask: Math.max(0, ...during.map(([, d]) => d)),
      chip: b.chipAnsweredAt - b.chipAt,
      chipBeforeListed: b.chipAt < b.listedAt,
    };
  }, SETTLE_MS);
  const parsed = await page.evaluate(() => {
    const t = window.__bench.tapAt;
    // Parses still running at the tap count: the home page may have asked before it.
    return (window.__offThread ?? [])
      .filter(([, s, ms]) => s + ms >= t)
      .reduce((sum, [, , ms]) => sum + ms, 0);
  });
  runs.push({ ...m, ...seen, parsedMs: parsed, parsedScaled: parsed * CPU_SLOWDOWN });
  if (process.env.BENCH_DEBUG) {
    console.log(
      await page.evaluate(() => {
        const b = window.__bench;
        const res = performance.getEntriesByType('resource').filter((e) => e.startTime > b.tapAt);
        return JSON.stringify({
          firstCards: Math.round(b.firstCardsAt - b.tapAt),
          listed: Math.round(b.listedAt - b.tapAt),
          tasks: b.tasks
            .filter(([t]) => t >= b.tapAt)
            .map(([t, d]) => [Math.round(t - b.tapAt), Math.round(d)]),
          res: res.map((e) => [
            e.name.slice(-40),
            Math.round(e.startTime - b.tapAt),
            Math.round(e.responseEnd - b.tapAt),
          ]),
        });
      }),
    );
  }
  await context.close();
}
await browser.close();
await server.stop();
peer.close();

// Each run must show every received row, ending with the same oldest one, and a chip tapped
// before the work ended: a run that lost records, or tapped late, would flatter.
for (const [n, r] of runs.entries()) {
  if (r.rows !== RECEIVED_ROWS || r.last !== runs[0].last) {
    throw new Error(
      `run ${n + 1}: the list held ${r.rows} of ${RECEIVED_ROWS} received rows ending "${r.last}"`,
    );
  }
  if (!r.chipBeforeListed) throw new Error(`run ${n + 1}: the chip was tapped after the work`);
}
const stat = (key) => formatStats(runs.map((r) => r[key]));
console.log(
  `history page, ${RECORDS} txlist records (${(answer.length / 1e6).toFixed(1)} MB) and ` +
    `${TOKEN_RECORDS} tokentx records (${(tokenAnswer.length / 1e6).toFixed(1)} MB) merged, ` +
    `CPU ${CPU_SLOWDOWN}x slower; every run listed the same ${runs[0].rows} received rows; tap on "History" to:`,
);
console.log(
  PHONE_SPEED_OFF_THREAD
    ? `  parse in the workers, held back to ${CPU_SLOWDOWN}x its wall time: wall ${stat('parsedMs')}, x${CPU_SLOWDOWN} ${stat('parsedScaled')}`
    : '  parse in the workers at desktop speed (BENCH_OFF_THREAD=desktop)',
);
console.log(`  first rendered cards   ${stat('firstCards')}`);
console.log(`  whole list shown       ${stat('listed')}`);
console.log(
  `longest main-thread task from the tap to ${SETTLE_MS} ms after the whole list: ${stat('longestTask')}`,
);
console.log(
  `filter chip tapped with the first cards, while records arrive, to its selected look: ${stat('chip')}`,
);
console.log(loadLine());
const b = budgets();
const first = stats(runs.map((r) => r.firstCards)).median;
b.check(
  'first cards after the tap',
  first < 300,
  `median ${first.toFixed(0)} ms (budget < 300 ms)`,
);
const longest = stats(runs.map((r) => r.longestTask)).max;
b.check(
  'longest task while loading',
  longest <= 100,
  `max ${longest.toFixed(0)} ms (budget 100 ms)`,
);
b.finish();
