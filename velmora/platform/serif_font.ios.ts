import type * as Native from './serif_font';

// iOS ships Georgia (Latin and Cyrillic) and Devanagari Sangam MN, its serif Devanagari; the
// generic serif (Times) after them for anything else.
export const SERIF_FONT_CSS = 'Georgia, "Devanagari Sangam MN", serif';

({ SERIF_FONT_CSS }) satisfies typeof Native;
