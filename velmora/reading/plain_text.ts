// The day's text as plain text, for sharing, copying and reading aloud: what a reader sees, in
// the order they see it, without markup, addresses, scripts or styles.
import { Parser } from 'htmlparser2';

import { MAX_HTML_NESTING, showableHtml, TOO_DEEP_HTML } from '../platform/html_view/html_limits';
import { SKIPPED } from './text_title';

/** Elements that stand on lines of their own, set off by an empty line. */
const PARAGRAPHS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'ol',
  'table',
  'pre',
  'figure',
  'dl',
]);
/** Elements that start and end a line. */
const LINES = new Set([
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'address',
  'li',
  'tr',
  'dt',
  'dd',
  'figcaption',
  'caption',
  'hr',
  'thead',
  'tbody',
  'tfoot',
]);

const CELL_SEPARATOR = ' | ';

/**
 * Plain text of an HTML text: paragraphs apart by an empty line, `<br>` and list items on lines
 * of their own, the words of links without their addresses, entities decoded, a table row per
 * line with its cells side by side.
 */
export function htmlToPlainText(html: string): string {
  // What the view shows: a page nested too deep is its notice.
  return convert(showableHtml(html)) ?? (convert(TOO_DEEP_HTML) as string);
}

/** Thrown to stop the parser: its stack of open elements costs their depth at every tag. */
class TooDeep extends Error {}

/**
 * In time proportional to the text: the pieces are joined once at the end, and nothing looks
 * back at the text written so far. Undefined when the parser's own nesting gets too deep.
 */
function convert(html: string): string | undefined {
  const pieces: string[] = [];
  // Whether anything is written yet, and whether it ends with a line break.
  let written = false;
  let atLineEnd = false;
  const append = (piece: string) => {
    if (piece === '') return;
    pieces.push(piece);
    written = true;
    atLineEnd = piece.endsWith('\n');
  };
  let depth = 0;
  // Line breaks owed before the next word (2: an empty line).
  let breaks = 0;
  // What stands before the next word on its line: a list mark, a cell separator.
  let prefix = '';
  let space = false;
  let skipping = 0;
  let preformatted = 0;
  const lists: { ordered: boolean; next: number }[] = [];
  const cellsInRow: number[] = [];

  const owe = (count: number) => {
    breaks = Math.max(breaks, count);
    space = false;
  };
  const write = (words: string) => {
    if (written && breaks > 0) append('\n'.repeat(breaks));
    else if (space && written && !atLineEnd && prefix === '') append(' ');
    breaks = 0;
    space = false;
    append(prefix + words);
    prefix = '';
  };

  const parser = new Parser(
    {
      onopentag(name) {
        if (++depth > MAX_HTML_NESTING) throw new TooDeep();
        if (SKIPPED.has(name)) skipping++;
        if (name === 'br') {
          if (written) append('\n'.repeat(breaks) + '\n');
          breaks = 0;
          space = false;
          prefix = '';
          return;
        }
        if (PARAGRAPHS.has(name)) owe(2);
        else if (LINES.has(name)) owe(1);
        if (name === 'pre') preformatted++;
        if (name === 'ul' || name === 'ol') lists.push({ ordered: name === 'ol', next: 1 });
        if (name === 'li') {
          const list = lists[lists.length - 1];
          prefix = list?.ordered ? `${list.next++}. ` : '• ';
        }
        if (name === 'tr') cellsInRow.push(0);
        if (name === 'td' || name === 'th') {
          const row = cellsInRow.length - 1;
          if (row >= 0 && cellsInRow[row]! > 0) prefix = CELL_SEPARATOR;
          if (row >= 0) cellsInRow[row]! += 1;
        }
      },
      ontext(raw) {
        if (skipping > 0) return;
        if (preformatted > 0) {
          if (raw !== '') write(raw.replace(/\u00a0/g, ' '));
          return;
        }
        const text = raw.replace(/[\s\u00a0]+/g, ' ');
        const words = text.trim();
        if (words === '') {
          if (text !== '') space = true;
          return;
        }
        if (text.startsWith(' ')) space = true;
        write(words);
        if (text.endsWith(' ')) space = true;
      },
      onclosetag(name) {
        depth--;
        if (SKIPPED.has(name)) skipping = Math.max(0, skipping - 1);
        if (name === 'pre') preformatted = Math.max(0, preformatted - 1);
        if (name === 'ul' || name === 'ol') lists.pop();
        if (name === 'tr') cellsInRow.pop();
        if (PARAGRAPHS.has(name)) owe(2);
        else if (LINES.has(name)) owe(1);
        if (name === 'td' || name === 'th') space = false;
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  try {
    parser.write(html);
    parser.end();
  } catch (error) {
    if (error instanceof TooDeep) return undefined;
    throw error;
  }
  return pieces
    .join('')
    .split('\n')
    .map(withoutTrailingBlanks)
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** A line without the blanks at its end; by hand, since / +$/ retries every blank of a run. */
function withoutTrailingBlanks(line: string): string {
  let end = line.length;
  while (end > 0 && line.charCodeAt(end - 1) === 0x20) end--;
  return end === line.length ? line : line.slice(0, end);
}

/** What is shared or copied: the date line the top bar shows, then the text. */
export function sharedText(date: string, html: string): string {
  const text = htmlToPlainText(html);
  const dateLine = date === '' ? '' : 'Зелни ' + date;
  return [dateLine, text].filter((part) => part !== '').join('\n\n');
}

// The archive's titles are read here too: one on-demand module holds the HTML parser.
export { textTitle } from './text_title';
