// The HTML view's per-tag styles and the CSS made from them. Plain data, so it crosses into
// the DOM component unchanged.

export interface TagStyle {
  fontSize?: number; // px
  color?: string; // CSS colour text (argbToCss / new HexColor(..).css)
  backgroundColor?: string;
  padding?: { left?: number; top?: number; right?: number; bottom?: number };
  border?: { width: number; color: string }; // all four sides
  fontStyle?: 'italic' | 'normal';
  fontFamily?: string; // a CSS font-family list
  lineHeight?: number; // a multiple of the letter size; unset keeps the browser's "normal"
}

export const STYLED_TAGS = ['html', 'a', 'blockquote', 'body', 'p', 'table', 'td', 'th'] as const;
export type StyledTag = (typeof STYLED_TAGS)[number];
export type TagStyles = Partial<Record<StyledTag, TagStyle>>;

const ROOT_FONT_PX = 16;

/** The styles with every letter size multiplied by `scale` (the phone's own text size). */
export function scaleFontSizes(tagStyles: TagStyles, scale: number): TagStyles {
  if (scale === 1) return tagStyles;
  const scaled: TagStyles = {};
  for (const tag of STYLED_TAGS) {
    const style = tagStyles[tag];
    if (style)
      scaled[tag] =
        style.fontSize === undefined ? style : { ...style, fontSize: style.fontSize * scale };
  }
  return scaled;
}

function declarations(style: TagStyle): string[] {
  const out: string[] = [];
  // In rem, so a browser's own default text size still applies; 1rem is 16px unless the user
  // has chosen otherwise.
  if (style.fontSize !== undefined) out.push(`font-size:${style.fontSize / ROOT_FONT_PX}rem`);
  if (style.color !== undefined) out.push(`color:${style.color}`);
  if (style.backgroundColor !== undefined) out.push(`background-color:${style.backgroundColor}`);
  const { padding, border } = style;
  if (padding) {
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      const value = padding[side];
      if (value !== undefined) out.push(`padding-${side}:${value}px`);
    }
  }
  if (border) out.push(`border:${border.width}px solid ${border.color}`);
  if (style.fontStyle !== undefined) out.push(`font-style:${style.fontStyle}`);
  if (style.fontFamily !== undefined) out.push(`font-family:${style.fontFamily}`);
  // Unitless, so each element's own letter size (a heading's) sets its own spacing.
  if (style.lineHeight !== undefined) out.push(`line-height:${style.lineHeight}`);
  return out;
}

/**
 * CSS for one view, every rule under its own class: "html" styles the view's container and
 * "body" the block inside it that holds the content, the other tags their elements.
 */
export function buildScopedCss(scope: string, tagStyles: TagStyles): string {
  const root = `.${scope}`;
  const selectorOf = (tag: StyledTag) =>
    tag === 'html' ? root : tag === 'body' ? `${root}>div` : `${root} ${tag}`;
  const rules = [
    // Wide content scrolls inside the view rather than widening the app's page.
    `${root}{display:block;overflow-x:auto;overflow-wrap:break-word}`,
    `${root} img{max-width:100%;height:auto}`,
    `${root} iframe{max-width:100%}`,
  ];
  for (const tag of STYLED_TAGS) {
    const style = tagStyles[tag];
    const body = style ? declarations(style) : [];
    if (body.length > 0) rules.push(`${selectorOf(tag)}{${body.join(';')}}`);
  }
  return rules.join('\n');
}
