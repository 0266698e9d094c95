import { is } from 'valibot';

import {
  decodeNativeBalance,
  decodeView,
  nativeBalanceCall,
  viewCall,
  type Address,
  type Hex,
  type BatchResult,
  type JsonRpcClient,
  type RpcCall,
} from '../ethereum';
import { HexDataSchema } from '../ethereum/rpcSchemas';
import { errorText, log } from '../framework/log';
import { HttpError } from '../platform/http';
import { formatUnitsFixed } from './amounts';
import type { Token } from './Token';
/** Decimal places of a shown balance. */
const BALANCE_PLACES = 4;
const NATIVE_DECIMALS = 18;

// Rounded down: a shown balance is never more than the account holds, so sending all of the
// figure shown can succeed.

/** The native coin's balance as shown, from its amount in wei. */
export function nativeBalanceText(wei: bigint): string {
  return formatUnitsFixed(wei, NATIVE_DECIMALS, BALANCE_PLACES, 'down');
}

/** A token's balance as shown, from its raw amount and its `decimals()` answer. */
export function tokenBalanceText(raw: bigint, decimals: bigint): string {
  return formatUnitsFixed(raw, Number(decimals), BALANCE_PLACES, 'down');
}

/**
 * How a refresh reads: `batch`, one JSON-RPC batch of an eth_getBalance and an eth_call per
 * read; `multicall`, one eth_call of Multicall3's aggregate3 holding them all, on networks whose
 * node has that contract (else the batch). bench/balances.mjs measures both.
 */
export type BalanceReader = 'batch' | 'multicall';

/** Within noise of each other in bench/balances.mjs; the batch is the simpler and sends less. */
export const DEFAULT_BALANCE_READER: BalanceReader = 'batch';

/** Reads per aggregate3 call, well below common eth_call gas caps; more go as further calls. */
const MULTICALL_READS = 100;

/** One value to read: the native balance, or a view call of a token. */
type Read = { contract?: undefined } | { contract: string; fn: 'balanceOf' | 'decimals' };
type Outcome = { ok: true; value: bigint } | { ok: false; error: unknown };

// By node URL: whether Multicall3 is there to read through. Learned from one eth_getCode inside
// the first refresh's batch; false for the session once an aggregate3 answer was unusable.
const multicallAt = new Map<string, boolean>();

/**
 * The balance of every entry of a list, read in one round trip: the native coin's, and each
 * token's `balanceOf`, with `decimals` for a token that has none stored. An entry that cannot be
 * read is undefined on its own, with its line in the debug console; this never fails. The
 * decimals read go into `decimalsRead`, by lower-case contract.
 */
export async function readBalances(
  client: JsonRpcClient | undefined,
  wallet: Address | undefined,
  entries: readonly Token[],
  decimalsRead?: Map<string, number>,
  reader: BalanceReader = DEFAULT_BALANCE_READER,
): Promise<(string | undefined)[]> {
  const reads: Read[] = [];
  const at = (read: Read) => reads.push(read) - 1;
  // Decimals stored with a token are not asked again.
  const plan = entries.map(({ contractAddress: contract, decimals }) =>
    contract === undefined
      ? { balance: at({}) }
      : {
          balance: at({ contract, fn: 'balanceOf' }),
          decimals: decimals === undefined ? at({ contract, fn: 'decimals' }) : undefined,
        },
  );
  let outcomes: Outcome[];
  if (client && wallet) {
    outcomes = await readAll(client, wallet, reads, reader);
  } else {
    const error = new Error(client ? 'the wallet address is not loaded' : 'no node client yet');
    outcomes = reads.map(() => ({ ok: false, error }));
  }
  return entries.map((t, i) => {
    const { balance, decimals } = plan[i];
    if (t.contractAddress === undefined) return nativeBalance(outcomes[balance]);
    const read = decimals === undefined ? undefined : outcomes[decimals];
    return tokenBalance(
      outcomes[balance],
      read ?? { ok: true, value: BigInt(t.decimals!) },
      (d) => {
        if (read) decimalsRead?.set(t.contractAddress!.toLowerCase(), d);
      },
    );
  });
}

