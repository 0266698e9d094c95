/** @jest-environment node */
// Time from the start of a transfer to the node's answered hash, against the devnet behind a
// proxy that adds 100 ms to every request: the app's path (gas price, pending nonce and, for a
// token, decimals asked together, then the estimate) against the same requests strictly one
// after another. Run: node bench/send.mjs   (BENCH_RUNS=n, default 5; BENCH_DELAY_MS, default 100)
import { Big } from 'big.js';
import { hexToBigInt, hexToNumber, toHex, type Hex } from 'viem';

import {
  callView,
  encodeTransfer,
  JsonRpcClient,
  signLegacyTransaction,
  type Address,
} from '../src/ethereum';
import { notifications } from '../src/framework/notifications';
import { toUnits } from '../src/model/amounts';
import type { SendController } from '../src/presentation/controllers/SendController';
import { freshAddress, openSend, startWallet } from '../src/testing/sendTesting';
import { startDelayProxy, startDevnet, type DelayProxy, type Devnet } from '../src/testing/devnet';
import { withNodeFetch } from '../src/testing/fixtureServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);

withNodeFetch();

let devnet: Devnet;
let proxy: DelayProxy;
let send: SendController;

beforeAll(async () => {
  devnet = await startDevnet();
  proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: DELAY_MS });
  const home = await startWallet(devnet);
  home.activeRpcUrl = proxy.url;
  send = await openSend();
  if (send.chainId !== devnet.chainId) throw new Error(`set-up failed: ${send.errorMessage}`);
}, 60000);
afterAll(async () => {
  notifications.clear();
  await proxy?.stop();
  await devnet?.stop();
});

/** The same transfer with every request waiting for the one before. */
async function sequential(token: Address | undefined, to: Address, amount: Big): Promise<Hex> {
  const client = new JsonRpcClient(proxy.url);
  const from = devnet.demoAccount.address;
  let target: Address = to;
  let value = 0n;
  let data: Hex = '0x';
  if (token) {
    const decimals = Number(await callView(client, token, 'decimals'));
    data = encodeTransfer(to, toUnits(amount, decimals, 'drop'));
    target = token;
  } else {
    value = toUnits(amount, 18);
  }
  const gasPrice = hexToBigInt(await client.request<Hex>('eth_gasPrice', []));
  const nonce = hexToNumber(
    await client.request<Hex>('eth_getTransactionCount', [from, 'pending']),
  );
  const estimate: Record<string, string> = { from, to: target, gasPrice: toHex(gasPrice) };
  if (token) estimate.data = data;
  else estimate.value = toHex(value);
  const gas = hexToBigInt(await client.request<Hex>('eth_estimateGas', [estimate]));
  const raw = await signLegacyTransaction(
    { nonce, gasPrice, gas, to: target, value, data, chainId: devnet.chainId },
    devnet.demoAccount.privateKey,
  );
  return client.request<Hex>('eth_sendRawTransaction', [raw]);
}

async function measure(run: () => Promise<unknown>) {
  const times: number[] = [];
  let requests = 0;
  for (let i = 0; i < RUNS; i++) {
    const before = proxy.requests;
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    requests = proxy.requests - before;
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    min: times[0],
    max: times[times.length - 1],
    requests,
  };
}

test('time to the answered hash', async () => {
  const demo6 = devnet.tokens.demo6.address;
  const amount = new Big('0.001');
  let n = 0;
  const fresh = () => freshAddress(`bench ${n++}`);
  const rows = [
    ['native, parallel rounds', () => send._sendNativeCoin(fresh(), amount)],
    ['native, sequential', () => sequential(undefined, fresh(), amount)],
    [
      'token (6 decimals), parallel rounds',
      () => {
        send.selectToken(send.tokens.find((t) => t.contractAddress === demo6));
        return send._sendToken(fresh(), amount);
      },
    ],
    ['token (6 decimals), sequential', () => sequential(demo6, fresh(), amount)],
  ] as const;
  const lines = [`send to the devnet behind a ${DELAY_MS} ms proxy, ${RUNS} runs each`];
  for (const [name, run] of rows) {
    const r = await measure(run);
    lines.push(
      `${name.padEnd(38)} median ${r.median.toFixed(0).padStart(5)} ms  min ${r.min.toFixed(0).padStart(5)}  max ${r.max.toFixed(0).padStart(5)}  requests ${r.requests}`,
    );
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120000);
