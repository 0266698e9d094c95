import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * Hands a text to the platform's share sheet, with no subject. `what` names the text in the
 * web build's clipboard notice (share.web.ts); a share sheet needs no name.
 */
export async function shareText(text: string, what = 'The text'): Promise<ShareOutcome> {
  void what;
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
