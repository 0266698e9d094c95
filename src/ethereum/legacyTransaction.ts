import { secp256k1 } from '@noble/curves/secp256k1';
import {
  keccak256,
  numberToHex,
  serializeTransaction,
  type Address,
  type Hash,
  type Hex,
} from 'viem';

import { isValidPrivateKey, privateKeyFromHex } from './keys';

export type LegacyTransaction = {
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  to: Address;
  value: bigint;
  data: Hex;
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
