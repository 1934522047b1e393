// The HTML view's page as a phone runs it: the exported DOM page (www.bundle/*.html) opened from
// file:// in Chromium (the engine of Android's web view) for both phones, and in WebKit (the
// engine of iOS's WKWebView) for iOS, under a stand-in for the native host that builds the props
// injection from the installed react-native-webview's own native source, runs it at the moment
// that platform does, sends later props as Expo's wrapper does, and records what the page posts
// back. The props are the ones the screens send; the same cases run in both engines.
//
// PHONE_WEB_VIEW_EXPORT=dir reuses an export (`npx expo export --platform android --platform ios`).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

import {
  getInjectBodySizeObserverScript,
  getInjectEventScript,
  MATCH_CONTENTS_EVENT,
  NATIVE_ACTION,
  NATIVE_ACTION_RESULT,
} from 'expo/src/dom/injection';

import type { TagStyles } from '../velmora/platform/html_view/html_styles';
import {
  DOM_OPTIONS,
  injectedHtml,
  injectedTagStyles,
  PAGE_READY_MESSAGE,
} from '../velmora/platform/html_view/html_view_props';
import { isAllowedLinkTarget } from '../velmora/platform/html_view/link_targets';
import { isOwnReport, newLinkSecret } from '../velmora/platform/html_view/web_view_guard';
import { SERIF_FONT_CSS as IOS_SERIF } from '../velmora/platform/views/serif_font.ios';
import {
  HTML_INFO_TAG_STYLES,
  LINE_HEIGHTS,
  PORTAL_TAG_STYLES,
  READING_TEXT_MARGIN,
  readingTagStyles,
} from '../velmora/ui/html_tag_styles';
import { THEME_FONT_CSS } from '../velmora/ui/theme_font';
import { chromiumEngine, type Engine, type EnginePage, type Os } from './phone-web-view/engine';
import {
  androidInjection,
  iosInjection,
  type Moment,
  type NativeInjection,
  objectJson,
} from './phone-web-view/native-injection';
import { STAND_IN_PAGE_PREFIX, webkitEngine } from './phone-web-view/webkit';

const ROOT = join(__dirname, '..');

// Everything the injection can break, in the text and in an attribute. (The sanitiser prefixes
// ids, so the probes are data attributes.)
const TRICKY = 'Он сказал: "Здравствуй" \\ `обратная` ${x} </script> \u2028 \u2029 नमस्ते दुनिया';
const LINES = 'строка первая\nстрока вторая';
const LINK = 'https://zelni.example.org/a?b=1&c=2';
const TITLE = 'он "сказал" `x` ${y} \\ z';
const escapeHtml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const READING_HTML = `<h3>Зелни на сегодня</h3>
<p data-probe="tricky">${escapeHtml(TRICKY)}</p>
<pre data-probe="lines">${LINES}</pre>
<blockquote>Запишите одно наблюдение.</blockquote>
<p><a data-probe="link" href="${escapeHtml(LINK)}" title='${TITLE}'>ссылка "дня"</a></p>
<!-- </script> -->`;

interface Case {
  name: string;
  testID: string;
  html: string;
  tagStyles: TagStyles;
  /** The language the screen marks the content with. */
  lang?: string;
  /** A paragraph of the case and its exact text. */
  probe: { selector: string; text: string };
}

const CASES: Case[] = [
  {
    name: 'reading text',
    testID: 'zelni-text',
    html: READING_HTML,
    tagStyles: readingTagStyles(18, 0xff000000, 0xffffffff),
    lang: 'ru',
    probe: { selector: '[data-probe=tricky]', text: TRICKY },
  },
  {
    name: 'kept copy',
    testID: 'saved-text',
    html: `<p data-probe="kept">Вчерашний "текст"\n\`${'${день}'}\` नमस्ते</p>`,
    tagStyles: readingTagStyles(22, 0xff1b4332, 0xfffff8e1),
    lang: 'hi',
    probe: { selector: '[data-probe=kept]', text: 'Вчерашний "текст"\n`${день}` नमस्ते' },
  },
  {
    name: 'portal page',
    testID: 'portal-page',
    html: `<h2>Портал</h2><table><tr><th>Центр</th><td data-probe="cell">"Москва" \\ 1</td></tr></table>`,
    tagStyles: PORTAL_TAG_STYLES,
    probe: { selector: '[data-probe=cell]', text: '"Москва" \\ 1' },
  },
  {
    name: 'HTML info page',
    testID: 'html-message',
    html: `<p data-probe="info">Сессия "истекла".\nВойдите снова: \`вход\`</p>`,
    tagStyles: HTML_INFO_TAG_STYLES,
    probe: { selector: '[data-probe=info]', text: 'Сессия "истекла".\nВойдите снова: `вход`' },
  },
];

