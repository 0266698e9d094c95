import { keccak256, type Hash } from 'viem';

import type { JsonRpcClient } from '../../ethereum/JsonRpcClient';
import { errorText, log } from '../../framework/log';
import type { TransferRecord } from '../../model/transferRecords';
import { snippet } from '../../platform/http';
import { openSettingsStore } from '../stores';
import type { QuotedTransaction } from './quote';
import type { TransferReview } from './review';
import { signQuotedTransaction } from './sign';
import { submitSignedTransaction, type Submission } from './submission';
import { signAndRecord } from './signAndRecord';
import { saveTransferRecord } from './transferStore';

/**
 * The one place a transfer leaves the device: signs the reviewed transaction, records it
 * (pending) before it leaves, and submits it. A refusal by the node marks the record "notSent";
 * a nonce another tab took since the review throws NonceTaken, with nothing signed or sent.
 */
export async function sendReviewed(
  client: JsonRpcClient,
  review: TransferReview,
  privateKey: string,
): Promise<Submission & { hash: Hash }> {
  const tx = review.quote.transaction;
  const store = await openSettingsStore();
  // Not recorded, not sent: an untracked transfer is what this record exists to prevent.
  const record = await signAndRecord(
    store,
    {
      network: review.networkName,
      account: review.from,
      nonce: tx.nonce,
      mayShareWith: review.takesPlaceOf ? [review.takesPlaceOf.hash] : [],
      sharesNonce: review.replaces !== undefined,
    },
    async () => {
      const raw = await signQuotedTransaction(tx, privateKey);
      return transferRecordOf(review, raw, keccak256(raw), Date.now());
    },
  );
  const { raw, hash } = record;
  const submission = await submitSignedTransaction(client, raw, hash);
  if (submission.outcome === 'refused') {
    await saveTransferRecord(store, {
      ...record,
      status: 'notSent',
      error: snippet(submission.error.message),
    }).catch((e: unknown) => log(`Error saving a transfer record: ${errorText(e)}`));
  } else if (submission.outcome === 'maybeSent') {
    log(`No answer to the submission of ${hash}: ${errorText(submission.reason)}`);
  }
  return { ...submission, hash: hash as Hash };
}

/** The record of a reviewed transfer as signed, before it is submitted. */
export function transferRecordOf(
  review: TransferReview,
  raw: string,
  hash: string,
  time: number,
): TransferRecord {
  const tx: QuotedTransaction = review.quote.transaction;
  const contract = review.token.contractAddress;
  return {
    network: review.networkName,
    chainId: tx.chainId,
    account: review.from.toLowerCase(),
    hash: hash.toLowerCase(),
    nonce: tx.nonce,
    to: review.recipient.toLowerCase(),
    token:
      contract === undefined
        ? undefined
        : {
            contract: contract.toLowerCase(),
            symbol: review.token.symbol,
            decimals: review.decimals,
          },
    units: review.units,
    value: tx.value,
    symbol: review.token.symbol,
    gas: tx.gas,
    fees:
      tx.fees.type === 'legacy'
        ? { type: 'legacy', gasPrice: tx.fees.gasPrice }
        : {
            type: 'eip1559',
            maxFeePerGas: tx.fees.maxFeePerGas,
            maxPriorityFeePerGas: tx.fees.maxPriorityFeePerGas,
          },
    raw,
    time,
    status: 'pending',
    replaces: review.replaces,
  };
}
