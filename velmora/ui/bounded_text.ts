// How much of a text from outside a widget shows. A browser lays out a long run without a
// break in time that grows with the square of its length (50,000 letters: a third of a
// second, 200,000: four seconds), so nothing shows an answer's text unbounded.

/** A title: one or two lines of a dialog or a title bar. */
export const MAX_TITLE_LENGTH = 200;
/** A text in a box that does not scroll (a dialog, the plain info page): about a screenful. */
export const MAX_BOX_TEXT_LENGTH = 1000;
/** A text in the reading area, which scrolls. */
export const MAX_SCROLLED_TEXT_LENGTH = 10_000;

/** The first `limit` characters of `text` at most, not ending in the middle of a surrogate pair. */
export function textStart(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]!) ? limit - 1 : limit;
  return text.slice(0, end);
}

/** `text` whole when it is at most `limit` characters, else its start and "…". */
export function cutText(text: string, limit: number): string {
  return text.length <= limit ? text : `${textStart(text, limit)}…`;
}
