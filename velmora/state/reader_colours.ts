// The reader's colours as every screen that shows the day's text uses them: the app-wide
// holders, or the built-in colours while no reading screen has set them.
import { useReadingColours } from './colour_holders';

export const DEFAULT_TEXT_COLOR = 0xff0d0c2e;
export const DEFAULT_BG_COLOR = 0x7df5f6d7;
export const DEFAULT_TOOLBAR_COLOR = 0xff0f0c3b;

/** Watches the text and background colours (32-bit ARGB), with the built-in ones as defaults. */
export function useReaderColours(): { textColor: number; bgColor: number } {
  const { textColor, bgColor } = useReadingColours();
  return { textColor: textColor ?? DEFAULT_TEXT_COLOR, bgColor: bgColor ?? DEFAULT_BG_COLOR };
}
