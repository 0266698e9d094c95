import { keccak_256 } from '@noble/hashes/sha3';

import { isAddress, type Hex } from './address';

// The fixed-size ABI coding of the few calls the app makes: a 4-byte selector and 32-byte words.

const ascii = new TextEncoder();
const MAX_UINT256 = 2n ** 256n - 1n;

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The selector of a signature such as "transfer(address,uint256)". */
export function functionSelector(signature: string): Hex {
  return `0x${toHex(keccak_256(ascii.encode(signature)).subarray(0, 4))}`;
}

export type WordArg = { type: 'address'; value: unknown } | { type: 'uint256'; value: unknown };

function word(arg: WordArg): string {
  if (arg.type === 'address') {
    if (typeof arg.value !== 'string' || !isAddress(arg.value)) {
      throw new Error(`Address "${String(arg.value)}" is invalid.`);
    }
    return arg.value.slice(2).toLowerCase().padStart(64, '0');
  }
  if (typeof arg.value !== 'bigint' || arg.value < 0n || arg.value > MAX_UINT256) {
    throw new Error(`Number "${String(arg.value)}" is not in safe uint256 range`);
  }
  return arg.value.toString(16).padStart(64, '0');
}

/** Call data: the selector and one word per argument. */
export function encodeWords(selector: Hex, args: readonly WordArg[]): Hex {
  return `${selector}${args.map(word).join('')}`;
}

/** The 32 bytes at byte `at` of ABI data (whole bytes after "0x") as an unsigned number. */
function wordAt(data: Hex, at: number): bigint {
  const start = 2 + at * 2;
  if (data.length < start + 64) {
    throw new Error(`ABI data of ${(data.length - 2) / 2} bytes ends before byte ${at + 32}`);
  }
  return BigInt(`0x${data.slice(start, start + 64)}`);
}

/** Word `index` of ABI data as an unsigned number. */
export function readWord(data: Hex, index = 0): bigint {
  return wordAt(data, index * 32);
}

/** The last 20 bytes of word `index`, in lower case. */
export function readAddress(data: Hex, index = 0): string {
  return `0x${(readWord(data, index) & ((1n << 160n) - 1n)).toString(16).padStart(40, '0')}`;
}

/** The dynamic `bytes` (or `string`) value whose offset is word 0. */
export function readBytes(data: Hex): Uint8Array {
  const size = (data.length - 2) / 2;
  const offset = readWord(data, 0);
  if (offset > BigInt(size)) throw new Error(`ABI data has an offset out of bounds: ${offset}`);
  const length = wordAt(data, Number(offset));
  const start = Number(offset) + 32;
  if (length > BigInt(size - start)) {
    throw new Error(`ABI data has a length out of bounds: ${length}`);
  }
  const bytes = new Uint8Array(Number(length));
  for (let i = 0; i < bytes.length; i++) {
    const at = 2 + (start + i) * 2;
    bytes[i] = parseInt(data.slice(at, at + 2), 16);
  }
  return bytes;
}
