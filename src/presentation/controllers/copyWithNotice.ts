import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { copyText } from '../../platform/clipboard';

export const COPIED = 'Copied';
export const copiedMessage = (what: string) => `${what} was copied to the clipboard.`;

/** Copies a text that is not secret and says so; a refused copy says that instead. */
export async function copyWithNotice(text: string, what: string): Promise<boolean> {
  try {
    await copyText(text);
  } catch (e) {
    log(`Copy to clipboard failed: ${errorText(e)}`);
    notify({ title: 'Error', message: `Could not copy: ${errorText(e)}` });
    return false;
  }
  notify({ title: COPIED, message: copiedMessage(what) });
  return true;
}
