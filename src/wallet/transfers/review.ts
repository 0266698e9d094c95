import { Big } from 'big.js';

import {
  encodeTransfer,
  parseAddress,
  type Address,
  type Hex,
  type JsonRpcClient,
} from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { formatUnits } from '../../model/amounts';
import type { Token } from '../../model/Token';
import type { TransferRecord } from '../../model/transferRecords';
import { parseAmount, toUnits } from '../../model/typedAmounts';
import { openSettingsStore } from '../stores';
import { checkQuote, TransferRefusal } from './check';
import { chooseNonce } from './chooseNonce';
import { offerFees, type OfferedFees } from './feeChoice';
import { quoteTransfer, type TransferQuote } from './quote';
import { loadTransferRecords } from './transferStore';

export const NATIVE_DECIMALS = 18;

/** What the review page shows; `quote.transaction` is what Confirm signs. */
export type TransferReview = OfferedFees & {
  quote: TransferQuote;
  quotedAt: number;
  from: Address;
  recipient: Address;
  token: Token;
  /** The amount as typed, and the smallest units that will be sent. */
  amount: Big;
  units: bigint;
  decimals: number;
  /** True when digits past the token's last decimal were dropped. */
  truncated: boolean;
  networkName: string;
  nativeSymbol: string;
  /** A speed-up or cancellation takes the place of this pending transfer (same nonce). */
  replaces?: { hash: string; kind: 'speedUp' | 'cancel' };
  /** This device's pending transfer the node no longer has, whose nonce this one takes. */
  takesPlaceOf?: TransferRecord;
};

/** The sending account on one network, as a quote needs it. */
export type SendingAccount = {
  client: JsonRpcClient;
  from: Address;
  networkName: string;
  nativeSymbol: string;
  /** The network's own chain id, which the node is held to; 0 until known. */
  chainId: number;
  /** The clock quotes are dated by. */
  now: () => number;
  /** Told the node's chain id when the network's is not known yet. */
  learnChainId?: (chainId: number) => Promise<void>;
};

/** The typed inputs of a transfer, checked in their order; the balance is the one they are held to. */
export function readTransferInputs(
  recipientText: string,
  amountText: string,
  token: Token | undefined,
  balanceOf: (token: Token) => Big,
): { recipient: Address; amount: Big; token: Token } {
  recipientText = recipientText.trim();
  amountText = amountText.trim();
  if (!recipientText || !amountText) {
    throw new AppException('Recipient address and amount are required.');
  }
  const recipient = parseAddress(recipientText);
  const amount = parseAmount(amountText);
  if (amount === null || amount.lte(0)) throw new AppException('Amount must be greater than zero.');
  if (!token) throw new AppException('No token selected.');
  if (amount.gt(balanceOf(token))) throw new AppException('Insufficient balance.');
  return { recipient, amount, token };
}

/** Asks the node for the quote of `amount` of `token` to `recipient`, checks it, and answers the review. */
export async function reviewTransfer(
  account: SendingAccount,
  recipient: Address,
  amount: Big,
  token: Token,
): Promise<TransferReview> {
  const draft =
    token.contractAddress === undefined
      ? nativeCoinDraft(recipient, amount)
      : tokenDraft(recipient, amount, token);
  const expected = account.chainId;
  let quote = await quoteTransfer(account.client, {
    from: account.from,
    chainId: expected,
    ...draft.request,
    onChainId: (nodeChainId) => {
      if (expected !== 0 && nodeChainId !== expected) {
        throw new TransferRefusal(
          `The node reports chain id ${nodeChainId}, but ${account.networkName} is chain id ${expected}. Nothing was sent.`,
        );
      }
    },
  });
  if (expected === 0) await account.learnChainId?.(quote.nodeChainId);
  // The node's counts are held to this device's own records (a lie, a lag, a dropped transfer).
  const { choice } = await chooseNonce(account.client, {
    account: account.from,
    network: account.networkName,
    records: loadTransferRecords(await openSettingsStore()),
    nodePending: quote.transaction.nonce,
    now: account.now(),
  });
  quote = { ...quote, transaction: { ...quote.transaction, nonce: choice.nonce } };
  checkQuote(quote, account.nativeSymbol);
  const decimals = draft.decimals ?? quote.tokenDecimals ?? NATIVE_DECIMALS;
  const units = draft.units ?? unitsOf(amount, decimals);
  return {
    quote,
    quotedAt: account.now(),
    from: account.from,
    recipient,
    token,
    amount,
    units,
    decimals,
    truncated: !new Big(formatUnits(units, decimals)).eq(amount),
    networkName: account.networkName,
    nativeSymbol: account.nativeSymbol,
    takesPlaceOf: choice.takesPlaceOf,
    ...offerFees(quote),
  };
}

export { historyOf } from './fees';

/** A native-coin transfer of exactly `amount`; finer than one wei is refused, not rounded. */
function nativeCoinDraft(recipient: Address, amount: Big) {
  const value = toUnits(amount, NATIVE_DECIMALS);
  return {
    request: { to: recipient, value, data: '0x' as Hex },
    units: value,
    decimals: NATIVE_DECIMALS,
  };
}

/**
 * A `transfer` call scaled by the decimals kept with the token; the node's decimals() must
 * still agree. Digits past the token's last decimal are dropped, as the review then says.
 */
function tokenDraft(recipient: Address, amount: Big, token: Token) {
  const contract = token.contractAddress;
  if (contract === undefined) throw new AppException('No token selected.');
  const known = token.decimals;
  const units = known === undefined ? undefined : checkedUnits(amount, known);
  return {
    request: {
      to: contract,
      value: 0n,
      token: { contract },
      data: (nodeDecimals: number) => {
        if (known !== undefined && nodeDecimals !== known) {
          throw new TransferRefusal(
            `The token contract now reports ${nodeDecimals} decimals, but ${token.symbol} was added with ${known}. Nothing was sent.`,
          );
        }
        return encodeTransfer(recipient, units ?? checkedUnits(amount, nodeDecimals));
      },
    },
    units,
    decimals: known,
  };
}

/** Smallest units of `amount`, digits past the last decimal dropped. */
function unitsOf(amount: Big, decimals: number): bigint {
  return toUnits(amount, decimals, 'drop');
}

function checkedUnits(amount: Big, decimals: number): bigint {
  const units = unitsOf(amount, decimals);
  if (units === 0n)
    throw new TransferRefusal("The amount is smaller than the token's smallest unit.");
  return units;
}
