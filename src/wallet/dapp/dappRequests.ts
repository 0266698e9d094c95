import { getAddress, isAddress, isHex, toHex, type Address, type Hex } from 'viem';

import { DappErrorCode, DappRequestError } from './dappErrors';
import { readPersonalMessage, type ShownMessage, type SignedMessage } from './personalMessage';
import { readTypedData, type TypedDataReview } from './typedData';

/** Asked of the node as they stand: they read, never write, and need no key. */
export const READ_ONLY_METHODS: readonly string[] = [
  'eth_blockNumber',
  'eth_call',
  'eth_estimateGas',
  'eth_feeHistory',
  'eth_gasPrice',
  'eth_getBalance',
  'eth_getBlockByHash',
  'eth_getBlockByNumber',
  'eth_getCode',
  'eth_getLogs',
  'eth_getStorageAt',
  'eth_getTransactionByHash',
  'eth_getTransactionCount',
  'eth_getTransactionReceipt',
  'eth_maxPriorityFeePerGas',
  'net_version',
];

/** Shown on a review page and answered only once the user confirms or rejects it. */
export const REVIEWED_METHODS = [
  'eth_sendTransaction',
  'personal_sign',
  'eth_signTypedData_v4',
] as const;
/** Answered by the wallet itself. */
const OWN_METHODS = [
  'eth_accounts',
  'eth_requestAccounts',
  'eth_chainId',
  'wallet_switchEthereumChain',
];

/** Every method a session is offered. */
export const SESSION_METHODS: readonly string[] = [
  ...REVIEWED_METHODS,
  ...OWN_METHODS,
  ...READ_ONLY_METHODS,
];
export const SESSION_EVENTS: readonly string[] = ['chainChanged', 'accountsChanged'];

/** The transaction a dApp asks to send; what the wallet fills in (nonce, fees) is its own. */
export type DappTransaction = { to: Address; value: bigint; data: Hex; gas?: bigint };

/** What a request asks for, read and checked; the reviewed kinds wait for the user. */
export type ReadRequest =
  | { kind: 'answer'; result: unknown }
  | { kind: 'forward'; method: string; params: unknown[] }
  | { kind: 'switchChain'; chainId: number }
  | { kind: 'sendTransaction'; transaction: DappTransaction }
  | { kind: 'personalSign'; shown: ShownMessage; signed: SignedMessage }
  | { kind: 'signTypedData'; typedData: TypedDataReview };

export type RequestContext = {
  address: Address;
  /** The active network's chain id. */
  chainId: number;
  /** The chain the dApp addressed the request to. */
  requestChainId: number | undefined;
};

function invalid(message: string): DappRequestError {
  return new DappRequestError(DappErrorCode.invalidParams, message);
}

function sameAddress(value: unknown, address: Address): boolean {
  return (
    typeof value === 'string' &&
    isAddress(value, { strict: false }) &&
    getAddress(value) === address
  );
}

function quantity(value: unknown, what: string): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,64}$/.test(value))
    throw invalid(`The transaction's ${what} is not a hex quantity.`);
  return BigInt(value);
}

function readTransaction(params: unknown[], ctx: RequestContext): DappTransaction {
  const tx = params[0];
  if (!tx || typeof tx !== 'object') throw invalid('The request has no transaction.');
  const t = tx as Record<string, unknown>;
  if (t.from !== undefined && !sameAddress(t.from, ctx.address))
    throw new DappRequestError(
      DappErrorCode.unauthorized,
      'The transaction is from another account.',
    );
  if (typeof t.to !== 'string' || !isAddress(t.to, { strict: false }))
    throw invalid('The transaction has no recipient; contract creation is not offered.');
  const chainId = quantity(t.chainId, 'chain id');
  if (chainId !== undefined && chainId !== BigInt(ctx.chainId))
    throw invalid(
      `The transaction is for chain id ${chainId}, but this network is chain id ${ctx.chainId}.`,
    );
  const data = t.data ?? t.input ?? '0x';
  if (typeof data !== 'string' || !isHex(data, { strict: true }) || data.length % 2 !== 0)
    throw invalid("The transaction's data is not hex.");
  return {
    to: getAddress(t.to),
    value: quantity(t.value, 'value') ?? 0n,
    data: data.toLowerCase() as Hex,
    gas: quantity(t.gas, 'gas'),
  };
}

/** The chain id of a wallet_switchEthereumChain request. */
function switchTarget(params: unknown[]): number {
  const p = params[0] as { chainId?: unknown } | undefined;
  const text = p?.chainId;
  if (typeof text !== 'string' || !/^0x[0-9a-fA-F]{1,13}$/.test(text))
    throw invalid('The request names no chain id.');
  return Number(BigInt(text));
}

/**
 * Reads a dApp's request for the account and network of `ctx`: what the wallet answers at once,
 * what goes to the node, and what waits for a review. Throws a `DappRequestError` for what it
 * refuses.
 */
export function readRequest(method: string, rawParams: unknown, ctx: RequestContext): ReadRequest {
  const params = Array.isArray(rawParams) ? rawParams : rawParams === undefined ? [] : [rawParams];
  const reviewed = (REVIEWED_METHODS as readonly string[]).includes(method);
  if (reviewed && ctx.requestChainId !== undefined && ctx.requestChainId !== ctx.chainId) {
    throw new DappRequestError(
      DappErrorCode.chainNotConnected,
      `The wallet is on chain id ${ctx.chainId}, not ${ctx.requestChainId}.`,
    );
  }
  switch (method) {
    case 'eth_accounts':
    case 'eth_requestAccounts':
      return { kind: 'answer', result: [ctx.address] };
    case 'eth_chainId':
      return { kind: 'answer', result: toHex(ctx.chainId) };
    case 'wallet_switchEthereumChain':
      return { kind: 'switchChain', chainId: switchTarget(params) };
    case 'eth_sendTransaction':
      return { kind: 'sendTransaction', transaction: readTransaction(params, ctx) };
    case 'personal_sign': {
      // The message comes first; a few dApps put the address first.
      const [a, b] = params;
      const [message, account] =
        sameAddress(a, ctx.address) && !sameAddress(b, ctx.address) ? [b, a] : [a, b];
      if (typeof message !== 'string') throw invalid('The request has no message.');
      if (account !== undefined && !sameAddress(account, ctx.address))
        throw new DappRequestError(
          DappErrorCode.unauthorized,
          'The message is to be signed by another account.',
        );
      return { kind: 'personalSign', ...readPersonalMessage(message) };
    }
    case 'eth_signTypedData_v4': {
      const [account, data] = params;
      if (!sameAddress(account, ctx.address))
        throw new DappRequestError(
          DappErrorCode.unauthorized,
          'The data is to be signed by another account.',
        );
      return { kind: 'signTypedData', typedData: readTypedData(data, ctx.chainId) };
    }
  }
  if (READ_ONLY_METHODS.includes(method)) return { kind: 'forward', method, params };
  throw new DappRequestError(
    DappErrorCode.unsupportedMethod,
    `The method ${method} is not supported.`,
  );
}
