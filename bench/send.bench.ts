/** @jest-environment node */
// A transfer against the devnet behind a proxy that adds 100 ms to every request: the time and
// requests from the amount page's Next to the review (the quote), and from Confirm to the
// node's answered hash; beside them, the quote's calls made strictly one after another.
// Run: node bench/send.mjs   (BENCH_RUNS=n, default 5; BENCH_DELAY_MS, default 100)
import { encodeTransfer, JsonRpcClient, viewCall } from '../src/ethereum';
import { notifications } from '../src/framework/notifications';
import type { HomeController } from '../src/presentation/controllers/HomeController';
import type { SendController } from '../src/presentation/controllers/SendController';
import { freshAddress, openSend, startWallet } from '../src/testing/sendTesting';
import { startDelayProxy, startDevnet, type DelayProxy, type Devnet } from '../src/testing/devnet';
import { withNodeFetch } from '../src/testing/fixtureServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);

withNodeFetch();

/**
 * Set once in `beforeAll` and shared by all the measurements below. `proxy.requests` is a running
 * counter, so the timed steps must not overlap.
 */
let devnet: Devnet;
let proxy: DelayProxy;
let home: HomeController;

beforeAll(async () => {
  // Order matters: the proxy needs the devnet's URL, and the wallet is started against the devnet
  // itself. Only then is its RPC URL switched to the proxy, so the delay applies to the sends that
  // follow.
  devnet = await startDevnet();
  proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: DELAY_MS });
  home = await startWallet(devnet);
  home.networks.activeRpcUrl = proxy.url;
  // The refresh after a transfer is the home page's business, not the send's.
  jest.spyOn(home, 'fetchBalances').mockResolvedValue(undefined);
}, 60000);
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway and left a variable unset. The
  // proxy stops before the devnet it forwards to.
  notifications.clear();
  await proxy?.stop();
  await devnet?.stop();
});

/** The quote's requests, each waiting for the one before. */
async function sequentialQuote(token: string | undefined, to: string): Promise<void> {
  // The client goes through the proxy, so these calls are delayed and counted like the wallet's. A
  // native transfer makes 8 calls and a token transfer 9, so at 100 ms each the delay alone adds
  // up to 800 or 900 ms.
  const client = new JsonRpcClient(proxy.url);
  const from = devnet.demoAccount.address;
  await client.request('eth_chainId', []);
  await client.request('eth_getTransactionCount', [from, 'pending']);
  await client.request('eth_getBalance', [from, 'latest']);
  await client.request('eth_getBlockByNumber', ['latest', false]);
  await client.request('eth_gasPrice', []);
  await client.request('eth_maxPriorityFeePerGas', []);
  await client.request('eth_feeHistory', ['0x14', 'latest', [10, 50, 90]]);
  // Only a token needs its decimals looked up, which is the one extra call.
  if (token) {
    const call = viewCall(token, 'decimals');
    await client.request(call.method, call.params);
  }
  // Both forms estimate the smallest possible transfer. For a token the call goes to the contract,
  // with the recipient inside the encoded data; for the native coin it goes straight to the
  // recipient with a value of 1 wei.
  await client.request('eth_estimateGas', [
    token ? { from, to: token, data: encodeTransfer(to, 1n) } : { from, to, value: '0x1' },
  ]);
}

type Figures = { median: number; min: number; max: number; requests: number };

/**
 * Sorts the caller's array in place and needs at least one time. With an even count the median is
 * the upper of the two middle values: of 4 times, the third.
 */
function summary(times: number[], requests: number): Figures {
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    min: times[0],
    max: times[times.length - 1],
    requests,
  };
}

/**
 * The request count is the difference in the proxy's counter around `run`: 40 before and 48 after
 * gives 8. Anything else going through the proxy meanwhile would be counted too.
 */
async function timed(run: () => Promise<unknown>): Promise<{ ms: number; requests: number }> {
  const before = proxy.requests;
  const start = performance.now();
  await run();
  return { ms: performance.now() - start, requests: proxy.requests - before };
}

/** Next to review, then Confirm to hash, RUNS times, one send flow each. */
async function flow(symbol: string | undefined): Promise<[Figures, Figures]> {
  const review: number[] = [];
  const confirm: number[] = [];
  let reviewRequests = 0;
  let confirmRequests = 0;
  for (let i = 0; i < RUNS; i++) {
    const send: SendController = await openSend();
    if (symbol) send.selectToken(send.tokens.find((t) => t.symbol === symbol));
    // The label holds the symbol and the run number, so no two runs pass the same one.
    send.recipientInput.setText(freshAddress(`bench ${symbol ?? 'native'} ${i}`));
    send.amountInput.setText('0.001');
    // This step ends at the review; the transfer itself is sent by `confirmTransaction` below.
    const quoted = await timed(() => send.sendTransaction());
    // A quote that failed early would look like a fast one, so a missing review stops the
    // benchmark. The times are stored only after both steps have passed their checks.
    if (!send.reviewPage.review) throw new Error(`no review: ${send.errorMessage}`);
    const sent = await timed(() => send.confirmTransaction());
    if (send.errorMessage) throw new Error(send.errorMessage);
    review.push(quoted.ms);
    confirm.push(sent.ms);
    // The times are kept for all runs, but the request counts are those of the last run.
    reviewRequests = quoted.requests;
    confirmRequests = sent.requests;
  }
  return [summary(review, reviewRequests), summary(confirm, confirmRequests)];
}

/**
 * Gives the one-by-one calls the same number of runs and the same summary as `flow`, so the rows
 * can be compared directly.
 */
async function sequential(token: string | undefined): Promise<Figures> {
  const times: number[] = [];
  let requests = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await timed(() => sequentialQuote(token, freshAddress(`sequential ${i}`)));
    times.push(r.ms);
    requests = r.requests;
  }
  return summary(times, requests);
}

test('round trips and time before the review and from Confirm to the hash', async () => {
  // Each measurement is awaited before the next begins, also inside the `rows` list, which keeps
  // their request counts apart.
  const [nativeReview, nativeConfirm] = await flow(undefined);
  const [tokenReview, tokenConfirm] = await flow(devnet.tokens.demo6.symbol);
  const rows: [string, Figures][] = [
    ['native: Next to review', nativeReview],
    ['native: the same calls one by one', await sequential(undefined)],
    ['native: Confirm to hash', nativeConfirm],
    ['token (6 decimals): Next to review', tokenReview],
    ['token: the same calls one by one', await sequential(devnet.tokens.demo6.address)],
    ['token: Confirm to hash', tokenConfirm],
  ];
  const lines = [`send to the devnet behind a ${DELAY_MS} ms proxy, ${RUNS} runs each`];
  for (const [name, r] of rows) {
    lines.push(
      `${name.padEnd(38)} median ${r.median.toFixed(0).padStart(5)} ms  min ${r.min.toFixed(0).padStart(5)}  max ${r.max.toFixed(0).padStart(5)}  requests ${r.requests}`,
    );
  }
  // Written straight to stdout because `runJestBench` passes `--silent`, which makes Jest drop
  // console output. No figure is held to a limit here; the test fails only on an error or the
  // timeout.
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 180000);
