import { decodeFunctionResult, encodeFunctionData, hexToBigInt, type Hex } from 'viem';

import { abiFunction } from '../services/abi';
import type { JsonRpcClient, RpcCall } from './JsonRpcClient';

/** The ERC-20 reads the app makes. */
export type ViewFunction = 'balanceOf' | 'decimals' | 'name' | 'symbol';

export function nativeBalanceCall(address: string): RpcCall {
  return { method: 'eth_getBalance', params: [address, 'latest'] };
}

export function decodeNativeBalance(result: unknown): bigint {
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]+$/.test(result)) {
    throw new Error(`Unexpected balance from the node: ${JSON.stringify(result)}`);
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

/** uint256 and uint8 outputs as bigint, string outputs as text. */
export function decodeView(fn: ViewFunction, result: unknown): bigint | string {
  if (typeof result !== 'string' || !result.startsWith('0x')) {
    throw new Error(`Unexpected ${fn} result from the node: ${JSON.stringify(result)}`);
  }
  // A call to an address without code answers "0x"; say so instead of a decoder message.
  if (result === '0x') throw new Error(`The contract returned no data for ${fn}`);
  const value = decodeFunctionResult({
    abi: [abiFunction(fn)],
    functionName: fn,
    data: result as Hex,
  }) as unknown;
  if (typeof value === 'number') return BigInt(value);
  if (typeof value === 'bigint' || typeof value === 'string') return value;
  throw new Error(`Unexpected ${fn} output: ${String(value)}`);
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
