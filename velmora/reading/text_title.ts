// A kept text's title for the archive's list: its first heading, else its first sentence, short
// enough for one or two lines. Loaded with the plain-text module (plain_text.ts), never on its
// own: two on-demand modules that share the parser would put it in the script every start loads.
import { Parser } from 'htmlparser2';

export const TITLE_LENGTH = 80;

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Elements whose content is never text to read. */
export const SKIPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'head',
  'title',
  'iframe',
]);
/** Elements that end a run of text: a sentence never runs on across them. */
const BLOCKS = new Set([
  ...HEADINGS,
  'p',
  'div',
  'br',
  'li',
  'blockquote',
  'table',
  'tr',
  'td',
  'th',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'hr',
]);
// The title is near the top: a text's tail is not read for it.
const READ_AT_MOST = 100_000;

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Cut at a word before `TITLE_LENGTH` characters, with "…"; a long word is cut where it falls. */
export function cutTitle(text: string): string {
  const chars = [...text];
  if (chars.length <= TITLE_LENGTH) return text;
  const head = chars.slice(0, TITLE_LENGTH - 1).join('');
  const space = head.lastIndexOf(' ');
  return (space > TITLE_LENGTH / 2 ? head.slice(0, space) : head).trimEnd() + '…';
}

/** The title of a text's HTML: "" when it has no words at all. */
export function textTitle(html: string): string {
  let heading: string | undefined;
  let headingText = '';
  let inHeading = 0;
  let skipping = 0;
  let firstRun = '';
  // Whether the first run has a word yet: a flag, so no block tag rereads the run so far.
  let runHasWords = false;
  let runEnded = false;
  const parser = new Parser(
    {
      onopentag(name) {
        if (SKIPPED.has(name)) skipping++;
        if (BLOCKS.has(name) && runHasWords) runEnded = true;
        if (HEADINGS.has(name) && heading === undefined) inHeading++;
      },
      ontext(text) {
        if (skipping > 0) return;
        if (inHeading > 0) headingText += text;
        if (runEnded) return;
        firstRun += text;
        if (/\S/.test(text)) runHasWords = true;
      },
      onclosetag(name) {
        if (SKIPPED.has(name)) skipping = Math.max(0, skipping - 1);
        if (BLOCKS.has(name) && runHasWords) runEnded = true;
        if (HEADINGS.has(name) && inHeading > 0 && --inHeading === 0) {
          // An empty heading names nothing: the next one may.
          const words = collapse(headingText);
          if (words !== '') heading = words;
          headingText = '';
        }
      },
    },
    { decodeEntities: true },
  );
  parser.end(html.slice(0, READ_AT_MOST));
  if (heading !== undefined) return cutTitle(heading);
  const run = collapse(firstRun);
  // Hindi ends a sentence with a danda (।).
  const sentence = /^.*?[.!?…।॥](?=\s|$)/u.exec(run)?.[0] ?? run;
  return cutTitle(sentence);
}
