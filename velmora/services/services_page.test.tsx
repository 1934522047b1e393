import { useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { watchLinking } from '../../jest/linking';
import { renderRoute, renderWithProviders } from '../../jest/render';
import type { RootParamList } from '../navigation/argument_classes';
import { setLogSink } from '../platform/dev_log';
import { HtmlView, type HtmlViewProps } from '../platform/html_view/html_view';
import { type HttpAnswer, httpGet, QueryConnectionError } from '../platform/network/http';
import { endLaunchBurst } from '../ui/tap_burst';
import { THEME_FONT_CSS } from '../ui/theme_font';
import { ServicesPage } from './services_page';

jest.mock('../platform/network/http', () => ({
  ...jest.requireActual('../platform/network/http'),
  httpGet: jest.fn(),
}));
// The real view renders in a DOM component; here it shows its HTML as text.
jest.mock('../platform/html_view/html_view', () => {
  const { createElement } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    HtmlView: jest.fn((props: { html: string; testID?: string }) =>
      createElement(RNText, { testID: props.testID }, props.html),
    ),
  };
});

const get = jest.mocked(httpGet);
let opened: ReturnType<typeof watchLinking>;

const PORTAL = 'https://portal.test/portal.html';

function answer(
  status: number,
  body: string | number[],
  contentType: string | null = 'text/html; charset=utf-8',
): HttpAnswer {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : Uint8Array.from(body);
  return { status, contentType, bytes: bytes.buffer as ArrayBuffer };
}

function describeServices(pageUrl: string, links: unknown[]): string {
  return JSON.stringify({
    page_url: pageUrl,
    show_web_launch: 1,
    external_links: links,
  }).replaceAll('/', '\\/');
}

const LINKS = [
  { title: 'Расписание', link: 'https://example.org/schedule' },
  { title: 42, link: 'https://example.org/a b' },
];

let log: [string, string | undefined][];
let restoreLog: () => void;
beforeEach(() => {
  log = [];
  restoreLog = setLogSink((label, value) => log.push([label, value]));
  get.mockReset();
  opened = watchLinking();
  jest.mocked(HtmlView).mockClear();
});
afterEach(() => restoreLog());

const logged = (label: string) => log.filter(([l]) => l === label).map(([, v]) => v);
const buttonCaptions = () =>
  screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children as string);
const lastHtmlViewProps = () => jest.mocked(HtmlView).mock.calls.at(-1)![0] as HtmlViewProps;

// For visits: a stand-in reading screen opens the page, so that "Назад" has somewhere to go.
const Stack = createNativeStackNavigator<RootParamList>();
let nextPageJson = '';
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  return (
    <Pressable onPress={() => navigation.push('services-page', { pageJson: nextPageJson })}>
      <Text>Приложения</Text>
    </Pressable>
  );
}
function renderApp() {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="zelni-page" component={Opener} />
      <Stack.Screen name="services-page" component={ServicesPage} />
    </Stack.Navigator>,
  );
}
const openServicesPage = (pageJson: string) => renderRoute('services-page', { pageJson });

