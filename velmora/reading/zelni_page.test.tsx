/*
 * Drives the reading screen through its visible buttons and checks the requests it sends, what it
 * stores, what it logs and what it draws. The query call, the back press, the HTML view and the
 * pull control are mocked; the day, language, date and colour holders are the real ones. A test
 * sets the replies with `serve` first, because the screen fetches as soon as it starts, then seeds
 * the store and renders with `start` or one of the render helpers. It then waits for a text or a
 * date before asserting. The holders, the log and the recorded view props outlive a single test,
 * so `beforeEach` puts them back.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { Text } from 'react-native';

import { watchLinking } from '../../jest/linking';
import { memoryStore } from '../../jest/memory_store';
import { notificationState } from '../../jest/notifications';
import { renderRoute, renderWithProviders } from '../../jest/render';
import { keepText, readNote, readSavedText, saveNote } from '../data/archive';
import { type Day, queryUrls, sendQuery } from '../data/query_service';
import type { RootParamList } from '../navigation/argument_classes';
import { setLogSink } from '../platform/dev_log';
import type { HtmlViewProps } from '../platform/html_view/html_view';
import {
  connectionFailureText,
  QueryConnectionError,
  QueryTimeoutError,
} from '../platform/network/http';
import { archiveDb } from '../platform/storage/archive_db';
import { REMINDER_ID } from '../platform/system/reminder';
import { SERIF_FONT_CSS } from '../platform/views/serif_font';
import { colourHolders } from '../state/colour_holders';
import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';
import { argbToCss } from '../ui/colours';
import { endLaunchBurst, TAP_BURST_MS } from '../ui/tap_burst';
import { THEME_FONT_CSS } from '../ui/theme_font';
import { dateChangerProvider } from './date_changer';
import { languageChangeProvider } from './language_changer';
import { WELCOME_TEXT } from './use_core_page';
import { CorePage } from './zelni_page';
import { beginReadingStart } from './zelni_startup';

// The actual module is spread in first, so the URL builders and the helpers around them stay real
// and just `sendQuery` is replaced. Expected URLs can then be built with the same `queryUrls` the
// screen uses.
jest.mock('../data/query_service', () => ({
  ...jest.requireActual('../data/query_service'),
  sendQuery: jest.fn(),
}));
/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory use outer variables just when
 * their names start with "mock", so this prefix has to stay. The set holds the handlers registered
 * at this moment.
 */
const mockBackHandlers = new Set<() => boolean>();
jest.mock('../platform/system/back_press', () => ({
  addBackPressHandler(handler: () => boolean) {
    mockBackHandlers.add(handler);
    // Returning the removal matters: the focus effect runs it when another screen comes in front,
    // and the back-action test reads the size of the set to see that.
    return () => mockBackHandlers.delete(handler);
  },
}));

// The HTML view stands in as its props; mounts are counted to show "+" re-renders in place.
const mockHtmlView = { mounts: 0, props: undefined as HtmlViewProps | undefined };
jest.mock('../platform/html_view/html_view', () => {
  // React is required inside the factory because the file's own imports may not be referenced from
  // a lifted mock.
  const { useEffect } = jest.requireActual<typeof ReactModule>('react');
  const { Text: RNText } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    HtmlView(props: HtmlViewProps) {
      // Overwritten at each render, so a test reads the props of the latest draw.
      mockHtmlView.props = props;
      // The empty dependency list makes this run at mount, not at a redraw. A count of 1 after
      // several "+" presses therefore proves that the view was updated and not built again.
      useEffect(() => {
        mockHtmlView.mounts++;
      }, []);
      // The HTML is drawn as a raw string, so expected texts in this file include their tags, as
      // in `<p>…</p>`.
      return <RNText testID={props.testID}>{props.html}</RNText>;
    },
  };
});

// The pull-to-refresh control stands in as a view with its props (the preset's own stand-in for
// RefreshControl drops them), so a test can pull and read the indicator.
jest.mock('../platform/views/pull_to_refresh', () => {
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  // `onRefresh` reaches the view through the spread, which is what lets `fireEvent(pull,
  // 'refresh')` find and call it.
  return {
    PullToRefresh: (props: { refreshing: boolean; onRefresh: () => void; testID?: string }) => (
      <View {...props} />
    ),
  };
});

const send = jest.mocked(sendQuery);
const TOKEN = 'tok-123';

/** Replies by query id; a gettext reply may be a promise the test settles later. */
function serve(gettext: (url: string) => Promise<string>) {
  // Just the text query is under the test's control. Other queries, such as the message receipt,
  // succeed at once, so they never hold up a test that is about the text.
  send.mockImplementation((url) =>
    new URL(url).searchParams.get('query_id') === 'gettext'
      ? gettext(url)
      : Promise.resolve('{"res_code":1}'),
  );
}
/**
 * Ignores the URL and gives the same body however often it is asked; tests that need a different
 * answer per request pass their own function.
 */
const reply = (json: object) => () => Promise.resolve(JSON.stringify(json));
const TEXT = { res_code: 1, date: '12.03.2025', content: '<p>Сегодняшний текст</p>' };

/**
 * Keeps the order of the calls, so the length counts requests and `at(-1)` is the latest one.
 */
const urls = (queryId: string) =>
  send.mock.calls
    .map(([url]) => url)
    .filter((url) => new URL(url).searchParams.get('query_id') === queryId);

