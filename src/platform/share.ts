import { Share } from 'react-native';

import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome };

/** Hands a text to the platform's share sheet, with no subject. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return { kind: result.action === Share.dismissedAction ? 'dismissed' : 'shared' };
}