function nativeBalance(outcome: Outcome): string | undefined {
  if (outcome.ok) return nativeBalanceText(outcome.value);
  log(`Error fetching native coin balance: ${errorText(outcome.error)}`);
  return undefined;
}

function tokenBalance(
  raw: Outcome,
  decimals: Outcome,
  onDecimals: (decimals: number) => void,
): string | undefined {
  try {
    if (!raw.ok) throw raw.error;
    if (!decimals.ok) throw decimals.error;
    const text = tokenBalanceText(raw.value, decimals.value);
    onDecimals(Number(decimals.value));
    return text;
  } catch (e) {
    log(`Error fetching token balance: ${errorText(e)}`);
    return undefined;
  }
}

function decoded(decode: () => bigint): Outcome {
  try {
    return { ok: true, value: decode() };
  } catch (error) {
    return { ok: false, error };
  }
}

async function readAll(
  client: JsonRpcClient,
  wallet: Address,
  reads: readonly Read[],
  reader: BalanceReader,
): Promise<Outcome[]> {
  if (reader === 'multicall' && multicallAt.get(client.url) === true) {
    return readThroughMulticall(client, wallet, reads);
  }
  const probe = reader === 'multicall' && !multicallAt.has(client.url);
  const calls = reads.map((r) =>
    r.contract === undefined ? nativeBalanceCall(wallet) : tokenCall(r, wallet),
  );
  if (probe) {
    const { MULTICALL3_ADDRESS } = await import('../ethereum/multicall');
    calls.push({ method: 'eth_getCode', params: [MULTICALL3_ADDRESS, 'latest'] });
  }
  const results = await client.batch(calls);
  if (probe) {
    const code = results.pop();
    // An unreadable answer leaves it unknown: the next refresh asks again.
    if (code?.ok && is(HexDataSchema, code.result)) {
      multicallAt.set(client.url, code.result !== '0x');
    }
  }
  return reads.map((r, i) => batchOutcome(r, results[i]));
}

function tokenCall(read: Read & { contract: string }, wallet: Address) {
  return viewCall(
    read.contract,
    read.fn,
    read.fn === 'balanceOf' ? [wallet] : [],
  ) as Required<RpcCall>;
}

function batchOutcome(read: Read, result: BatchResult | undefined): Outcome {
  if (!result) return { ok: false, error: new Error('the node left a call unanswered') };
  if (!result.ok) return { ok: false, error: result.error };
  return read.contract === undefined
    ? decoded(() => decodeNativeBalance(result.result))
    : decoded(() => decodeView(read.fn, result.result) as bigint);
}

/**
 * The reads as aggregate3 calls (one per `MULTICALL_READS`), sent as one batch. A node that
 * answered one of them unusably (an error, a revert, data that does not decode) loses Multicall3
 * for the session and those reads go through the batch; one that did not answer fails them.
 */
async function readThroughMulticall(
  client: JsonRpcClient,
  wallet: Address,
  reads: readonly Read[],
): Promise<Outcome[]> {
  const { MULTICALL3_ADDRESS, decodeAggregate3, encodeAggregate3, getEthBalanceData } =
    await import('../ethereum/multicall');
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
  if (unusable.length === 0) return outcomes.flat() as Outcome[];
  multicallAt.set(client.url, false);
  const again = await readAll(client, wallet, unusable.flat(), 'batch');
  let next = 0;
  return outcomes.flatMap((o, i) => o ?? chunks[i].map(() => again[next++]));
}

function subOutcome(read: Read, sub: { success: boolean; data: Hex }): Outcome {
  const fn = read.contract === undefined ? 'getEthBalance' : read.fn;
  if (!sub.success) return { ok: false, error: new Error(`The ${fn} call of the contract failed`) };
  if (read.contract !== undefined) return decoded(() => decodeView(read.fn, sub.data) as bigint);
  return decoded(() => {
    // Multicall3's own answer: exactly one word.
    if (sub.data.length !== 66)
      throw new Error(`Unexpected getEthBalance result: ${sub.data.length / 2 - 1} bytes`);
    return BigInt(sub.data);
  });
}
