import type { Hex } from './address';
import { functionSelector } from './abiWords';
import { decodeView, viewCall } from './erc20';
import type { JsonRpcClient } from './JsonRpcClient';
import { RpcError } from './RpcError';
import { isHexData } from './rpcSchemas';

/** A contract that is not an ERC-20 token; its message is the one to show. */
export class NotATokenError extends Error {
  constructor(readonly kind: 'nft' | 'notErc20') {
    super(
      kind === 'nft'
        ? 'This contract is an NFT collection, not a token.'
        : 'This contract is not an ERC-20 token.',
    );
    this.name = 'NotATokenError';
  }
}

const SUPPORTS_INTERFACE = functionSelector('supportsInterface(bytes4)');
// ERC-721 and ERC-1155, as their ERC-165 interface ids.
const NFT_INTERFACES = ['80ac58cd', 'd9b67a26'];
const TRUE_WORD = `0x${'0'.repeat(63)}1`;

async function supportsInterface(client: JsonRpcClient, contract: string, id: string) {
  const data = `${SUPPORTS_INTERFACE}${id.padEnd(64, '0')}` as Hex;
  try {
    const answer = await client.request('eth_call', [{ to: contract, data }, 'latest']);
    return isHexData(answer) && answer.toLowerCase() === TRUE_WORD;
  } catch (e) {
    // A revert: no ERC-165, so not an NFT by its own word.
    if (e instanceof RpcError) return false;
    throw e;
  }
}

/**
 * Throws NotATokenError for an NFT collection (ERC-165 says ERC-721 or ERC-1155) and for a
 * contract without a readable decimals(); a node that cannot be reached throws its own error.
 */
export async function checkTokenContract(client: JsonRpcClient, contract: string): Promise<void> {
  for (const id of NFT_INTERFACES) {
    if (await supportsInterface(client, contract, id)) throw new NotATokenError('nft');
  }
  const call = viewCall(contract, 'decimals');
  let answer: unknown;
  try {
    answer = await client.request(call.method, call.params);
  } catch (e) {
    if (e instanceof RpcError) throw new NotATokenError('notErc20');
    throw e;
  }
  try {
    // No code ("0x"), or an answer that is no uint8.
    decodeView('decimals', answer);
  } catch {
    throw new NotATokenError('notErc20');
  }
}
