/*
 * Checks how an account's transactions and token transfers become one list with a row per hash,
 * newest block first. The builders tx and transfer derive hash, time and block from one number, so
 * giving both the same number makes them two records of one transaction. Most merge cases compare
 * a short view of the rows instead of whole models. The stepped generators are run to their end by
 * a helper that counts pauses, which shows both the result and that the work was split up.
 */
import * as fc from 'fast-check';

import {
  decodeTransferInput,
  mergeHistory,
  mergeHistorySteps,
  sortSteps,
  tokenTransferFromExplorerRecord,
  type HistoryContext,
  type Steps,
  type TokenTransferRecord,
} from './historyMerge';
import { TransactionModel } from '../../model/TransactionModel';

/**
 * Mixed case on purpose: the records below carry the lowercase form, so the merge has to compare
 * addresses without regard to case.
 */
const ME = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
const me = ME.toLowerCase();
const PEER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';
const USDX = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const OTHER_TOKEN = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';

/**
 * USDX is the one listed token. OTHER_TOKEN stays out of the list, so its name and decimals can
 * come from the explorer's record alone.
 */
const context: HistoryContext = {
  walletAddress: ME,
  networkName: 'Local',
  nativeSymbol: 'PLENKO',
  knownTokens: [{ contractAddress: USDX, symbol: 'USDX', decimals: 6 }],
};

/**
 * Left-pads to 64 hex digits, the 32-byte word that call data uses for both an address and an
 * amount.
 */
const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
/**
 * Gives 10 + 64 + 64 = 138 characters, the exact length decodeTransferInput requires.
 */
const transferInput = (to: string, value: bigint) =>
  `0xa9059cbb${word(to)}${word(value.toString(16))}`;

/**
 * By default the account sends one native coin to PEER; a case overrides only the members it is
 * about.
 */
function tx(n: number, over: Partial<Record<string, string>> = {}): TransactionModel {
  return TransactionModel.fromExplorerRecord(
    {
      hash: `0x${n.toString(16).padStart(64, '0')}`,
      from: me,
      to: PEER,
      value: '1000000000000000000',
      timeStamp: String(1700000000 + n),
      gasUsed: '21000',
      gasPrice: '1000000000',
      blockNumber: String(n),
      input: '0x',
      isError: '0',
      ...over,
    },
    ME,
    'Local',
    'PLENKO',
  );
}

/**
 * Gas used and gas price differ from those of tx, so a test can tell which record a merged row
 * took its fee from.
 */
function transfer(n: number, over: Partial<TokenTransferRecord> = {}): TokenTransferRecord {
  return {
    hash: `0x${n.toString(16).padStart(64, '0')}`,
    from: me,
    to: PEER,
    contractAddress: USDX,
    value: '1250000',
    tokenSymbol: 'USDX',
    tokenDecimal: '6',
    timeStamp: 1700000000 + n,
    blockNumber: String(n),
    gasUsed: '52000',
    gasPrice: '2000000000',
    ...over,
  };
}

/**
 * Addresses are matched exactly here, so a receiver in another letter case would show up as a raw
 * address and fail the comparison.
 */
const view = (rows: TransactionModel[]) =>
  rows.map((r) => [
    Number(r.blockNumber),
    r.direction,
    `${r.getFormattedValue()} ${r.symbol}`,
    r.to === PEER ? 'peer' : r.to === me ? 'me' : r.to,
  ]);

