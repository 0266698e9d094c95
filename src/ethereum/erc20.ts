import * as v from 'valibot';
import { decodeAbiParameters, encodeFunctionData, hexToBigInt, hexToBytes, type Hex } from 'viem';

import { peerAnswered } from '../platform/untrustedText';

import { abiFunction } from '../services/abi';
import type { JsonRpcClient, RpcCall } from './JsonRpcClient';
import { HexDataSchema, HexQuantitySchema } from './rpcSchemas';

/** The ERC-20 reads the app makes. */
export type ViewFunction = 'balanceOf' | 'decimals' | 'name' | 'symbol';

function quote(result: unknown): string {
  return peerAnswered('node', JSON.stringify(result) ?? String(result));
}

export function nativeBalanceCall(address: string): RpcCall {
  return { method: 'eth_getBalance', params: [address, 'latest'] };
}

export function decodeNativeBalance(result: unknown): bigint {
  if (!v.is(HexQuantitySchema, result)) {
    throw new Error(`Unexpected balance from the node. ${quote(result)}`);
  }
  return hexToBigInt(result as Hex);
}

/** The balance in wei. */
export async function getNativeBalance(client: JsonRpcClient, address: string): Promise<bigint> {
  const call = nativeBalanceCall(address);
  return decodeNativeBalance(await client.request(call.method, call.params));
}

export function viewCall(contract: string, fn: ViewFunction, args: unknown[] = []): RpcCall {
  const data = encodeFunctionData({ abi: [abiFunction(fn)], functionName: fn, args });
  return { method: 'eth_call', params: [{ to: contract, data }, 'latest'] };
}

// Created on first use: some test environments import this module without a TextDecoder.
let utf8: TextDecoder | undefined;

/**
 * uint256 and uint8 outputs as bigint, string outputs as text. Answers that are not whole ABI
 * bytes, a uint8 over 255 and a string that is not UTF-8 are refused as malformed.
 */
export function decodeView(fn: ViewFunction, result: unknown): bigint | string {
  if (!v.is(HexDataSchema, result)) {
    throw new Error(`Unexpected ${fn} result from the node. ${quote(result)}`);
  }
  // A call to an address without code answers "0x"; say so instead of a decoder message.
  if (result === '0x') throw new Error(`The contract returned no data for ${fn}`);
  const data = result as Hex;
  const type = abiFunction(fn).outputs[0].type;
  if (type === 'string') {
    // Same encoding as bytes; viem would decode the text leniently, with U+FFFD for bad bytes.
    const [bytes] = decodeAbiParameters([{ type: 'bytes' }], data);
    try {
      return (utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })).decode(
        hexToBytes(bytes),
      );
    } catch {
      throw new Error(`The ${fn} answer of the contract is not valid UTF-8 text`);
    }
  }
  const [value] = decodeAbiParameters([{ type: 'uint256' }], data);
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
  return encodeFunctionData({
    abi: [abiFunction('transfer')],
    functionName: 'transfer',
    args: [to, amount],
  });
}
