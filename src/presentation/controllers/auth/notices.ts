import { errorText } from '../../../framework/log';
import { notify, type NotificationOptions } from '../../../framework/notifications';
import { AppColors } from '../../utility/style';

/**
 * A notification in white text on a dark card unless a colour is given: the host's default
 * card is light.
 */
export function notifyWhite(
  title: string,
  message: string,
  extra: Pick<NotificationOptions, 'position' | 'backgroundColor'> = {},
): void {
  notify({ title, message, whiteText: true, backgroundColor: AppColors.noticeCard, ...extra });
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
