// Which links may leave the HTML view; apart from the sanitiser so that the app side of the
// view checks links without loading it.

/** The only schemes a tapped link may carry out of the HTML view. */
export const ALLOWED_LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

// What browsers (and DOMPurify) ignore inside a URL: blanks, tabs, line breaks, controls.
// Removing all of them also covers the callers, which strip blanks before launching.
const URL_IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** The scheme of a URL in lower case ("java\tscript:" gives "javascript"), or null for a relative URL. */
export function urlScheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.replace(URL_IGNORED, ''));
  return match ? match[1]!.toLowerCase() : null;
}

/** Whether a tapped link may leave the view: an absolute http, https, mailto or tel URL. */
export function isAllowedLinkTarget(href: string): boolean {
  const scheme = urlScheme(href);
  return scheme !== null && ALLOWED_LINK_SCHEMES.includes(scheme);
}
