import { errorText } from '../../../framework/log';
import { notify, type NotificationOptions } from '../../../framework/notifications';

// White text needs a dark card; the host's default card is light.
const DARK_CARD = 'rgba(61, 61, 61, 0.95)';
export const ERROR_RED = '#F44336';

/** A notification in white text on a dark card unless a colour is given. */
export function notifyWhite(
  title: string,
  message: string,
  extra: Pick<NotificationOptions, 'position' | 'backgroundColor'> = {},
): void {
  notify({ title, message, whiteText: true, backgroundColor: DARK_CARD, ...extra });
}

/**
 * An error's text with any secret it might quote cut out, so that a key or a phrase
 * never reaches the screen through a library's message.
 */
export function safeErrorText(e: unknown, secrets: readonly string[]): string {
  let text = errorText(e);
  for (const secret of secrets) {
    if (secret.length >= 8) text = text.split(secret).join('…');
  }
  return text;
}
