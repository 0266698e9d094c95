import { toHex, type Address, type Hex } from 'viem';

import { nativeBalanceCall, decodeNativeBalance, decodeView, viewCall } from '../../ethereum/erc20';
import type { JsonRpcClient, RpcCall } from '../../ethereum/JsonRpcClient';
import { parseAddress } from '../../ethereum/keys';
import { defaultFees, FEE_CALLS, feeMarketFrom, type FeeMarket, type Fees } from './fees';
import { quantity, take } from './nodeAnswers';

/** Gas of a plain native-coin transfer to an account. */
export const PLAIN_TRANSFER_GAS = 21_000n;

/** Everything that is signed, fixed before the user confirms it. */
export type QuotedTransaction = {
  chainId: number;
  nonce: number;
  gas: bigint;
  to: Address;
  value: bigint;
  data: Hex;
  fees: Fees;
};

export type TransferDraft = {
  from: string;
  to: string;
  value: bigint;
  /** Built once the token's decimals are known; `decimals` is what the node answered. */
  data: Hex | ((decimals: number) => Hex);
  /** The chain id of the network the user chose; 0 when it is not known yet. */
  chainId: number;
  /** For a token: its contract, whose decimals() answer is asked with the rest. */
  token?: { contract: string };
  /** Sees the node's chain id before anything else is judged; throws to stop. */
  onChainId?: (nodeChainId: number) => void;
};

export type TransferQuote = {
  transaction: QuotedTransaction;
  /** The node's own answers, for the caller's checks. */
  nodeChainId: number;
  nativeBalance: bigint;
  tokenDecimals?: number;
  /** The fees on offer; `transaction.fees` is the chosen one's. */
  feeMarket: FeeMarket;
};

function readChainId(result: unknown): number {
  const id = quantity(result, 'chain id');
  if (id <= 0n || id > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new Error(`Unexpected chain id from the node: ${String(id)}`);
  }
  return Number(id);
}

/**
 * Asks the node what a transfer needs, in two requests: chain id, fees, pending nonce,
 * native balance and (for a token) decimals together, then the gas estimate. The checks
 * on the answers are the caller's; nothing here signs.
 */
export async function quoteTransfer(
  client: JsonRpcClient,
  draft: TransferDraft,
): Promise<TransferQuote> {
  const from = parseAddress(draft.from);
  const to = parseAddress(draft.to);
  const calls: RpcCall[] = [
    { method: 'eth_chainId', params: [] },
    { method: 'eth_getTransactionCount', params: [from, 'pending'] },
    nativeBalanceCall(from),
    ...FEE_CALLS,
  ];
  if (draft.token) calls.push(viewCall(draft.token.contract, 'decimals'));
  const results = await client.batch(calls);
  const nodeChainId = readChainId(take(results[0]));
  draft.onChainId?.(nodeChainId);
  const nonce = quantity(take(results[1]), 'nonce');
  if (nonce > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('Unexpected nonce from the node');
  const nativeBalance = decodeNativeBalance(take(results[2]));
  const feeMarket = feeMarketFrom(results.slice(3, 3 + FEE_CALLS.length));
  const fees = defaultFees(feeMarket);
  let tokenDecimals: number | undefined;
  if (draft.token) {
    const answer = decodeView('decimals', take(results[3 + FEE_CALLS.length])) as bigint;
    if (answer < 0n || answer > 255n) {
      throw new Error(`Unexpected decimals from the token contract: ${String(answer)}`);
    }
    tokenDecimals = Number(answer);
  }
  const data =
    typeof draft.data === 'function' ? draft.data(tokenDecimals ?? Number.NaN) : draft.data;

  const estimate: Record<string, string> = { from, to };
  if (fees.type === 'legacy') estimate.gasPrice = toHex(fees.gasPrice);
  if (draft.value !== 0n || !draft.token) estimate.value = toHex(draft.value);
  if (data !== '0x') estimate.data = data;
  const gas = quantity(await client.request('eth_estimateGas', [estimate]), 'gas estimate');

  return {
    transaction: {
      chainId: draft.chainId || nodeChainId,
      nonce: Number(nonce),
      gas,
      to,
      value: draft.value,
      data,
      fees,
    },
    nodeChainId,
    nativeBalance,
    tokenDecimals,
    feeMarket,
  };
}
