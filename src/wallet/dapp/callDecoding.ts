import { decodeFunctionData, erc20Abi, type Address, type Hex } from 'viem';

/** What a transaction's data asks a contract to do, as far as the wallet can read it. */
export type DecodedCall =
  | { kind: 'none' }
  | { kind: 'transfer'; recipient: Address; amount: bigint }
  | { kind: 'approve'; spender: Address; amount: bigint }
  | { kind: 'unknown'; methodId: Hex; data: Hex };

/** At or above this an allowance is the "unlimited" one dApps ask for (2^256 − 1, or close to it). */
export const UNLIMITED_FROM = 2n ** 255n;

/** Reads an ERC-20 transfer or approve; anything else is shown by its method id and raw data. */
export function decodeCall(data: Hex | undefined): DecodedCall {
  if (!data || data === '0x') return { kind: 'none' };
  try {
    const call = decodeFunctionData({ abi: erc20Abi, data });
    // The exact length too: extra bytes after the arguments would be signed unseen.
    if (data.length === 2 + 8 + 64 * 2) {
      if (call.functionName === 'transfer') {
        const [recipient, amount] = call.args;
        return { kind: 'transfer', recipient, amount };
      }
      if (call.functionName === 'approve') {
        const [spender, amount] = call.args;
        return { kind: 'approve', spender, amount };
      }
    }
  } catch {
    // not one of these
  }
  return { kind: 'unknown', methodId: data.slice(0, 10) as Hex, data };
}

/**
 * Whether an allowance is to be warned about as unlimited: 2^255 or more, or far above what the
 * account holds (a thousand times its balance), or beyond a trillion whole tokens.
 */
export function isUnlimitedAllowance(
  amount: bigint,
  balance: bigint | undefined,
  decimals: number | undefined,
): boolean {
  if (amount >= UNLIMITED_FROM) return true;
  if (balance !== undefined && balance > 0n && amount > balance * 1000n) return true;
  return decimals !== undefined && amount >= 10n ** BigInt(decimals + 12);
}
