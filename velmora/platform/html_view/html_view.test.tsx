/*
 * Renders HtmlView with its DOM page replaced by a recorder, then plays the page's part by hand:
 * it reads the props the page was given and calls the bridge and web view callbacks itself. The
 * recorder keeps the latest props and a running draw count in one object shared by the tests, so a
 * test has to render before it reads them. The last group calls the guard functions directly,
 * without a view.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { growthOfTime, LINEAR_GROWTH } from '../../../jest/linear_time';
import type { TagStyles } from './html_styles';
import { HtmlView } from './html_view';
import { pageHtml, pageTagStyles } from './html_view_props';
import { frameSources, mayLoadInView } from './web_view_guard';

/**
 * html and tagStyles are the encoded texts, to be read through pageHtml and pageTagStyles. The
 * link report takes unknown values because the app side has to cope with whatever crosses the
 * bridge.
 */
interface DomProps {
  html: string;
  tagStyles: string;
  linkSecret: string;
  onLinkPress: (href: unknown, secret?: unknown) => Promise<void>;
  dom: {
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
    onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
    onMessage: (event: { nativeEvent: { data: string } }) => void;
    useExpoDOMWebView: boolean;
  };
}
/**
 * The count is not reset between tests, so a test compares it with a value taken after its own
 * render.
 */
const shown: { props?: DomProps; draws: number } = { draws: 0 };
jest.mock('./html_view_dom', () => ({
  __esModule: true,
  default: (props: DomProps) => {
    shown.props = props;
    shown.draws += 1;
    return null;
  },
}));

const TAG_STYLES: TagStyles = { html: { fontSize: 15, color: '#000000' }, a: { color: '#FF5252' } };

describe("the HTML view and the phone's own text size", () => {
  beforeEach(() => {
    // useWindowDimensions reads its sizes from Dimensions.get, so this sets the font scale the
    // view sees. On iOS 15 px becomes 15 * 1.3 = 19.5 px.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 1.3 });
  });
  // Also puts back Platform.OS, since restoreAllMocks covers properties replaced with
  // replaceProperty.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // The iOS web view ignores the system text size: the letter sizes carry it.
    ['ios', 15 * 1.3],
    // Android's web view zooms its text by the system font scale itself; scaling here would double it.
    ['android', 15],
    ['web', 15],
  ] as const)('on %s the text is drawn at %d px', (os, size) => {
    // Has to come before the render: the view reads Platform.OS while it computes the page styles.
    jest.replaceProperty(Platform, 'OS', os);
    render(<HtmlView html="<p>Текст</p>" tagStyles={TAG_STYLES} onLinkPress={() => {}} />);
    expect(pageTagStyles(shown.props!.tagStyles)).toEqual({
      ...TAG_STYLES,
      html: { ...TAG_STYLES.html, fontSize: size },
    });
  });
});

