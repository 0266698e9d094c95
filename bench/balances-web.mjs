// The home page's balance refresh in the exported web app, in Chromium at phone size with a
// phone's CPU (4x slowdown), against the devnet behind a proxy that holds every request 100 ms,
// for 10, 50 and 200 ERC-20 tokens (decimals stored), behind a node that answers JSON-RPC
// batches and one that refuses them. Cold: the first refresh, from Submit on the import page to
// every balance stored (the refusal not yet known). Warm: a tap on the refresh control to its
// end. Against the same reads (the coin and each token's balanceOf) asked six at a time (a
// browser's per-host limit) from the same page, JSON parsed there. Round trips are counted from
// the proxy's timeline: the longest chain of requests each sent after the one before it was
// answered, CORS preflights included. Every refresh's stored balances are checked against the
// devnet's. Exits non-zero past its budgets.
// Run: node bench/balances-web.mjs   (BENCH_RUNS=n warm runs, default 5; BENCH_DELAY_MS,
// default 100; BENCH_BASE=<checkout> measures that tree too, run by run in turn)
import { createRequire } from 'node:module';

import { launchBrowser, PHONE, WALLET_PASSWORD } from '../e2e/lib.mjs';
import {
  budgets,
  CPU_SLOWDOWN,
  exportTrees,
  formatStats,
  instrument,
  loadLine,
  stats,
} from './lib.mjs';

const require = createRequire(import.meta.url);
const { serveStatic } = require('../tools/serveStatic.js');
const {
  startDevnet,
  startDelayProxy,
  createRpc,
  deployData,
  receiptOf,
  ACCOUNTS,
} = require('../tools/devnet/devnet.js');

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);
const SIZES = [10, 50, 200];
const PARALLEL = 6;
const WALLET = ACCOUNTS[4];
const tokenRaw = (i) => 123456789n * BigInt(i + 1);
const tokenDecimals = (i) => 6 + (i % 13);
/** The shown figure: rounded down to 4 places, as the app shows it. */
const shownFigure = (raw, decimals) => {
  const scaled = (raw * 10000n) / 10n ** BigInt(decimals);
  return `${scaled / 10000n}.${(scaled % 10000n).toString().padStart(4, '0')}`;
};

const devnet = await startDevnet({ silent: true });
const call = createRpc(devnet.rpcUrl);
const from = devnet.demoAccount.address;
async function send(tx) {
  return receiptOf(devnet.rpcUrl, await call('eth_sendTransaction', [{ from, ...tx }]));
}
const contracts = [];
for (let i = 0; i < Math.max(...SIZES); i++) {
  const token = {
    name: `Bench ${i}`,
    symbol: `B${i}`,
    decimals: tokenDecimals(i),
    supply: 10n ** 30n,
  };
  const { contractAddress } = await send({ data: deployData(token) });
  const transfer = `0xa9059cbb${WALLET.address.slice(2).padStart(64, '0')}${tokenRaw(i).toString(16).padStart(64, '0')}`;
  await send({ to: contractAddress, data: transfer });
  contracts.push(contractAddress.toLowerCase());
}
const nativeWei = BigInt(await call('eth_getBalance', [WALLET.address, 'latest']));
const expected = (n) => [
  shownFigure(nativeWei, 18),
  ...contracts.slice(0, n).map((_, i) => shownFigure(tokenRaw(i), tokenDecimals(i))),
];

const trees = exportTrees('balances-web', {
  EXPO_PUBLIC_PLENKO_RPC_URL: devnet.rpcUrl,
  EXPO_PUBLIC_PLENKO_EXPLORER_URL: devnet.explorerUrl,
});
if (!trees) {
  await devnet.stop();
  process.exit(1);
}
for (const t of trees) t.server = await serveStatic({ root: t.dir });
const browser = await launchBrowser();

/** The settings of a wallet whose only network is behind `proxy`, listing n tokens. */
function settingsFor(proxy, n) {
  const chain = {
    name: 'Bench',
    rpcUrl: proxy.url,
    chainId: '9996',
    nativeCoinName: 'Bench Coin',
    nativeCoinSymbol: 'BC',
    explorerUrl: devnet.explorerUrl,
  };
  const tokens = contracts.slice(0, n).map((contractAddress, i) => ({
    name: `Bench ${i}`,
    symbol: `B${i}`,
    balance: '',
    iconUrl: `https://cryptologos.cc/logos/b${i}-b${i}-logo.png`,
    contractAddress,
    decimals: tokenDecimals(i),
  }));
  return {
    chains: JSON.stringify([chain]),
    active_chain: 'Bench',
    tokens: JSON.stringify({ Bench: tokens }),
  };
}

