import { is } from 'valibot';

import { peerAnswered } from '../platform/untrustedText';
import type { Hex } from './address';
import { encodeWords, functionSelector } from './abiWords';
import { HexDataSchema } from './rpcSchemas';

// Reads through the public Multicall3 contract: many view calls in one eth_call, each allowed
// to fail on its own. Only `aggregate3` and `getEthBalance` are used, hand-encoded.

/** Where Multicall3 is on the networks that have it (the same address on each). */
export const MULTICALL3_ADDRESS = '0xcA11bde05977b3631167028862bE2a173976CA11';

export type SubCall = { target: string; callData: Hex };
/** One call's outcome: `data` is its return data (or its revert data when it failed). */
export type SubResult = { success: boolean; data: Hex };

const selectors: { aggregate3?: Hex; getEthBalance?: Hex } = {};
const aggregate3Selector = () =>
  (selectors.aggregate3 ??= functionSelector('aggregate3((address,bool,bytes)[])'));

/** Call data of `getEthBalance(address)`: the native balance, read inside an aggregate. */
export function getEthBalanceData(address: string): Hex {
  selectors.getEthBalance ??= functionSelector('getEthBalance(address)');
  return encodeWords(selectors.getEthBalance, [{ type: 'address', value: address }]);
}

const hexWord = (n: number) => n.toString(16).padStart(64, '0');

/** Call data of `aggregate3(calls)` with every call's allowFailure true. */
export function encodeAggregate3(calls: readonly SubCall[]): Hex {
  // Each (address, bool, bytes) tuple is dynamic: the array holds offsets to them, counted from
  // just after its length word; a tuple's own bytes offset is counted from the tuple's start.
  const tuples = calls.map(({ target, callData }) => {
    const address = encodeWords('0x', [{ type: 'address', value: target }]).slice(2);
    const bytes = callData.slice(2);
    if (!/^(?:[0-9a-fA-F]{2})*$/.test(bytes))
      throw new Error(`Call data "${callData}" is invalid.`);
    const padded = bytes.padEnd(Math.ceil(bytes.length / 64) * 64, '0');
    return `${address}${hexWord(1)}${hexWord(0x60)}${hexWord(bytes.length / 2)}${padded}`;
  });
  let offset = calls.length * 32;
  const offsets = tuples.map((t) => {
    const at = offset;
    offset += t.length / 2;
    return hexWord(at);
  });
  return `${aggregate3Selector()}${hexWord(0x20)}${hexWord(calls.length)}${offsets.join('')}${tuples.join('')}`;
}

/**
 * The `(bool success, bytes returnData)[]` answer of `aggregate3`, read strictly: every offset and
 * length inside the data, booleans 0 or 1, and exactly `count` results. Anything else throws.
 */
export function decodeAggregate3(result: unknown, count: number): SubResult[] {
  if (!is(HexDataSchema, result)) {
    throw new Error(
      `Unexpected aggregate3 result from the node. ${peerAnswered('node', JSON.stringify(result) ?? String(result))}`,
    );
  }
  const hex = (result as string).slice(2);
  const size = hex.length / 2;
  const malformed = (why: string) => new Error(`The aggregate3 answer is malformed: ${why}`);
  const word = (at: number): bigint => {
    if (!Number.isSafeInteger(at) || at < 0 || at + 32 > size) {
      throw malformed(`it ends before byte ${at + 32}`);
    }
    return BigInt(`0x${hex.slice(at * 2, at * 2 + 64)}`);
  };
  // An offset (from `base`) or a length read from the data, bounded by the data's size before
  // it becomes a number.
  const bounded = (base: number, at: number): number => {
    const value = word(at);
    if (value > BigInt(size)) throw malformed(`an offset or length of ${value} is out of bounds`);
    return base + Number(value);
  };

  const array = bounded(0, 0);
  const length = word(array);
  if (length !== BigInt(count)) throw malformed(`${length} results for ${count} calls`);
  const items = array + 32;
  const results: SubResult[] = [];
  for (let i = 0; i < count; i++) {
    const tuple = bounded(items, items + i * 32);
    const success = word(tuple);
    if (success > 1n) throw malformed(`result ${i} has a success flag of ${success}`);
    const bytes = bounded(tuple, tuple + 32);
    const bytesLength = bounded(0, bytes);
    if (bytes + 32 + bytesLength > size) throw malformed(`result ${i} ends past the data`);
    const start = (bytes + 32) * 2;
    results.push({
      success: success === 1n,
      data: `0x${hex.slice(start, start + bytesLength * 2)}`,
    });
  }
  return results;
}
