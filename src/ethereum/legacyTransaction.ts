import { secp256k1 } from '@noble/curves/secp256k1';
import {
  hexToBigInt,
  hexToNumber,
  keccak256,
  numberToHex,
  serializeTransaction,
  toHex,
  type Address,
  type Hash,
  type Hex,
} from 'viem';

import { peerAnswered } from '../platform/untrustedText';

import type { JsonRpcClient } from './JsonRpcClient';
import { isValidPrivateKey, parseAddress, privateKeyFromHex } from './keys';

export type LegacyTransaction = {
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  to: Address;
  value: bigint;
  data: Hex;
  chainId: number;
};

export type SendTransactionParams = {
  /** Key text as stored: "0x" optional, either case. */
  privateKey: string;
  from: string;
  to: string;
  value?: bigint | Promise<bigint>;
  data?: Hex | Promise<Hex>;
  chainId: number;
};

function checkChainId(chainId: number): void {
  // Chain id 0 would sign without replay protection.
  if (!Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new Error(`Invalid chain id: ${chainId}`);
  }
}

/** The EIP-155 signing hash: Keccak-256 of RLP(nonce, gasPrice, gas, to, value, data, chainId, 0, 0). */
export function legacySigningHash(tx: LegacyTransaction): Hash {
  checkChainId(tx.chainId);
  return keccak256(serializeTransaction({ ...tx, type: 'legacy' }));
}

/** The signed transaction as "0x" hex, v = recovery id + 35 + 2 × chain id. */
export async function signLegacyTransaction(
  tx: LegacyTransaction,
  privateKey: string,
): Promise<Hex> {
  checkChainId(tx.chainId);
  const key = privateKeyFromHex(privateKey);
  if (!isValidPrivateKey(key)) throw new Error('Private key is out of range for secp256k1');
  const unsigned = { ...tx, type: 'legacy' } as const;
  const signature = secp256k1.sign(
    keccak256(serializeTransaction(unsigned)).slice(2),
    key.slice(2),
  );
  // v given as 27 + recovery id; the serializer turns it into recovery id + 35 + 2 × chain id.
  return serializeTransaction(unsigned, {
    r: numberToHex(signature.r, { size: 32 }),
    s: numberToHex(signature.s, { size: 32 }),
    v: 27n + BigInt(signature.recovery),
  });
}

function quantity(result: unknown, what: string): Hex {
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]+$/.test(result)) {
    throw new Error(
      `Unexpected ${what} from the node. ${peerAnswered('node', JSON.stringify(result) ?? String(result))}`,
    );
  }
  return result as Hex;
}

/**
 * A legacy transaction: gas price and pending nonce asked together, then the gas
 * estimate (used as the limit without a margin), signed on the device and submitted.
 * Answers the transaction hash.
 */
export async function sendTransaction(
  client: JsonRpcClient,
  params: SendTransactionParams,
): Promise<Hash> {
  checkChainId(params.chainId);
  const from = parseAddress(params.from);
  const to = parseAddress(params.to);

  const [gasPriceHex, nonceHex, givenValue, givenData] = await Promise.all([
    client.request('eth_gasPrice', []),
    client.request('eth_getTransactionCount', [from, 'pending']),
    params.value,
    params.data,
  ]);
  const gasPrice = hexToBigInt(quantity(gasPriceHex, 'gas price'));
  const nonce = hexToNumber(quantity(nonceHex, 'nonce'));

  const estimate: Record<string, string> = { from, to, gasPrice: toHex(gasPrice) };
  if (givenValue !== undefined) estimate.value = toHex(givenValue);
  if (givenData !== undefined) estimate.data = givenData;
  const gas = hexToBigInt(
    quantity(await client.request('eth_estimateGas', [estimate]), 'gas estimate'),
  );

  const raw = await signLegacyTransaction(
    {
      nonce,
      gasPrice,
      gas,
      to,
      value: givenValue ?? 0n,
      data: givenData ?? '0x',
      chainId: params.chainId,
    },
    params.privateKey,
  );
  const hash = await client.request('eth_sendRawTransaction', [raw]);
  return quantity(hash, 'transaction hash') as Hash;
}