/** In the page: the balances stored for the network, the coin first (undefined before any). */
const storedBalances = (page) =>
  page.evaluate(() => {
    const lists = JSON.parse(localStorage.getItem('tokens') ?? '{}');
    const list = lists.Bench ?? [];
    const coin = list.find((t) => !t.contractAddress);
    return coin
      ? [coin.balance, ...list.filter((t) => t.contractAddress).map((t) => t.balance)]
      : undefined;
  });

/** The longest chain of requests each sent after the one before was answered. */
function roundTrips(spans) {
  const done = spans.filter(([, end]) => end !== undefined).sort((a, b) => a[1] - b[1]);
  const depth = [];
  done.forEach(([start], i) => {
    let best = 0;
    for (let j = 0; j < i; j++) if (done[j][1] <= start) best = Math.max(best, depth[j]);
    depth.push(best + 1);
  });
  return Math.max(0, ...depth);
}

/** In the page, at its slowed CPU: the same reads as one refresh, six requests in flight. */
function sixAtATime(page, url, n) {
  return page.evaluate(
    async ({ url, wallet, contracts, parallel }) => {
      const word = wallet.slice(2).toLowerCase().padStart(64, '0');
      const calls = [
        { method: 'eth_getBalance', params: [wallet, 'latest'] },
        ...contracts.map((to) => ({
          method: 'eth_call',
          params: [{ to, data: `0x70a08231${word}` }, 'latest'],
        })),
      ];
      const t0 = performance.now();
      const values = new Array(calls.length);
      let next = 0;
      let id = 1;
      const worker = async () => {
        while (next < calls.length) {
          const k = next++;
          const res = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ jsonrpc: '2.0', id: id++, ...calls[k] }),
          });
          values[k] = BigInt(JSON.parse(await res.text()).result);
        }
      };
      await Promise.all(Array.from({ length: parallel }, worker));
      return {
        ms: performance.now() - t0,
        count: values.filter((v) => typeof v === 'bigint').length,
      };
    },
    { url, wallet: WALLET.address, contracts: contracts.slice(0, n), parallel: PARALLEL },
  );
}

const refreshButton = (page) => page.getByRole('button', { name: 'Refresh balances' });

/** One wallet behind `proxy` with n tokens: the cold refresh, then warm ones and six at a time. */
async function measure(server, proxy, n) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await context.addInitScript(
    (values) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    settingsFor(proxy, n),
  );
  const page = await context.newPage();
  await instrument(context, page);
  await page.goto(server.url);
  const want = expected(n).join(',');
  const allStored = () =>
    page.waitForFunction(
      (w) => {
        const lists = JSON.parse(localStorage.getItem('tokens') ?? '{}');
        const list = lists.Bench ?? [];
        const coin = list.find((t) => !t.contractAddress);
        const got = coin && [
          coin.balance,
          ...list.filter((t) => t.contractAddress).map((t) => t.balance),
        ];
        return got?.join(',') === w;
      },
      want,
      { polling: 16, timeout: 60000 },
    );
  // Cold: everything from Submit on is the first refresh (import's own work included).
  const shown = (locator) => locator.filter({ visible: true });
  await page.getByText('Import Wallet').click({ timeout: 60000 });
  await shown(page.getByRole('tab', { name: 'Private Key' })).click();
  await shown(page.getByPlaceholder('New Password')).fill(WALLET_PASSWORD);
  await shown(page.getByPlaceholder('Confirm Password')).fill(WALLET_PASSWORD);
  await shown(page.getByPlaceholder('Enter Your Private Key')).fill(WALLET.privateKey);
  const mark = proxy.timeline.length;
  await page.evaluate(() => {
    window.__tapAt = undefined;
    const at = () => (window.__tapAt ??= performance.now());
    document.addEventListener('pointerdown', at, { capture: true, once: true });
  });
  await shown(page.getByRole('button', { name: 'Submit' })).click();
  const t0 = await page.evaluate(() => window.__tapAt);
  await allStored();
  const t1 = await page.evaluate(() => performance.now());
  const cold = { ms: Math.round(t1 - t0), trips: roundTrips(proxy.timeline.slice(mark)) };
  await page.waitForLoadState('networkidle');

  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    const before = proxy.timeline.length;
    const requests = proxy.requests;
    const sent = proxy.bytesReceived;
    const button = refreshButton(page);
    await button.waitFor();
    // From the tap itself (the page's pointerdown), not from the test driver's click.
    await page.evaluate(() => {
      window.__tapAt = undefined;
      const at = () => (window.__tapAt ??= performance.now());
      document.addEventListener('pointerdown', at, { capture: true, once: true });
    });
    await button.click();
    const start = await page.evaluate(() => window.__tapAt);
    // The control is busy while the refresh runs, then shows its icon again.
    await page.waitForFunction(
      () => {
        const b = document.querySelector('[aria-label="Refresh balances"]');
        return (
          b &&
          !b.querySelector('[role="progressbar"]') &&
          b.getAttribute('aria-disabled') !== 'true'
        );
      },
      null,
      { polling: 'raf', timeout: 60000 },
    );
    const ms = (await page.evaluate(() => performance.now())) - start;
    const got = await storedBalances(page);
    if (got?.join(',') !== want) throw new Error(`refresh ${i} of ${n} stored ${got}`);
    warm.push({
      ms,
      trips: roundTrips(proxy.timeline.slice(before)),
      requests: proxy.requests - requests,
      sentKiB: (proxy.bytesReceived - sent) / 1024,
    });
  }
  const six = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await sixAtATime(page, proxy.url, n);
    if (r.count !== n + 1) throw new Error(`six at a time read ${r.count} of ${n + 1}`);
    six.push(r.ms);
  }
  await context.close();
  return { cold, warm, six };
}

