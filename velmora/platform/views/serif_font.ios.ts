import type * as Native from './serif_font';

// iOS ships Georgia (Latin and Cyrillic) and Devanagari Sangam MN, its serif Devanagari; the
// generic serif (Times) after them for anything else.
export const SERIF_FONT_CSS = 'Georgia, "Devanagari Sangam MN", serif';
export const SERIF_FONT_FAMILY = 'Georgia';

({ SERIF_FONT_CSS, SERIF_FONT_FAMILY }) satisfies typeof Native;
