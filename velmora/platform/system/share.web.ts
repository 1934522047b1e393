import { copyText } from './clipboard';
import type * as Native from './share';

export type ShareOutcome = Native.ShareOutcome;

/** The browser's share sheet where it has one, else the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      // The reader closed the sheet: nothing to report.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      throw error;
    }
    return 'shared';
  }
  await copyText(text);
  return 'copied';
}

shareText satisfies typeof Native.shareText;
