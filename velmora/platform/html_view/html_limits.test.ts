/** @jest-environment jsdom */
import { growthOfTime, LINEAR_GROWTH } from '../../../jest/linear_time';
import {
  LONG_RUN_CLASS,
  LONG_RUN_LENGTH,
  MAX_HTML_NESTING,
  nestingDepth,
  showableHtml,
  TOO_DEEP_HTML,
  wrapLongRuns,
} from './html_limits';

const nested = (depth: number, tag = 'div') =>
  `<${tag}>`.repeat(depth) + 'x' + `</${tag}>`.repeat(depth);

describe('nestingDepth', () => {
  it.each([
    ['a flat text', '<h2>Т</h2><p>а<p>б<ul><li>1<li>2</ul><table><tr><td>1<td>2</table>', 1],
    ['closed nesting', nested(30), 30],
    // The parser ends the elements opened since a close tag's own start.
    ['a close tag that ends what it holds', '<div><span><b>x</div><div>y</div>', 3],
    ['a stray close tag', '<div></span><i>x</i></div>', 2],
    ['tags in a comment', `<!--${nested(600)}--><p>x</p>`, 0],
    ['self-closed in SVG', `<svg>${'<path d="M0"/>'.repeat(900)}</svg>`, 1],
    // In HTML "<div/>" opens a div.
    ['self-closed divs', '<div/>'.repeat(40), 40],
    ['empty elements', '<p>a<br><img src="x"><hr>b</p>', 0],
  ])('%s', (_name, html, depth) => {
    expect(nestingDepth(html)).toBe(depth);
  });

  it.each([
    ['tags that never close', (n: number) => '<a '.repeat(n * 3000)],
    ['comments that never close', (n: number) => '<!-- '.repeat(n * 3000) + '>'],
  ])('reads %s in time proportional to the text', (_name, html) => {
    expect(growthOfTime(nestingDepth, html(1), html(8))).toBeLessThan(LINEAR_GROWTH);
  });

  it('stops once past the limit, whatever the rest', () => {
    expect(nestingDepth(nested(100_000))).toBe(MAX_HTML_NESTING + 1);
  });

  it('refuses a page nested past the limit and keeps one at it', () => {
    expect(showableHtml(nested(MAX_HTML_NESTING + 1))).toBe(TOO_DEEP_HTML);
    expect(showableHtml(nested(MAX_HTML_NESTING))).toBe(nested(MAX_HTML_NESTING));
  });
});

describe('wrapLongRuns', () => {
  it('wraps only the runs without a break, keeping the text as it was', () => {
    const run = 'Ж'.repeat(LONG_RUN_LENGTH);
    const holder = document.createElement('div');
    holder.innerHTML = `<p>Начало ${run} середина ${'ы'.repeat(LONG_RUN_LENGTH - 1)}</p><p><b>${run}</b></p>`;
    const text = holder.textContent;
    expect(wrapLongRuns(holder)).toBe(2);
    expect(holder.textContent).toBe(text);
    const wrapped = [...holder.querySelectorAll(`.${LONG_RUN_CLASS}`)];
    expect(wrapped.map((span) => span.textContent)).toEqual([run, run]);
    expect(wrapped[1]!.parentElement!.tagName).toBe('B');
  });
});
