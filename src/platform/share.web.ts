import { errorText, log } from '../framework/log';
import { copyText } from './clipboard';
import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome };

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text
 * goes to the clipboard, which the caller then says.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return { kind: 'shared' };
    } catch (e) {
      // The user closed the sheet: nothing more to do.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return { kind: 'dismissed' };
      // Refused (no permission, no user gesture): copying still gets the text out.
      log(`Share sheet refused: ${errorText(e)}`);
    }
  }
  try {
    await copyText(text);
  } catch (e) {
    log(`Copy to clipboard failed: ${errorText(e)}`);
    return { kind: 'failed', reason: errorText(e) };
  }
  return { kind: 'copied' };
}
