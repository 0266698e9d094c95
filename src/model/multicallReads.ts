import { type Address, type BatchResult, type Hex, type JsonRpcClient } from '../ethereum';
import {
  decodeAggregate3,
  encodeAggregate3,
  getEthBalanceData,
  MULTICALL3_ADDRESS,
} from '../ethereum/multicall';
import { errorText, log } from '../framework/log';
import { HttpError } from '../platform/http';
import { decoded, tokenCall, viewOutcome, type Outcome, type Read } from './balanceReads';

// The balance reads through Multicall3, loaded only when a refresh goes that way.

export { MULTICALL3_ADDRESS };

/** Reads per aggregate3 call, well below common eth_call gas caps; more go as further calls. */
const MULTICALL_READS = 100;

/**
 * The reads as aggregate3 calls (one per `MULTICALL_READS`), sent as one batch. A node that
 * answered one of them unusably (an error, a revert, data that does not decode) is no longer
 * `usable` and those reads go through `viaBatch`; one that did not answer fails them.
 */
export async function readThroughMulticall(
  client: JsonRpcClient,
  wallet: Address,
  reads: readonly Read[],
  viaBatch: (reads: Read[]) => Promise<Outcome[]>,
): Promise<{ outcomes: Outcome[]; usable: boolean }> {
  const chunks: Read[][] = [];
  for (let i = 0; i < reads.length; i += MULTICALL_READS) {
    chunks.push(reads.slice(i, i + MULTICALL_READS));
  }
  const calls = chunks.map((chunk) => {
    const data = encodeAggregate3(
      chunk.map((r) =>
        r.contract === undefined
          ? { target: MULTICALL3_ADDRESS, callData: getEthBalanceData(wallet) }
          : {
              target: r.contract,
              callData: (tokenCall(r, wallet).params[0] as { data: Hex }).data,
            },
      ),
    );
    return { method: 'eth_call', params: [{ to: MULTICALL3_ADDRESS, data }, 'latest'] };
  });
  // One call goes alone: a node that refuses batches answers it the first time.
  const answers =
    calls.length === 1
      ? [
          await client.request(calls[0].method, calls[0].params).then(
            (result): BatchResult => ({ ok: true, result }),
            (e: unknown): BatchResult => ({ ok: false, error: e as Error }),
          ),
        ]
      : await client.batch(calls);
  const unusable: Read[][] = [];
  const outcomes = chunks.map((chunk, i) => {
    const answer = answers[i];
    if (!answer.ok && answer.error instanceof HttpError) {
      return chunk.map((): Outcome => ({ ok: false, error: answer.error }));
    }
    try {
      if (!answer.ok) throw answer.error;
      return decodeAggregate3(answer.result, chunk.length).map((sub, k) =>
        subOutcome(chunk[k], sub),
      );
    } catch (e) {
      log(`Error reading balances through Multicall3: ${errorText(e)}`);
      unusable.push(chunk);
      return undefined;
    }
  });
  if (unusable.length === 0) return { outcomes: outcomes.flat() as Outcome[], usable: true };
  const again = await viaBatch(unusable.flat());
  let next = 0;
  return {
    outcomes: outcomes.flatMap((o, i) => o ?? chunks[i].map(() => again[next++])),
    usable: false,
  };
}

function subOutcome(read: Read, sub: { success: boolean; data: Hex }): Outcome {
  const fn = read.contract === undefined ? 'getEthBalance' : read.fn;
  if (!sub.success) return { ok: false, error: new Error(`The ${fn} call of the contract failed`) };
  if (read.contract !== undefined) return viewOutcome(read, sub.data);
  return decoded(() => {
    // Multicall3's own answer: exactly one word.
    if (sub.data.length !== 66)
      throw new Error(`Unexpected getEthBalance result: ${sub.data.length / 2 - 1} bytes`);
    return BigInt(sub.data);
  });
}
