/** @jest-environment node */
// One balance refresh of the home page (native coin + N ERC-20 tokens, their decimals stored)
// against the devnet behind a proxy that adds 100 ms to every HTTP request: the home page's
// refresh by its two readers (one JSON-RPC batch; one Multicall3 aggregate3 eth_call) against the
// same reads six requests at a time (a browser's per-host limit), six at a time with `decimals`
// as well (what a refresh read before decimals were stored) and one at a time (both done here).
// At 50 and 200 tokens, the readers once more behind a node that refuses batches. Every balance of
// every run is checked against what the devnet holds. The first refresh is the cold figure (for
// Multicall3 it asks whether the contract is there); the ones after it are warm. Bytes are the
// HTTP bodies of one warm refresh. Run: node bench/balances.mjs
// (BENCH_RUNS=n, default and least 6: the cold refresh and 5 warm ones; BENCH_DELAY_MS, default 100)
import { runInAction } from 'mobx';

import {
  JsonRpcClient,
  callView,
  encodeTransfer,
  getNativeBalance,
  parseAddress,
  type Address,
} from '../src/ethereum';
import { notifications } from '../src/framework/notifications';
import { formatUnitsFixed } from '../src/model/amounts';
import { chainRecord } from '../src/model/chains';
import { nativeBalanceText, tokenBalanceText, type BalanceReader } from '../src/model/balances';
import { UNFETCHED_BALANCE, tokenIconUrl, type Token, type TokenJson } from '../src/model/Token';
import { MemoryBackend, SettingsStore } from '../src/platform/SettingsStore';
import { setStoresForTesting } from '../src/wallet/stores';
import { HomeController } from '../src/presentation/controllers/HomeController';
import {
  deployData,
  rpcCall,
  startDelayProxy,
  startDevnet,
  type DelayProxy,
  type Devnet,
} from '../src/testing/devnet';
import { withNodeFetch } from '../src/testing/fixtureServer';
import { settingsCodecs } from '../src/model/settingsCodecs';

const RUNS = Math.max(6, Number(process.env.BENCH_RUNS ?? 6));
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);
const SIZES = [1, 10, 50, 200];
const WALLET = '0x00000000000000000000000000000000000bbe01';
const NATIVE_WEI = 1234567890123456789n;
const PARALLEL = 6;
const tokenRaw = (i: number) => 123456789n * BigInt(i + 1);
const tokenDecimals = (i: number) => 6 + (i % 13);

withNodeFetch();

let devnet: Devnet;
const stops: (() => Promise<void>)[] = [];
const contracts: string[] = [];

const rpc = (method: string, params: unknown[]) => rpcCall(devnet.rpcUrl, method, params);

