// The serif for long reading, as the HTML view's CSS names it. Android's web view maps the
// generic "serif" to the system's Noto Serif, and its font list gives "serif" a Noto Serif
// Devanagari fallback, so Hindi stays a serif too.
export const SERIF_FONT_CSS: string = 'serif';