describe('txlist and tokentx merged by hash, newest first', () => {
  // Both records share hash 5, so they must collapse into one row. Its fee is 21000 gas at 1 Gwei,
  // or 0.000021, from the transaction; the transfer's own figures would give 0.000104.
  test('a transfer call reads as the tokens sent to their receiver, with its own fee', () => {
    const call = tx(5, { to: USDX, value: '0', input: transferInput(PEER, 1250000n) });
    const [row, ...rest] = mergeHistory([call], [transfer(5)], context);
    expect(rest).toEqual([]);
    expect(view([row])).toEqual([[5, 'out', '1.25 USDX', 'peer']]);
    // The fee is what the account paid for its transaction, in the native coin.
    expect([row.getFormattedFee(), row.feeSymbol, row.tokenContract]).toEqual([
      '0.000021',
      'PLENKO',
      USDX,
    ]);
  });

  // Each row gives the transactions, the transfers and the expected view, in which 1250000 reads
  // as 1.25 with 6 decimals and as 12500 with 2. In the case of two transfers under one hash, both
  // are sent by the account, so the first in the list is the one shown.
  test.each([
    [
      'the receiver (no txlist row of its own)',
      [],
      [transfer(3, { from: PEER, to: me })],
      [[3, 'in', '1.25 USDX', 'me']],
    ],
    [
      'a token the list does not know: the explorer names it',
      [],
      [
        transfer(3, {
          from: PEER,
          to: me,
          contractAddress: OTHER_TOKEN,
          tokenSymbol: 'ABC',
          tokenDecimal: '2',
        }),
      ],
      [[3, 'in', '12500 ABC', 'me']],
    ],
    [
      'a token nobody gives decimals for: no made-up figure',
      [],
      [
        transfer(3, {
          from: PEER,
          to: me,
          contractAddress: OTHER_TOKEN,
          tokenSymbol: 'ABC',
          tokenDecimal: '',
        }),
      ],
      [[3, 'in', '— ABC', 'me']],
    ],
    [
      'a token nobody names: its contract stands for the unit',
      [],
      [
        transfer(3, {
          from: PEER,
          to: me,
          contractAddress: OTHER_TOKEN,
          tokenSymbol: '',
          tokenDecimal: '6',
        }),
      ],
      [[3, 'in', '1.25 0xe7f1…0512', 'me']],
    ],
    [
      'the list fills what the explorer leaves out',
      [],
      [transfer(3, { from: PEER, to: me, tokenSymbol: '', tokenDecimal: '' })],
      [[3, 'in', '1.25 USDX', 'me']],
    ],
    [
      'plain transfers and token transfers interleave by block, newest first',
      [tx(1), tx(4), tx(9)],
      [transfer(6, { from: PEER, to: me }), transfer(2, { from: PEER, to: me })],
      [
        [9, 'out', '1 PLENKO', 'peer'],
        [6, 'in', '1.25 USDX', 'me'],
        [4, 'out', '1 PLENKO', 'peer'],
        [2, 'in', '1.25 USDX', 'me'],
        [1, 'out', '1 PLENKO', 'peer'],
      ],
    ],
    [
      'one row per hash: a hash listed twice, and two transfers in one transaction',
      [tx(2), tx(2)],
      [transfer(2), transfer(2, { to: '0x000000000000000000000000000000000000dead' })],
      [[2, 'out', '1.25 USDX', 'peer']],
    ],
    [
      'transfers between others in the answer are left out',
      [],
      [transfer(3, { from: PEER, to: '0x000000000000000000000000000000000000dead' })],
      [],
    ],
  ])('%s', (_, txs, transfers, rows) => {
    expect(view(mergeHistory(txs, transfers, context))).toEqual(rows);
  });

  // Without transfers the amount has to come from the call data: 2500000 at the list's 6 decimals
  // is 2.5. The unlisted token's call is not decoded, since its unit would be unknown.
  test('tokentx failed (no transfers): a transfer call of a listed token still reads as tokens', () => {
    const rows = mergeHistory(
      [
        tx(7, { to: USDX, value: '0', input: transferInput(PEER, 2500000n) }),
        // Unknown to the list: shown as what it is, a call of a contract moving no coins.
        tx(8, { to: OTHER_TOKEN, value: '0', input: transferInput(PEER, 5n) }),
      ],
      [],
      context,
    );
    expect(view(rows)).toEqual([
      [8, 'out', '0 PLENKO', OTHER_TOKEN],
      [7, 'out', '2.5 USDX', 'peer'],
    ]);
  });

  test('a reverted transfer keeps its failed status', () => {
    const [row] = mergeHistory(
      [tx(7, { to: USDX, value: '0', isError: '1', input: transferInput(PEER, 1n) })],
      [],
      context,
    );
    // Symbol and receiver come from the decoded call while the error flag stays the transaction's
    // own, so the row shows what was attempted and that it failed.
    expect([row.isError, row.symbol, row.to]).toEqual([true, 'USDX', PEER]);
  });
});

