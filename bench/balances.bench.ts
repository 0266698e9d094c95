/** @jest-environment node */
// One balance refresh of the home page (native coin + N ERC-20 tokens) against the devnet behind
// a proxy that adds 100 ms to every HTTP request: the home page's refresh, all reads in one
// JSON-RPC batch, against the same reads one request at a time (done here; the app always
// batches). Run: node bench/balances.mjs
// (BENCH_RUNS=n, default 3; BENCH_DELAY_MS, default 100)
import {
  JsonRpcClient,
  callView,
  encodeTransfer,
  getNativeBalance,
  parseAddress,
  type Address,
} from '../src/ethereum';
import { notifications } from '../src/framework/notifications';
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

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);
const SIZES = [1, 10, 50];
const WALLET = '0x00000000000000000000000000000000000bbe01';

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
      decimals: 6 + (i % 13),
      supply: 10n ** 30n,
    };
    const { contractAddress } = await send({ data: deployData(token) });
    if (!contractAddress) throw new Error(`deploying ${token.symbol} failed`);
    await send({ to: contractAddress, data: encodeTransfer(WALLET, 123456789n * BigInt(i + 1)) });
    contracts.push(contractAddress.toLowerCase());
  }
}, 120000);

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

/** The refresh without batching: each balance, then each `decimals`, waits for the one before. */
async function readOneByOne(entries: readonly Token[]): Promise<string[]> {
  const client = new JsonRpcClient(proxy.url);
  const wallet: Address = parseAddress(WALLET);
  const balances: string[] = [];
  for (const t of entries) {
    try {
      if (t.contractAddress === undefined) {
        balances.push(nativeBalanceText(await getNativeBalance(client, wallet)));
      } else {
        const raw = (await callView(client, t.contractAddress, 'balanceOf', [wallet])) as bigint;
        const decimals = (await callView(client, t.contractAddress, 'decimals')) as bigint;
        balances.push(tokenBalanceText(raw, decimals));
      }
    } catch {
      balances.push(UNFETCHED_BALANCE);
    }
  }
  return balances;
}

async function measure(refresh: () => Promise<string[]>) {
  const times: number[] = [];
  const before = proxy.requests;
  let balances: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    balances = await refresh();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    requests: (proxy.requests - before) / RUNS,
    balances: balances.join(','),
  };
}

test('one balance refresh, batched against one request at a time', async () => {
  const lines = [
    `balance refresh against the devnet behind a ${DELAY_MS} ms proxy, median of ${RUNS} runs`,
    'tokens   batched: ms  requests   one at a time: ms  requests   ratio',
  ];
  for (const n of SIZES) {
    const c = await controllerWith(n);
    const batched = await measure(async () => {
      await c.fetchBalances();
      return c.tokens.map((t) => t.balance);
    });
    const single = await measure(() => readOneByOne(c.tokens));
    // Both ways must read the same figures, or the timing compares different work.
    expect(batched.balances).toBe(single.balances);
    expect(batched.requests).toBe(1);
    expect(single.requests).toBe(1 + 2 * n);
    expect(batched.balances).not.toContain('0.00,');
    lines.push(
      `${String(n).padStart(6)}   ${batched.median.toFixed(0).padStart(10)}  ${String(batched.requests).padStart(8)}   ${single.median.toFixed(0).padStart(17)}  ${String(single.requests).padStart(8)}   ${(single.median / batched.median).toFixed(1).padStart(5)}x`,
    );
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 300000);
