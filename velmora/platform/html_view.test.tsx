import { render } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import type { TagStyles } from './html_styles';
import { HtmlView } from './html_view';
import { mayLoadInView } from './web_view_guard';

interface DomProps {
  tagStyles: TagStyles;
  linkSecret: string;
  onLinkPress: (href: unknown, secret?: unknown) => Promise<void>;
  dom: {
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
    onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
    useExpoDOMWebView: boolean;
  };
}
const shown: { tagStyles?: TagStyles; props?: DomProps } = {};
jest.mock('./html_view_dom', () => ({
  __esModule: true,
  default: (props: DomProps) => {
    shown.tagStyles = props.tagStyles;
    shown.props = props;
    return null;
  },
}));

const TAG_STYLES: TagStyles = { html: { fontSize: 15, color: '#000000' }, a: { color: '#FF5252' } };

describe("the HTML view and the phone's own text size", () => {
  beforeEach(() => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 1.3 });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // The iOS web view ignores the system text size: the letter sizes carry it.
    ['ios', 15 * 1.3],
    // Android's web view zooms its text by the system font scale itself; scaling here would double it.
    ['android', 15],
    ['web', 15],
  ] as const)('on %s the text is drawn at %d px', (os, size) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<HtmlView html="<p>Текст</p>" tagStyles={TAG_STYLES} onLinkPress={() => {}} />);
    expect(shown.tagStyles).toEqual({
      ...TAG_STYLES,
      html: { ...TAG_STYLES.html, fontSize: size },
    });
  });
});

describe("the HTML view's web view keeps to its own content", () => {
  const render1 = () => {
    const onLinkPress = jest.fn();
    render(<HtmlView html="<p>Текст</p>" tagStyles={TAG_STYLES} onLinkPress={onLinkPress} />);
    return { onLinkPress, props: shown.props! };
  };

  it("acts on a link report only with this view's secret", async () => {
    const { onLinkPress, props } = render1();
    await props.onLinkPress('https://evil.example/', undefined);
    await props.onLinkPress('https://evil.example/', 'guessed');
    expect(onLinkPress).not.toHaveBeenCalled();
    await props.onLinkPress('https://zelni.example.org/a b', props.linkSecret);
    expect(onLinkPress).toHaveBeenCalledWith('https://zelni.example.org/a b');
  });

  it('gives every view a secret of its own', () => {
    const first = render1().props.linkSecret;
    const second = render1().props.linkSecret;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    // [request, loads in the view, handed to the link rules]
    [{ url: 'file:///android_asset/www.bundle/abc.html' }, true, undefined],
    [{ url: 'about:blank' }, true, undefined],
    [{ url: 'https://portal.example/frame', isTopFrame: false }, true, undefined],
    [{ url: 'https://evil.example/page', isTopFrame: true }, false, 'https://evil.example/page'],
    [{ url: 'tel:+79990000000' }, false, 'tel:+79990000000'],
    [{ url: 'javascript:alert(1)' }, false, undefined],
    [{ url: 'intent://x#Intent;end' }, false, undefined],
  ])('a load of %j: in the view %s, opened as %s', (request, loads, opened) => {
    const { onLinkPress, props } = render1();
    expect(props.dom.useExpoDOMWebView).toBe(false);
    expect(props.dom.onShouldStartLoadWithRequest(request)).toBe(loads);
    if (opened === undefined) expect(onLinkPress).not.toHaveBeenCalled();
    else expect(onLinkPress).toHaveBeenCalledWith(opened);
  });

  it('hands a new window to the link rules instead of opening it', () => {
    const { onLinkPress, props } = render1();
    props.dom.onOpenWindow({ nativeEvent: { targetUrl: 'https://portal.example/more' } });
    props.dom.onOpenWindow({ nativeEvent: { targetUrl: 'data:text/html,<b>x</b>' } });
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
    expect(mayLoadInView({ url }, true)).toBe(development);
    expect(mayLoadInView({ url }, false)).toBe(release);
  });
});
