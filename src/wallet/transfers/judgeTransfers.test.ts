/*
 * Runs judgeTransfers on hand-built transfers and node answers, with no client and no real clock.
 * A record and a shorthand description of the node go in; the shorthand is expanded into the
 * lookup functions that judgeTransfers calls, and the judgements are cut down to the fields
 * compared here. The table covers one round for a single transfer. The last two tests add what
 * that leaves out: a second transfer at the same nonce, and the map of first-seen times that
 * outlives a round.
 */
import type { TransferRecord } from '../../model/transferRecords';
import {
  DROP_AFTER_MS,
  judgeTransfers,
  UNKNOWN_AFTER_MS,
  type Judgement,
  type RoundAnswers,
} from './judgeTransfers';

const ACCOUNT = '0x1234567890abcdef1234567890abcdef12345678';
/**
 * Passed as the current time, so ages come out exact to the millisecond at the drop and unknown
 * limits.
 */
const NOW = 1_700_000_000_000;

/**
 * `n` only sets the hash, so record(1) and record(2) share account, network and nonce 5 and
 * compete for that nonce. `changes` is spread last and overrides any default.
 */
function record(n: number, changes: Partial<TransferRecord> = {}): TransferRecord {
  return {
    network: 'Devnet',
    chainId: 9996,
    account: ACCOUNT,
    hash: `0x${n.toString(16).padStart(64, '0')}`,
    nonce: 5,
    to: '0x12aa00000000000000000000000000000000cdef',
    units: 1n,
    value: 1n,
    symbol: 'ETH',
    gas: 21000n,
    fees: { type: 'legacy', gasPrice: 1n },
    raw: '0x00',
    time: NOW - 1000,
    status: 'pending',
    ...changes,
  };
}

type Node = {
  /**
   * Left out, it becomes 100, the head from which depth is counted.
   */
  head?: bigint;
  /**
   * Left out, settling falls back to depth below the head.
   */
  finalized?: bigint;
  /**
   * The account's mined transaction count. Against nonce 5, a count of 5 means the nonce is still
   * free and 6 means it is used.
   */
  mined?: number;
  /**
   * 'none' becomes null, the node saying there is no receipt; 'unanswered' becomes undefined,
   * which ends the judgement of that transfer for the round.
   */
  receipt?: 'none' | 'unanswered' | { status: 'confirmed' | 'failed'; block: bigint };
  tx?: 'unknown' | 'pooled' | 'mined';
  /** Receipts of other hashes. */
  others?: Record<string, { status: 'confirmed' | 'failed'; block: bigint }>;
};

/**
 * `receipt` and `tx` describe record(1) alone; any other hash gets its receipt from `others` and
 * has no transaction answer.
 */
function answers(node: Node): RoundAnswers {
  const receiptOf = (r: NonNullable<Node['others']>[string]) => ({
    status: r.status,
    blockNumber: r.block,
    gasUsed: '21000',
  });
  return {
    head: node.head ?? 100n,
    finalized: node.finalized,
    minedCount: () => node.mined,
    receipt: (hash) => {
      if (hash !== record(1).hash) return node.others?.[hash] ? receiptOf(node.others[hash]) : null;
      // An omitted receipt counts as 'none', not as unanswered, so those cases go on to the nonce
      // rules.
      const r = node.receipt ?? 'none';
      return r === 'none' ? null : r === 'unanswered' ? undefined : receiptOf(r);
    },
    transaction: (hash) => {
      // Undefined means the node was not asked or did not answer, which is different from null,
      // where it does not know the hash.
      if (hash !== record(1).hash || node.tx === undefined) return undefined;
      return node.tx === 'unknown' ? null : { mined: node.tx === 'mined' };
    },
  };
}

/**
 * Only `r` is judged; `all` is where a rival at its nonce is looked for. The default `since` is a
 * new map for each call, so no first-seen time leaks from one case into the next.
 */
const judge = (r: TransferRecord, node: Node, all = [r], since = new Map<string, number>()) =>
  judgeTransfers([r], all, answers(node), NOW, since).map((j: Judgement) => ({
    status: j.next.status,
    settled: j.next.settled,
    blockNumber: j.next.blockNumber,
    notice: j.notice,
  }));

