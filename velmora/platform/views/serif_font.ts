// The serif for long reading. Android's web view maps the generic "serif" to the system's Noto
// Serif, and its font list gives "serif" a Noto Serif Devanagari fallback, so Hindi stays a
// serif too; the app's own text names the same family.

/** As the HTML view's CSS names it. */
export const SERIF_FONT_CSS: string = 'serif';
/** As the app's own text takes it: one family. */
export const SERIF_FONT_FAMILY: string = 'serif';
