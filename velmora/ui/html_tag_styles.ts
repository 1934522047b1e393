// The HTML view's per-tag styles of each screen that shows server HTML. Plain data, so the
// phone web-view check feeds the real page exactly what the screens send.

import type { TagStyles } from '../platform/html_view/html_styles';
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

/** The day's text (and its kept copy) in the reader's letter size and colours. */
export function readingTagStyles(fontSize: number, textColor: number, bgColor: number): TagStyles {
  return themedTagStyles(
    fontSize,
    argbToCss(textColor),
    argbToCss(bgColor),
    readingLinkColour(textColor, bgColor),
  );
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
