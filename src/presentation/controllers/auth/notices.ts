import { errorText } from '../../../framework/log';
import { notify } from '../../../framework/notifications';

export function showNotice(title: string, message: string): void {
  notify({ title, message });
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
