import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders, settledBackdrop } from '../../jest/render';
import { createMessageDialog, DialogHost, isMessageDialogOpen } from './message_dialog';

// One modal at a time, as iOS presents them; it offers the system back action as "system-back".
jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('../../jest/one_modal'));

const WELCOME = ['Как пользоваться', 'Листайте текст', 'Понятно!'] as const;
const MESSAGE = ['Cообщение', 'Занятие переносится', 'ОК, понятно!'] as const;

/** Opens both dialogs in one go, as the reading screen does on a first start with a message. */
async function openBoth() {
  const closed: string[] = [];
  await act(async () => {
    void createMessageDialog(...WELCOME).then(() => closed.push('welcome'));
    void createMessageDialog(...MESSAGE).then(() => closed.push('message'));
  });
  return closed;
}

const shownDialogs = () => screen.queryAllByTestId('message-dialog');

describe(`message dialogs opened together (${Platform.OS})`, () => {
  it('are shown one at a time, the one opened last first, and both close by their buttons', async () => {
    renderWithProviders(<DialogHost />);
    const closed = await openBoth();

    expect(shownDialogs()).toHaveLength(1);
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(MESSAGE.join(''));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ОК, понятно!' })));
    expect(closed).toEqual(['message']);

    expect(shownDialogs()).toHaveLength(1);
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(WELCOME.join(''));
    expect(isMessageDialogOpen()).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Понятно!' })));

    expect(closed).toEqual(['message', 'welcome']);
    expect(shownDialogs()).toHaveLength(0);
    expect(isMessageDialogOpen()).toBe(false);
    // A new dialog after the stack ran empty is shown again.
    await act(async () => void createMessageDialog('Ошибка', '', 'ОК'));
    expect(screen.getByTestId('message-dialog')).toHaveTextContent('ОшибкаОК');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ОК' })));
  });

  it.each([
    ['its button', () => screen.getByRole('button', { name: 'ОК, понятно!' })],
    ['a tap outside', () => settledBackdrop('dialog-backdrop')],
    ['the back action', () => screen.getByTestId('system-back')],
  ])('%s closes only the topmost', async (_how, target) => {
    renderWithProviders(<DialogHost />);
    const closed = await openBoth();
    const element = await target();
    await act(async () => fireEvent.press(element));
    expect(closed).toEqual(['message']);
    expect(shownDialogs()).toHaveLength(1);
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(WELCOME.join(''));
    await act(async () => fireEvent.press(screen.getByTestId('system-back')));
    expect(closed).toEqual(['message', 'welcome']);
    expect(isMessageDialogOpen()).toBe(false);
  });
});
