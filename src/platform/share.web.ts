import { errorText, log } from '../framework/log';
import { notify } from '../framework/notifications';
import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export const COPIED_TITLE = 'Copied';
export const copiedMessage = (what: string) => `${what} was copied to the clipboard.`;

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text
 * goes to the clipboard and a notification says so.
 */
export async function shareText(text: string, what = 'The text'): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing more to do.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      // Refused (no permission, no user gesture): copying still gets the text out.
      log(`Share sheet refused: ${errorText(e)}`);
    }
  }
  try {
    await copyText(text);
  } catch (e) {
    log(`Copy to clipboard failed: ${errorText(e)}`);
    notify({ title: 'Error', message: `Could not share or copy: ${errorText(e)}` });
    return 'dismissed';
  }
  notify({ title: COPIED_TITLE, message: copiedMessage(what) });
  return 'copied';
}
