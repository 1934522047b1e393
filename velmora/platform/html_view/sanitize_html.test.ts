/** @jest-environment jsdom */
import { isAllowedLinkTarget, sanitizeHtml, urlScheme } from './sanitize_html';

/**
 * Sanitises and then parses the result again, so the tests query the elements and attributes a
 * page would get instead of comparing markup text. The root is not attached to the document.
 */
function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = sanitizeHtml(html);
  return root;
}

describe('sanitizeHtml over hostile payloads', () => {
  // Each payload and a selector that must find nothing in the result.
  it.each([
    ['a script element', '<p>x</p><script>window.__pwned=1</script>', 'script'],
    ['an onerror handler', '<img src="x" onerror="window.__pwned=1">', '[onerror]'],
    [
      'an onload handler on body content',
      '<div onload="window.__pwned=1" onclick="x()">x</div>',
      '[onload],[onclick]',
    ],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">x</a>', '[href]'],
    ['a mixed-case scheme', '<a href="JaVaScRiPt:window.__pwned=1">x</a>', '[href]'],
    ['a tab-split scheme', '<a href="java\tscript:window.__pwned=1">x</a>', '[href]'],
    [
      'a newline and entity inside the scheme',
      '<a href="jav&#x0A;as&#99;ript&colon;alert(1)">x</a>',
      '[href]',
    ],
    ['a leading control character', '<a href="\u0001javascript:alert(1)">x</a>', '[href]'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    [
      'a data: iframe',
      '<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>',
      '[src]',
    ],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '[src]'],
    [
      'a data: candidate in srcset',
      '<img srcset="https://x.test/a.png 1x, data:image/png;base64,AAAA 2x">',
      '[srcset]',
    ],
    [
      'srcdoc on an iframe',
      '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
      '[srcdoc]',
    ],
    [
      'an SVG with a script',
      '<svg><script>window.__pwned=1</script><circle r="5"/></svg>',
      'svg,script',
    ],
    ['an SVG with an onload', '<svg onload="window.__pwned=1"></svg>', 'svg'],
    [
      'a form with inputs',
      '<form action="https://x.test"><input name="q"><button>Go</button><select><option>1</option></select><textarea></textarea></form>',
      'form,input,button,select,textarea',
    ],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://x.test/a.css"><p>x</p>', 'link'],
    [
      'a covering style attribute',
      '<div style="position:fixed;inset:0;z-index:9999;background:red">x</div>',
      '[style]',
    ],
    ['an app class', '<div class="r-position-u8s1d">x</div>', '[class]'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://x.test"><base href="https://x.test/">',
      'meta,base',
    ],
    [
      'object and embed',
      '<object data="https://x.test/a.swf"></object><embed src="https://x.test/b">',
      'object,embed',
    ],
  ])('%s', (_name, payload, forbidden) => {
    // Where a selector names an attribute, the element itself may survive without it: a link with
    // a refused scheme has to lose its href, not its text. In a comma list a single match is
    // enough to fail the row.
    expect(parse(payload).querySelectorAll(forbidden)).toHaveLength(0);
  });

  // Browsers expose elements with an id, and some with a name, as properties of window or
  // document. The prefix keeps content from taking a name such as location there.
  it('prefixes ids and names so they cannot shadow globals', () => {
    const root = parse('<a id="__pwned" name="location">x</a>');
    expect(root.querySelector('a')?.id).toBe('user-content-__pwned');
    expect(root.querySelector('a')?.getAttribute('name')).toBe('user-content-location');
  });

  it('keeps iframes, sandboxed without same-origin and without a referrer', () => {
    const frame = parse(
      '<iframe src="https://portal.test/frame.html" sandbox="allow-same-origin allow-scripts" referrerpolicy="unsafe-url" allow="camera" width="300"></iframe>',
    ).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://portal.test/frame.html');
    // The sandbox value is replaced as a whole, not merged with the one given: allow-same-origin
    // is gone and allow-popups is there although the input did not ask for it.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    // allow would pass device permissions such as the camera on to the frame, so it is dropped,
    // while a plain layout attribute like width stays.
    expect(frame?.hasAttribute('allow')).toBe(false);
    expect(frame?.getAttribute('width')).toBe('300');
  });
});

describe('sanitizeHtml keeps what the texts use', () => {
  it('keeps tables, blockquotes, headings and ordinary links with their raw targets', () => {
    const root = parse(
      '<h2>Тишина</h2><table><tr><th>Время</th></tr><tr><td colspan="2">07:30</td></tr></table>' +
        '<blockquote>Кто умеет ждать</blockquote>' +
        '<a href="https://x.test/attend?from= zelni" target="_top">a</a><a href="mailto:a@x.test">m</a>' +
        '<a href="tel:+79990000000">t</a><img src="https://x.test/p.jpg" alt="p" width="50">',
    );
    // The seven are one h2, one table, two tr, one th, one td with its colspan kept, and one
    // blockquote. The tbody that the parser adds is not in the selector and does not count.
    expect(root.querySelectorAll('h2, table, tr, th, td[colspan="2"], blockquote')).toHaveLength(7);
    const links = [...root.querySelectorAll('a')];
    // Read with getAttribute because the href property would give the resolved and encoded URL;
    // the blank in "from= zelni" has to survive as written.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://x.test/attend?from= zelni',
      'mailto:a@x.test',
      'tel:+79990000000',
    ]);
    // The target="_top" of the first link has to be gone, and rel is set on every link, mailto and
    // tel included.
    expect(
      links.every(
        (a) => a.getAttribute('rel') === 'noopener noreferrer' && !a.hasAttribute('target'),
      ),
    ).toBe(true);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://x.test/p.jpg');
  });

  it('keeps the body of a whole document and drops its head', () => {
    const root = parse(
      '<!doctype html><html><head><title>T</title></head><body><p>Текст</p></body></html>',
    );
    // The exact match also shows that the title's text did not slip into the content when its
    // element was removed.
    expect(root.innerHTML).toBe('<p>Текст</p>');
  });
});

describe('link schemes', () => {
  // Each row gives the address, the scheme read from it, and whether it may leave the view. Blanks
  // and control characters are removed before the scheme is read, so "ht tp:" counts as http and
  // "java script:" as javascript.
  it.each([
    ['https://x.test/a', 'https', true],
    ['HTTP://x.test', 'http', true],
    ['  https://x.test/ a', 'https', true],
    ['ht tp://x.test', 'http', true],
    ['mailto:a@x.test', 'mailto', true],
    ['tel:+7 999', 'tel', true],
    ['javascript:alert(1)', 'javascript', false],
    ['java\tscript:alert(1)', 'javascript', false],
    ['java script:alert(1)', 'javascript', false],
    ['\u0000JaVaScRiPt:alert(1)', 'javascript', false],
    ['data:text/html,x', 'data', false],
    ['vbscript:x', 'vbscript', false],
    ['file:///etc/passwd', 'file', false],
    ['intent://x#Intent;end', 'intent', false],
    ['/pages/calendar.html', null, false],
    ['#top', null, false],
    ['', null, false],
  ])('%j has scheme %j (allowed: %j)', (href, scheme, allowed) => {
    // Scheme and permission are checked apart: file and intent are recognised and still refused,
    // while a path or a fragment has no scheme, gives null and is refused for that reason.
    expect(urlScheme(href)).toBe(scheme);
    expect(isAllowedLinkTarget(href)).toBe(allowed);
  });
});
