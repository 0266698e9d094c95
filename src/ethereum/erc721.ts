import * as v from 'valibot';
import { decodeAbiParameters, encodeFunctionData, type Hex } from 'viem';

import { snippet } from '../platform/http';
import type { RpcCall } from './JsonRpcClient';
import { HexDataSchema } from './rpcSchemas';

// The two ERC-721 reads of the NFT tab.
const ERC721_READS = [
  {
    type: 'function',
    name: 'ownerOf',
    stateMutability: 'view',
    inputs: [{ name: 'tokenId', type: 'uint256' }],
    outputs: [{ name: 'owner', type: 'address' }],
  },
  {
    type: 'function',
    name: 'tokenURI',
    stateMutability: 'view',
    inputs: [{ name: 'tokenId', type: 'uint256' }],
    outputs: [{ name: 'uri', type: 'string' }],
  },
] as const;

function readCall(contract: string, fn: 'ownerOf' | 'tokenURI', tokenId: bigint): RpcCall {
  const data = encodeFunctionData({ abi: ERC721_READS, functionName: fn, args: [tokenId] });
  return { method: 'eth_call', params: [{ to: contract, data }, 'latest'] };
}

export const ownerOfCall = (contract: string, tokenId: bigint) =>
  readCall(contract, 'ownerOf', tokenId);
export const tokenUriCall = (contract: string, tokenId: bigint) =>
  readCall(contract, 'tokenURI', tokenId);

function abiData(fn: string, result: unknown): Hex {
  if (!v.is(HexDataSchema, result) || result === '0x') {
    throw new Error(
      `Unexpected ${fn} result from the node: ${snippet(JSON.stringify(result) ?? '')}`,
    );
  }
  return result as Hex;
}

/** The owner's address in lower case. */
export function decodeOwner(result: unknown): string {
  const [owner] = decodeAbiParameters([{ type: 'address' }], abiData('ownerOf', result));
  return owner.toLowerCase();
}

export function decodeTokenUri(result: unknown): string {
  const [uri] = decodeAbiParameters([{ type: 'string' }], abiData('tokenURI', result));
  return uri;
}