/** When the injected object first reaches the page; a page start is tried on both sides of
 * the page's first script, as evaluateJavascript may land on either. */
type Delivery = Exclude<Moment, 'page-start'> | 'page-start-early' | 'page-start-late';

function deliveries(injection: NativeInjection): Delivery[] {
  const before = Boolean(DOM_OPTIONS.injectedJavaScriptBeforeContentLoaded);
  return injection
    .objectMoments(before)
    .flatMap((moment): Delivery[] =>
      moment === 'page-start' ? ['page-start-early', 'page-start-late'] : [moment],
    );
}

/** The props as Expo's wrapper marshals them: functions by name, the rest as data. */
function marshal(c: Case, tagStyles: TagStyles, linkSecret: string) {
  return {
    names: ['onLinkPress'],
    props: {
      html: injectedHtml(c.html),
      tagStyles: injectedTagStyles(tagStyles),
      linkSecret,
      ...(c.lang === undefined ? {} : { lang: c.lang }),
      testID: c.testID,
    },
  };
}

interface Report {
  fromFrame: boolean;
  href: unknown;
  accepted: boolean;
}

/** The native side: what the page posts, answered as the wrapper and the HTML view do. */
class Host {
  heights: number[] = [];
  reports: Report[] = [];
  answerReady = true;
  props: ReturnType<typeof marshal>;
  // The page posts while it is still being opened; answers wait for it.
  private attached!: (page: EnginePage) => void;
  private page = new Promise<EnginePage>((resolve) => (this.attached = resolve));

  constructor(
    props: ReturnType<typeof marshal>,
    private linkSecret: string,
  ) {
    this.props = props;
  }

  attach(page: EnginePage): void {
    this.attached(page);
  }

  async receive(raw: string, fromFrame: boolean): Promise<void> {
    const { type, data } = JSON.parse(raw) as { type: string; data: Record<string, unknown> };
    if (type === MATCH_CONTENTS_EVENT) {
      this.heights.push(Number(data.height));
    } else if (type === NATIVE_ACTION) {
      const [href, secret] = data.args as unknown[];
      const accepted =
        isOwnReport(secret, this.linkSecret) &&
        typeof href === 'string' &&
        isAllowedLinkTarget(href);
      this.reports.push({ fromFrame, href, accepted });
      await this.evaluate(
        getInjectEventScript({
          type: NATIVE_ACTION_RESULT,
          data: { uid: data.uid, actionId: data.actionId, result: null },
        } as never),
      );
    } else if (type === PAGE_READY_MESSAGE && this.answerReady) {
      await this.sendProps(this.props);
    }
  }

  /** A later draw of the view: Expo's wrapper sends the props as a "$$props" event. */
  async sendProps(props: ReturnType<typeof marshal>): Promise<void> {
    this.props = props;
    await this.evaluate(getInjectEventScript({ type: '$$props', data: props } as never));
  }

  // injectJavaScript: evaluateJavascript (Android) / evaluateJavaScript (iOS) in the main frame.
  private async evaluate(script: string): Promise<void> {
    const page = await this.page;
    await page
      .evaluate((s) => {
        (0, eval)(s);
      }, script)
      .catch(() => {});
  }
}

interface StandIn {
  bridgeInFrames: boolean;
  delivery: Delivery;
  objectScript: string;
  startScript: string | null;
  endScript: string;
  endAt: 'load' | 'DOMContentLoaded';
  objectAgainAtEnd: boolean;
}

// Runs in every frame at its start, before any of the page's scripts.
function standIn(s: StandIn): void {
  const top = window === window.top;
  if (!top && !s.bridgeInFrames) return;
  const host = (window as unknown as { __host: (m: string) => void }).__host;
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: (message: unknown) => host(String(message)),
  };
  if (!top) return;
  // What stops the page, kept for the failure message. (WebKit hides the text of an error from
  // a file:// script as "Script error.", so the host's own scripts keep theirs.)
  const errors: string[] = [];
  (window as unknown as { __errors: string[] }).__errors = errors;
  window.addEventListener('error', (e) => errors.push(e.message));
  window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
    consoleError(...args);
  };
  // Each native injection runs on its own: one that throws does not stop the next.
  const run = (script: string) => {
    try {
      (0, eval)(script);
    } catch (error) {
      errors.push(String(error));
    }
  };
  const deliver = () => {
    if (s.startScript !== null) run(s.startScript);
    run(s.objectScript);
  };
  if (s.delivery === 'document-start' || s.delivery === 'page-start-early') deliver();
  if (s.delivery === 'page-start-late') {
    // After the page's inline scripts, before its deferred bundle.
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') deliver();
    });
  }
  window.addEventListener(s.endAt, () => {
    run(s.endScript);
    if (s.objectAgainAtEnd) run(s.objectScript);
  });
}