describe('reading the explorer', () => {
  // The refused inputs are, in order, a bare selector, one byte too many, a different selector,
  // and an address word whose upper 12 bytes are not zero. The uppercase case keeps a lowercase
  // selector but has uppercase digits in its words.
  test.each([
    [transferInput(PEER, 1250000n), { to: PEER, value: '1250000' }],
    [
      transferInput(PEER, 1n).toUpperCase().replace('0XA9059CBB', '0xa9059cbb'),
      { to: PEER, value: '1' },
    ],
    ['0xa9059cbb', undefined],
    [`${transferInput(PEER, 1n)}00`, undefined],
    [`0x095ea7b3${word(PEER)}${word('1')}`, undefined],
    [`0xa9059cbb${'f'.repeat(64)}${word('1')}`, undefined],
  ])('transfer call data %#', (input, decoded) => {
    expect(decodeTransferInput(input)).toEqual(decoded);
  });

  test('a tokentx record without a needed member is refused by name', () => {
    // The explorer sends the time as text while the builder holds a number, so it is replaced to
    // resemble a raw record.
    const good = { ...transfer(1), timeStamp: '1700000001' };
    expect(tokenTransferFromExplorerRecord(good).timeStamp).toBe(1700000001);
    expect(() => tokenTransferFromExplorerRecord({ ...good, value: 5 })).toThrow('"value"');
    expect(() => tokenTransferFromExplorerRecord({ ...good, timeStamp: 'x' })).toThrow(
      '"timeStamp" is not an integer',
    );
    expect(() => tokenTransferFromExplorerRecord('x')).toThrow('not a JSON object');
  });
});

describe('in steps', () => {
  /** Runs steps to their end, counting the pauses they offer. */
  function drain<T>(steps: Steps<T>): { value: T; pauses: number } {
    // A pause is a yield before the generator is done; the final return is not counted.
    let pauses = 0;
    for (;;) {
      const next = steps.next();
      if (next.done) return { value: next.value, pauses };
      pauses++;
    }
  }

  test('the stepped sort orders as a stable sort does, whatever runs the input holds', () => {
    // Compares the first member alone. With keys from 0 to 20 ties are frequent, and the second
    // member then reveals whether equal items changed places.
    const byKey = (a: [number, number], b: [number, number]) => a[0] - b[0];
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 20 }), fc.nat()), { maxLength: 600 }),
        (items) => {
          // The built-in sort is stable, so it can serve as the model; it works in place, hence
          // the copy.
          expect(drain(sortSteps(items, byKey)).value).toEqual(items.slice().sort(byKey));
        },
      ),
    );
  });

  test('a long history is merged in many small steps, newest first', () => {
    const txs = Array.from({ length: 3000 }, (_, i) =>
      tx(i + 1, i % 3 === 0 ? { from: PEER, to: me } : {}),
    );
    // Even j reuses the hash of transaction j * 5 + 1 and merges into its row. Odd j has a hash of
    // its own, so those 300 transfers add rows, placed by block among the transactions.
    const transfers = Array.from({ length: 600 }, (_, j) =>
      j % 2 === 0
        ? transfer(j * 5 + 1)
        : transfer(100000 + j, { from: PEER, to: me, blockNumber: String(j * 5) }),
    );
    const { value, pauses } = drain(mergeHistorySteps(txs, transfers, context));
    // There are 3600 input records and a pause is due after at most 128 units of work, so more
    // than 28 pauses are expected; sorting and copying out add further ones.
    expect(pauses).toBeGreaterThan(3600 / 128);
    // 3000 transactions plus the 300 transfers with hashes of their own.
    expect(value).toHaveLength(3300);
    expect(value.map((r) => Number(r.blockNumber))).toEqual(
      value.map((r) => Number(r.blockNumber)).sort((a, b) => b - a),
    );
  });
});
