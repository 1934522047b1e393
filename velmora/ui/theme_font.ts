import { withSystemFallback } from '../platform/views/font_family';

/** The app theme's font family. */
export const THEME_FONT = 'Lucida Grande';

/** The theme font as the app's own text takes it, with the system's letters where it is missing. */
export const THEME_FONT_FAMILY = withSystemFallback(THEME_FONT);

/**
 * The theme font for text shown in the HTML view, with the platform's sans-serif where the
 * device has no "Lucida Grande" (the web view would fall back to a serif otherwise).
 */
export const THEME_FONT_CSS = `"${THEME_FONT}", sans-serif`;