let passed = 0;
let failed = 0;
function check(name: string, ok: boolean, detail = ''): void {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? '✓' : '✗'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
}

async function until(condition: () => boolean | Promise<boolean>, ms = 20_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return condition();
}

/** The page's computed style of the view's container, and colours as the page computes them. */
async function containerStyle(page: EnginePage, testID: string, colours: string[]) {
  return page.evaluate(
    ({ testID, colours }) => {
      const el = document.querySelector(`[data-testid="${testID}"]`);
      const probe = document.createElement('span');
      document.body.appendChild(probe);
      const computed = colours.map((c) => {
        probe.style.color = c;
        return getComputedStyle(probe).color;
      });
      probe.remove();
      const style = el ? getComputedStyle(el) : null;
      return {
        fontFamily: style?.fontFamily,
        fontSize: style?.fontSize,
        lineHeight: style?.lineHeight,
        color: style?.color,
        background: style?.backgroundColor,
        expected: computed,
      };
    },
    { testID, colours },
  );
}

async function styled(page: EnginePage, c: Case, tagStyles: TagStyles): Promise<boolean> {
  const html = tagStyles.html!;
  const s = await containerStyle(page, c.testID, [html.color!, html.backgroundColor!]);
  return (
    s.fontSize === `${html.fontSize}px` &&
    s.color === s.expected[0] &&
    s.background === s.expected[1] &&
    (html.fontFamily === undefined || s.fontFamily === html.fontFamily) &&
    (html.lineHeight === undefined
      ? s.lineHeight === 'normal'
      : Math.abs(parseFloat(s.lineHeight ?? '') - html.lineHeight * html.fontSize!) < 0.5)
  );
}

/** The probe's words start at least the reading margin in from the view's edges, on both sides. */
async function inMargin(page: EnginePage, c: Case): Promise<boolean> {
  const edges = await page.evaluate(
    ({ testID, selector }) => {
      const view = document.querySelector(`[data-testid="${testID}"]`)?.getBoundingClientRect();
      const words = document.querySelector(`[data-testid="${testID}"] ${selector}`);
      const box = words?.getBoundingClientRect();
      return view && box
        ? { left: box.left - view.left, right: view.right - box.right }
        : { left: -1, right: -1 };
    },
    { testID: c.testID, selector: c.probe.selector },
  );
  return edges.left >= READING_TEXT_MARGIN - 0.5 && edges.right >= READING_TEXT_MARGIN - 0.5;
}

/** Whether the last height the page reported holds all of its content, margins and all: the
 * view is sized to that report (matchContents) and does not scroll. */
async function heightCovers(page: EnginePage, host: Host, c: Case): Promise<boolean> {
  const reported = host.heights.at(-1) ?? 0;
  const bottom = await page.evaluate((testID) => {
    let lowest = 0;
    for (const el of document.querySelectorAll(
      `[data-testid="${testID}"], [data-testid="${testID}"] *`,
    )) {
      const margin = parseFloat(getComputedStyle(el).marginBottom) || 0;
      lowest = Math.max(lowest, el.getBoundingClientRect().bottom + margin);
    }
    return lowest;
  }, c.testID);
  return bottom > 0 && reported >= bottom - 0.5;
}

/** The text of the first match of `selector` in the page, or null when there is none. */
function textOf(page: EnginePage, selector: string): Promise<string | null> {
  return page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
}