// With the head at 100, block 95 is 100 - 95 + 1 = 6 deep and not settled, while block 89 is
// exactly 12 deep and is. A finalized block of 80 overrides that depth, so block 89 stays
// unsettled. The drop case is one millisecond past the limit because that comparison is strict.
describe('what a round makes of a tracked transfer', () => {
  test.each<[string, TransferRecord, Node, ReturnType<typeof judge>]>([
    [
      'a receipt: confirmed, said, not yet settled',
      record(1),
      { mined: 6, receipt: { status: 'confirmed', block: 95n } },
      [{ status: 'confirmed', settled: undefined, blockNumber: '95', notice: 'confirmed' }],
    ],
    [
      '12 deep on a node without a finalized block: settled, not said again',
      record(1, { status: 'confirmed', blockNumber: '89' }),
      { mined: 6, receipt: { status: 'confirmed', block: 89n } },
      [{ status: 'confirmed', settled: true, blockNumber: '89', notice: undefined }],
    ],
    [
      'the finalized block is what counts where the node has one',
      record(1, { status: 'confirmed', blockNumber: '89' }),
      { mined: 6, finalized: 80n, receipt: { status: 'confirmed', block: 89n } },
      [],
    ],
    [
      'mined again in another block: the new block, not said',
      record(1, { status: 'confirmed', blockNumber: '95' }),
      { mined: 6, receipt: { status: 'confirmed', block: 97n } },
      [{ status: 'confirmed', settled: undefined, blockNumber: '97', notice: undefined }],
    ],
    [
      'mined again as failed: said',
      record(1, { status: 'confirmed', blockNumber: '95' }),
      { mined: 6, receipt: { status: 'failed', block: 97n } },
      [{ status: 'failed', settled: undefined, blockNumber: '97', notice: 'failed' }],
    ],
    [
      'receipt gone, nonce free, the node has it: pending again',
      record(1, { status: 'confirmed', blockNumber: '95' }),
      { mined: 5, tx: 'pooled' },
      [{ status: 'pending', settled: undefined, blockNumber: undefined, notice: 'pendingAgain' }],
    ],
    [
      'receipt gone, nonce free, the node does not have it: dropped',
      record(1, { status: 'confirmed', blockNumber: '95' }),
      { mined: 5, tx: 'unknown' },
      [{ status: 'dropped', settled: undefined, blockNumber: undefined, notice: 'dropped' }],
    ],
    [
      'receipt gone while its nonce is used and it is in a block: the index lags, unchanged',
      record(1, { status: 'confirmed', blockNumber: '95' }),
      { mined: 6, tx: 'mined' },
      [],
    ],
    [
      'no receipt, nonce used, listed in a block: the index lags, still pending',
      record(1),
      { mined: 6, tx: 'mined' },
      [],
    ],
    [
      'no receipt, nonce used by nothing of ours, not yet long: still pending',
      record(1),
      { mined: 6, tx: 'unknown' },
      [],
    ],
    ['no answer about the receipt: unchanged', record(1), { mined: 6, receipt: 'unanswered' }, []],
    ['no mined count: unchanged', record(1), { receipt: 'none', tx: 'unknown' }, []],
    [
      'pending past the drop time and unknown to the node: dropped, not said',
      record(1, { time: NOW - DROP_AFTER_MS - 1 }),
      { mined: 5, tx: 'unknown' },
      [{ status: 'dropped', settled: undefined, blockNumber: undefined, notice: undefined }],
    ],
    [
      'unknown, then its receipt: confirmed, said',
      record(1, { status: 'unknown' }),
      { mined: 6, receipt: { status: 'confirmed', block: 95n } },
      [{ status: 'confirmed', settled: undefined, blockNumber: '95', notice: 'confirmed' }],
    ],
  ])('%s', (_what, r, node, expected) => {
    // An empty list means no judgement at all: the stored record stays as it is.
    expect(judge(r, node)).toEqual(expected);
  });

  // The replacement is itself still stored as pending, so only its receipt in `others` shows that
  // it was mined.
  test('replaced only when another of this device’s transfers is mined at its nonce', () => {
    const original = record(1);
    const replacement = record(2);
    const node: Node = {
      mined: 6,
      tx: 'unknown',
      others: { [replacement.hash]: { status: 'confirmed', block: 95n } },
    };
    expect(judge(original, node, [original, replacement])).toEqual([
      { status: 'replaced', settled: undefined, blockNumber: undefined, notice: undefined },
    ]);
    // Without that receipt the used nonce proves nothing about the replacement. The wait for
    // "unknown" starts at this round, so no time has passed and nothing changes.
    expect(judge(original, { mined: 6, tx: 'unknown' }, [original, replacement])).toEqual([]);
  });

  test('its nonce used with no receipt of its own for long: unknown, said once', () => {
    // Exactly at the limit, which is enough here because this comparison includes equality.
    const since = new Map<string, number>([[record(1).hash, NOW - UNKNOWN_AFTER_MS]]);
    const node: Node = { mined: 6, tx: 'unknown' };
    expect(judge(record(1), node, undefined, since)).toEqual([
      { status: 'unknown', settled: undefined, blockNumber: undefined, notice: 'unknown' },
    ]);
    // The map still holds the old time, so the status already being unknown is what prevents a
    // second notice.
    expect(judge(record(1, { status: 'unknown' }), node, undefined, since)).toEqual([]);
  });
});