const results = [];
try {
  for (const refuse of [false, true]) {
    for (const n of SIZES) {
      for (const tree of trees) {
        // A proxy of its own, so the refusal and Multicall3's presence are learned afresh.
        const proxy = await startDelayProxy({
          target: devnet.rpcUrl,
          delayMs: DELAY_MS,
          refuseBatches: refuse,
        });
        try {
          results.push({ tree: tree.label, n, refuse, ...(await measure(tree.server, proxy, n)) });
        } finally {
          await proxy.stop();
        }
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all([...trees.map((t) => t.server.stop()), devnet.stop()]);
}

console.log(
  `balance refresh, Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ` +
    `every request held ${DELAY_MS} ms; warm: ${RUNS} taps on the refresh control`,
);
console.log(loadLine());
for (const r of results) {
  const w = r.warm;
  const median = (k) => stats(w.map((x) => x[k])).median;
  console.log(
    `${r.tree}, ${r.n} tokens, node ${r.refuse ? 'refusing batches' : 'taking batches'}:\n` +
      `  cold (Submit to every balance stored)  ${r.cold.ms} ms, ${r.cold.trips} round trips\n` +
      `  warm refresh   ${formatStats(w.map((x) => x.ms))}; round trips ${formatStats(
        w.map((x) => x.trips),
        '',
        0,
      )}; ` +
      `${median('requests')} requests, ${median('sentKiB').toFixed(1)} KiB sent\n` +
      `  six at a time  ${formatStats(r.six)}  = ${(stats(r.six).median / stats(w.map((x) => x.ms)).median).toFixed(1)}x the warm refresh`,
  );
}
const b = budgets();
const mine = results.filter((r) => r.tree === trees[0].label);
const at50 = mine.find((r) => r.n === 50 && !r.refuse);
const ratio = stats(at50.six).median / stats(at50.warm.map((x) => x.ms)).median;
b.check(
  '50-token refresh against the same reads six at a time',
  ratio >= 10,
  // 51 reads six at a time are 9 rounds against the refresh's one: about 9x at best, at any delay.
  `${ratio.toFixed(1)}x (budget at least 10x; ${Math.ceil(51 / PARALLEL)} rounds against one)`,
);
for (const refuse of [false, true]) {
  const r = mine.find((x) => x.n === 200 && x.refuse === refuse);
  const worst = stats(r.warm.map((x) => x.trips)).max;
  b.check(
    `200 tokens behind a node ${refuse ? 'refusing' : 'taking'} batches, a refresh after the first`,
    worst <= 1,
    `${formatStats(
      r.warm.map((x) => x.trips),
      'round trips',
      0,
    )} (budget 1)`,
  );
}
b.finish();