describe('the services page', () => {
  it('shows the link buttons in order, a spinner, then the trimmed portal page from one plain GET', async () => {
    let finish!: (a: HttpAnswer) => void;
    get.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    openServicesPage(describeServices(PORTAL, LINKS));

    expect(await screen.findByTestId('portal-loading')).toBeTruthy();
    expect(buttonCaptions()).toEqual(['Расписание', '42', 'Назад']);
    await act(async () => finish(answer(200, '\n  <p>Портал</p>\n\n')));

    expect((await screen.findByTestId('portal-page')).props.children).toBe('<p>Портал</p>');
    expect(get.mock.calls).toEqual([[PORTAL, { timeoutMs: 5000 }]]);
    expect(lastHtmlViewProps().tagStyles).toEqual({
      html: {
        fontSize: 14,
        color: '#001219',
        backgroundColor: '#fefae0',
        fontFamily: THEME_FONT_CSS,
      },
      a: { color: '#FF5252' },
      blockquote: {
        padding: { left: 5 },
        border: { width: 1, color: '#001219' },
        fontStyle: 'italic',
      },
    });
    expect(logged('##-URL-launch-trigger')).toEqual(['1']);
    expect(logged('Received-URL for webview: ')).toEqual([PORTAL]);
    expect(logged('##-_webWindowVisibility')).toEqual(['true']);
    expect(logged('URL page contents')).toEqual(['13 characters']);
    expect(logged('page-contents within provider')).toEqual(['13 characters']);
    expect(logged('itemBuilder-url-aa').slice(0, 2)).toEqual(['Расписание', '42']);
    expect(logged('_numberOfButtons')).toContain('2');
  });

  it('opens a button link unchanged, and a page link logged as tapped and without its blanks', async () => {
    get.mockResolvedValue(answer(200, '<a href="https://example.org/x y">x</a>'));
    openServicesPage(describeServices(PORTAL, LINKS));
    await screen.findByTestId('portal-page');

    fireEvent.press(screen.getByText('42'));
    await waitFor(() => expect(opened).toHaveBeenLastCalledWith('https://example.org/a b'));
    act(() => lastHtmlViewProps().onLinkPress('https://example.org/x y  z'));
    expect(logged('URL:')).toEqual(['https://example.org/x y  z']);
    await waitFor(() => expect(opened).toHaveBeenLastCalledWith('https://example.org/xyz'));
  });

  it('a button link or a page link the platform cannot open only reaches the log', async () => {
    get.mockResolvedValue(answer(200, '<p>Портал</p>'));
    opened = watchLinking(false);
    openServicesPage(describeServices(PORTAL, LINKS));
    await screen.findByTestId('portal-page');
    fireEvent.press(screen.getByText('Расписание'));
    act(() => lastHtmlViewProps().onLinkPress('https://example.org/x y'));
    await waitFor(() =>
      expect(logged('Launch failed')).toEqual([
        'Не удалось открыть https://example.org/schedule',
        'Не удалось открыть https://example.org/xy',
      ]),
    );
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByText('Расписание')).toBeTruthy();
  });

  it('with an empty page URL sends nothing and shows no content area, while the buttons work', async () => {
    openServicesPage(describeServices('', LINKS));
    fireEvent.press(await screen.findByText('Расписание'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://example.org/schedule'));
    expect(screen.queryByTestId('portal-area')).toBeNull();
    expect(logged('##-_webWindowVisibility')).toEqual(['false']);
    expect(get).not.toHaveBeenCalled();
  });

  it('logs the page URL with its secrets masked, and fetches it as given', async () => {
    get.mockResolvedValue(answer(200, '<p>Портал</p>'));
    openServicesPage(describeServices(`${PORTAL}?token=tok-1`, []));
    await screen.findByTestId('portal-page');
    expect(logged('Received-URL for webview: ')).toEqual([`${PORTAL}?token=***`]);
    expect(get.mock.calls).toEqual([[`${PORTAL}?token=tok-1`, { timeoutMs: 5000 }]]);
  });

  it('with no links shows only "Назад" and the content', async () => {
    get.mockResolvedValue(answer(200, '<p>Портал</p>'));
    openServicesPage(describeServices(PORTAL, []));
    expect(await screen.findByTestId('portal-page')).toBeTruthy();
    expect(buttonCaptions()).toEqual(['Назад']);
  });

  it('with an argument that is no services description shows only "Назад"', async () => {
    openServicesPage('не JSON');
    expect(await screen.findByText('Назад')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('portal-area')).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a status other than 200',
      () => Promise.resolve(answer(404, 'Not found')),
      'Error (ошибка загрузки):  Код ошибки: 404',
    ],
    [
      'a failed connection',
      () =>
        Promise.reject(new QueryConnectionError('Connection failed: refused, host: portal.test')),
      'Error (ошибка загрузки): Connection failed: refused, host: portal.test',
    ],
  ])('shows %s in the content area and keeps the buttons', async (_case, result, text) => {
    get.mockImplementation(result);
    openServicesPage(describeServices(PORTAL, LINKS));
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Расписание'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://example.org/schedule'));
  });
});

