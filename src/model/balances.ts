import {
  decodeNativeBalance,
  decodeView,
  nativeBalanceCall,
  viewCall,
  type Address,
  type BatchResult,
  type JsonRpcClient,
  type RpcCall,
} from '../ethereum';
import { errorText, log } from '../framework/log';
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
 * The balance of every entry of a list, all read in one JSON-RPC batch: the native coin's,
 * and each token's `balanceOf` and `decimals`. An entry that cannot be read is undefined on
 * its own, with its line in the debug console; this never fails. The decimals of each token
 * read well go into `decimalsRead`, by lower-case contract.
 */
export async function readBalances(
  client: JsonRpcClient | undefined,
  wallet: Address | undefined,
  entries: readonly Token[],
  decimalsRead?: Map<string, number>,
): Promise<(string | undefined)[]> {
  const calls: RpcCall[] = [];
  for (const t of entries) {
    if (t.contractAddress === undefined) {
      if (wallet) calls.push(nativeBalanceCall(wallet));
    } else if (wallet) {
      calls.push(viewCall(t.contractAddress, 'balanceOf', [wallet]));
      calls.push(viewCall(t.contractAddress, 'decimals'));
    }
  }
  const results: BatchResult[] = client && wallet ? await client.batch(calls) : [];
  const missing = new Error(client ? 'the wallet address is not loaded' : 'no node client yet');
  let next = 0;
  const take = (): unknown => {
    const r = results[next++];
    if (!r) throw missing;
    if (!r.ok) throw r.error;
    return r.result;
  };
  return entries.map((t) =>
    t.contractAddress === undefined
      ? nativeBalance(take)
      : tokenBalance(take, (decimals) =>
          decimalsRead?.set(t.contractAddress!.toLowerCase(), decimals),
        ),
  );
}

function nativeBalance(take: () => unknown): string | undefined {
  try {
    return nativeBalanceText(decodeNativeBalance(take()));
  } catch (e) {
    log(`Error fetching native coin balance: ${errorText(e)}`);
    return undefined;
  }
}

function tokenBalance(
  take: () => unknown,
  onDecimals: (decimals: number) => void,
): string | undefined {
  let raw: unknown;
  let decimals: unknown;
  let failure: unknown;
  // Both answers are taken before judging, so one failure does not shift the next token's.
  try {
    raw = take();
  } catch (e) {
    failure = e;
  }
  try {
    decimals = take();
  } catch (e) {
    failure ??= e;
  }
  try {
    if (failure !== undefined) throw failure;
    const units = decodeView('balanceOf', raw) as bigint;
    const read = decodeView('decimals', decimals) as bigint;
    const text = tokenBalanceText(units, read);
    onDecimals(Number(read));
    return text;
  } catch (e) {
    log(`Error fetching token balance: ${errorText(e)}`);
    return undefined;
  }
}
