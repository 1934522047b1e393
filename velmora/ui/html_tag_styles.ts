// The HTML view's per-tag styles of each screen that shows server HTML. Plain data, so the
// phone web-view check feeds the real page exactly what the screens send.

// Types only: the phone web-view check runs this module without the app's store.
import type { LineSpacing, ReadingSettings } from '../data/reading_settings';
import type { TagStyles } from '../platform/html_view/html_styles';
import { SERIF_FONT_CSS } from '../platform/views/serif_font';
import { argbToCss, HexColor } from './colours';
import { palette } from './palette';
import { readingLinkColour } from './preset_colours';
import { THEME_FONT_CSS } from './theme_font';

/** Server text in the theme font: links in the accent colour, quotes framed in the text colour. */
function themedTagStyles(
  fontSize: number,
  color: string,
  backgroundColor: string,
  link: string = palette.redAccent,
): TagStyles {
  return {
    html: { fontSize, color, backgroundColor, fontFamily: THEME_FONT_CSS },
    a: { color: link },
    blockquote: {
      padding: { left: 5 },
      border: { width: 1, color },
      fontStyle: 'italic',
    },
  };
}

/** The language tag of a text asked in a language of the app ("" Russian, "hi" Hindi). */
export const textLang = (language: string): string => (language === '' ? 'ru' : language);

/** The wider line spacings, as multiples of the letter size; the usual one sets none. */
export const LINE_HEIGHTS: Record<Exclude<LineSpacing, ''>, number> = { wide: 1.5, wider: 1.8 };

/**
 * The side margin of the reading text, the same as the buttons' row under it, so both start at
 * one left edge.
 */
export const READING_TEXT_MARGIN = 12;

/**
 * The day's text (and its kept copy, and an archive entry) in the reader's letter size, colours,
 * line spacing and typeface, a margin on either side.
 */
export function readingTagStyles(
  fontSize: number,
  textColor: number,
  bgColor: number,
  { lineSpacing, textFont }: ReadingSettings = { lineSpacing: '', textFont: '' },
): TagStyles {
  const styles = themedTagStyles(
    fontSize,
    argbToCss(textColor),
    argbToCss(bgColor),
    readingLinkColour(textColor, bgColor),
  );
  return {
    ...styles,
    html: {
      ...styles.html,
      padding: { left: READING_TEXT_MARGIN, right: READING_TEXT_MARGIN },
      ...(textFont === 'serif' ? { fontFamily: SERIF_FONT_CSS } : {}),
      ...(lineSpacing === '' ? {} : { lineHeight: LINE_HEIGHTS[lineSpacing] }),
    },
  };
}

// Kept constant so a redraw never restyles (or reloads) the rendered page.
export const PORTAL_TAG_STYLES = themedTagStyles(
  14,
  new HexColor('#001219').css,
  new HexColor('#fefae0').css,
);

const htmlInfoText = new HexColor('#540b0e').css;

export const HTML_INFO_TAG_STYLES: TagStyles = {
  html: {
    fontSize: 18,
    color: htmlInfoText,
    backgroundColor: new HexColor('#fff3b0').css,
  },
  a: { color: palette.redAccent },
  blockquote: {
    fontStyle: 'italic',
    border: { width: 1, color: htmlInfoText },
    padding: { left: 10, top: 5, right: 0, bottom: 10 },
  },
};
