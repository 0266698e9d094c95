import { TransactionModel, type LocalTransferStatus } from './TransactionModel';
import { amountText, recordsOf, type TransferRecord } from './transferRecords';

const SHOWN: ReadonlySet<string> = new Set<LocalTransferStatus>([
  'pending',
  'confirmed',
  'failed',
  'dropped',
]);

/**
 * This device's own transfers of one network and account as history records, newest first.
 * Replaced and never-sent transfers are left out: no value moved and none will.
 */
export function localTransactionModels(
  records: readonly TransferRecord[],
  network: string,
  account: string,
): TransactionModel[] {
  return recordsOf(records, network, account)
    .filter((r) => SHOWN.has(r.status))
    .map(
      (r) =>
        new TransactionModel({
          hash: r.hash,
          from: r.account,
          to: r.to,
          value: r.token ? '0' : r.value.toString(),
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
          displayValue: r.token ? amountText(r) : undefined,
        }),
    );
}

/**
 * The explorer's list with this device's transfers it does not list yet on top. A hash the
 * explorer lists is shown as the explorer has it, never twice.
 */
export function withLocalTransfers(
  explorer: readonly TransactionModel[],
  local: readonly TransactionModel[],
): TransactionModel[] {
  if (local.length === 0) return explorer.slice();
  const listed = new Set(explorer.map((t) => t.hash.toLowerCase()));
  return [...local.filter((t) => !listed.has(t.hash.toLowerCase())), ...explorer];
}
