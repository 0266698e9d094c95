// The history page for accounts of 1,000, 10,000 and 50,000 transactions (and token transfers
// of 20% as many), with an explorer that pages as the public ones do (newest first with
// sort=desc, `offset` records a page, no further than 10,000 records a query), in Chromium at
// phone size with a phone's CPU (4x slowdown), in the exported web app, for a wallet imported as
// a user would. For each size: time from the tap on "History" to the first rendered cards and
// to the first page shown with nothing loading (the list stopped changing and both lists'
// first pages answered), the longest main-thread task meanwhile, how long a filter chip tapped
// in the frame the first cards show takes to answer, the JS heap after a garbage collection
// once the page is in, and the JSON-RPC posts that check the rows on screen with the node.
// Every run checks that the explorer was asked for the first page of each list only.
// Exits non-zero past its budgets.
// Run: node bench/history.mjs   (builds into bench/out/history-web/; BENCH_WEB_DIR=<export>
// uses an existing web export instead; BENCH_RUNS=n, default 5, per size; BENCH_SIZES=1000,50000
// measures those sizes only; BENCH_DEBUG=1 prints each run's long tasks and explorer queries;
// the workers' parse is held back to 4x its wall time, which BENCH_OFF_THREAD=desktop leaves out)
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
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const PHONE_SPEED_OFF_THREAD = process.env.BENCH_OFF_THREAD !== 'desktop';
const { ACCOUNT_KEY, TOKEN, account, listAnswer } = require('./historyAnswers.js');
/** The app's page: the records it asks per list and page. */
const PAGE_SIZE = 1000;

let webDir = process.env.BENCH_WEB_DIR;
if (!webDir) {
  webDir = join(root, 'bench/out/history-web');
  if (!exportWeb(webDir)) process.exit(1);
}

const accounts = new Map(SIZES.map((n) => [n, account(n)]));
/** The account the explorer and the node answer for, and what was asked of them since `reset`. */
const peerState = { records: undefined, byHash: new Map(), queries: [], posts: [] };
function answerFor(n) {
  const { txs, tokens } = accounts.get(n);
  const byHash = new Map();
  for (const t of txs) byHash.set(t.hash, { tx: t, logs: [] });
  for (const t of tokens) {
    const entry = byHash.get(t.hash) ?? { tx: { ...t, value: '0', to: TOKEN }, logs: [] };
    entry.logs.push(t);
    byHash.set(t.hash, entry);
  }
  Object.assign(peerState, { records: { txlist: txs, tokentx: tokens }, byHash });
}

const hex = (decimal) => `0x${BigInt(decimal).toString(16)}`;
const topic = (address) => `0x${address.slice(2).padStart(64, '0')}`;
// The node's word on a hash: the explorer's records agree with it.
function nodeResult({ method, params }) {
  const known = peerState.byHash.get(params?.[0]);
  if (method === 'eth_getTransactionByHash') {
    if (!known) return null;
    const { tx } = known;
    return {
      hash: tx.hash,
      from: tx.from,
      to: tx.to,
      value: hex(tx.value),
      blockNumber: hex(tx.blockNumber),
    };
  }
  if (method === 'eth_getTransactionReceipt') {
    if (!known) return null;
    return {
      transactionHash: known.tx.hash,
      status: known.tx.isError === '1' ? '0x0' : '0x1',
      contractAddress: null,
      logs: known.logs.map((t) => ({
        address: t.contractAddress,
        topics: [
          '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef',
          topic(t.from),
          topic(t.to),
        ],
        data: `0x${BigInt(t.value).toString(16).padStart(64, '0')}`,
      })),
    };
  }
  return '0x0';
}

