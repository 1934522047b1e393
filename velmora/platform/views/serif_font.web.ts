import type * as Native from './serif_font';

// A browser may be on any system: Georgia (Windows, macOS), Noto Serif (Linux, Android), then a
// Devanagari serif of each (Noto, macOS's Devanagari Sangam MN, Windows' Kokila), then the generic.
export const SERIF_FONT_CSS =
  'Georgia, "Noto Serif", "Noto Serif Devanagari", "Devanagari Sangam MN", Kokila, serif';
// The app's own text is CSS here too.
export const SERIF_FONT_FAMILY = SERIF_FONT_CSS;

({ SERIF_FONT_CSS, SERIF_FONT_FAMILY }) satisfies typeof Native;
