import type { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { RpcError } from '../../ethereum/RpcError';

/**
 * What became of a signed transaction handed to the node.
 * - `accepted`: the node answered that it has it.
 * - `maybeSent`: its answer was lost; the node knows the hash, took the same bytes again, or
 *   could not be asked: it may be on its way, so it is neither a success nor a failure yet.
 * - `refused`: the node answered with a JSON-RPC error: it was not taken.
 */
export type Submission =
  | { outcome: 'accepted' }
  | { outcome: 'maybeSent'; reason: Error }
  | { outcome: 'refused'; error: RpcError };

/** A node's way of saying it holds this very transaction already. */
const ALREADY_KNOWN = /already known|known transaction|already imported|already exists/i;

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Whether the node knows the hash; undefined when it cannot say. */
async function knows(client: JsonRpcClient, hash: string): Promise<boolean | undefined> {
  try {
    return (await client.request('eth_getTransactionByHash', [hash])) !== null;
  } catch {
    return undefined;
  }
}

async function send(client: JsonRpcClient, raw: string): Promise<Submission> {
  try {
    await client.request('eth_sendRawTransaction', [raw]);
    return { outcome: 'accepted' };
  } catch (e) {
    if (e instanceof RpcError) {
      return ALREADY_KNOWN.test(e.message)
        ? { outcome: 'accepted' }
        : { outcome: 'refused', error: e };
    }
    return { outcome: 'maybeSent', reason: asError(e) };
  }
}

/**
 * Submits `raw` (whose hash is `hash`). A lost or unreadable answer is not taken for a
 * refusal: the node is asked whether it has the hash, and when it has not, the same bytes
 * go once more (the same transaction cannot be spent twice). Only a JSON-RPC error is a
 * refusal, and even then a hash the node turns out to know counts as accepted.
 */
export async function submitSignedTransaction(
  client: JsonRpcClient,
  raw: string,
  hash: string,
): Promise<Submission> {
  const first = await send(client, raw);
  if (first.outcome === 'refused') {
    // Nodes word "I have it already" differently (one answers the same bytes resent to its
    // pool with "transaction underpriced", a mined one with a nonce error): ask, not read.
    return (await knows(client, hash)) ? { outcome: 'accepted' } : first;
  }
  if (first.outcome !== 'maybeSent') return first;
  const known = await knows(client, hash);
  if (known !== false) return first;
  const again = await send(client, raw);
  if (again.outcome === 'maybeSent') return again;
  if (again.outcome === 'accepted' || (await knows(client, hash))) return first;
  return again;
}
