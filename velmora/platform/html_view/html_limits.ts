// What keeps server HTML from freezing the view. Two things cost more than their size:
// - Nesting. The browser's HTML parser checks its stack of open elements for each tag, so a
//   page of 100,000 nested elements takes half a minute to parse (10,000: a quarter second).
//   The depth is estimated from the text first, in one pass, and a page too deep is refused.
// - A long run of letters without a break. Laid out with `overflow-wrap: break-word` it costs
//   the square of its length (200,000 letters: four seconds); such runs are wrapped in an
//   element that may break anywhere, which lays out in linear time.

/** Deeper than any real page; the browser itself stops nesting elements at 512. */
export const MAX_HTML_NESTING = 512;
export const TOO_DEEP_HTML =
  '<p>Страница не может быть показана: её разметка вложена слишком глубоко.</p>';

// Elements that hold nothing, and those the parser closes by itself when a sibling starts.
const EMPTY = new Set(
  'area base br col embed hr img input link meta param source track wbr keygen'.split(' '),
);
const CLOSED_BY_SIBLING = new Set(
  'p li dt dd tr td th option optgroup rb rt rp rtc thead tbody tfoot colgroup caption html head body'.split(
    ' ',
  ),
);
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)[^>]*?(\/?)>/y;

/**
 * The tags of `html` in order, comments left out, in one pass: a comment or a tag that never
 * closes is looked for once, not again from every "<" after it.
 */
function* tagsOf(html: string): Generator<RegExpExecArray> {
  // No tag ends after the last ">".
  const lastEnd = html.lastIndexOf('>');
  let commentsClose = true;
  for (let at = html.indexOf('<'); at >= 0 && at < lastEnd; at = html.indexOf('<', at)) {
    if (commentsClose && html.startsWith('<!--', at)) {
      const end = html.indexOf('-->', at + 4);
      if (end >= 0) {
        at = end + 3;
        continue;
      }
      commentsClose = false;
    }
    // Within the next ">": a "<" that starts no tag fails at its first character.
    TAG.lastIndex = at;
    const tag = TAG.exec(html);
    if (tag === null) {
      at++;
      continue;
    }
    yield tag;
    at = TAG.lastIndex;
  }
}

/**
 * The deepest nesting of elements in `html` as the parser would build it, or a number above
 * `stopAt` as soon as it is passed. An estimate that errs on the deep side: a close tag ends
 * the elements opened since its own start tag, as the parser does; "/>" closes only in SVG and
 * MathML, where it does in HTML too.
 */
export function nestingDepth(html: string, stopAt = MAX_HTML_NESTING): number {
  const open: string[] = [];
  let deepest = 0;
  for (const match of tagsOf(html)) {
    const name = match[2]!.toLowerCase();
    if (EMPTY.has(name) || CLOSED_BY_SIBLING.has(name)) continue;
    if (match[1]) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    if (match[3] && (open.includes('svg') || open.includes('math'))) continue;
    open.push(name);
    if (open.length > deepest) {
      deepest = open.length;
      if (deepest > stopAt) return deepest;
    }
  }
  return deepest;
}

/** The HTML to render: `html`, or a short Russian notice when it is nested too deep to parse. */
export function showableHtml(html: string): string {
  return nestingDepth(html) > MAX_HTML_NESTING ? TOO_DEEP_HTML : html;
}

export const LONG_RUN_CLASS = 'velmora-long-run';
/** Wider than any phone's line at any letter size, so it would be broken anyway. */
export const LONG_RUN_LENGTH = 200;
const LONG_RUN = `\\S{${LONG_RUN_LENGTH},}`;
const HAS_LONG_RUN = new RegExp(LONG_RUN);
const EACH_LONG_RUN = new RegExp(LONG_RUN, 'g');

export function longRunCss(root: string): string {
  return `${root} .${LONG_RUN_CLASS}{word-break:break-all}`;
}

/** Wraps every run of `LONG_RUN_LENGTH` or more non-blank characters below `holder`; gives their count. */
export function wrapLongRuns(holder: Element): number {
  const document = holder.ownerDocument;
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (text.data.length >= LONG_RUN_LENGTH && HAS_LONG_RUN.test(text.data)) found.push(text);
  }
  let runs = 0;
  for (const text of found) {
    const parts: Node[] = [];
    let at = 0;
    for (const match of text.data.matchAll(EACH_LONG_RUN)) {
      if (match.index > at) parts.push(document.createTextNode(text.data.slice(at, match.index)));
      const run = document.createElement('span');
      run.className = LONG_RUN_CLASS;
      run.textContent = match[0];
      parts.push(run);
      at = match.index + match[0].length;
      runs++;
    }
    if (at < text.data.length) parts.push(document.createTextNode(text.data.slice(at)));
    text.replaceWith(...parts);
  }
  return runs;
}