async function scenario(
  engine: Engine,
  pageUrl: string,
  os: Os,
  injection: NativeInjection,
  delivery: Delivery,
  c: Case,
) {
  const label = `${engine.name} ${os} ${delivery} ${c.name}`;
  const linkSecret = newLinkSecret();
  const props = marshal(c, c.tagStyles, linkSecret);
  const host = new Host(props, linkSecret);
  // Where the object is there before the bundle runs, the first text must come from it alone.
  host.answerReady = delivery === 'page-finished';
  const before = DOM_OPTIONS.injectedJavaScriptBeforeContentLoaded;
  const injectedJavaScript = [getInjectBodySizeObserverScript(), 'true;'].join('\n');
  const config: StandIn = {
    bridgeInFrames: injection.bridgeInFrames,
    delivery,
    objectScript: injection.objectScript(
      objectJson({ EXPO_DOM_HOST_OS: os, initialProps: props }, os),
    ),
    startScript: os === 'android' && before ? injection.wrapScript(before) : null,
    endScript: injection.wrapScript(injectedJavaScript),
    endAt: os === 'android' ? 'load' : 'DOMContentLoaded',
    objectAgainAtEnd: os === 'android',
  };
  const page = await engine.open(pageUrl, os, {
    // tsx names functions through a helper of its own; what crosses into the page needs it too.
    // "<" escaped: one engine takes this as an inline script, which "</script>" would end.
    startScript: `globalThis.__name ??= (f) => f;\n(${standIn.toString()})(${JSON.stringify(config).replace(/</g, '\\u003c')});`,
    onMessage: (message, fromFrame) => host.receive(message, fromFrame),
  });
  host.attach(page);

  try {
    const probe = `[data-testid="${c.testID}"] ${c.probe.selector}`;
    const shown = await until(async () => (await textOf(page, probe)) !== null);
    if (!shown) {
      const why = await page.evaluate(() => ({
        errors: (window as { __errors?: string[] }).__errors ?? [],
        body: document.body.innerHTML.slice(0, 300),
      }));
      check(
        `${label}: the text appears`,
        false,
        why.errors.join('; ') || `nothing mounted: ${why.body}`,
      );
      return;
    }
    check(`${label}: the text appears`, true);
    check(`${label}: the text is exactly as sent`, (await textOf(page, probe)) === c.probe.text);
    if (delivery !== 'page-finished') {
      // What the page was handed is exactly what was sent (a comment carries "</script>").
      const received = await page.evaluate(() => {
        const props = (window as { $$EXPO_INITIAL_PROPS?: { props?: { html?: string } } })
          .$$EXPO_INITIAL_PROPS;
        return decodeURIComponent(props?.props?.html ?? '');
      });
      check(`${label}: the first props reach the page unchanged`, received === c.html);
    }
    check(`${label}: the styles apply`, await styled(page, c, c.tagStyles));
    if (c.lang !== undefined) {
      const lang = await page.evaluate(
        (testID) => document.querySelector(`[data-testid="${testID}"]`)?.getAttribute('lang'),
        c.testID,
      );
      check(`${label}: the content says its language`, lang === c.lang);
      check(`${label}: the text keeps its side margins`, await inMargin(page, c));
    }
    check(
      `${label}: the reported height holds the whole content`,
      await until(() => heightCovers(page, host, c)),
    );
    if (c.testID !== 'zelni-text') return;

    check(`${label}: a line break is kept`, (await textOf(page, '[data-probe=lines]')) === LINES);
    const title = await page.evaluate(
      () => document.querySelector('[data-probe=link]')?.getAttribute('title') ?? null,
    );
    check(`${label}: an attribute is kept`, title === TITLE);
    // "+" and another colour: a later draw of the screen.
    const larger = readingTagStyles(19, 0xff1b4332, 0xfffff8e1);
    await host.sendProps(marshal(c, larger, linkSecret));
    check(
      `${label}: "+" and a colour change reach the page`,
      await until(() => styled(page, c, larger)),
    );
    check(
      `${label}: the reported height follows the larger text`,
      await until(() => heightCovers(page, host, c)),
    );
    // The reader's wider spacing and the phone's serif: here the styles are made with the
    // Android twin of the serif module; an iPhone makes them with its own.
    const base = readingTagStyles(19, 0xff1b4332, 0xfffff8e1, {
      lineSpacing: 'wider',
      textFont: 'serif',
    });
    const reading =
      os === 'ios' ? { ...base, html: { ...base.html, fontFamily: IOS_SERIF } } : base;
    await host.sendProps(marshal(c, reading, linkSecret));
    check(
      `${label}: line spacing ${LINE_HEIGHTS.wider} and the serif "${reading.html?.fontFamily}" reach the page`,
      await until(() => styled(page, c, reading)),
    );
    check(`${label}: the wider text keeps its margins`, await inMargin(page, c));

    await page.click('[data-probe=link]');
    const own = await until(() => host.reports.some((r) => !r.fromFrame));
    const report = host.reports.find((r) => !r.fromFrame);
    check(
      `${label}: a tapped link is reported with the view's secret`,
      own && report?.href === LINK && report.accepted,
    );

    // A frame inside the content tries the bridge with a guessed secret. (The stand-in may reach
    // a frame after the frame's first script; a phone's bridge is there from its start.)
    await page.evaluate((script) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.srcdoc = `<script>${script}</script>`;
      document.querySelector('[data-testid="zelni-text"]')!.appendChild(frame);
    }, `(function post() { var b = window.ReactNativeWebView; if (!b) return setTimeout(post, 20); b.postMessage(JSON.stringify({ type: '${NATIVE_ACTION}', data: { uid: 'f', actionId: 'onLinkPress', args: ['https://evil.example/', 'guess'] } })); })();`);
    if (injection.bridgeInFrames) {
      const posted = await until(() => host.reports.some((r) => r.fromFrame));
      check(
        `${label}: a frame's link report is not counted`,
        posted && host.reports.every((r) => !r.fromFrame || !r.accepted),
      );
    } else {
      const bridge = await until(async () => (await page.frameBridge()) === 'undefined');
      check(
        `${label}: a frame inside the content has no bridge`,
        bridge && host.reports.every((r) => !r.fromFrame),
      );
    }
  } finally {
    await page.close();
  }
}