/**
 * The holders are module-level singletons shared by the tests in this file. Their state is
 * captured at load, before a test has changed it.
 */
const initial = [
  languageChangeProvider,
  dateChangerProvider,
  zelniDateChangeNotifierProvider,
  colourHolders,
].map((store) => [store, store.getState()] as const);
let log: string[];
beforeEach(() => {
  // `replace` swaps the whole state instead of merging, so nothing a previous test set survives.
  // Without it, a language or day switched in one test would change the first request of the next.
  for (const [store, state] of initial)
    (store.setState as (s: unknown, replace: true) => void)(state, true);
  send.mockReset();
  mockHtmlView.mounts = 0;
  mockHtmlView.props = undefined;
  log = [];
  // Label and value are joined by one blank, which is why the log expectations below read like
  // "Snapshot error Future not completed…".
  setLogSink((label, value) => log.push(value === undefined ? label : `${label} ${value}`));
  // The token is read from the store at start-up, so it must be there before rendering for the
  // expected URLs to match.
  memoryStore.values.set('token', TOKEN);
  memoryStore.values.set('login', 'ivan');
});

/**
 * The default marks the first run as done, which keeps the greeting away. An argument replaces
 * that default and is not merged with it, so tests with their own values repeat `notFirstRun`.
 */
async function start(stored: Record<string, string> = { notFirstRun: 'Yes' }) {
  for (const [key, value] of Object.entries(stored)) memoryStore.values.set(key, value);
  const view = renderRoute('zelni-page');
  // This shows that the bottom row is drawn, not that the text has arrived. It also holds when
  // Hindi is stored, because the first draw comes before the stored language is restored and is
  // still in Russian.
  await screen.findByText('Обнов.');
  return view;
}

/** After an answer the top bar is told its date; by then every after-frame task of it has run. */
const waitForDate = (date: string) =>
  waitFor(() => expect(zelniDateChangeNotifierProvider.getState().shownDate).toBe(date));

describe('start-up', () => {
  it('the first start stores the defaults, asks for today and greets once; the next start does not', async () => {
    serve(reply(TEXT));
    const first = await start({});
    expect(await screen.findByText(WELCOME_TEXT)).toBeTruthy();
    expect(screen.getByText('Как пользоваться')).toBeTruthy();
    // Nothing is stored for the language, so the request carries the empty string, which stands
    // for Russian.
    expect(urls('gettext')).toEqual([queryUrls.getText('today', '', TOKEN)]);
    // Colours are stored as unsigned decimal ARGB. For example 4279045166 is 0xFF0D0C2E, an opaque
    // #0d0c2e, and 2113271511 is 0x7DF5F6D7, whose alpha is 0x7D.
    expect(Object.fromEntries(memoryStore.values)).toMatchObject({
      textColor: '4279045166',
      bgColor: '2113271511',
      toolBarColor: '4279176251',
    });
    // The first-run mark waits for the greeting to be closed.
    expect(memoryStore.values.get('notFirstRun')).toBeUndefined();
    // Closing the dialog settles its promise, and the mark is written after that. The write is not
    // awaited by the screen, so the next step polls for it.
    await act(async () => fireEvent.press(screen.getByText('Понятно!')));
    await waitFor(() => expect(memoryStore.values.get('notFirstRun')).toBe('Yes'));
    first.unmount();

    // Seeds nothing, so the mark written by the first screen is the one thing that can hold the
    // greeting back.
    await start({});
    await screen.findByTestId('zelni-text');
    // The greeting is queued for a frame before the fetch is answered, and the date is told in a
    // later step. Once the date is there, a greeting would already be showing, so its absence
    // means something.
    await waitForDate('12.03.2025');
    expect(screen.queryByText('Как пользоваться')).toBeNull();
  });

  it('restores the letter size, the colours and Hindi, and fetches in Hindi', async () => {
    serve(reply(TEXT));
    await start({
      notFirstRun: 'Yes',
      coreFontSize: '17.5',
      language: 'hi',
      textColor: '4278190335',
      bgColor: '-1',
    });
    await screen.findByTestId('zelni-text');
    // The stored 4278190335 is 0xFF0000FF, drawn as #0000ff. The stored -1 is the signed form of
    // 0xFFFFFFFF, drawn as #ffffff.
    expect(mockHtmlView.props?.tagStyles.html).toEqual({
      fontSize: 17.5,
      color: '#0000ff',
      backgroundColor: '#ffffff',
      fontFamily: THEME_FONT_CSS,
      padding: { left: 12, right: 12 },
    });
    // One request, already in Hindi: the fetch waits for the stored language instead of asking in
    // Russian first and again afterwards.
    expect(urls('gettext')).toEqual([queryUrls.getText('today', 'hi', TOKEN)]);
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    // The start-up writes the colours back after reading them, so the signed -1 ends up stored as
    // its unsigned equal, 4294967295.
    expect(memoryStore.values.get('bgColor')).toBe('4294967295');
  });

  it('a stored letter size or colour that is no number falls back to its default', async () => {
    serve(reply(TEXT));
    // Three kinds of bad value: two words, and 1.5, which is a number but no whole 32-bit colour.
    // Each falls back on its own, so one damaged entry does not reset the others.
    await start({ notFirstRun: 'Yes', coreFontSize: 'big', textColor: 'red', toolBarColor: '1.5' });
    await screen.findByTestId('zelni-text');
    // CSS puts the alpha last while ARGB has it first: 0x7DF5F6D7 becomes #f5f6d77d. The size 15
    // is the default letter size.
    expect(mockHtmlView.props?.tagStyles.html).toEqual({
      fontSize: 15,
      color: '#0d0c2e',
      backgroundColor: '#f5f6d77d',
      fontFamily: THEME_FONT_CSS,
      padding: { left: 12, right: 12 },
    });
    // The defaults replace the damaged entries in the store too, not just on the screen.
    expect(memoryStore.values.get('textColor')).toBe('4279045166');
    expect(memoryStore.values.get('toolBarColor')).toBe('4279176251');
  });

  // The rows hold the stored spacing, the stored typeface and the style expected from them. The
  // last one pairs two unknown values, and both must fall back.
  it.each([
    ['wide', 'serif', { lineHeight: 1.5, fontFamily: SERIF_FONT_CSS }],
    ['wider', '', { lineHeight: 1.8, fontFamily: THEME_FONT_CSS }],
    // A damaged value is the usual look.
    ['double', 'comic', { fontFamily: THEME_FONT_CSS }],
  ])(
    'restores the line spacing %j and the typeface %j',
    async (lineSpacing, textFont, expected) => {
      serve(reply(TEXT));
      await start({ notFirstRun: 'Yes', lineSpacing, textFont });
      await screen.findByTestId('zelni-text');
      const html = mockHtmlView.props?.tagStyles.html;
      // `lineHeight: undefined` is the base that a row may override, so the damaged row, which
      // names no line height, demands that none is set.
      expect({ lineHeight: html?.lineHeight, fontFamily: html?.fontFamily }).toEqual({
        lineHeight: undefined,
        ...expected,
      });
    },
  );

  it('a failing store stops the start-up silently: the loader stays and nothing is fetched', async () => {
    serve(reply(TEXT));
    // Set before rendering, because the reads begin in a layout effect of the first draw.
    memoryStore.fail = true;
    // The spy still calls through to the failing store; it is there to count the reads.
    const getItem = jest.spyOn(memoryStore, 'getItem');
    renderRoute('zelni-page');
    // The seven reads, and the line spacing and typeface.
    await waitFor(() => expect(getItem).toHaveBeenCalledTimes(9));
    // Lets the rejections reach the screen. Without this the checks below could pass merely
    // because nothing had happened yet.
    await act(async () => {});
    expect(screen.getByText('Загружаем...')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByText('Как пользоваться')).toBeNull();
    getItem.mockRestore();
  });
});

