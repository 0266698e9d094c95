import { observer } from 'mobx-react-lite';

import { lazyScreen } from '../../../framework/lazyScreen';
import { explorerTransactionUrl } from '../../../wallet/history/explorerClient';
import { formatTimeStamp, transactionLook } from '../../widget/transactionLook';
import type { TransactionHistoryScreenState } from './TransactionHistoryScreenState';

// With the other sheets: its animation and drag code is fetched when the page opens.
const TransactionDetailsSheet = lazyScreen(
  () => import('../../../app/sheets').then((m) => m.TransactionDetailsSheet),
  null,
);

/** Fetches the sheet's code ahead of the first tap on a card. */
export const preloadDetailsSheet = () => TransactionDetailsSheet.preload();

/** The details sheet of the record tapped, if one is. */
export const HistoryDetails = observer(function HistoryDetails({
  state,
}: {
  state: TransactionHistoryScreenState;
}) {
  return (
    <>
      {state.selectedTransaction && (
        <TransactionDetailsSheet
          transaction={state.selectedTransaction}
          // Worked out here: the history's chunk has the formatting, the sheets' chunk need not.
          look={transactionLook(state.selectedTransaction)}
          date={formatTimeStamp(state.selectedTransaction.timeStamp, 'MMMM dd, yyyy HH:mm:ss')}
          onClose={() => state.closeTransactionDetails()}
          nodeVerdict={
            state.selectedTransaction.localStatus
              ? undefined
              : (state.historyController.nodeVerdictOf(state.selectedTransaction) ?? 'asking')
          }
          explorerPage={explorerTransactionUrl(
            state.historyController.chainConfig?.explorerUrl ?? '',
            state.selectedTransaction.hash,
          )}
          onAction={
            state.selectedTransaction.localStatus
              ? (kind) => state.onTransferAction(state.selectedTransaction!, kind)
              : undefined
          }
          suspicious={state.suspicious.has(state.selectedTransaction)}
          onSaveContact={(address) => state.saveAsContact(address)}
        />
      )}
    </>
  );
});
