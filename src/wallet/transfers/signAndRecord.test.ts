// Two tabs of the web app on one storage: transfer records and nonces are never lost or
// shared between them.
import type { TransferRecord } from '../../model/transferRecords';
import { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { SharedMemoryStorage } from '../../testing/sharedStorage';
import { NonceTaken } from './chooseNonce';
import { signAndRecord } from './signAndRecord';
import { saveTransferRecord } from './transferStore';
import { settingsCodecs } from '../../model/settingsCodecs';

const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';

/**
 * `n` makes the hash and the time, so different numbers are different transfers, while `nonce` can
 * be set apart from it: record(1, 163) and record(2, 163) compete for one nonce.
 */
function record(n: number, nonce = n): TransferRecord {
  return {
    network: 'Devnet',
    chainId: 9996,
    account: ACCOUNT,
    hash: `0x${n.toString(16).padStart(64, '0')}`,
    nonce,
    to: '0x12aa00000000000000000000000000000000cdef',
    units: 25n * 10n ** 16n,
    value: 25n * 10n ** 16n,
    symbol: 'ETH',
    gas: 21000n,
    fees: { type: 'legacy', gasPrice: 1n },
    raw: '0x00',
    time: 1_700_000_000_000 + n,
    status: 'pending',
  };
}

/** Two tabs, each with its own store opened before the other wrote anything. */
async function twoTabs() {
  const storage = new SharedMemoryStorage();
  const tabs = [
    new SettingsStore(storage.tab(), settingsCodecs),
    new SettingsStore(storage.tab(), settingsCodecs),
  ];
  await Promise.all(tabs.map((t) => t.open()));
  return { storage, tabs };
}

/**
 * Sorted, so the order of storing does not matter; the zero-padded hashes of the small numbers
 * used here sort in the order of those numbers.
 */
const hashes = (store: SettingsStore) =>
  (store.get(SettingsKey.transferRecords) ?? []).map((r) => r.hash).sort();

test("neither tab's record is lost to the other's write", async () => {
  const { storage, tabs } = await twoTabs();
  await saveTransferRecord(tabs[0], record(1));
  await saveTransferRecord(tabs[1], record(2));
  // 3 and 5 go through tabs[1], 4 and 6 through tabs[0], all started without waiting, so writes
  // from both stores overlap.
  await Promise.all([3, 4, 5, 6].map((n) => saveTransferRecord(tabs[n % 2], record(n))));
  // A third store, opened after the writes, shows what the storage holds and not what either tab
  // keeps in memory.
  const fresh = new SettingsStore(storage.tab(), settingsCodecs);
  await fresh.open();
  expect(hashes(fresh)).toEqual([1, 2, 3, 4, 5, 6].map((n) => record(n).hash));
});

test('two tabs signing at once with one nonce: one is recorded, the other refused unsigned', async () => {
  const { tabs } = await twoTabs();
  const turn = {
    network: 'Devnet',
    account: ACCOUNT,
    nonce: 163,
    mayShareWith: [],
    sharesNonce: false,
  };
  // Both sign callbacks run, because signAndRecord needs the new record's hash before it can judge
  // the nonce; the loser's record is then dropped before saving. allSettled keeps that rejection
  // as a result to inspect.
  const outcomes = await Promise.allSettled(
    tabs.map((tab, i) => signAndRecord(tab, turn, async () => record(i + 1, 163))),
  );
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
  const refusal = (outcomes[1] as PromiseRejectedResult).reason;
  expect(refusal).toBeInstanceOf(NonceTaken);
  expect((refusal as NonceTaken).by.hash).toBe(record(1).hash);
  // Read through the refused tab: its turn reloaded the records before the check, so it holds the
  // winner's record and not its own.
  expect(hashes(tabs[1])).toEqual([record(1).hash]);
});

test('a replacement shares its original’s nonce, and the same bytes again are no other transfer', async () => {
  const { tabs } = await twoTabs();
  const turn = {
    network: 'Devnet',
    account: ACCOUNT,
    nonce: 7,
    mayShareWith: [],
    sharesNonce: false,
  };
  await signAndRecord(tabs[0], turn, async () => record(1, 7));
  // Passes although nonce 7 is taken: signAndRecord adds the new record's own hash to
  // mayShareWith, and this hash equals the stored one. Saving then replaces that record, so no
  // second entry appears.
  await signAndRecord(tabs[1], turn, async () => record(1, 7));
  // sharesNonce skips the nonce check altogether, which is why an empty mayShareWith does not
  // matter here.
  await signAndRecord(tabs[1], { ...turn, sharesNonce: true }, async () => record(2, 7));
  // The replacement was written by tabs[1], so tabs[0] reads the storage again before its records
  // are compared.
  await tabs[0].reload(SettingsKey.transferRecords);
  expect(hashes(tabs[0])).toEqual([record(1).hash, record(2).hash]);
});

// A nonce stays taken once its transfer has left `pending`, whatever became of it.
test.each(['confirmed', 'failed', 'unknown'] as const)(
  'a nonce another tab’s transfer was already %s at is refused too',
  async (status) => {
    const { tabs } = await twoTabs();
    await saveTransferRecord(tabs[0], { ...record(1, 8), status });
    const turn = {
      network: 'Devnet',
      account: ACCOUNT,
      nonce: 8,
      mayShareWith: [],
      sharesNonce: false,
    };
    await expect(signAndRecord(tabs[1], turn, async () => record(2, 8))).rejects.toBeInstanceOf(
      NonceTaken,
    );
  },
);
