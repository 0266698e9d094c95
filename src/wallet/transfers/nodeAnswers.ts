import { hexToBigInt, type Hex } from 'viem';

import type { BatchResult } from '../../ethereum/JsonRpcClient';

/** A node's hex quantity; anything else is an unexpected answer. */
export function quantity(result: unknown, what: string): bigint {
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]+$/.test(result)) {
    throw new Error(`Unexpected ${what} from the node: ${JSON.stringify(result)}`);
  }
  return hexToBigInt(result as Hex);
}

/** One answer of a batch: its result, or its error thrown. */
export function take(result: BatchResult | undefined): unknown {
  if (!result) throw new Error('The node left a request unanswered');
  if (!result.ok) throw result.error;
  return result.result;
}
