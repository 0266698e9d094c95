import { notify } from '../../framework/notifications';
import { shareText, type ShareOutcome } from '../../platform/share';
import { COPIED, copiedMessage } from './copyWithNotice';

/** Shares a text that is not secret; where it was copied instead, or could not be, says so. */
export async function shareWithNotice(
  text: string,
  what: string,
  share: (text: string) => Promise<ShareOutcome> = shareText,
): Promise<ShareOutcome> {
  const outcome = await share(text);
  if (outcome.kind === 'copied') notify({ title: COPIED, message: copiedMessage(what) });
  if (outcome.kind === 'failed') {
    notify({ title: 'Error', message: `Could not share or copy: ${outcome.reason}` });
  }
  return outcome;
}
