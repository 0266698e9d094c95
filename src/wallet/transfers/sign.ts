/*
 * Turns a quoted transaction and a private key into signed raw hex. Legacy fees hand the whole job
 * to signLegacyTransaction. EIP-1559 fees are dealt with here: one unsigned object is serialized
 * once to be hashed and signed, then again with the signature attached, so the signed fields and
 * the returned ones cannot differ.
 */
import { secp256k1 } from '@noble/curves/secp256k1';
import { keccak256, numberToHex, serializeTransaction, type Hex } from 'viem';

import { isValidPrivateKey, privateKeyFromHex } from '../../ethereum/keys';
import { signLegacyTransaction } from '../../ethereum/legacyTransaction';
import type { QuotedTransaction } from './quote';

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
  // A fraction, zero or anything above 2^53 - 1 stops here, before the key is parsed. Legacy
  // transactions have already returned and do not pass this check.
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