describe('the start-up begun with the app', () => {
  it('asks for today before the screen exists; the screen takes that request over and a later screen asks anew', async () => {
    serve(reply(TEXT));
    memoryStore.values.set('language', 'hi');
    // Runs with no screen rendered, so the request seen next can have come from nowhere but the
    // early start.
    beginReadingStart().send();
    await waitFor(() => expect(urls('gettext')).toEqual([queryUrls.getText('today', 'hi', TOKEN)]));

    const first = renderRoute('zelni-page');
    await screen.findByTestId('zelni-text');
    // The greeting still follows the reads.
    expect(await screen.findByText(WELCOME_TEXT)).toBeTruthy();
    // Still one request: the screen hands the promise already on its way to its fetch, which uses
    // it instead of sending.
    expect(urls('gettext')).toHaveLength(1);
    first.unmount();

    renderRoute('zelni-page');
    await screen.findByTestId('zelni-text');
    // The early start is taken over once. The second screen finds none, reads the store itself and
    // sends its own request.
    expect(urls('gettext')).toHaveLength(2);
  });

  it('a failing read sends nothing, and the screen that takes it over keeps its loader', async () => {
    serve(reply(TEXT));
    memoryStore.fail = true;
    // The reads fail here, and the rejected promise is what the screen then takes over. Its
    // failure branch does nothing, so the text state stays at waiting.
    beginReadingStart().send();
    renderRoute('zelni-page');
    await act(async () => {});
    expect(screen.getByText('Загружаем...')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('dropped when the start page opens another screen: a reading screen opened later asks itself', async () => {
    serve(reply(TEXT));
    // Dropped instead of sent; the flush that follows shows that no request slips out later.
    beginReadingStart().drop();
    await act(async () => {});
    expect(send).not.toHaveBeenCalled();
    await start();
    await screen.findByTestId('zelni-text');
    // Exactly one request, and it comes from the new screen's own start-up, not from the dropped
    // one.
    expect(urls('gettext')).toEqual([queryUrls.getText('today', '', TOKEN)]);
  });
});

describe('an answer', () => {
  it('with a message shows it and sends its receipt once, however often "+" redraws', async () => {
    // The id arrives as the number 42 and appears as the text "42" in the receipt's URL below.
    serve(reply({ ...TEXT, message: 'Встреча в субботу', mess_id: 42 }));
    await start();
    expect(await screen.findByText('Встреча в субботу')).toBeTruthy();
    expect(screen.getByText('Cообщение')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ОК, понятно!')));
    // Each press gets its own `act` because the handler adds to the size of the draw it belongs
    // to. Pressed without a redraw between them, all three would compute 15 + 1 = 16; redrawn each
    // time they reach 16, 17 and 18.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.press(screen.getByText('+')));
    await waitFor(() => expect(mockHtmlView.props?.tagStyles.html?.fontSize).toBe(18));
    // Whole sizes are stored with a decimal part, so 18 is written as "18.0".
    expect(memoryStore.values.get('coreFontSize')).toBe('18.0');
    expect(mockHtmlView.mounts).toBe(1);
    expect(urls('gettext')).toHaveLength(1);
    // Dialog and receipt belong to taking the answer, not to drawing it, so the three redraws
    // above add no second receipt.
    expect(urls('mess_received')).toEqual([queryUrls.messReceived('42', TOKEN)]);
    await waitFor(() =>
      expect(log).toContain('Zelni page: response sending messageID {"res_code":1}'),
    );
    expect(log).toContain('response from messID confirmation request {"res_code":1}');
    expect(screen.queryByText('Cообщение')).toBeNull();
  });

  it.each([
    ['a message without an id', { message: 'Только текст' }],
    ['an id without a message', { message: '', mess_id: 7 }],
  ])('with %s shows no dialog and sends no receipt', async (_name, extra) => {
    // Both the message and its id must be non-empty. One of the two alone leads to neither a
    // dialog nor a receipt.
    serve(reply({ ...TEXT, ...extra }));
    await start();
    await screen.findByTestId('zelni-text');
    await waitForDate('12.03.2025');
    expect(screen.queryByText('Cообщение')).toBeNull();
    expect(urls('mess_received')).toEqual([]);
  });

  // The rows hold a reply and the texts that must then be on screen. The time-out and the refused
  // connection share one page because both count as an unreachable service, while a status 500 or
  // an unreadable body gets the general failure page with its own message.
  it.each([
    [
      'res_code 0',
      reply({ res_code: 0, message: 'Текста нет' }),
      ['Не удалось загрузить зелни', 'Текста нет'],
    ],
    [
      'res_code 2',
      reply({ res_code: 2, message: 'Войдите' }),
      ['Истек таймаут сессии', 'Войдите', 'Войти снова'],
    ],
    [
      'res_code 7',
      reply({ res_code: 7, message: 'Странно' }),
      ['Неизвестный код результата получения зелни с сервера: 7', 'Странно'],
    ],
    [
      'no res_code',
      reply({ date: '1' }),
      ['Неизвестный код результата получения зелни с сервера: null'],
    ],
    [
      'status 500',
      () => Promise.reject(new Error('Ошибка соединения с сервером Код ошибки: 500')),
      ['Ошибка загрузки текста', 'Ошибка соединения с сервером Код ошибки: 500'],
    ],
    [
      'a body that is no JSON object',
      () => Promise.resolve('<html>'),
      ['Ошибка загрузки текста', 'Ответ сервера не является объектом JSON'],
    ],
    [
      'the time-out',
      () => Promise.reject(new QueryTimeoutError('Future not completed after 5000 ms')),
      ['Истекло время ожидания подключения к серверу зелни.'],
    ],
    [
      'a refused connection',
      () => Promise.reject(new QueryConnectionError(connectionFailureText('localhost'))),
      ['Истекло время ожидания подключения к серверу зелни.'],
    ],
  ])('%s shows its page', async (_name, gettext, texts) => {
    serve(gettext);
    await start();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // The normal text view must be absent, so an error page replaces the text and is not added to
    // it.
    expect(screen.queryByTestId('zelni-text')).toBeNull();
  });

  it('failures are logged under "Snapshot error", once', async () => {
    serve(() => Promise.reject(new Error('Ошибка соединения с сервером Код ошибки: 404')));
    await start();
    await screen.findByText('Ошибка загрузки текста');
    await act(async () => fireEvent.press(screen.getByText('+')));
    // The whole filtered list is compared, so a second entry would fail the test. The entry is
    // written when the fetch ends, not when the page is drawn.
    expect(log.filter((l) => l.startsWith('Snapshot error'))).toEqual([
      'Snapshot error Ошибка соединения с сервером Код ошибки: 404',
    ]);
  });

  it('that asked for the services page keeps the applications flag for later answers', async () => {
    const answers = [
      { ...TEXT, show_web_launch: 1, page_url: 'https://e.org/p', external_links: [] },
      { res_code: 1, date: '13.03.2025', content: 'x' },
    ];
    // Hands out the answers in the order of the requests: the first for the start-up, the second
    // for the reload.
    serve(() => Promise.resolve(JSON.stringify(answers.shift())));
    await start();
    await waitForDate('12.03.2025');
    // The keys stand in another order than in the answer above: the string is put together in a
    // fixed order, and the comparison is exact.
    const json = '{"page_url":"https://e.org/p","show_web_launch":1,"external_links":[]}';
    expect(zelniDateChangeNotifierProvider.getState()).toMatchObject({
      webLaunch: true,
      servicesJson: json,
    });
    await act(async () => fireEvent.press(screen.getByText('Обнов.')));
    await waitForDate('13.03.2025');
    // The second answer says nothing about services. The flag and its JSON are kept from the
    // first, while the date moves on to the new one.
    expect(zelniDateChangeNotifierProvider.getState()).toMatchObject({
      webLaunch: true,
      servicesJson: json,
    });
  });
});

describe('reading without a network', () => {
  // This and the refused connection below are the two failures that count as unreachable, the
  // condition for looking up a kept text.
  const timeOut = () => Promise.reject(new QueryTimeoutError('Future not completed after 5000 ms'));
  const refused = () =>
    Promise.reject(new QueryConnectionError('Connection failed: Failed to fetch, host: localhost'));
  // Writes straight to the archive, so a test can begin with a kept copy without fetching one
  // first.
  const keep = (day: Day, language: string, date: string, content: string) =>
    keepText(day, language, { date, content });
  const copy = (day: Day, language = '') => readSavedText(day, language);
  const TIMEOUT_TITLE = 'Истекло время ожидания подключения к серверу зелни.';

  it.each([
    ['the time-out', timeOut],
    ['a refused connection', refused],
  ])(
    '%s shows the page and under it the kept text with its date, in the stored size and colours',
    async (_name, gettext) => {
      serve(gettext);
      await keep('today', '', '11.03.2025', '<p>Вчерашний сохранённый</p>');
      // A copy of the same day and date in the other language; it must not be picked for a Russian
      // request.
      await keep('today', 'hi', '11.03.2025', '<p>हिंदी</p>');
      await start({ notFirstRun: 'Yes', coreFontSize: '19.0', textColor: '4278190335' });
      expect(await screen.findByText('Сохранённый текст от 11.03.2025')).toBeTruthy();
      expect(screen.getByText(TIMEOUT_TITLE)).toBeTruthy();
      expect(screen.getByTestId('saved-text')).toHaveTextContent('<p>Вчерашний сохранённый</p>');
      expect(mockHtmlView.props?.tagStyles.html).toMatchObject({
        fontSize: 19,
        color: '#0000ff',
        backgroundColor: argbToCss(0x7df5f6d7),
      });
      // No answer with a date has arrived: the letter size stays, and so does the top bar.
      await act(async () => fireEvent.press(screen.getByText('+')));
      // The size buttons wait for an answer with a date. A kept text has one, but it comes with a
      // failure and does not count.
      expect(mockHtmlView.props?.tagStyles.html?.fontSize).toBe(19);
      expect(zelniDateChangeNotifierProvider.getState().shownDate).toBe('');
      expect(screen.queryByTestId('zelni-text')).toBeNull();
    },
  );

  it('keeps each day and language apart, the newest replacing the older', async () => {
    // One answer per request, in this order: today in Russian, the day before in Russian, the day
    // before in Hindi, today in Russian again.
    const answers = [
      { ...TEXT, content: 'сегодня' },
      { ...TEXT, date: '11.03.2025', content: 'вчера' },
      { ...TEXT, date: '11.03.2025', content: 'yesterday' },
      { ...TEXT, date: '13.03.2025', content: 'сегодня снова' },
    ];
    serve(() => Promise.resolve(JSON.stringify(answers.shift())));
    await start();
    await waitForDate('12.03.2025');
    await act(async () => fireEvent.press(screen.getByText('Вчера')));
    await waitForDate('11.03.2025');
    // Switches the shared language without redrawing the bottom row, so the reload button is still
    // found under its Russian name on the next line.
    act(() => void languageChangeProvider.getState().triggerLanguage('day_before'));
    await act(async () => fireEvent.press(screen.getByText('Обнов.')));
    // Waits for the content, not the date: the second and third answers have the same date, so the
    // date could not tell them apart.
    await waitFor(() => expect(screen.getByTestId('zelni-text')).toHaveTextContent('yesterday'));
    act(() => void languageChangeProvider.getState().triggerLanguage('day_before'));
    // The language is already back to Russian, but the row still shows the label of its last draw,
    // "Today".
    await act(async () => fireEvent.press(screen.getByText('Today')));
    await waitForDate('13.03.2025');
    // Saving waits until the app is idle after the text is shown, so the copy is polled for.
    await waitFor(async () =>
      expect(await copy('today')).toEqual({ date: '13.03.2025', content: 'сегодня снова' }),
    );
    expect(await copy('day_before')).toEqual({ date: '11.03.2025', content: 'вчера' });
    expect(await copy('day_before', 'hi')).toEqual({ date: '11.03.2025', content: 'yesterday' });
    // Today was never asked for in Hindi, so that slot must stay empty.
    expect(await copy('today', 'hi')).toBeUndefined();
  });

  it('an answer without a date is not kept, and the older copy stays', async () => {
    // The result code is 1, a success, so the missing date is the one reason for not keeping this
    // text.
    serve(reply({ res_code: 1, content: 'без даты' }));
    await keep('today', '', '11.03.2025', 'старый');
    await start();
    await screen.findByTestId('zelni-text');
    await act(async () => {});
    expect(await copy('today')).toEqual({ date: '11.03.2025', content: 'старый' });
  });

  it('a failed save is only logged; the text is on screen', async () => {
    const failing = jest.spyOn(archiveDb, 'putText').mockRejectedValue(new Error('disk full'));
    try {
      serve(reply(TEXT));
      await start();
      expect(await screen.findByTestId('zelni-text')).toHaveTextContent(TEXT.content);
      // The log line shows that the save was tried and failed, so the text check after it covers
      // the time after the failure.
      await waitFor(() => expect(log).toContain('Archive: text not kept disk full'));
      expect(screen.getByTestId('zelni-text')).toHaveTextContent(TEXT.content);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the archive broken for the tests
      // after it.
      failing.mockRestore();
    }
  });

  it.each([
    [
      'a status error',
      () => Promise.reject(new Error('Ошибка соединения с сервером Код ошибки: 500')),
      'Ошибка загрузки текста',
    ],
    ['res_code 0', reply({ res_code: 0, message: 'Текста нет' }), 'Не удалось загрузить зелни'],
    [
      'an unexpected res_code',
      reply({ res_code: 7, message: 'Странно' }),
      'Неизвестный код результата получения зелни с сервера: 7',
    ],
  ])('%s shows no kept text: the server answered', async (_name, gettext, title) => {
    serve(gettext);
    await keep('today', '', '11.03.2025', 'старый');
    await start();
    expect(await screen.findByText(title)).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByText(/^Сохранённый текст от/)).toBeNull();
    expect(screen.queryByTestId('saved-text')).toBeNull();
    // The copy is still in the archive, so it was absent from the screen because it was not
    // offered, not because it was lost.
    expect(await copy('today')).toBeDefined();
  });

  it('with nothing kept the time-out page stands alone; a kept text of another day is not shown', async () => {
    serve(timeOut);
    // Kept for the other day on purpose: the lookup uses the day and the language that were asked
    // for.
    await keep('day_before', '', '11.03.2025', 'вчера');
    await start();
    expect(await screen.findByText(TIMEOUT_TITLE)).toBeTruthy();
    await waitFor(() => expect(log).toContain('Snapshot error Future not completed after 5000 ms'));
    await act(async () => {});
    expect(screen.queryByTestId('saved-text')).toBeNull();
  });

  it('an expired session keeps the archive: the notes and copies outlive it', async () => {
    serve(reply({ res_code: 2, message: 'Войдите' }));
    await keep('today', '', '11.03.2025', 'a');
    await saveNote('11.03.2025', 'заметка');
    await start();
    expect(await screen.findByText('Истек таймаут сессии')).toBeTruthy();
    await act(async () => {});
    // The expired session neither clears the kept text nor overwrites it: an answer is put in the
    // archive just when its code is 1.
    expect(await copy('today')).toEqual({ date: '11.03.2025', content: 'a' });
    expect(await readNote('11.03.2025')).toBe('заметка');
  });
});

describe('pulling the reading area down', () => {
  it('reloads exactly as "Обнов." does, with the indicator while it is pending', async () => {
    // Collects the resolvers in request order, so `pending[n]` answers request n + 1 whenever the
    // test chooses.
    const pending: ((body: string) => void)[] = [];
    serve(() => new Promise((resolve) => pending.push(resolve)));
    await start();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]!(JSON.stringify(TEXT)));
    await act(async () => fireEvent.press(screen.getByText('Вчера')));
    await act(async () => pending[1]!(JSON.stringify({ ...TEXT, date: '11.03.2025' })));
    // Changed after the start-up, so the two reloads below must take the shared language and not
    // the one read from the store.
    act(() => void languageChangeProvider.getState().triggerLanguage('day_before'));

    await act(async () => fireEvent.press(screen.getByText('Обнов.')));
    // Has to be answered before the pull. The pull asks for the same day and language, and such a
    // request is dropped while the first is still on its way.
    await act(async () => pending[2]!(JSON.stringify({ ...TEXT, content: 'кнопка' })));
    const byButton = urls('gettext').at(-1);
    const pull = screen.getByTestId('pull-to-refresh');
    expect(pull.props.refreshing).toBe(false);
    await act(async () => fireEvent(pull, 'refresh'));
    // The start-up, the day button, the reload button and the pull make four.
    expect(urls('gettext')).toHaveLength(4);
    expect(urls('gettext').at(-1)).toBe(byButton);
    expect(byButton).toBe(queryUrls.getText('day_before', 'hi', TOKEN));
    expect(screen.getByTestId('pull-to-refresh').props.refreshing).toBe(true);
    expect(screen.getByText('Загружаем...')).toBeTruthy();
    await act(async () => pending[3]!(JSON.stringify({ ...TEXT, content: 'потянули' })));
    expect(screen.getByTestId('zelni-text')).toHaveTextContent('потянули');
    // The indicator needs both a pull and a waiting text, so the answer alone switches it off.
    expect(screen.getByTestId('pull-to-refresh').props.refreshing).toBe(false);
  });
});

describe('the buttons', () => {
  it('the day button asks for the day before and then reads "Сегодня"; reload uses the shared language', async () => {
    serve(reply(TEXT));
    await start();
    await screen.findByTestId('zelni-text');
    await act(async () => fireEvent.press(screen.getByText('Вчера')));
    expect(await screen.findByText('Сегодня')).toBeTruthy();
    act(
      () =>
        void languageChangeProvider
          .getState()
          .triggerLanguage(dateChangerProvider.getState().state),
    );
    await act(async () => fireEvent.press(screen.getByText('Обнов.')));
    // The day stays the same between the second and third request while the language changes:
    // reload asks for the day last chosen, in the language shared at that moment.
    expect(urls('gettext')).toEqual([
      queryUrls.getText('today', '', TOKEN),
      queryUrls.getText('day_before', '', TOKEN),
      queryUrls.getText('day_before', 'hi', TOKEN),
    ]);
    expect(await screen.findByText('Today')).toBeTruthy();
    expect(screen.getByText('Reload')).toBeTruthy();
  });

  it('a day toggle while a fetch is pending: only the latest answer shows', async () => {
    const pending: ((body: string) => void)[] = [];
    serve(() => new Promise((resolve) => pending.push(resolve)));
    await start();
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByText('Вчера')));
    // The newer request is answered first and the older one after it, the order in which a late
    // answer could overwrite the right text.
    await act(async () => pending[1]!(JSON.stringify({ ...TEXT, content: 'новый' })));
    // The late answer carries a date, a message and an id, so taking it in part would show up as a
    // changed date, a dialog or a receipt.
    await act(async () =>
      pending[0]!(
        JSON.stringify({ ...TEXT, date: 'старый', content: 'старый', message: 'm', mess_id: 1 }),
      ),
    );
    await waitForDate('12.03.2025');
    expect(screen.getByTestId('zelni-text')).toHaveTextContent('новый');
    expect(screen.queryByText('Cообщение')).toBeNull();
    expect(urls('mess_received')).toEqual([]);
  });

  it('presses while the same text is on its way send nothing; a toggle after the burst replaces it', async () => {
    const pending: ((body: string) => void)[] = [];
    serve(() => new Promise((resolve) => pending.push(resolve)));
    await start();
    await waitFor(() => expect(pending).toHaveLength(1));
    const days = () => urls('gettext').map((url) => new URL(url).searchParams.get('textindex'));
    // A burst on "Обнов." and on "Вчера": the first toggle asks, the rest of its burst does not.
    // The clock stands still meanwhile, so the presses fall within the burst however slow the
    // machine is.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    // Both "Обнов." presses ask for today, which is already on its way, and are dropped. "Вчера"
    // toggles and asks for the day before. The two "Сегодня" presses fall within its burst while
    // that request is pending, so they do nothing and the label stays.
    for (const label of ['Обнов.', 'Обнов.', 'Вчера', 'Сегодня', 'Сегодня']) {
      await act(async () => fireEvent.press(screen.getByText(label)));
    }
    expect(days()).toEqual(['today', 'day_before']);
    // Past the burst, the pending request is replaced.
    clock.mockReturnValue(now + TAP_BURST_MS);
    // With the burst over, a pending request no longer blocks the toggle, so this press goes back
    // to today with a third request.
    await act(async () => fireEvent.press(screen.getByText('Сегодня')));
    // The real clock returns before the waiting below.
    clock.mockRestore();
    expect(days()).toEqual(['today', 'day_before', 'today']);
    // Index 2 is the third request, the latest one; the two before it were replaced and stay
    // unanswered.
    await act(async () => pending[2]!(JSON.stringify(TEXT)));
    await waitForDate('12.03.2025');
    // Answered: a press asks again at once.
    await act(async () => fireEvent.press(screen.getByText('Обнов.')));
    expect(days()).toEqual(['today', 'day_before', 'today', 'today']);
  });

  it.each([
    ['"-" stops at 10', '10.0', '-', 10, '10.0'],
    ['"-" keeps 10.5, since 9.5 is below 10', '10.5', '-', 10.5, '10.5'],
    ['"-" goes down by one', '12.0', '-', 11, '11.0'],
  ])('%s', async (_name, stored, button, size, storedAfter) => {
    serve(reply(TEXT));
    await start({ notFirstRun: 'Yes', coreFontSize: stored });
    await screen.findByTestId('zelni-text');
    await act(async () => fireEvent.press(screen.getByText(button)));
    // From 10 the next size would be 9 and from 10.5 it would be 9.5, both below the bound of 10,
    // so the size is kept as it is and not clamped. From 12 it becomes 11.
    expect(mockHtmlView.props?.tagStyles.html?.fontSize).toBe(size);
    expect(memoryStore.values.get('coreFontSize')).toBe(storedAfter);
  });

  it.each([
    ['"-" at the lower bound', '10.0', '-', 10],
    ['"+"', '12.0', '+', 13],
  ])(
    '%s redraws, so a language change made before shows in the bottom row',
    async (_name, stored, button, size) => {
      serve(reply(TEXT));
      await start({ notFirstRun: 'Yes', coreFontSize: stored });
      await screen.findByTestId('zelni-text');
      // The language button in the top bar changes its own label at once, while the bottom row
      // waits for the screen's next redraw.
      fireEvent.press(screen.getByRole('button', { name: 'Hindi' }));
      expect(screen.getByRole('button', { name: 'Русский' })).toBeTruthy();
      expect(screen.getByText('Обнов.')).toBeTruthy();
      // At the bound the size does not change, so the redraw has to be forced there; with "+" it
      // follows from the new size.
      await act(async () => fireEvent.press(screen.getByText(button)));
      expect(screen.getByText('Reload')).toBeTruthy();
      expect(screen.getByText('Yesterday')).toBeTruthy();
      expect(screen.getByText('Settings')).toBeTruthy();
      expect(mockHtmlView.props?.tagStyles.html?.fontSize).toBe(size);
    },
  );

  it('"+" and "-" do nothing before an answer with a date', async () => {
    // A successful answer, so the text is on screen, but without the date that the size buttons
    // wait for.
    serve(reply({ res_code: 1, content: 'без даты' }));
    await start();
    await screen.findByTestId('zelni-text');
    await act(async () => fireEvent.press(screen.getByText('+')));
    await act(async () => fireEvent.press(screen.getByText('-')));
    expect(mockHtmlView.props?.tagStyles.html?.fontSize).toBe(15);
    // Nothing is written either, so the next start still uses the default size.
    expect(memoryStore.values.has('coreFontSize')).toBe(false);
  });

  it('a link in the text is logged and opened with its blanks removed', async () => {
    watchLinking(false);
    serve(reply(TEXT));
    await start();
    await screen.findByTestId('zelni-text');
    // Calls the handler through the recorded props, since the mocked view draws plain text with no
    // links in it. The log keeps the address as given; the launch gets it without its blanks.
    act(() => mockHtmlView.props!.onLinkPress('https://example.org /a b.html'));
    expect(log).toContain('URL: https://example.org /a b.html');
    await waitFor(() =>
      expect(log).toContain('Launch failed Could not launch https://example.org/ab.html'),
    );
    // Linking now succeeds, so the same tap must reach the opener with the cleaned address.
    const open = watchLinking(true);
    // A later tap, after the burst of the first.
    endLaunchBurst();
    act(() => mockHtmlView.props!.onLinkPress('https://example.org /a b.html'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.org/ab.html'));
  });

  /** The reading screen with a stand-in settings page that shows what it was given (the app loads it on demand). */
  function renderWithSettings() {
    // A small navigator with the real reading screen first. The second screen prints its route
    // params as JSON, so a test can read what was passed as ordinary text.
    const Stack = createNativeStackNavigator<RootParamList>();
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="zelni-page" component={CorePage} />
        <Stack.Screen name="settings-page">
          {({ route }) => <Text>{`settings ${JSON.stringify(route.params)}`}</Text>}
        </Stack.Screen>
      </Stack.Navigator>,
    );
  }

  it('settings opens with the current colours and the token', async () => {
    serve(reply(TEXT));
    memoryStore.values.set('notFirstRun', 'Yes');
    memoryStore.values.set('textColor', '4278190335');
    renderWithSettings();
    await act(async () => fireEvent.press(await screen.findByText('Настройки')));
    // JSON keeps the key order, so the params must be pushed in this order too. Just the text
    // colour was stored; the other two are the defaults.
    expect(
      await screen.findByText(
        `settings ${JSON.stringify({ textColor: 4278190335, bgColor: 2113271511, toolBarColor: 4279176251, token: TOKEN })}`,
      ),
    ).toBeTruthy();
  });

  it('the back action is refused while the reading screen is in front, and only then', async () => {
    serve(reply(TEXT));
    renderWithSettings();
    await screen.findByText('Настройки');
    // Exactly one handler is registered, and its `true` tells the system that the back action has
    // been dealt with.
    expect([...mockBackHandlers].map((handler) => handler())).toEqual([true]);
    await act(async () => fireEvent.press(screen.getByText('Настройки')));
    await screen.findByText(/^settings /);
    // The reading screen is still mounted under the settings but has lost focus, so its handler is
    // gone and going back works there.
    expect(mockBackHandlers.size).toBe(0);
  });

  it('a tap on the reminder brings the reading screen back with today’s text', async () => {
    serve(reply(TEXT));
    memoryStore.values.set('notFirstRun', 'Yes');
    renderWithSettings();
    // Moves off today first; otherwise the tap could not show that it switches the day.
    await act(async () => fireEvent.press(await screen.findByText('Вчера')));
    await waitFor(() => expect(urls('gettext')).toHaveLength(2));
    await act(async () => fireEvent.press(screen.getByText('Настройки')));
    await screen.findByText(/^settings /);

    // Fired while the settings are in front, so the tap has to bring the reading screen up and
    // fetch as well.
    await act(async () => notificationState.tap(REMINDER_ID));
    // The day button names the other day, so "Вчера" means that today is selected.
    expect(await screen.findByText('Вчера')).toBeTruthy();
    expect(screen.queryByText(/^settings /)).toBeNull();
    expect(urls('gettext').at(-1)).toBe(queryUrls.getText('today', '', TOKEN));
    expect(dateChangerProvider.getState().state).toBe('today');
  });
});

