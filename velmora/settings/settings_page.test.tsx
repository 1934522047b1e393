import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { renderRoute, settledBackdrop, testNavigation } from '../../jest/render';
import type { SettingsPageArguments } from '../navigation/argument_classes';
import { getVersionName } from '../platform/app_info';
import { setLogSink } from '../platform/dev_log';
import { type HttpAnswer, httpGet } from '../platform/network/http';
import { addBackPressHandler } from '../platform/system/back_press';
import { launchAndLog } from '../platform/system/launcher';
import { colourHolders } from '../state/colour_holders';
import { argbToCss } from '../ui/colours';

jest.mock('../platform/system/back_press', () => ({ addBackPressHandler: jest.fn() }));
jest.mock('../platform/app_info', () => ({ getVersionName: jest.fn() }));
jest.mock('../platform/system/launcher', () => ({
  ...jest.requireActual('../platform/system/launcher'),
  launchAndLog: jest.fn(),
}));
jest.mock('../platform/network/http', () => ({
  ...jest.requireActual('../platform/network/http'),
  httpGet: jest.fn(),
}));

const mockHttpGet = jest.mocked(httpGet);
const mockIntercept = jest.mocked(addBackPressHandler);

const ARGS: SettingsPageArguments = {
  textColor: 0xff0d0c2e,
  bgColor: 0x7df5f6d7,
  toolBarColor: 0xff0f0c3b,
  token: 'tok-settings-1',
};

function answer(
  status: number,
  body: string,
  contentType: string | null = 'application/json',
): HttpAnswer {
  return { status, contentType, bytes: new TextEncoder().encode(body).buffer as ArrayBuffer };
}

let log: [string, string | undefined][];
let backHandlers: (() => boolean)[];

// The page and its colour picker load on demand, and their first load (compiling them) can take
// longer on a busy machine than any wait for the screen: it is done before the tests wait.
beforeAll(async () => {
  await import('./settings_page');
});

beforeEach(() => {
  jest.clearAllMocks();
  log = [];
  setLogSink((label, value) => log.push([label, value]));
  backHandlers = [];
  mockIntercept.mockImplementation((handler) => {
    backHandlers.push(handler);
    return () => {
      backHandlers = backHandlers.filter((h) => h !== handler);
    };
  });
  jest.mocked(getVersionName).mockResolvedValue('1.2.3');
  mockHttpGet.mockResolvedValue(answer(200, '{"validity":"no"}'));
  colourHolders.setState({ currentTextColor: 1, currentBgColor: 2, currentToolBarColor: 3 });
});

/** Opens the settings page over another page, as the reading screen's button does. */
async function openSettings(args: SettingsPageArguments = ARGS) {
  renderRoute('settings-page', args, {
    name: 'information-page',
    params: { title: 'Под', message: '' },
  });
  // The page loads on demand, the first time slowly.
  await screen.findByText('Цвета окна зелни', {}, { timeout: 10_000 });
  await screen.findByText('номер версии 1.2.3');
}

// The dimmed area beside the dialog is for the pointer only: screen readers stay in the dialog.
const tapOutside = async () => fireEvent.press(await settledBackdrop('colour-dialog-backdrop'));

const logged = (label: string) => log.filter(([l]) => l === label).map(([, v]) => v);
const button = (setting: 'text' | 'bg' | 'toolBar') =>
  screen.getByTestId(`colour-button-${setting}`);

async function pressBack() {
  expect(backHandlers).toHaveLength(1);
  let handled: boolean | undefined;
  await act(async () => {
    handled = backHandlers[0]!();
  });
  expect(handled).toBe(true);
}

/** One step of the opacity slider down, as a screen reader's "decrement" does. */
async function lowerOpacity() {
  const before = screen.getByTestId('colour-rgb').props.children as string;
  fireEvent(screen.getByLabelText('Прозрачность'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  });
  await waitFor(() => expect(screen.getByTestId('colour-rgb')).not.toHaveTextContent(before));
}

