/** The app theme's font family. */
export const THEME_FONT = 'Lucida Grande';

/**
 * The theme font for text shown in the HTML view, with the platform's sans-serif where the
 * device has no "Lucida Grande" (the web view would fall back to a serif otherwise).
 */
export const THEME_FONT_CSS = `"${THEME_FONT}", sans-serif`;