describe('redraws', () => {
  // The day button's title is computed, and logged, once per redraw of the screen.
  const redraws = () =>
    log.filter((line) => line.startsWith('inside LanguageNotifier - get daySelectionButtonTitle'))
      .length;

  it('the first text takes three; new colours redraw, the shared language, day and date do not', async () => {
    const pending: ((body: string) => void)[] = [];
    serve(() => new Promise((resolve) => pending.push(resolve)));
    await start();
    await waitFor(() => expect(pending).toHaveLength(1));
    // The first draw, then the restored values with the fetch pending.
    expect(redraws()).toBe(2);
    await act(async () => pending[0]!(JSON.stringify(TEXT)));
    await waitForDate('12.03.2025');
    expect(redraws()).toBe(3);

    const colours = colourHolders.getState();
    // Sets the very colours already in use. It still counts as a redraw, so the screen follows the
    // act of setting them, not a difference in value.
    act(() =>
      colours.setColours(
        colours.currentTextColor!,
        colours.currentBgColor!,
        colours.currentToolBarColor!,
      ),
    );
    expect(redraws()).toBe(4);

    // Three shared holders change at once and the count stays at 4. The top bar follows the
    // language by itself, while the bottom row keeps "Обнов." until something else redraws the
    // screen.
    act(() => {
      languageChangeProvider.getState().triggerLanguage('today');
      dateChangerProvider.getState().toggleDateState();
      zelniDateChangeNotifierProvider.getState().setCurrentZelniDate('13.03.2025', true, '{}');
    });
    expect(screen.getByRole('button', { name: 'Русский' })).toBeTruthy();
    expect(redraws()).toBe(4);
    expect(screen.getByText('Обнов.')).toBeTruthy();
  });
});
