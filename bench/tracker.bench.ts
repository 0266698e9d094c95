/** @jest-environment node */
// The tracker's round behind a proxy that adds 100 ms to every request: requests and time per
// round for 1, 10 and 50 pending transfers (one batched request whatever their number).
// Run: node bench/tracker.mjs   (BENCH_RUNS=n rounds, default 5; BENCH_DELAY_MS, default 100)
import { notifications } from '../src/framework/notifications';
import { registry } from '../src/framework/registry';
import { writeTransferRecords, type TransferRecord } from '../src/model/transferRecords';
import { SettingsKey } from '../src/platform/storageKeys';
import { newTransferTracker } from '../src/presentation/controllers/transferNotices';
import { startDelayProxy, startDevnet, type DelayProxy, type Devnet } from '../src/testing/devnet';
import { withNodeFetch } from '../src/testing/fixtureServer';
import { CHAIN_NAME, startWallet } from '../src/testing/sendTesting';
import { started } from '../src/testing/wait';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 100);

withNodeFetch();

let devnet: Devnet;
let proxy: DelayProxy;

// The proxy forwards to the devnet's URL, so the devnet has to be up before it starts.
beforeAll(async () => {
  devnet = await startDevnet();
  proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: DELAY_MS });
}, 60000);
// The optional calls let teardown finish when start-up failed halfway and left a variable unset.
// The proxy stops before the node it forwards to.
afterAll(async () => {
  notifications.clear();
  await proxy?.stop();
  await devnet?.stop();
});

/** Pending records the node has never seen: every round asks for all of them again. */
function pendingRecords(count: number): TransferRecord[] {
  // The padding gives full 32-byte hashes: record 1 ends in a 1 after 63 a's, record 50 in 32
  // after 62 a's. They stay distinct up to 160 records; 161 is a1 in hex and would repeat the
  // first hash.
  return Array.from({ length: count }, (_, i) => ({
    network: CHAIN_NAME,
    chainId: 9996,
    account: devnet.demoAccount.address.toLowerCase(),
    hash: `0x${(i + 1).toString(16).padStart(64, 'a')}`,
    nonce: 1_000_000 + i,
    to: '0x12aa00000000000000000000000000000000cdef',
    units: 1n,
    value: 1n,
    symbol: 'ETH',
    gas: 21000n,
    fees: { type: 'legacy', gasPrice: 10n ** 9n },
    raw: '0x02',
    time: Date.now(),
    status: 'pending',
  }));
}

test('requests and time per tracker round', async () => {
  const lines: string[] = [];
  for (const count of [1, 10, 50]) {
    await startWallet(devnet, {
      rpcUrl: proxy.url,
      settings: { [SettingsKey.transferRecords]: writeTransferRecords(pendingRecords(count)) },
    });
    const tracker = await started(registry.put(newTransferTracker(), 'main'));
    await tracker.checkNow(); // warm-up
    // Read after the warm-up, so requests from start-up are left out. Rounds are awaited one by
    // one; 5 requests over 5 rounds print as 1 per round.
    const requestsBefore = proxy.requests;
    const start = performance.now();
    for (let i = 0; i < RUNS; i++) await tracker.checkNow();
    const ms = (performance.now() - start) / RUNS;
    const perRound = (proxy.requests - requestsBefore) / RUNS;
    // If a record had left the pending list, the later rounds would have measured a smaller load
    // than the printed count.
    expect(tracker.pendingOf(CHAIN_NAME, devnet.demoAccount.address)).toHaveLength(count);
    tracker.onClose();
    lines.push(
      `${String(count).padStart(3)} pending: ${perRound} request(s) per round, ${ms.toFixed(1)} ms per round`,
    );
  }
  // Written straight to stdout because Jest adds a source location to console.log output.
  process.stdout.write(
    `tracker rounds behind a ${DELAY_MS} ms proxy, ${RUNS} rounds each\n${lines.join('\n')}\n`,
  );
}, 120000);