describe('what the log keeps of the page and its description', () => {
  const HUGE = 'П'.repeat(300_000);
  const SECRET_PAGE = `<p>${HUGE}</p>`;
  const LONG_LINK = `https://portal.test/${'x'.repeat(5000)}?token=tok-9`;

  it.each<[string, string, string | undefined, (string | undefined)[]]>([
    ['the page text, inside the fetch', 'URL page contents', SECRET_PAGE, ['300007 characters']],
    [
      'the page text, on the screen',
      'page-contents within provider',
      SECRET_PAGE,
      ['300007 characters'],
    ],
    [
      'a long page URL, masked and cut short',
      'Received-URL for webview: ',
      undefined,
      [`https://portal.test/${'x'.repeat(180)}… (5030 characters)`],
    ],
    [
      'a long button title, cut short',
      'itemBuilder-url-aa',
      undefined,
      [`${HUGE.slice(0, 200)}… (300000 characters)`],
    ],
    ['the launch flag as read', '##-URL-launch-trigger', undefined, ['1']],
  ])('%s', async (_name, label, page, expected) => {
    get.mockResolvedValue(answer(200, page ?? '<p>Портал</p>'));
    const pageUrl = page === undefined ? LONG_LINK : PORTAL;
    openServicesPage(describeServices(pageUrl, [{ title: HUGE, link: 'https://a.test/' }]));
    await screen.findByTestId('portal-page');
    await waitFor(() => expect(logged(label)).toEqual(expected));
  });

  it('an argument that is no description is logged by its length', async () => {
    const argument = `не JSON ${'{"token":"tok-9"} '.repeat(1000)}`;
    openServicesPage(argument);
    await screen.findByText('Назад');
    expect(logged('Services page: unreadable argument')).toEqual([`${argument.length} characters`]);
  });

  it('no line carries the page whole, the description or a secret', async () => {
    get.mockResolvedValue(answer(200, SECRET_PAGE));
    const json = describeServices(LONG_LINK, [{ title: 'Расписание', link: LONG_LINK }]);
    openServicesPage(json);
    await screen.findByTestId('portal-page');
    fireEvent.press(screen.getByText('Расписание'));
    // A later tap, after the burst of the first.
    endLaunchBurst();
    act(() => lastHtmlViewProps().onLinkPress(LONG_LINK));
    await waitFor(() => expect(logged('URL:')).toHaveLength(1));
    // Compared as flags, so a failure does not print the page.
    expect(
      log.map(([label, value = '']) => ({
        label,
        short: value.length <= 250,
        noSecret: !value.includes('tok-9'),
      })),
    ).toEqual(log.map(([label]) => ({ label, short: true, noSecret: true })));
  });
});

describe('answers of any shape', () => {
  it('shows entries whose members are objects with a toString of their own, as their JSON text', async () => {
    get.mockResolvedValue(answer(200, '<p>Портал</p>'));
    // As the reading screen writes it: the server's members, whatever they are.
    openServicesPage(
      '{"page_url":"https:\\/\\/portal.test\\/portal.html","show_web_launch":1,' +
        '"external_links":[{"title":{"toString":1},"link":{"toString":1}},' +
        '{"title":null,"link":"https:\\/\\/example.org\\/x"},"не объект",' +
        '{"title":"Расписание","link":"https:\\/\\/example.org\\/schedule"}]}',
    );
    expect(await screen.findByTestId('portal-page')).toBeTruthy();
    // The entry with a null title is a button without a caption; the text entry is none.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(screen.getByRole('button', { name: '{"toString":1}' })).toBeTruthy();
    expect(logged('itemBuilder-url-aa')).toEqual(['{"toString":1}', '', 'Расписание']);
    // Its link is no URL: refused into the log, the page stays.
    fireEvent.press(screen.getByText('{"toString":1}'));
    await waitFor(() =>
      expect(logged('Launch failed')).toEqual(['Не удалось открыть {"toString":1}']),
    );
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByText('Расписание')).toBeTruthy();
  });

  it('builds 20,000 buttons as they scroll in, logging each one once', async () => {
    get.mockReturnValue(new Promise(() => {}));
    const links = Array.from({ length: 20_000 }, (_, i) => ({ title: `Ссылка ${i}`, link: 'x' }));
    openServicesPage(describeServices(PORTAL, links));
    expect(await screen.findByText('Ссылка 0')).toBeTruthy();
    const built = logged('itemBuilder-url-aa');
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThan(200);
    expect(new Set(built).size).toBe(built.length);
    expect(logged('_numberOfButtons')).toEqual(['20000']);
    // The fetch starts with the page, though the portal area lies below every button.
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('page visits', () => {
  it('fetch once per visit, "Назад" closes the page, and the next visit fetches again', async () => {
    get.mockResolvedValue(answer(200, '<p>Портал</p>'));
    nextPageJson = describeServices(PORTAL, LINKS);
    renderApp();
    for (const visit of [1, 2]) {
      fireEvent.press(screen.getByText('Приложения'));
      await screen.findByTestId('portal-page');
      expect(get).toHaveBeenCalledTimes(visit);
      fireEvent.press(screen.getByText('Назад'));
      await act(async () => {
        // Let the dropped page entry be collected.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(screen.queryByTestId('portal-page')).toBeNull();
    }
  });
});
