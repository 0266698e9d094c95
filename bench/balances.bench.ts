/** @jest-environment node */
// One balance refresh of the home page (native coin + N ERC-20 tokens) against the devnet behind
// a proxy that adds 100 ms to every HTTP request: the home page's refresh (batched) against the
// same reads six requests at a time (a browser's per-host limit) and one request at a time (both
// done here). Every balance of every run is checked against what the devnet holds. The first
// refresh is the cold figure; the ones after it are warm. Run: node bench/balances.mjs
// (BENCH_RUNS=n, default 5; BENCH_DELAY_MS, default 100)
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
import { nativeBalanceText, tokenBalanceText } from '../src/model/balances';
import { UNFETCHED_BALANCE, tokenIconUrl, type Token, type TokenJson } from '../src/model/Token';
import { MemoryBackend, SettingsStore } from '../src/platform/SettingsStore';
import { setStoresForTesting } from '../src/platform/stores';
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

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);
const SIZES = [1, 10, 50];
const WALLET = '0x00000000000000000000000000000000000bbe01';
const NATIVE_WEI = 1234567890123456789n;
const PARALLEL = 6;
const tokenRaw = (i: number) => 123456789n * BigInt(i + 1);
const tokenDecimals = (i: number) => 6 + (i % 13);

withNodeFetch();

let devnet: Devnet;
let proxy: DelayProxy;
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
  proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: DELAY_MS });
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
  await proxy?.stop();
  await devnet?.stop();
});

async function controllerWith(tokenCount: number): Promise<HomeController> {
  const chain = chainRecord('Bench', proxy.url, '9996', 'Bench Coin', 'BC', '');
  const tokens: TokenJson[] = contracts.slice(0, tokenCount).map((contractAddress, i) => ({
    name: `Bench ${i}`,
    symbol: `B${i}`,
    balance: '0.00',
    iconUrl: tokenIconUrl(`B${i}`),
    contractAddress,
  }));
  const store = new SettingsStore(
    new MemoryBackend({
      chains: JSON.stringify([chain]),
      tokens: JSON.stringify({ Bench: tokens }),
      wallet_address: WALLET,
    }),
  );
  await store.open();
  setStoresForTesting({ settings: store });
  const c = new HomeController();
  await c.onInit();
  return c;
}

/** One entry's balance by single requests: the balance, then `decimals` for a token. */
async function readEntry(client: JsonRpcClient, t: Token): Promise<string> {
  const wallet: Address = parseAddress(WALLET);
  try {
    if (t.contractAddress === undefined) {
      return nativeBalanceText(await getNativeBalance(client, wallet));
    }
    const raw = (await callView(client, t.contractAddress, 'balanceOf', [wallet])) as bigint;
    const decimals = (await callView(client, t.contractAddress, 'decimals')) as bigint;
    return tokenBalanceText(raw, decimals);
  } catch {
    return UNFETCHED_BALANCE;
  }
}

/** The refresh without batching: each read waits for the one before. */
async function readOneByOne(entries: readonly Token[]): Promise<string[]> {
  const client = new JsonRpcClient(proxy.url);
  const balances: string[] = [];
  for (const t of entries) balances.push(await readEntry(client, t));
  return balances;
}

/** The refresh without batching, as a browser would run it: six requests in flight. */
async function readSixAtATime(entries: readonly Token[]): Promise<string[]> {
  const client = new JsonRpcClient(proxy.url);
  const calls = entries.flatMap((t, i) =>
    t.contractAddress === undefined
      ? [{ i, run: () => getNativeBalance(client, parseAddress(WALLET)) }]
      : [
          {
            i,
            run: () => callView(client, t.contractAddress!, 'balanceOf', [parseAddress(WALLET)]),
          },
          { i, run: () => callView(client, t.contractAddress!, 'decimals') },
        ],
  );
  const answers: unknown[] = new Array(calls.length);
  let next = 0;
  const worker = async () => {
    while (next < calls.length) {
      const k = next++;
      answers[k] = await calls[k].run().catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  let k = 0;
  return entries.map((t) => {
    if (t.contractAddress === undefined) {
      const wei = answers[k++];
      return typeof wei === 'bigint' ? nativeBalanceText(wei) : UNFETCHED_BALANCE;
    }
    const [raw, decimals] = [answers[k++], answers[k++]];
    return typeof raw === 'bigint' && typeof decimals === 'bigint'
      ? tokenBalanceText(raw, decimals)
      : UNFETCHED_BALANCE;
  });
}

async function measure(n: number, refresh: () => Promise<string[]>) {
  const times: number[] = [];
  const before = proxy.requests;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const balances = await refresh();
    times.push(performance.now() - t0);
    // Every run, every balance, the last token too: a refresh that lost one would flatter.
    expect(balances.join(',')).toBe(expectedBalances(n));
  }
  const warm = times.slice(1).sort((a, b) => a - b);
  return {
    cold: times[0],
    warm: { min: warm[0], median: warm[warm.length >> 1], max: warm[warm.length - 1] },
    requests: (proxy.requests - before) / RUNS,
  };
}

const ms = (x: number) => x.toFixed(0).padStart(5);

test('one balance refresh: batched, six at a time, one at a time', async () => {
  const lines = [
    `balance refresh against the devnet behind a ${DELAY_MS} ms proxy; cold = first refresh, ` +
      `warm = min/median/max of the next ${RUNS - 1}`,
    'tokens  mode           cold ms   warm min/median/max ms   HTTP requests',
  ];
  let at50 = { ratio: 0, warm: 0, cold: 0, requests: 0 };
  for (const n of SIZES) {
    const c = await controllerWith(n);
    const modes = {
      batched: async () => {
        // The last run's figures are wiped, so a refresh that kept them could not pass.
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
      },
      'six at a time': () => readSixAtATime(c.tokens),
      'one at a time': () => readOneByOne(c.tokens),
    };
    const figures: Record<string, Awaited<ReturnType<typeof measure>>> = {};
    for (const [mode, refresh] of Object.entries(modes)) {
      const f = (figures[mode] = await measure(n, refresh));
      lines.push(
        `${String(n).padStart(6)}  ${mode.padEnd(13)}  ${ms(f.cold)}     ` +
          `${ms(f.warm.min)} / ${ms(f.warm.median)} / ${ms(f.warm.max)}      ${String(f.requests).padStart(6)}`,
      );
    }
    const ratio = figures['six at a time'].warm.median / figures.batched.warm.median;
    lines.push(`        batched is ${ratio.toFixed(1)}x faster than six at a time`);
    if (n === 50) {
      const { warm, cold, requests } = figures.batched;
      at50 = { ratio, warm: warm.median, cold, requests };
    }
  }
  const roundTrips = Math.round(at50.warm / DELAY_MS);
  lines.push(
    'budgets:',
    `  ${roundTrips <= 1 ? 'within' : 'OVER  '}  50 tokens in one round trip: warm median ` +
      `${at50.warm.toFixed(0)} ms, cold ${at50.cold.toFixed(0)} ms, ${at50.requests} requests sent together`,
    `  ${at50.ratio >= 15 ? 'within' : 'OVER  '}  50 tokens against six at a time: ` +
      `${at50.ratio.toFixed(1)}x (budget at least 15x)`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  expect(roundTrips).toBeLessThanOrEqual(1);
  expect(at50.ratio).toBeGreaterThanOrEqual(15);
}, 600000);