/** Opens the settings page and the colour dialog of the background or the text, then lowers its opacity. */
async function openColourDialogAndLowerOpacity(colour: 'фона' | 'текста') {
  await openSettings();
  fireEvent.press(screen.getByText(`Цвет ${colour}`));
  await screen.findByText(`Выберите цвет ${colour}`);
  await lowerOpacity();
}

describe('the settings page', () => {
  it('shows the list with the three colours, and the version after the next frame', async () => {
    let version!: (v: string) => void;
    jest.mocked(getVersionName).mockReturnValue(new Promise((resolve) => (version = resolve)));
    renderRoute('settings-page', ARGS);
    await screen.findByText('Цвета окна зелни', {}, { timeout: 10_000 });

    expect(button('text')).toHaveStyle({ backgroundColor: argbToCss(ARGS.textColor) });
    expect(button('bg')).toHaveStyle({ backgroundColor: argbToCss(ARGS.bgColor) });
    expect(button('toolBar')).toHaveStyle({ backgroundColor: argbToCss(ARGS.toolBarColor) });
    for (const label of [
      'Цвет текста',
      'Цвет фона',
      'Цвет нижней панели',
      'Сохранить и вернуться',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('номер версии ')).toBeTruthy();

    await act(async () => version('1.2.3'));
    expect(await screen.findByText('номер версии 1.2.3')).toBeTruthy();
  });

  it('asks for the attendance link with the token and the one header, logging the token masked', async () => {
    await openSettings();
    await waitFor(() => expect(logged('validity')).toEqual(['no']));
    expect(mockHttpGet).toHaveBeenCalledTimes(1);
    const [url, options] = mockHttpGet.mock.calls[0]!;
    expect(url).toMatch(/\/queryserv\.php\?query_id=getlink&token=tok-settings-1$/);
    expect(options).toEqual({ headers: { Accept: 'application/json' }, noStore: true });
    expect(logged('token')).toEqual(['***']);
    expect(JSON.stringify(log)).not.toContain(ARGS.token);
  });

  it('shows "Страница посещаемости" once a "yes" answer arrives, and opens its link', async () => {
    let respond!: (a: HttpAnswer) => void;
    mockHttpGet.mockReturnValue(new Promise((resolve) => (respond = resolve)));
    await openSettings();
    expect(screen.queryByText('Страница посещаемости')).toBeNull();

    // No charset named: JSON is read as UTF-8.
    await act(async () =>
      respond(
        answer(
          200,
          '  {"validity":"yes","link":"https://h/attend?name=Иван"}\n',
          'application/json',
        ),
      ),
    );
    fireEvent.press(await screen.findByText('Страница посещаемости'));
    expect(launchAndLog).toHaveBeenCalledWith('https://h/attend?name=Иван', 'Could not launch ');
    expect(logged('url')).toEqual(['https://h/attend?name=Иван']);
  });

  it('logs an attendance link that carries the token masked, and opens it as sent', async () => {
    const link = `https://h/attend?token=${ARGS.token}&id=5`;
    mockHttpGet.mockResolvedValue(answer(200, JSON.stringify({ validity: 'yes', link })));
    await openSettings();
    fireEvent.press(await screen.findByText('Страница посещаемости'));
    expect(launchAndLog).toHaveBeenCalledWith(link, 'Could not launch ');
    expect(logged('json')).toEqual(['{"validity":"yes","link":"https://h/attend?token=***&id=5"}']);
    expect(logged('url')).toEqual(['https://h/attend?token=***&id=5']);
    expect(JSON.stringify(log)).not.toContain(ARGS.token);
  });

  it.each([
    ['"no"', answer(200, '{"validity":"no","link":"https://h/a"}'), 'validity'],
    ['a missing validity', answer(200, '{"link":"https://h/a"}'), 'validity'],
    [
      '"Yes" (not exactly "yes")',
      answer(200, '{"validity":"Yes","link":"https://h/a"}'),
      'validity',
    ],
    ['a 500', answer(500, '{"validity":"yes","link":"https://h/a"}'), 'URL status'],
    [
      'a body that is not JSON',
      answer(200, '<html>oops</html>', 'text/html'),
      'Attendance link failed',
    ],
  ])('with %s the attendance button never shows', async (_name, reply, settledBy) => {
    mockHttpGet.mockResolvedValue(reply);
    await openSettings();
    await waitFor(() => expect(logged(settledBy)).toHaveLength(1));
    if (settledBy === 'URL status') expect(logged('URL status')).toEqual(['retrieve link url']);
    expect(screen.queryByText('Страница посещаемости')).toBeNull();
    expect(screen.getByText('Цвета окна зелни')).toBeTruthy();
  });
});

describe('the colour dialogs', () => {
  it('start at the picked colour; "Выбрать" previews the pick on its button', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Цвет фона'));
    expect(await screen.findByText('Выберите цвет фона')).toBeTruthy();
    expect(screen.getByTestId('colour-rgb')).toHaveTextContent('rgba(245, 246, 215, 0.49)');
    expect(screen.getByTestId('colour-hsv').props.children).toMatch(/^hsva\(/);
    expect(screen.getByTestId('colour-hsl').props.children).toMatch(/^hsla\(/);

    await lowerOpacity();
    const picked = screen.getByTestId('colour-rgb').props.children as string;
    fireEvent.press(screen.getByText('Выбрать'));
    expect(screen.queryByText('Выберите цвет фона')).toBeNull();
    const alpha = Math.round(Number(/, ([\d.]+)\)$/.exec(picked)![1]) * 255);
    expect(alpha).toBeLessThan(0x7d);
    expect(button('bg')).toHaveStyle({
      backgroundColor: argbToCss(((alpha << 24) | 0xf5f6d7) >>> 0),
    });
  });

  it("a tap outside keeps the button's colour, and the dialog reopens at the last pick", async () => {
    await openColourDialogAndLowerOpacity('текста');
    const picked = screen.getByTestId('colour-rgb').props.children as string;

    await tapOutside();
    expect(screen.queryByText('Выберите цвет текста')).toBeNull();
    expect(button('text')).toHaveStyle({ backgroundColor: argbToCss(ARGS.textColor) });

    fireEvent.press(screen.getByText('Цвет текста'));
    await screen.findByText('Выберите цвет текста');
    expect(screen.getByTestId('colour-rgb')).toHaveTextContent(picked);
    // Each setting keeps its own pick.
    await tapOutside();
    fireEvent.press(screen.getByText('Цвет нижней панели'));
    expect(await screen.findByTestId('colour-rgb')).toHaveTextContent('rgba(15, 12, 59, 1)');
  });
});

describe('saving', () => {
  const storedColours = () =>
    ['textColor', 'bgColor', 'toolBarColor'].map((k) => memoryStore.values.get(k));

  it('"Сохранить и вернуться" stores the chosen colours, hands them to the reading screen and closes', async () => {
    await openColourDialogAndLowerOpacity('фона');
    fireEvent.press(screen.getByText('Выбрать'));
    const mainKey = colourHolders.getState().mainKey;

    await act(async () => fireEvent.press(screen.getByText('Сохранить и вернуться')));

    const [text, bg, toolBar] = storedColours().map(Number);
    expect([text, toolBar]).toEqual([ARGS.textColor, ARGS.toolBarColor]);
    expect(bg! >>> 24).toBeLessThan(0x7d);
    expect(bg! & 0xffffff).toBe(0xf5f6d7);
    expect(colourHolders.getState()).toMatchObject({
      currentTextColor: ARGS.textColor,
      currentBgColor: bg,
      currentToolBarColor: ARGS.toolBarColor,
      mainKey: mainKey + 1,
    });
    await waitFor(() => expect(screen.queryByText('Цвета окна зелни')).toBeNull());
    expect(backHandlers).toHaveLength(0);
  });

  it('without a change writes the same three values and still redraws the reading screen', async () => {
    await openSettings({ ...ARGS, textColor: 0xff000000, bgColor: 0xffffffff });
    const mainKey = colourHolders.getState().mainKey;
    await act(async () => fireEvent.press(screen.getByText('Сохранить и вернуться')));
    expect(storedColours()).toEqual(['4278190080', '4294967295', '4279176251']);
    expect(colourHolders.getState().mainKey).toBe(mainKey + 1);
  });

  it("a failed write keeps the page and the reading screen's colours, silently", async () => {
    await openSettings();
    const before = colourHolders.getState();
    memoryStore.fail = true;
    await act(async () => fireEvent.press(screen.getByText('Сохранить и вернуться')));
    expect(screen.getByText('Цвета окна зелни')).toBeTruthy();
    expect(colourHolders.getState()).toMatchObject({
      currentBgColor: before.currentBgColor,
      mainKey: before.mainKey,
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the system back button', () => {
  it('on the page saves and closes it', async () => {
    await openSettings();
    await pressBack();
    expect(memoryStore.values.get('bgColor')).toBe('2113271511');
    expect(colourHolders.getState().currentBgColor).toBe(ARGS.bgColor);
    await waitFor(() => expect(screen.queryByText('Цвета окна зелни')).toBeNull());
    expect(backHandlers).toHaveLength(0);
  });

  it('while a colour dialog is open saves, closes only the dialog and leaves the pick unconfirmed', async () => {
    await openColourDialogAndLowerOpacity('фона');
    const picked = screen.getByTestId('colour-rgb').props.children as string;

    await pressBack();
    expect(screen.queryByText('Выберите цвет фона')).toBeNull();
    expect(screen.getByText('Цвета окна зелни')).toBeTruthy();
    expect(memoryStore.values.get('bgColor')).toBe('2113271511');
    expect(button('bg')).toHaveStyle({ backgroundColor: argbToCss(ARGS.bgColor) });

    // The pick is kept for the next opening.
    fireEvent.press(screen.getByText('Цвет фона'));
    expect(await screen.findByTestId('colour-rgb')).toHaveTextContent(picked);
  });
});

describe('leaving the page, by any path, saves first', () => {
  /** What iOS reports after it held back a swipe on a screen whose removal is prevented. */
  async function swipeBack() {
    const held = screen.UNSAFE_root.findAll((node) => node.props.preventNativeDismiss === true);
    // The page's own screen, and only it, keeps iOS from dismissing it natively.
    expect(held.filter((node) => typeof node.type === 'string')).toHaveLength(1);
    await act(async () =>
      held[0]!.props.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } }),
    );
  }

  const pressSave = (): void => {
    fireEvent.press(screen.getByText('Сохранить и вернуться'));
  };

  // Each path runs under the preset of the platform that takes it.
  const PATHS = [
    ['"Сохранить и вернуться"', 'android', pressSave],
    ['"Сохранить и вернуться"', 'ios', pressSave],
    ["Android's back", 'android', pressBack],
    ['the iOS back swipe', 'ios', swipeBack],
  ] as const;

  it.each(PATHS.filter(([, os]) => os === Platform.OS))('%s on %s', async (_path, _os, leave) => {
    await openColourDialogAndLowerOpacity('фона');
    fireEvent.press(screen.getByText('Выбрать'));
    const mainKey = colourHolders.getState().mainKey;

    await act(async () => {
      await leave();
    });
    await waitFor(() => expect(screen.queryByText('Цвета окна зелни')).toBeNull());
    const bg = Number(memoryStore.values.get('bgColor'));
    expect(bg >>> 24).toBeLessThan(0x7d);
    expect(colourHolders.getState()).toMatchObject({ currentBgColor: bg, mainKey: mainKey + 1 });
    expect(testNavigation.getCurrentRoute()?.name).toBe('information-page');
  });

  it('a failed write keeps the page whichever way it was left', async () => {
    await openSettings();
    memoryStore.fail = true;
    await pressBack();
    await act(async () => {
      testNavigation.goBack();
    });
    expect(screen.getByText('Цвета окна зелни')).toBeTruthy();
    memoryStore.fail = false;
    await act(async () => fireEvent.press(screen.getByText('Сохранить и вернуться')));
    await waitFor(() => expect(screen.queryByText('Цвета окна зелни')).toBeNull());
  });
});
