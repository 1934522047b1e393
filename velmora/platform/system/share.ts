import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied';

/** Hands a text to the platform's share sheet; the reader may still cancel there. */
export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
