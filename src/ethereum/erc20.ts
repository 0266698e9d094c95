import { peerAnswered } from '../platform/untrustedText';

import { abiFunction, type Erc20FunctionName } from './erc20Abi';
import type { Hex } from './address';
import { encodeWords, functionSelector, readBytes, readWord, type WordArg } from './abiWords';
import type { JsonRpcClient, RpcCall } from './JsonRpcClient';
import { isHexData, isHexQuantity } from './rpcSchemas';

/** The ERC-20 reads the app makes. */
export type ViewFunction = 'balanceOf' | 'decimals' | 'name' | 'symbol';

function quote(result: unknown): string {
  return peerAnswered('node', JSON.stringify(result) ?? String(result));
}

export function nativeBalanceCall(address: string): RpcCall {
  return { method: 'eth_getBalance', params: [address, 'latest'] };
}

export function decodeNativeBalance(result: unknown): bigint {
  if (!isHexQuantity(result)) {
    throw new Error(`Unexpected balance from the node. ${quote(result)}`);
  }
  return BigInt(result);
}

/** The balance in wei. */
export async function getNativeBalance(client: JsonRpcClient, address: string): Promise<bigint> {
  const call = nativeBalanceCall(address);
  return decodeNativeBalance(await client.request(call.method, call.params));
}

/** Call data of an ERC-20 function whose inputs are all addresses and uint256s. */
function callData(fn: Erc20FunctionName, args: readonly unknown[]): Hex {
  const { inputs } = abiFunction(fn);
  if (args.length !== inputs.length) {
    throw new Error(`${fn} takes ${inputs.length} arguments, not ${args.length}`);
  }
  const selector = functionSelector(`${fn}(${inputs.map((i) => i.type).join(',')})`);
  return encodeWords(
    selector,
    inputs.map((input, i) => ({ type: input.type, value: args[i] }) as WordArg),
  );
}

export function viewCall(contract: string, fn: ViewFunction, args: unknown[] = []): RpcCall {
  const data = callData(fn, args);
  return { method: 'eth_call', params: [{ to: contract, data }, 'latest'] };
}

// Created on first use: some test environments import this module without a TextDecoder.
let utf8: TextDecoder | undefined;

function utf8Text(fn: ViewFunction, bytes: Uint8Array): string {
  try {
    // Decoded strictly: a lenient decoder would show bad bytes as U+FFFD.
    return (utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })).decode(bytes);
  } catch {
    throw new Error(`The ${fn} answer of the contract is not valid UTF-8 text`);
  }
}

/**
 * uint256 and uint8 outputs as bigint, string outputs as text. Answers that are not whole ABI
 * bytes, a uint8 over 255 and a string that is not UTF-8 are refused as malformed.
 */
export function decodeView(fn: ViewFunction, result: unknown): bigint | string {
  if (!isHexData(result)) {
    throw new Error(`Unexpected ${fn} result from the node. ${quote(result)}`);
  }
  // A call to an address without code answers "0x"; say so instead of a decoder message.
  if (result === '0x') throw new Error(`The contract returned no data for ${fn}`);
  const data = result as Hex;
  const type = abiFunction(fn).outputs[0].type;
  if (type === 'string') {
    // Older tokens answer a bytes32 padded with zeros; an ABI string is never one word long.
    if (data.length === 2 + 64) {
      const word = data.slice(2).replace(/(?:00)+$/, '');
      return utf8Text(
        fn,
        Uint8Array.from(word.match(/../g) ?? [], (b) => parseInt(b, 16)),
      );
    }
    return utf8Text(fn, readBytes(data));
  }
  const value = readWord(data);
  if (type === 'uint8' && value > 255n) {
    throw new Error(`The ${fn} answer of the contract is out of range for uint8: ${value}`);
  }
  return value;
}

export async function callView(
  client: JsonRpcClient,
  contract: string,
  fn: ViewFunction,
  args: unknown[] = [],
): Promise<bigint | string> {
  const call = viewCall(contract, fn, args);
  return decodeView(fn, await client.request(call.method, call.params));
}

/** Call data of `transfer(to, amount)`. */
export function encodeTransfer(to: string, amount: bigint): Hex {
  return callData('transfer', [to, amount]);
}