async function send(tx: Record<string, string>): Promise<{ contractAddress: string | null }> {
  const hash = await rpc('eth_sendTransaction', [{ from: devnet.demoAccount.address, ...tx }]);
  // Automine may answer the hash before the block is sealed.
  for (;;) {
    const receipt = await rpc('eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt as { contractAddress: string | null };
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeAll(async () => {
  devnet = await startDevnet();
  // Distinct contracts, each holding a balance of the wallet, so every read answers real data.
  for (let i = 0; i < Math.max(...SIZES); i++) {
    const token = {
      name: `Bench ${i}`,
      symbol: `B${i}`,
      decimals: tokenDecimals(i),
      supply: 10n ** 30n,
    };
    const { contractAddress } = await send({ data: deployData(token) });
    if (!contractAddress) throw new Error(`deploying ${token.symbol} failed`);
    await send({ to: contractAddress, data: encodeTransfer(WALLET, tokenRaw(i)) });
    contracts.push(contractAddress.toLowerCase());
  }
  await send({ to: WALLET, value: `0x${NATIVE_WEI.toString(16)}` });
}, 120000);

/** What the home page must show for a list of n tokens: the native coin first, then each token. */
function expectedBalances(n: number): string {
  return [
    formatUnitsFixed(NATIVE_WEI, 18, 4, 'down'),
    ...Array.from({ length: n }, (_, i) =>
      formatUnitsFixed(tokenRaw(i), tokenDecimals(i), 4, 'down'),
    ),
  ].join(',');
}

afterAll(async () => {
  notifications.clear();
  await Promise.all(stops.map((stop) => stop()));
  await devnet?.stop();
});

async function controllerWith(tokenCount: number, rpcUrl: string): Promise<HomeController> {
  const chain = chainRecord('Bench', rpcUrl, '9996', 'Bench Coin', 'BC', '');
  const tokens: TokenJson[] = contracts.slice(0, tokenCount).map((contractAddress, i) => ({
    name: `Bench ${i}`,
    symbol: `B${i}`,
    balance: '0.00',
    iconUrl: tokenIconUrl(`B${i}`),
    contractAddress,
    decimals: tokenDecimals(i),
  }));
  const store = new SettingsStore(
    new MemoryBackend({
      chains: JSON.stringify([chain]),
      tokens: JSON.stringify({ Bench: tokens }),
      wallet_address: WALLET,
    }),
    settingsCodecs,
  );
  await store.open();
  setStoresForTesting({ settings: store });
  const c = new HomeController();
  await c.onInit();
  return c;
}

/** The home page's refresh with `reader`, after wiping the last figures so none can be kept. */
function refreshWith(c: HomeController, reader: BalanceReader) {
  return async () => {
    c.balanceReader = reader;
    runInAction(() => {
      for (const [name, list] of c.chainTokens)
        c.chainTokens.set(
          name,
          list.map((t) => t.withBalance(UNFETCHED_BALANCE)),
        );
      c.tokens = c.tokens.map((t) => t.withBalance(UNFETCHED_BALANCE));
    });
    await c.fetchBalances();
    return c.tokens.map((t) => t.balance);
  };
}

type Job = { entry: number; run: () => Promise<unknown> };

/** An entry's reads by single requests: its balance, and `decimals` too when asked. */
function readsOf(client: JsonRpcClient, entries: readonly Token[], withDecimals: boolean): Job[] {
  const wallet: Address = parseAddress(WALLET);
  return entries.flatMap((t, entry): Job[] => {
    if (t.contractAddress === undefined) {
      return [{ entry, run: () => getNativeBalance(client, wallet) }];
    }
    const contract = t.contractAddress;
    const balance = { entry, run: () => callView(client, contract, 'balanceOf', [wallet]) };
    return withDecimals
      ? [balance, { entry, run: () => callView(client, contract, 'decimals') }]
      : [balance];
  });
}

/** The figures from the answers of `readsOf`, in its order. */
function figures(entries: readonly Token[], jobs: Job[], answers: unknown[]): string[] {
  return entries.map((t, i) => {
    const mine = answers.filter((_, k) => jobs[k].entry === i);
    if (mine.some((a) => typeof a !== 'bigint')) return UNFETCHED_BALANCE;
    if (t.contractAddress === undefined) return nativeBalanceText(mine[0] as bigint);
    const decimals = mine.length > 1 ? (mine[1] as bigint) : BigInt(t.decimals!);
    return tokenBalanceText(mine[0] as bigint, decimals);
  });
}

/** The refresh without batching: each read waits for the one before. */
function oneAtATime(url: string, entries: readonly Token[]) {
  return async () => {
    const jobs = readsOf(new JsonRpcClient(url), entries, true);
    const answers: unknown[] = [];
    for (const job of jobs) answers.push(await job.run().catch(() => undefined));
    return figures(entries, jobs, answers);
  };
}

/** The refresh without batching, as a browser would run it: six requests in flight. */
function sixAtATime(url: string, entries: readonly Token[], withDecimals: boolean) {
  return async () => {
    const jobs = readsOf(new JsonRpcClient(url), entries, withDecimals);
    const answers: unknown[] = new Array(jobs.length);
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const k = next++;
        answers[k] = await jobs[k].run().catch(() => undefined);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    return figures(entries, jobs, answers);
  };
}

type Figures = {
  cold: number;
  warm: { min: number; median: number; max: number };
  requests: number;
  sent: number;
  received: number;
};

async function measure(
  n: number,
  proxy: DelayProxy,
  refresh: () => Promise<string[]>,
): Promise<Figures> {
  const times: number[] = [];
  let counted = { requests: 0, sent: 0, received: 0 };
  for (let i = 0; i < RUNS; i++) {
    const before = [proxy.requests, proxy.bytesReceived, proxy.bytesSent];
    const t0 = performance.now();
    const balances = await refresh();
    times.push(performance.now() - t0);
    // Every run, every balance, the last token too: a refresh that lost one would flatter.
    expect(balances.join(',')).toBe(expectedBalances(n));
    // What one warm refresh carries (the last run's).
    counted = {
      requests: proxy.requests - before[0],
      sent: proxy.bytesReceived - before[1],
      received: proxy.bytesSent - before[2],
    };
  }
  const warm = times.slice(1).sort((a, b) => a - b);
  return {
    cold: times[0],
    warm: { min: warm[0], median: warm[warm.length >> 1], max: warm[warm.length - 1] },
    ...counted,
  };
}

const ms = (x: number) => x.toFixed(0).padStart(5);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)}`.padStart(6);
const row = (n: number | string, mode: string, f: Figures) =>
  `${String(n).padStart(6)}  ${mode.padEnd(21)} ${ms(f.cold)}     ` +
  `${ms(f.warm.min)} / ${ms(f.warm.median)} / ${ms(f.warm.max)}     ${String(f.requests).padStart(5)}` +
  `   ${kib(f.sent)} / ${kib(f.received)}`;

test('one balance refresh: batched, through Multicall3, six at a time, one at a time', async () => {
  const lines = [
    `balance refresh against the devnet behind a ${DELAY_MS} ms proxy; cold = first refresh, ` +
      `warm = min/median/max of the next ${RUNS - 1}; requests and KiB sent/received of one warm refresh`,
    'tokens  mode                 cold ms   warm min/median/max ms   requests   KiB sent / received',
  ];
  const at50: Record<string, Figures> = {};
  for (const n of SIZES) {
    // A proxy of its own per size, so Multicall3's presence is learned afresh (the cold figure).
    const proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: DELAY_MS });
    stops.push(() => proxy.stop());
    const c = await controllerWith(n, proxy.url);
    const modes = {
      batched: refreshWith(c, 'batch'),
      multicall: refreshWith(c, 'multicall'),
      'six at a time': sixAtATime(proxy.url, c.tokens, false),
      'six, decimals as well': sixAtATime(proxy.url, c.tokens, true),
      'one, decimals as well': oneAtATime(proxy.url, c.tokens),
    };
    const f: Record<string, Figures> = {};
    for (const [mode, refresh] of Object.entries(modes)) {
      f[mode] = await measure(n, proxy, refresh);
      lines.push(row(n, mode, f[mode]));
    }
    // The Multicall3 figures must be its own: one eth_call, not the batch it falls back to.
    expect(f.multicall.requests).toBe(1);
    const ratio = (a: string, b: string) => (f[a].warm.median / f[b].warm.median).toFixed(2);
    lines.push(
      `        multicall / batched (warm medians): ${ratio('multicall', 'batched')}; ` +
        `six at a time / batched: ${ratio('six at a time', 'batched')}`,
    );
    if (n === 50) Object.assign(at50, f);
  }

  // Some public nodes refuse batches: the batch reader then asks six at a time.
  const refusedTrips: Record<number, number> = {};
  lines.push('behind a node that refuses batches:');
  for (const n of [50, 200]) {
    const refusing = await startDelayProxy({
      target: devnet.rpcUrl,
      delayMs: DELAY_MS,
      refuseBatches: true,
    });
    stops.push(() => refusing.stop());
    const c = await controllerWith(n, refusing.url);
    // First, while Multicall3's presence is unknown: its cold run asks (the start-up refresh has
    // already met the refusal).
    const autoRefused = await measure(n, refusing, refreshWith(c, 'auto'));
    const batchedRefused = await measure(n, refusing, refreshWith(c, 'batch'));
    const multicallRefused = await measure(n, refusing, refreshWith(c, 'multicall'));
    lines.push(
      row(n, 'batched', batchedRefused),
      row(n, 'multicall', multicallRefused),
      row(n, 'auto (the default)', autoRefused),
    );
    refusedTrips[n] = Math.round(autoRefused.warm.max / DELAY_MS);
  }

  const warm = at50.batched.warm.median;
  const roundTrips = Math.round(warm / DELAY_MS);
  const withDecimals = at50['six, decimals as well'].warm.median / warm;
  const sameReads = at50['six at a time'].warm.median / warm;
  const line = (ok: boolean, text: string) => `  ${ok ? 'within' : 'OVER  '}  ${text}`;
  lines.push(
    'budgets:',
    line(
      roundTrips <= 1,
      `50 tokens in one round trip: warm median ${warm.toFixed(0)} ms, cold ` +
        `${at50.batched.cold.toFixed(0)} ms, ${at50.batched.requests} requests sent together`,
    ),
    // The ratio's budget is held in the browser at 4x (bench/balances-web.mjs); here, figures.
    `  50 tokens against the same 51 reads six at a time: ${sameReads.toFixed(1)}x (at most ` +
      `${Math.ceil(51 / 6)}x: that many rounds against one); against six at a time reading ` +
      `decimals as well: ${withDecimals.toFixed(1)}x`,
    line(
      refusedTrips[200] <= 1,
      `200 tokens behind a node that refuses batches, refreshes after the first: ` +
        `${refusedTrips[200]} round trip(s) (warm max; budget 1)`,
    ),
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  expect(roundTrips).toBeLessThanOrEqual(1);
  expect(refusedTrips[200]).toBeLessThanOrEqual(1);
}, 900000);
