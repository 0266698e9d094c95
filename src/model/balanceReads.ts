import { decodeView, viewCall, type Address, type RpcCall } from '../ethereum';

// What the balance readers share: the plain batch in balances.ts and the on-demand Multicall3
// reader in multicallReads.ts.

/** One value to read: the native balance, or a view call of a token. */
export type Read = { contract?: undefined } | { contract: string; fn: 'balanceOf' | 'decimals' };
export type Outcome = { ok: true; value: bigint } | { ok: false; error: unknown };

export function decoded(decode: () => bigint): Outcome {
  try {
    return { ok: true, value: decode() };
  } catch (error) {
    return { ok: false, error };
  }
}

export function tokenCall(read: Read & { contract: string }, wallet: Address) {
  return viewCall(
    read.contract,
    read.fn,
    read.fn === 'balanceOf' ? [wallet] : [],
  ) as Required<RpcCall>;
}

/** A token read's outcome from its decoded view answer. */
export const viewOutcome = (read: Read & { contract: string }, data: unknown): Outcome =>
  decoded(() => decodeView(read.fn, data) as bigint);
