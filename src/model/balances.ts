import {
  BatchRefused,
  decodeNativeBalance,
  nativeBalanceCall,
  type Address,
  type BatchResult,
  type JsonRpcClient,
} from '../ethereum';
import { isHexData } from '../ethereum/rpcSchemas';
import { errorText, log } from '../framework/log';
import { HttpError } from '../platform/http';
import { formatUnitsFixed } from './amounts';
import { decoded, tokenCall, viewOutcome, type Outcome, type Read } from './balanceReads';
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
 * node has that contract (else the batch); `auto`, the batch until the node refuses one, then
 * Multicall3 where it is there. bench/balances.mjs measures them.
 */
export type BalanceReader = 'batch' | 'multicall' | 'auto';

// The batch and Multicall3 take the same time in bench/balances.mjs and the batch sends a third
// of the bytes; behind a node that refuses batches, Multicall3 is one request instead of nine
// rounds of six.
export const DEFAULT_BALANCE_READER: BalanceReader = 'auto';

// By node URL: whether Multicall3 is there to read through. Learned from one eth_getCode inside
// the first refresh's batch; false for the session once an aggregate3 answer was unusable.
const multicallAt = new Map<string, boolean>();

/**
 * A balance as read, or why it could not be: the node did not answer (`network`), or it answered
 * and this token's contract gave nothing usable (`token`), which says nothing of the network.
 */
export type BalanceRead = { balance: string } | { unread: 'network' | 'token' };

/**
 * The balance of every entry of a list, read in one round trip: the native coin's, and each
 * token's `balanceOf`, with `decimals` for a token that has none stored. An entry that cannot be
 * read fails on its own, with its line in the debug console; this never fails. The decimals read
 * go into `decimalsRead`, by lower-case contract.
 */
export async function readBalanceList(
  client: JsonRpcClient | undefined,
  wallet: Address | undefined,
  entries: readonly Token[],
  decimalsRead?: Map<string, number>,
  reader: BalanceReader = DEFAULT_BALANCE_READER,
): Promise<BalanceRead[]> {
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
  const nativeAt = entries.findIndex((t) => t.contractAddress === undefined);
  // A node that answered the coin's balance was reached: a token it failed is that token's fault.
  const reached = nativeAt < 0 || outcomes[plan[nativeAt].balance].ok;
  return entries.map((t, i): BalanceRead => {
    const { balance, decimals } = plan[i];
    if (t.contractAddress === undefined) return nativeBalance(outcomes[balance]);
    const read = decimals === undefined ? undefined : outcomes[decimals];
    return tokenBalance(
      outcomes[balance],
      read ?? { ok: true, value: BigInt(t.decimals!) },
      reached,
      (d) => {
        if (read) decimalsRead?.set(t.contractAddress!.toLowerCase(), d);
      },
    );
  });
}

/** `readBalanceList` with an entry that could not be read undefined. */
export async function readBalances(
  ...args: Parameters<typeof readBalanceList>
): Promise<(string | undefined)[]> {
  return (await readBalanceList(...args)).map((r) => ('balance' in r ? r.balance : undefined));
}

function nativeBalance(outcome: Outcome): BalanceRead {
  if (outcome.ok) return { balance: nativeBalanceText(outcome.value) };
  log(`Error fetching native coin balance: ${errorText(outcome.error)}`);
  return { unread: 'network' };
}

function tokenBalance(
  raw: Outcome,
  decimals: Outcome,
  reached: boolean,
  onDecimals: (decimals: number) => void,
): BalanceRead {
  try {
    if (!raw.ok) throw raw.error;
    if (!decimals.ok) throw decimals.error;
    const text = tokenBalanceText(raw.value, decimals.value);
    onDecimals(Number(decimals.value));
    return { balance: text };
  } catch (e) {
    log(`Error fetching token balance: ${errorText(e)}`);
    const lost = !reached || e instanceof HttpError || e instanceof BatchRefused;
    return { unread: lost ? 'network' : 'token' };
  }
}

async function readAll(
  client: JsonRpcClient,
  wallet: Address,
  reads: readonly Read[],
  reader: BalanceReader,
): Promise<Outcome[]> {
  const throughMulticall = reader === 'multicall' || (reader === 'auto' && client.refusedBatch);
  if (throughMulticall) {
    const outcomes = await readViaMulticall(client, wallet, reads);
    if (outcomes) return outcomes;
  }
  // Whether the contract is there rides along in the batch, where it costs nothing.
  const multicall =
    reader === 'multicall' && !multicallAt.has(client.url) ? await multicallReader() : undefined;
  const probe = multicall !== undefined;
  const calls = reads.map((r) =>
    r.contract === undefined ? nativeBalanceCall(wallet) : tokenCall(r, wallet),
  );
  if (probe)
    calls.push({ method: 'eth_getCode', params: [multicall.MULTICALL3_ADDRESS, 'latest'] });
  // Behind a refusal, Multicall3 is one request where the calls one by one are many rounds.
  const results = await client.batch(calls, { singlyIfRefused: reader === 'batch' });
  if (results.some((r) => !r.ok && r.error instanceof BatchRefused)) {
    if (client.refusedBatch) {
      return (
        (await readViaMulticall(client, wallet, reads)) ?? readAll(client, wallet, reads, 'batch')
      );
    }
    // Calls a node's answer left out: asked again.
    const left = reads.filter((_, i) => !results[i].ok && results[i].error instanceof BatchRefused);
    const again = await readAll(client, wallet, left, 'batch');
    let next = 0;
    return reads.map((r, i) =>
      !results[i].ok && results[i].error instanceof BatchRefused
        ? again[next++]
        : batchOutcome(r, results[i]),
    );
  }
  if (probe) {
    const code = results.pop();
    // An unreadable answer leaves it unknown: the next refresh asks again.
    if (code?.ok && isHexData(code.result)) {
      multicallAt.set(client.url, code.result !== '0x');
    }
  }
  return reads.map((r, i) => batchOutcome(r, results[i]));
}

/**
 * The reads through Multicall3 where it is there, or undefined for the batch. Where its presence
 * is unknown behind a node that refuses batches, aggregate3 is asked at once: an address without
 * code answers nothing usable, and the batch reads that refresh.
 */
async function readViaMulticall(
  client: JsonRpcClient,
  wallet: Address,
  reads: readonly Read[],
): Promise<Outcome[] | undefined> {
  const known = multicallAt.get(client.url);
  if (known === false || (known === undefined && !client.refusedBatch)) return undefined;
  const multicall = await multicallReader();
  if (!multicall) return undefined;
  const read = await multicall.readThroughMulticall(client, wallet, reads, (rest) =>
    readAll(client, wallet, rest, 'batch'),
  );
  if (!read.usable) multicallAt.set(client.url, false);
  else if (read.outcomes.some((o) => o.ok)) multicallAt.set(client.url, true);
  return read.outcomes;
}

/** The Multicall3 reader, loaded on demand (the default batch needs none of it); else the batch. */
async function multicallReader() {
  try {
    return await import('./multicallReads');
  } catch (e) {
    log(`Error loading the Multicall3 reader: ${errorText(e)}`);
    return undefined;
  }
}

function batchOutcome(read: Read, result: BatchResult | undefined): Outcome {
  if (!result) return { ok: false, error: new Error('the node left a call unanswered') };
  if (!result.ok) return { ok: false, error: result.error };
  return read.contract === undefined
    ? decoded(() => decodeNativeBalance(result.result))
    : viewOutcome(read, result.result);
}
