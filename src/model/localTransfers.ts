import { TransactionModel, type LocalTransferStatus } from './TransactionModel';
import { recordsOf, type TransferRecord } from './transferRecords';

const SHOWN: ReadonlySet<string> = new Set<LocalTransferStatus>([
  'pending',
  'confirmed',
  'failed',
  'dropped',
  'unknown',
]);

/**
 * This device's own transfers of one network and account as history records, newest first.
 * Replaced and never-sent transfers are left out: no value moved and none will.
 */
export function localTransactionModels(
  records: readonly TransferRecord[],
  network: string,
  account: string,
  nativeSymbol: string,
): TransactionModel[] {
  return recordsOf(records, network, account)
    .filter((r) => SHOWN.has(r.status))
    .map(
      (r) =>
        new TransactionModel({
          hash: r.hash,
          from: r.account,
          to: r.to,
          value: r.units.toString(),
          symbol: r.symbol,
          decimals: r.token?.decimals ?? 18,
          tokenContract: r.token?.contract,
          feeSymbol: nativeSymbol,
          timeStamp: Math.floor(r.time / 1000),
          direction: 'out',
          networkName: r.network,
          gasUsed: r.gasUsed ?? '',
          gasPrice:
            r.gasPrice ??
            (r.fees.type === 'legacy' ? r.fees.gasPrice : r.fees.maxFeePerGas).toString(),
          blockNumber: r.blockNumber ?? '',
          isError: r.status === 'failed',
          localStatus: r.status as LocalTransferStatus,
        }),
    );
}