/** The injection text itself: it breaks the props as the screens sent them before, not as now. */
function checkInjectionText(os: Os, injection: NativeInjection): void {
  const parse = (object: unknown) => {
    const window: { ReactNativeWebView?: { injectedObjectJson: () => string } } = {};
    vm.runInNewContext(injection.objectScript(objectJson(object, os)), { window, x: 'evaluated' });
    return JSON.parse(window.ReactNativeWebView!.injectedObjectJson()) as unknown;
  };
  const reading = CASES[0]!;
  const raw = {
    initialProps: { props: { html: reading.html, tagStyles: JSON.stringify(reading.tagStyles) } },
  };
  let rawBreaks = false;
  try {
    rawBreaks = JSON.stringify(parse(raw)) !== JSON.stringify(raw);
  } catch {
    rawBreaks = true;
  }
  check(
    `${os}: the library's injection breaks raw props (what this check guards against)`,
    rawBreaks,
  );
  const encoded = { initialProps: marshal(reading, reading.tagStyles, 'secret') };
  let same = false;
  try {
    same = JSON.stringify(parse(encoded)) === JSON.stringify(encoded);
  } catch {
    same = false;
  }
  check(`${os}: the encoded props cross the injection unchanged`, same);
}

function exportPages(): { dir: string; cleanup: () => void } {
  const given = process.env.PHONE_WEB_VIEW_EXPORT;
  if (given) return { dir: given, cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'velmora-phone-'));
  console.log('Exporting the Android and iOS builds…');
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', dir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      // A phone release needs an https address; the page never reaches it.
      env: { ...process.env, EXPO_PUBLIC_QUERY_SERVICE_URL: 'https://query.example' },
    },
  );
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

async function main() {
  const { dir, cleanup } = exportPages();
  const bundle = join(dir, 'www.bundle');
  const pages = existsSync(bundle)
    ? readdirSync(bundle).filter((f) => f.endsWith('.html') && !f.startsWith(STAND_IN_PAGE_PREFIX))
    : [];
  if (pages.length !== 1)
    throw new Error(`expected one DOM page in ${bundle}, found ${pages.length}`);
  const pageUrl = pathToFileURL(join(bundle, pages[0]!)).href;
  check(
    'the theme font is in the reading styles',
    CASES[0]!.tagStyles.html?.fontFamily === THEME_FONT_CSS,
  );

  const injections = { android: androidInjection(), ios: iosInjection() };
  try {
    for (const os of ['android', 'ios'] as const) checkInjectionText(os, injections[os]);
    // Chromium for both phones (Android's engine); WebKit for iOS, whose engine it is.
    for (const start of [chromiumEngine, webkitEngine]) {
      const engine = await start();
      try {
        for (const os of engine.oses) {
          for (const delivery of deliveries(injections[os])) {
            for (const c of CASES) await scenario(engine, pageUrl, os, injections[os], delivery, c);
          }
        }
      } finally {
        await engine.close();
      }
    }
  } finally {
    cleanup();
  }
  console.log(`${passed} passed, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