describe("the HTML view's web view keeps to its own content", () => {
  afterEach(() => jest.restoreAllMocks());
  const render1 = (html = '<p>Текст</p>') => {
    const onLinkPress = jest.fn();
    render(<HtmlView html={html} tagStyles={TAG_STYLES} onLinkPress={onLinkPress} />);
    return { onLinkPress, props: shown.props! };
  };

  it('hands the page its text and styles in a form it decodes to exactly what was given', () => {
    jest.replaceProperty(Platform, 'OS', 'android'); // unscaled letter sizes
    const html = '<p title="`${x}`">Он сказал: "Да" \\ नमस्ते\nконец</p>';
    const { props } = render1(html);
    // None of the characters that JSON or a template literal would treat specially may be left;
    // the sample text holds each of them.
    expect(props.html).not.toMatch(/["\\`$\n]/);
    expect(pageHtml(props.html)).toBe(html);
    expect(pageTagStyles(props.tagStyles)).toEqual(TAG_STYLES);
  });

  it('draws again when the page says it is up, so the props reach it once more', () => {
    const { props } = render1();
    // Taken after the first draw, so the checks below count just the draws that the messages
    // cause.
    const before = shown.draws;
    const ready = { nativeEvent: { data: JSON.stringify({ type: 'velmora-html-view-ready' }) } };
    // The time of the last resend starts at 0, so the first message is far more than 1000 ms after
    // it and gets through.
    act(() => props.dom.onMessage(ready));
    expect(shown.draws).toBe(before + 1);
    // Asked again at once (a frame may post too): no second draw.
    act(() => shown.props!.dom.onMessage(ready));
    // Text that is not JSON makes JSON.parse throw; isReadyMessage catches that and answers false,
    // so the handler neither fails nor draws.
    act(() => shown.props!.dom.onMessage({ nativeEvent: { data: 'not json' } }));
    expect(shown.draws).toBe(before + 1);
  });

  it("acts on a link report only with this view's secret", async () => {
    const { onLinkPress, props } = render1();
    // A report with no secret and one with a wrong secret are both dropped before the address is
    // looked at, although its https scheme would pass the link rules.
    await props.onLinkPress('https://evil.example/', undefined);
    await props.onLinkPress('https://evil.example/', 'guessed');
    expect(onLinkPress).not.toHaveBeenCalled();
    // The blank in the address arrives unchanged: the scheme check strips blanks from its own
    // copy, and onLinkPress gets the href as reported.
    await props.onLinkPress('https://zelni.example.org/a b', props.linkSecret);
    expect(onLinkPress).toHaveBeenCalledWith('https://zelni.example.org/a b');
  });

  it('gives every view a secret of its own', () => {
    // Each call mounts a new view, and the secret is made once per mount as the initial state.
    // Later draws of the same view keep it, so reports from a page already loaded still match.
    const first = render1().props.linkSecret;
    const second = render1().props.linkSecret;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  // The address is written with &amp; as HTML requires, while the load requests below carry a
  // plain &. They match because frameSources decodes the entity first.
  const FRAMED = '<p>Портал</p><iframe src="https://portal.example/frame?a=1&amp;b=2"></iframe>';
  // Android reports every load as the main frame's (isTopFrame true), iOS tells them apart.
  it.each([
    // [platform, request, loads in the view, handed to the link rules]
    [
      'android',
      { url: 'file:///android_asset/www.bundle/abc.html', isTopFrame: true },
      true,
      undefined,
    ],
    ['ios', { url: 'file:///private/x/www.bundle/abc.html', isTopFrame: true }, true, undefined],
    ['android', { url: 'about:blank', isTopFrame: true }, true, undefined],
    ['android', { url: 'https://portal.example/frame?a=1&b=2', isTopFrame: true }, true, undefined],
    ['ios', { url: 'https://portal.example/frame?a=1&b=2', isTopFrame: false }, true, undefined],
    ['ios', { url: 'https://portal.example/inner', isTopFrame: false }, true, undefined],
    // A frame of the content on iOS, but on Android the main frame leaving for the same address.
    [
      'ios',
      { url: 'https://portal.example/frame?a=1&b=2', isTopFrame: true },
      false,
      'https://portal.example/frame?a=1&b=2',
    ],
    [
      'android',
      { url: 'https://portal.example/inner', isTopFrame: true },
      false,
      'https://portal.example/inner',
    ],
    [
      'android',
      { url: 'https://evil.example/page', isTopFrame: true },
      false,
      'https://evil.example/page',
    ],
    [
      'ios',
      { url: 'https://evil.example/page', isTopFrame: true },
      false,
      'https://evil.example/page',
    ],
    ['android', { url: 'tel:+79990000000', isTopFrame: true }, false, 'tel:+79990000000'],
    ['ios', { url: 'javascript:alert(1)', isTopFrame: true }, false, undefined],
    ['android', { url: 'intent://x#Intent;end', isTopFrame: true }, false, undefined],
  ] as const)('%s: a load of %j: in the view %s, opened as %s', (os, request, loads, opened) => {
    // Platform.OS is read again inside the load callback, where it decides whether isTopFrame can
    // be relied on, so it must stay replaced until the request has been made.
    jest.replaceProperty(Platform, 'OS', os);
    const { onLinkPress, props } = render1(FRAMED);
    expect(props.dom.useExpoDOMWebView).toBe(false);
    // A refused load goes through the link rules within the same call, so onLinkPress can be
    // checked right away. A javascript: or intent: address fails both steps: it is not loaded and
    // not handed on.
    expect(props.dom.onShouldStartLoadWithRequest(request)).toBe(loads);
    if (opened === undefined) expect(onLinkPress).not.toHaveBeenCalled();
    else expect(onLinkPress).toHaveBeenCalledWith(opened);
  });

  it('hands a new window to the link rules instead of opening it', () => {
    const { onLinkPress, props } = render1();
    props.dom.onOpenWindow({ nativeEvent: { targetUrl: 'https://portal.example/more' } });
    props.dom.onOpenWindow({ nativeEvent: { targetUrl: 'data:text/html,<b>x</b>' } });
    // Comparing the whole call list shows that the data: window was dropped as well as that the
    // https one was passed on.
    expect(onLinkPress.mock.calls).toEqual([['https://portal.example/more']]);
  });
});

describe('the own content of the web view', () => {
  it.each([
    ['http://192.168.1.5:8081/_expo/@dom/html_view_dom.tsx?file=x', true, false],
    ['https://evil.example/_expo/@dom/x', true, false],
    ['file:///var/containers/Bundle/Application/x/Velmora.app/www.bundle/a.html', true, true],
    ['not a url', false, false],
  ])('%s: in development %s, in a release %s', (url, development, release) => {
    // With no frame sources and no isTopFrame in the request, the answer rests on the address and
    // the development flag alone. A page from a development server passes in development and is
    // refused in a release, where the bundled file still loads.
    const rules = { framesReported: true, frameSources: [] };
    expect(mayLoadInView({ url }, { ...rules, development: true })).toBe(development);
    expect(mayLoadInView({ url }, { ...rules, development: false })).toBe(release);
  });

  it.each([
    ['<iframe src="https://a.example/x?p=1&amp;q=2"></iframe>', ['https://a.example/x?p=1&q=2']],
    ["<IFRAME width=3 SRC='http://b.example'>", ['http://b.example/']],
    ['<iframe title="x" src=https://c.example/&#x41;>', ['https://c.example/A']],
    ['<iframe src="javascript:alert(1)"></iframe><iframe src="/relative"></iframe>', []],
    ['<p data-src="https://d.example/">no frame</p>', []],
    ['<iframe <iframe title=x> <iframe src="https://e.example/">', ['https://e.example/']],
  ])('the frames of %s are %j', (html, sources) => {
    expect(frameSources(html)).toEqual(sources);
  });

  it.each([
    ['tags that never close', (n: number) => '<iframe '.repeat(n * 3000)],
    ['tags without an address', (n: number) => '<iframe '.repeat(n * 3000) + '>'],
  ])('finds the frames among %s in time proportional to the text', (_name, html) => {
    // The opening tag is 8 characters long, so the texts hold 24,000 and 192,000 of them. For
    // eight times the text, a scan that restarted at every tag would take about 64 times as long.
    expect(growthOfTime(frameSources, html(1), html(8))).toBeLessThan(LINEAR_GROWTH);
  });
});
