import { Big } from 'big.js';

import type { Address, Hex } from '../../ethereum';
import { formatUnits } from '../../model/amounts';
import type { Token } from '../../model/Token';
import { openSettingsStore } from '../stores';
import { checkQuote, TransferRefusal } from '../transfers/check';
import { chooseNonce } from '../transfers/chooseNonce';
import { offerFees } from '../transfers/feeChoice';
import { quoteTransfer } from '../transfers/quote';
import type { SendingAccount, TransferReview } from '../transfers/review';
import { loadTransferRecords } from '../transfers/transferStore';

/** How the review names what moves: a token transfer's token, recipient and units, else the coin. */
export type DappTransferShape = {
  token: Token;
  recipient: Address;
  units: bigint;
  decimals: number;
};

/**
 * A dApp's transaction quoted as the wallet's own transfers are: the network's chain id held to
 * the node, fees and nonce of the wallet's choosing, the same guards. Nothing here signs.
 */
export async function reviewDappTransaction(
  account: SendingAccount,
  tx: { to: Address; value: bigint; data: Hex },
  shape: DappTransferShape,
): Promise<TransferReview> {
  const expected = account.chainId;
  if (expected === 0) {
    throw new TransferRefusal(
      `The chain id of ${account.networkName} is not known yet. Nothing was sent.`,
    );
  }
  let quote = await quoteTransfer(account.client, {
    from: account.from,
    to: tx.to,
    value: tx.value,
    data: tx.data,
    chainId: expected,
    onChainId: (nodeChainId) => {
      if (nodeChainId !== expected) {
        throw new TransferRefusal(
          `The node reports chain id ${nodeChainId}, but ${account.networkName} is chain id ${expected}. Nothing was sent.`,
        );
      }
    },
  });
  const { choice } = await chooseNonce(account.client, {
    account: account.from,
    network: account.networkName,
    records: loadTransferRecords(await openSettingsStore()),
    nodePending: quote.transaction.nonce,
    now: account.now(),
  });
  quote = { ...quote, transaction: { ...quote.transaction, nonce: choice.nonce } };
  checkQuote(quote, account.nativeSymbol);
  return {
    quote,
    quotedAt: account.now(),
    from: account.from,
    recipient: shape.recipient,
    token: shape.token,
    amount: new Big(formatUnits(shape.units, shape.decimals)),
    units: shape.units,
    decimals: shape.decimals,
    truncated: false,
    networkName: account.networkName,
    nativeSymbol: account.nativeSymbol,
    takesPlaceOf: choice.takesPlaceOf,
    ...offerFees(quote),
  };
}
