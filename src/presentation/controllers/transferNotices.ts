import { push } from '../../framework/navigation';
import { notify, type NoticeAction, type NotificationOptions } from '../../framework/notifications';
import { openSettingsStore } from '../../wallet/stores';
import { ContactsStore } from '../../wallet/recipients/ContactsStore';
import { registry } from '../../framework/registry';
import { shortAddress } from '../../model/shortAddress';
import { amountText, transferLine, type TransferRecord } from '../../model/transferRecords';
import type { UnsettledChange } from '../../wallet/transfers/judgeTransfers';
import type { Submission } from '../../wallet/transfers/submission';
import {
  TransferTracker,
  type SendAgainOutcome,
  type TrackedNetworks,
} from '../../wallet/transfers/TransferTracker';
import { HomeController } from './HomeController';

/** What the app says of a transfer handed to the node whose confirmation is awaited. */
export const MAYBE_SENT = 'Sent. Waiting for the network to confirm it.';

// Success or failure reads from the title; every notice has the one look.
const notice = (title: string, message: string): NotificationOptions => ({ title, message });

/** The notice of a submission the node took or may have taken (a refusal is an error instead). */
export function sentNotice(
  outcome: Exclude<Submission['outcome'], 'refused'>,
): NotificationOptions {
  return outcome === 'accepted'
    ? notice('Success', 'Transaction sent successfully')
    : notice('Sent', MAYBE_SENT);
}

/** The notice of "Send again" on a dropped transfer. */
export function sendAgainNotice(outcome: SendAgainOutcome): NotificationOptions {
  switch (outcome.kind) {
    case 'sent':
      return notice('Sent', MAYBE_SENT);
    case 'notWaiting':
      return notice('Error', 'This transfer is not waiting to be sent again.');
    case 'networkGone':
      return notice('Error', `The network ${outcome.network} is no longer in your list.`);
    case 'refused':
      return notice('Error', `Transaction error: ${outcome.error}`);
  }
}

/** The notice of a transfer that reached a final state; none for replaced or dropped ones. */
export function settledNotice(
  record: TransferRecord,
  original: TransferRecord | undefined,
): NotificationOptions | undefined {
  if (record.status !== 'confirmed' && record.status !== 'failed') return undefined;
  const failed = record.status === 'failed';
  if (record.replaces?.kind === 'cancel' && !failed) {
    return notice(
      'Cancelled',
      original
        ? `The transfer of ${amountText(original)} to ${shortAddress(original.to)} will not be made`
        : 'The transfer will not be made',
    );
  }
  return failed
    ? notice('Failed', transferLine(record))
    : notice('Confirmed', transferLine(record));
}

const UNSETTLED: Record<UnsettledChange, [string, string]> = {
  pendingAgain: [
    'Pending again',
    'the block that held it is no longer in the chain; it waits for a new one.',
  ],
  dropped: [
    'Dropped',
    'the block that held it is no longer in the chain, and the node no longer has it. It can be sent again from its details.',
  ],
  unknown: ['Unknown', 'its nonce was used, but the node shows no receipt for it.'],
};

/** The notice of a mined transfer whose block left the chain, or whose outcome can no longer be told. */
export function unsettledNotice(
  record: TransferRecord,
  change: UnsettledChange,
): NotificationOptions {
  const [title, text] = UNSETTLED[change];
  const line = `${transferLine(record)}: ${text}`;
  return notice(title, line);
}

/** The networks of the registered home controller, which the tracker follows transfers on. */
function homeNetworks(): TrackedNetworks | undefined {
  if (!registry.isRegistered(HomeController)) return undefined;
  const home = registry.find(HomeController);
  return {
    rpcUrlOf: (network) => home.chains.find((c) => c.name === network)?.rpcUrl,
    refreshBalances: () => home.fetchBalances(),
  };
}

/** "Save as contact" for a confirmed transfer to an address the user has not named yet. */
export async function offerToSave(record: TransferRecord): Promise<NoticeAction | undefined> {
  if (record.status !== 'confirmed' || record.replaces?.kind === 'cancel') return undefined;
  try {
    const settings = await openSettingsStore();
    if (new ContactsStore(settings).find(record.to) || record.to === record.account) {
      return undefined;
    }
  } catch {
    return undefined;
  }
  return { label: 'Save as contact', run: () => push('ContactsScreen', { address: record.to }) };
}

/** The tracker as the main navigation runs it: on the home controller's networks, with notices. */
export function newTransferTracker(): TransferTracker {
  return new TransferTracker({
    networks: homeNetworks,
    onSettled: (record, original) => {
      const notice = settledNotice(record, original);
      if (!notice) return;
      void offerToSave(record).then((action) => notify(action ? { ...notice, action } : notice));
    },
    onUnsettled: (record, change) => notify(unsettledNotice(record, change)),
  });
}

/** "Send again" on a dropped transfer, and its notice. */
export async function sendAgainWithNotice(tracker: TransferTracker, hash: string): Promise<void> {
  notify(sendAgainNotice(await tracker.sendAgain(hash)));
}
