import { Big } from 'big.js';
import { parseTransaction } from 'viem';

import { parseAddress, type Hex } from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { formatUnits } from '../../model/amounts';
import { Token } from '../../model/Token';
import { openSettingsStore } from '../stores';
import { checkQuote, TransferRefusal } from './check';
import { FEE_SPEEDS, optionsAbove, type FeeSpeed, type TipAndCap } from '../fees/feeOptions';
import { offerFees } from './feeChoice';
import { readFeeMarket, type FeeOption, type Fees } from './fees';
import { PLAIN_TRANSFER_GAS, type QuotedTransaction, type TransferQuote } from './quote';
import { NATIVE_DECIMALS, type SendingAccount, type TransferReview } from './review';
import { loadTransferRecords } from './transferStore';

export type ReplacementKind = 'speedUp' | 'cancel';

/** The least a replacement must pay more on every fee field: 12.5 %, rounded up to the wei. */
const BUMP_PER_MILLE = 1125n;

function bumped(fee: bigint): bigint {
  return (fee * BUMP_PER_MILLE + 999n) / 1000n;
}

function max(...values: bigint[]): bigint {
  return values.reduce((a, b) => (a > b ? a : b));
}

/** The fees a pending transaction was signed with (base fee not kept: it is the block's). */
export type SignedFees =
  | { type: 'legacy'; gasPrice: bigint }
  | { type: 'eip1559'; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint };

/**
 * Fees for a transaction that takes a pending one's nonce: of the same type, each field at
 * least 12.5 % over the pending one's (nodes ask 10 % to replace), or the market's when that
 * is higher.
 */
export function replacementFees(pending: SignedFees, market: Fees): Fees {
  const marketMax = market.type === 'legacy' ? market.gasPrice : market.maxFeePerGas;
  if (pending.type === 'legacy') {
    return { type: 'legacy', gasPrice: max(bumped(pending.gasPrice), marketMax) };
  }
  const marketPriority = market.type === 'legacy' ? market.gasPrice : market.maxPriorityFeePerGas;
  const maxPriorityFeePerGas = max(bumped(pending.maxPriorityFeePerGas), marketPriority);
  return {
    type: 'eip1559',
    baseFeePerGas: market.type === 'eip1559' ? market.baseFeePerGas : 0n,
    maxPriorityFeePerGas,
    maxFeePerGas: max(bumped(pending.maxFeePerGas), marketMax, maxPriorityFeePerGas),
  };
}

/**
 * The choice for a replacement: on an EIP-1559 network Slow, Normal and Fast of the market,
 * each at least the bump over the pending fees and a step above the one below; else the one
 * bumped fee.
 */
export function replacementOptions(pending: SignedFees, market: FeeOption[]): FeeOption[] {
  const tips = {} as Record<FeeSpeed, TipAndCap>;
  let baseFeePerGas = 0n;
  for (const { speed, fees } of market) {
    if (fees.type === 'eip1559') {
      tips[speed] = fees;
      baseFeePerGas = fees.baseFeePerGas;
    }
  }
  if (pending.type === 'legacy' || FEE_SPEEDS.some((speed) => !tips[speed])) {
    const normal = market.find((o) => o.speed === 'normal') ?? market[0];
    return [{ speed: 'normal', fees: replacementFees(pending, normal.fees) }];
  }
  const floor = {
    maxPriorityFeePerGas: bumped(pending.maxPriorityFeePerGas),
    maxFeePerGas: bumped(pending.maxFeePerGas),
  };
  const above = optionsAbove(tips, floor);
  return FEE_SPEEDS.map((speed) => ({
    speed,
    fees: { type: 'eip1559', baseFeePerGas, ...above[speed] },
  }));
}

/**
 * The review of a transaction that takes the place of a pending one (same nonce, higher
 * fees): the same transfer again ("speedUp"), or 0 to the account itself ("cancel").
 */
export async function reviewReplacement(
  account: SendingAccount,
  tokens: readonly Token[],
  hash: string,
  kind: ReplacementKind,
): Promise<TransferReview> {
  const original = loadTransferRecords(await openSettingsStore()).find(
    (r) => r.hash === hash.toLowerCase(),
  );
  if (!original || original.status !== 'pending') {
    throw new AppException('This transfer is no longer pending.');
  }
  const { client, from } = account;
  if (original.account !== from.toLowerCase() || original.network !== account.networkName) {
    throw new AppException('This transfer was sent from another account or network.');
  }
  const [nodeChainIdText, balanceAnswer] = await Promise.all([
    client.request('eth_chainId', []),
    client.request('eth_getBalance', [from, 'latest']),
  ]);
  const nodeChainId = Number(BigInt(String(nodeChainIdText)));
  if (nodeChainId !== original.chainId) {
    throw new TransferRefusal(
      `The node reports chain id ${nodeChainId}, but the transfer was signed for chain id ${original.chainId}. Nothing was sent.`,
    );
  }
  const market = await readFeeMarket(client);
  const options = replacementOptions(original.fees, market.options);
  const fees = (options.find((o) => o.speed === 'normal') ?? options[0]).fees;
  const signed = parseTransaction(original.raw as Hex);
  const native = tokens.find((t) => t.contractAddress === undefined);
  if (!native) throw new AppException('No token selected.');
  const token =
    kind === 'cancel' || !original.token
      ? native
      : (tokens.find((t) => t.contractAddress?.toLowerCase() === original.token?.contract) ??
        new Token({
          name: original.token.symbol,
          symbol: original.token.symbol,
          balance: '0',
          iconUrl: '',
          contractAddress: parseAddress(original.token.contract),
          decimals: original.token.decimals,
        }));
  const transaction: QuotedTransaction =
    kind === 'cancel'
      ? {
          chainId: original.chainId,
          nonce: original.nonce,
          gas: PLAIN_TRANSFER_GAS,
          to: from,
          value: 0n,
          data: '0x',
          fees,
        }
      : {
          chainId: original.chainId,
          nonce: original.nonce,
          gas: signed.gas ?? original.gas,
          to: parseAddress(signed.to ?? ''),
          value: signed.value ?? 0n,
          data: signed.data ?? '0x',
          fees,
        };
  const quote: TransferQuote = {
    transaction,
    nodeChainId,
    nativeBalance: BigInt(String(balanceAnswer)),
    feeMarket: market,
  };
  checkQuote(quote, account.nativeSymbol);
  const units = kind === 'cancel' ? 0n : original.units;
  const decimals =
    kind === 'cancel' ? NATIVE_DECIMALS : (original.token?.decimals ?? NATIVE_DECIMALS);
  return {
    quote,
    quotedAt: account.now(),
    from,
    recipient: kind === 'cancel' ? from : parseAddress(original.to),
    token,
    amount: new Big(formatUnits(units, decimals)),
    units,
    decimals,
    truncated: false,
    networkName: account.networkName,
    nativeSymbol: account.nativeSymbol,
    replaces: { hash: original.hash, kind },
    ...offerFees(quote, options),
  };
}