const CHECK_METHODS = new Set(['eth_getTransactionByHash', 'eth_getTransactionReceipt']);
// The explorer and the node, both on 127.0.0.1.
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
    const params = new URL(req.url, 'http://x').searchParams;
    const action = params.get('action');
    const list = peerState.records?.[action];
    const query = { action, sort: params.get('sort'), page: params.get('page') };
    query.offset = params.get('offset');
    peerState.queries.push(query);
    const body = list
      ? listAnswer(list, params)
      : { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Module name' };
    res.writeHead(200, headers).end(JSON.stringify(body), () => (query.answered = true));
    return;
  }
  let body = '';
  req.on('data', (c) => (body += c));
  req.on('end', () => {
    const parsed = JSON.parse(body || '{}');
    const calls = Array.isArray(parsed) ? parsed : [parsed];
    peerState.posts.push(calls.map((c) => c.method));
    const reply = (call) => ({ jsonrpc: '2.0', id: call.id, result: nodeResult(call) });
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

/** The list is taken as shown once it has not changed for this long (page clock, ms). */
const QUIET_MS = 1500;
/** How long after the first page shows its tasks still count. */
const SETTLE_MS = 1000;

const firstPageAnswered = () =>
  ['txlist', 'tokentx'].every((a) =>
    peerState.queries.some((q) => q.action === a && q.page === '1' && q.answered),
  );

const server = await serveStatic({ root: webDir });
const browser = await launchBrowser();
const runs = [];
// Sizes taken in turn, run by run, so the machine's load falls on each alike.
const order = Array.from({ length: RUNS }, () => SIZES).flat();
for (const [i, size] of order.entries()) {
  answerFor(size);
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  if (PHONE_SPEED_OFF_THREAD) await slowOffThreadWork(context);
  await context.addInitScript(
    ({ values }) => {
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
      // What the list shows: its extent, its first card, and whether anything says it loads.
      const shown = () => {
        const loading = document.querySelector(
          '[aria-label="Loading"],[aria-label="Loading older transactions"]',
        );
        const first = document.querySelector(CARDS)?.getAttribute('aria-label') ?? '';
        return `${listedRows()} ${first} ${loading ? 'loading' : ''}`;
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
          // A tap on a filter chip in the same frame, while the rest of the page arrives.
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
        if (m.tapAt !== undefined) {
          const look = shown();
          if (look !== m.look) Object.assign(m, { look, changedAt: now });
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { values: settings },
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
  Object.assign(peerState, { queries: [], posts: [] });
  await page.getByRole('tab', { name: 'History' }).click();
  await page.waitForFunction(() => window.__bench.firstCardsAt !== undefined, null, {
    timeout: 60000,
  });
  // The first page: both lists' first pages answered, the chip answered, nothing said to load,
  // and the list unchanged for QUIET_MS since.
  const deadline = Date.now() + 120000;
  for (;;) {
    const quiet = await page.evaluate((ms) => {
      const b = window.__bench;
      return (
        b.chipAnsweredAt !== undefined &&
        !b.look.endsWith('loading') &&
        performance.now() - b.changedAt > ms
      );
    }, QUIET_MS);
    if (quiet && firstPageAnswered()) break;
    if (Date.now() > deadline) {
      const state = await page.evaluate(() => JSON.stringify({ ...window.__bench, tasks: 0 }));
      throw new Error(`run ${i + 1}: the first page never showed (${state})`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const m = await page.evaluate((settle) => {
    const b = window.__bench;
    const listedAt = b.changedAt;
    const during = b.tasks.filter(([start]) => start >= b.tapAt && start <= listedAt + settle);
    return {
      firstCards: b.firstCardsAt - b.tapAt,
      listed: listedAt - b.tapAt,
      longestTask: Math.max(0, ...during.map(([, d]) => d)),
      chip: b.chipAnsweredAt - b.chipAt,
      chipBeforeListed: b.chipAt < listedAt,
      rows: b.listedRows(),
      look: b.look,
    };
  }, SETTLE_MS);
  const checks = peerState.posts.filter((p) => p.some((method) => CHECK_METHODS.has(method)));
  const parsed = await page.evaluate(() => {
    const t = window.__bench.tapAt;
    // Parses still running at the tap count: the home page may have asked before it.
    return (window.__offThread ?? [])
      .filter(([, s, ms]) => s + ms >= t)
      .reduce((sum, [, , ms]) => sum + ms, 0);
  });
  runs.push({
    ...m,
    size,
    heapMB: heap.usedSize / 2 ** 20,
    checkPosts: checks.length,
    checkedRows: checks.reduce((n, p) => n + p.length, 0) / 2,
    posts: peerState.posts.length,
    queries: peerState.queries.map((q) => `${q.action} ${q.sort} ${q.page}x${q.offset}`),
    parsedMs: parsed,
    parsedScaled: parsed * CPU_SLOWDOWN,
  });
  if (process.env.BENCH_DEBUG) {
    const last = runs[runs.length - 1];
    console.log(size, JSON.stringify({ ...last, tasks: undefined }));
    console.log(
      await page.evaluate(() => {
        const b = window.__bench;
        return JSON.stringify(
          b.tasks
            .filter(([t]) => t >= b.tapAt)
            .map(([t, d]) => [Math.round(t - b.tapAt), Math.round(d)]),
        );
      }),
    );
  }
  await context.close();
}
await browser.close();
await server.stop();
peer.close();

// Each run must have asked each list's first page once, newest first, a page of PAGE_SIZE, and
// no other; shown the same rows as the other runs of its size; and had the chip tapped before
// the page was in: a run that read more, lost rows or tapped late would mislead.
for (const [n, r] of runs.entries()) {
  const expected = ['txlist', 'tokentx'].map((a) => `${a} desc 1x${PAGE_SIZE}`).sort();
  if (JSON.stringify([...r.queries].sort()) !== JSON.stringify(expected)) {
    throw new Error(`run ${n + 1} (${r.size}): the explorer was asked ${r.queries.join(', ')}`);
  }
  const same = runs.find((o) => o.size === r.size);
  if (r.look !== same.look) {
    throw new Error(`run ${n + 1} (${r.size}): the list showed "${r.look}", not "${same.look}"`);
  }
  if (!r.chipBeforeListed) throw new Error(`run ${n + 1}: the chip was tapped after the work`);
}
console.log(
  `history page, explorer paging newest first (${PAGE_SIZE} a page), txlist plus 20% tokentx, ` +
    `CPU ${CPU_SLOWDOWN}x slower; tap on "History" to:`,
);
console.log(
  PHONE_SPEED_OFF_THREAD
    ? `(the workers' parse is held back to ${CPU_SLOWDOWN}x its wall time; the main thread's own work is slowed by Chromium)`
    : '(the workers parse at desktop speed: BENCH_OFF_THREAD=desktop)',
);
const b = budgets();
const medianHeap = new Map();
for (const size of SIZES) {
  const of = runs.filter((r) => r.size === size);
  const stat = (key, unit, digits) =>
    formatStats(
      of.map((r) => r[key]),
      unit,
      digits,
    );
  console.log(`${size} records, ${size / 5} token transfers (${of[0].rows} received rows shown):`);
  if (PHONE_SPEED_OFF_THREAD)
    console.log(`  parse in the workers, x${CPU_SLOWDOWN}   ${stat('parsedScaled')}`);
  console.log(`  first rendered cards        ${stat('firstCards')}`);
  console.log(`  first page shown, nothing loading ${stat('listed')}`);
  console.log(`  longest main-thread task to ${SETTLE_MS} ms after: ${stat('longestTask')}`);
  console.log(`  filter chip tapped with the first cards, to its selected look: ${stat('chip')}`);
  console.log(`  JS heap after load and a GC ${stat('heapMB', 'MB', 1)}`);
  console.log(
    `  node-check posts ${stat('checkPosts', '', 0)}, rows checked ${stat('checkedRows', '', 0)}, all JSON-RPC posts ${stat('posts', '', 0)}`,
  );
  const first = stats(of.map((r) => r.firstCards)).median;
  b.check(
    `${size}: first cards after the tap`,
    first < 300,
    `median ${first.toFixed(0)} ms (budget < 300 ms)`,
  );
  const longest = stats(of.map((r) => r.longestTask)).max;
  b.check(
    `${size}: longest task while loading`,
    longest <= 100,
    `max ${longest.toFixed(0)} ms (budget 100 ms)`,
  );
  const trips = stats(of.map((r) => r.checkPosts)).max;
  b.check(
    `${size}: node checks of the first screen`,
    trips === 1,
    `${trips} round trip(s) at most (budget 1)`,
  );
  medianHeap.set(size, stats(of.map((r) => r.heapMB)).median);
}
// One page is held whatever the account's size: the largest account's heap is the smallest's
// within what part of a page adds (the whole 50,000-record account would add tens of MB).
const sizes = [...medianHeap.keys()].sort((x, y) => x - y);
if (sizes.length > 1) {
  const grew = medianHeap.get(sizes[sizes.length - 1]) - medianHeap.get(sizes[0]);
  b.check(
    `heap from ${sizes[0]} to ${sizes[sizes.length - 1]} records`,
    grew < 4,
    `grew ${grew.toFixed(1)} MB (budget < 4 MB)`,
  );
}
console.log(loadLine());
b.finish();
