/*
 * Builds the eth_call requests for two ERC-721 reads and decodes their answers, without sending
 * anything itself. A caller passes the call object to its RPC client and gives the raw result to
 * the decoder of the same function. Both decoders first go through one check for non-empty hex.
 */
import { snippet } from '../platform/http';
import type { Hex } from './address';
import { encodeWords, functionSelector, readAddress, readBytes } from './abiWords';
import type { RpcCall } from './JsonRpcClient';
import { isHexData } from './rpcSchemas';

// The two ERC-721 reads of the NFT tab.
const SELECTORS = {
  ownerOf: functionSelector('ownerOf(uint256)'),
  tokenURI: functionSelector('tokenURI(uint256)'),
};

function readCall(contract: string, fn: 'ownerOf' | 'tokenURI', tokenId: bigint): RpcCall {
  const data = encodeWords(SELECTORS[fn], [{ type: 'uint256', value: tokenId }]);
  return { method: 'eth_call', params: [{ to: contract, data }, 'latest'] };
}

export const ownerOfCall = (contract: string, tokenId: bigint) =>
  readCall(contract, 'ownerOf', tokenId);
export const tokenUriCall = (contract: string, tokenId: bigint) =>
  readCall(contract, 'tokenURI', tokenId);

function abiData(fn: string, result: unknown): Hex {
  // An address without code answers "0x", which holds no word to decode.
  if (!isHexData(result) || result === '0x') {
    throw new Error(
      `Unexpected ${fn} result from the node: ${snippet(JSON.stringify(result) ?? '')}`,
    );
  }
  return result as Hex;
}

/** The owner's address in lower case. */
export function decodeOwner(result: unknown): string {
  return readAddress(abiData('ownerOf', result));
}

export function decodeTokenUri(result: unknown): string {
  // Decoding is lenient here: bytes that are not UTF-8 become U+FFFD instead of an error.
  return new TextDecoder().decode(readBytes(abiData('tokenURI', result)));
}
