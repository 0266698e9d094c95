import { secp256k1 } from '@noble/curves/secp256k1';
import {
  hexToBigInt,
  keccak256,
  numberToHex,
  serializeTransaction,
  toHex,
  type Address,
  type Hash,
  type Hex,
} from 'viem';

import { nativeBalanceCall, decodeNativeBalance, decodeView, viewCall } from '../../ethereum/erc20';
import type { BatchResult, JsonRpcClient, RpcCall } from '../../ethereum/JsonRpcClient';
import { isValidPrivateKey, parseAddress, privateKeyFromHex } from '../../ethereum/keys';
import { signLegacyTransaction } from '../../ethereum/sendTransaction';

/** Above this the node's estimate is not believed: a plain token transfer needs well under 100,000. */
export const MAX_GAS_LIMIT = 1_000_000n;
/** Gas of a plain native-coin transfer to an account. */
export const PLAIN_TRANSFER_GAS = 21_000n;

export type Fees =
  | { type: 'legacy'; gasPrice: bigint }
  | { type: 'eip1559'; baseFeePerGas: bigint; maxPriorityFeePerGas: bigint; maxFeePerGas: bigint };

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

/** The dearest a transaction can cost in fees: gas limit × (gas price or max fee). */
export function feeCeiling(gas: bigint, fees: Fees): bigint {
  return gas * (fees.type === 'legacy' ? fees.gasPrice : fees.maxFeePerGas);
}

/** Refusals that stop a transfer before anything is signed; the message is for the user. */
export class TransferRefusal extends Error {
  override name = 'TransferRefusal';
}

function quantity(result: unknown, what: string): bigint {
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]+$/.test(result)) {
    throw new Error(`Unexpected ${what} from the node: ${JSON.stringify(result)}`);
  }
  return hexToBigInt(result as Hex);
}

function take(result: BatchResult | undefined): unknown {
  if (!result) throw new Error('The node left a request unanswered');
  if (!result.ok) throw result.error;
  return result.result;
}

/** The priority fee the recent blocks paid at their median, from an eth_feeHistory answer. */
function priorityFromHistory(history: unknown): bigint {
  const reward = (history as { reward?: unknown } | null)?.reward;
  if (!Array.isArray(reward)) throw new Error('The node answered no fee history');
  const fees = reward
    .map((row: unknown) => (Array.isArray(row) ? quantity(row[0], 'fee history') : undefined))
    .filter((v): v is bigint => v !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (fees.length === 0) throw new Error('The node answered an empty fee history');
  return fees[Math.floor(fees.length / 2)];
}

const FEE_CALLS: RpcCall[] = [
  { method: 'eth_getBlockByNumber', params: ['latest', false] },
  { method: 'eth_gasPrice', params: [] },
  { method: 'eth_maxPriorityFeePerGas', params: [] },
  { method: 'eth_feeHistory', params: ['0x5', 'latest', [50]] },
];

/**
 * EIP-1559 fees when the latest block has a base fee (max fee = 2 × base + priority, the
 * priority from eth_maxPriorityFeePerGas, else the fee history); the legacy gas price otherwise.
 */
function feesFrom(results: BatchResult[]): Fees {
  const [block, gasPrice, priority, history] = results;
  const baseFee = (take(block) as { baseFeePerGas?: unknown } | null)?.baseFeePerGas;
  if (baseFee === undefined || baseFee === null) {
    return { type: 'legacy', gasPrice: quantity(take(gasPrice), 'gas price') };
  }
  const baseFeePerGas = quantity(baseFee, 'base fee');
  let maxPriorityFeePerGas: bigint;
  try {
    maxPriorityFeePerGas = quantity(take(priority), 'priority fee');
  } catch {
    maxPriorityFeePerGas = priorityFromHistory(take(history));
  }
  return {
    type: 'eip1559',
    baseFeePerGas,
    maxPriorityFeePerGas,
    maxFeePerGas: 2n * baseFeePerGas + maxPriorityFeePerGas,
  };
}

/** The fees a transaction would pay now: one request. */
export async function readFees(client: JsonRpcClient): Promise<Fees> {
  return feesFrom(await client.batch(FEE_CALLS));
}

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
  const fees = feesFrom(results.slice(3, 3 + FEE_CALLS.length));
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
  };
}

/** Refuses what no user would knowingly sign: an unusual gas limit, a fee the balance cannot pay. */
export function checkQuote(quote: TransferQuote, nativeSymbol: string): void {
  const { gas, value, fees } = quote.transaction;
  if (gas > MAX_GAS_LIMIT) {
    throw new TransferRefusal(
      `The node asked for an unusual gas limit (${gas.toString()}). Nothing was sent.`,
    );
  }
  if (feeCeiling(gas, fees) + value > quote.nativeBalance) {
    throw new TransferRefusal(`Not enough ${nativeSymbol} to pay the network fee.`);
  }
}

/** The signed transaction as "0x" hex: type 2 for EIP-1559 fees, else legacy EIP-155. */
export async function signQuotedTransaction(
  tx: QuotedTransaction,
  privateKey: string,
): Promise<Hex> {
  if (tx.fees.type === 'legacy') {
    return signLegacyTransaction(
      {
        nonce: tx.nonce,
        gasPrice: tx.fees.gasPrice,
        gas: tx.gas,
        to: tx.to,
        value: tx.value,
        data: tx.data,
        chainId: tx.chainId,
      },
      privateKey,
    );
  }
  if (!Number.isSafeInteger(tx.chainId) || tx.chainId <= 0) {
    throw new Error(`Invalid chain id: ${tx.chainId}`);
  }
  const key = privateKeyFromHex(privateKey);
  if (!isValidPrivateKey(key)) throw new Error('Private key is out of range for secp256k1');
  const unsigned = {
    type: 'eip1559',
    chainId: tx.chainId,
    nonce: tx.nonce,
    gas: tx.gas,
    to: tx.to,
    value: tx.value,
    data: tx.data,
    maxFeePerGas: tx.fees.maxFeePerGas,
    maxPriorityFeePerGas: tx.fees.maxPriorityFeePerGas,
  } as const;
  const signature = secp256k1.sign(
    keccak256(serializeTransaction(unsigned)).slice(2),
    key.slice(2),
  );
  return serializeTransaction(unsigned, {
    r: numberToHex(signature.r, { size: 32 }),
    s: numberToHex(signature.s, { size: 32 }),
    yParity: signature.recovery,
  });
}

/** Signs exactly the quoted transaction and submits it: one request. Answers the hash. */
export async function submitQuotedTransaction(
  client: JsonRpcClient,
  tx: QuotedTransaction,
  privateKey: string,
): Promise<Hash> {
  const raw = await signQuotedTransaction(tx, privateKey);
  const hash = await client.request('eth_sendRawTransaction', [raw]);
  if (typeof hash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(hash)) {
    throw new Error(`Unexpected transaction hash from the node: ${JSON.stringify(hash)}`);
  }
  return hash as Hash;
}
