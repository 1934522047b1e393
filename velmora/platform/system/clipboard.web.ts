import type * as Native from './clipboard';

/** Puts a text on the browser's clipboard (the page must be focused, as after a tap). */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

({ copyText }) satisfies typeof Native;
