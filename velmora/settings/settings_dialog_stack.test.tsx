import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { modalCount, resetModalCount } from '../../jest/one_modal';
import { renderRoute, settledBackdrop, testNavigation } from '../../jest/render';
import { getVersionName } from '../platform/app_info';
import { httpGet } from '../platform/network/http';
import { addBackPressHandler } from '../platform/system/back_press';
import { createMessageDialog, isMessageDialogOpen } from '../ui/message_dialog';

// One modal at a time, as iOS presents them; it offers the system back action as "system-back".
jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('../../jest/one_modal'));
jest.mock('../platform/system/back_press', () => ({ addBackPressHandler: jest.fn() }));
jest.mock('../platform/app_info', () => ({ getVersionName: jest.fn() }));
jest.mock('../platform/network/http', () => ({
  ...jest.requireActual('../platform/network/http'),
  httpGet: jest.fn(),
}));

const ARGS = { textColor: 0xff0d0c2e, bgColor: 0x7df5f6d7, toolBarColor: 0xff0f0c3b, token: 't' };
// What the reading screen shows for a server message in a late text answer.
const MESSAGE = ['Cообщение', 'Занятие переносится', 'ОК, понятно!'] as const;

let pageBack: (() => boolean) | undefined;

beforeAll(async () => {
  await import('./settings_page');
});

beforeEach(() => {
  jest.mocked(addBackPressHandler).mockImplementation((handler) => {
    pageBack = handler;
    return () => (pageBack = undefined);
  });
  jest.mocked(getVersionName).mockResolvedValue('1.2.3');
  jest.mocked(httpGet).mockResolvedValue({
    status: 200,
    contentType: 'application/json',
    bytes: new TextEncoder().encode('{"validity":"no"}').buffer as ArrayBuffer,
  });
  resetModalCount();
});

afterEach(() => {
  // Never two modals asked to show at once, and none refused.
  expect(modalCount).toMatchObject({ most: 1, refused: 0 });
});

const shown = (text: string) => screen.queryByText(text);
const shownRgb = () => screen.getByTestId('colour-rgb').props.children as string;

/** The settings page over another page, its background dialog open with a lowered opacity. */
async function openColourDialog() {
  renderRoute('settings-page', ARGS, {
    name: 'information-page',
    params: { title: 'Под', message: '' },
  });
  await screen.findByText('номер версии 1.2.3', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByText('Цвет фона'));
  await screen.findByText('Выберите цвет фона');
  const before = shownRgb();
  fireEvent(screen.getByLabelText('Прозрачность'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  });
  await waitFor(() => expect(shownRgb()).not.toBe(before));
  return shownRgb();
}

/** The late message arrives; it is on top, the colour dialog under it out of reach, as it was. */
async function messageArrives() {
  let closed = false;
  await act(async () => void createMessageDialog(...MESSAGE).then(() => (closed = true)));
  expect(screen.getByTestId('message-dialog')).toHaveTextContent(MESSAGE.join(''));
  expect(shown('Выберите цвет фона')).toBeNull();
  expect(screen.getByText('Выберите цвет фона', { includeHiddenElements: true })).toBeTruthy();
  return () => closed;
}

describe(`a server message while a colour dialog is open (${Platform.OS})`, () => {
  it.each([
    ['its button', () => screen.getByRole('button', { name: 'ОК, понятно!' })],
    ['a tap outside', () => settledBackdrop('dialog-backdrop')],
    ['the back action', () => screen.getByTestId('system-back')],
  ])(
    'comes on top in the same modal; closed by %s, it uncovers the dialog with its pick',
    async (_how, target) => {
      const pick = await openColourDialog();
      const messageClosed = await messageArrives();

      const element = await target();
      await act(async () => fireEvent.press(element));
      expect(messageClosed()).toBe(true);
      expect(screen.queryByTestId('message-dialog')).toBeNull();
      expect(shown('Выберите цвет фона')).toBeTruthy();
      expect(shownRgb()).toBe(pick);

      await act(async () => fireEvent.press(screen.getByText('Выбрать')));
      expect(shown('Выберите цвет фона')).toBeNull();
      expect(screen.getByTestId('colour-button-bg')).not.toHaveStyle({
        backgroundColor: 'rgba(245, 246, 215, 0.49)',
      });
    },
  );

  it('each back action closes the topmost: the message, then the colour dialog (saved), then the page', async () => {
    await openColourDialog();
    await messageArrives();

    await act(async () => fireEvent.press(screen.getByTestId('system-back')));
    expect(isMessageDialogOpen()).toBe(false);
    expect(shown('Выберите цвет фона')).toBeTruthy();
    expect(memoryStore.values.has('bgColor')).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('system-back')));
    await waitFor(() => expect(shown('Выберите цвет фона')).toBeNull());
    expect(memoryStore.values.get('bgColor')).toBe(String(ARGS.bgColor >>> 0));
    expect(shown('Цвета окна зелни')).toBeTruthy();

    // No modal is up now: the page's own back handler takes the press, and the page leaves.
    expect(screen.queryByTestId('system-back')).toBeNull();
    await act(async () => void pageBack!());
    await waitFor(() => expect(testNavigation.getCurrentRoute()?.name).toBe('information-page'));
  });
});
