import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders, settledBackdrop } from '../../jest/render';
import { createMessageDialog, DialogHost } from './message_dialog';

describe('the message dialog', () => {
  it('shows title, text and button, and completes when its button closes it', async () => {
    renderWithProviders(<DialogHost />);
    let closed = false;
    await act(async () => {
      void createMessageDialog('Ошибка', 'Проверьте', 'ОК').then(() => (closed = true));
    });
    expect(screen.getByText('Ошибка')).toBeTruthy();
    expect(screen.getByText('Проверьте')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ОК' })));
    expect(screen.queryByText('Ошибка')).toBeNull();
    expect(closed).toBe(true);
  });

  it('with an empty text shows only the title and the button; a tap inside keeps it, a tap outside closes it', async () => {
    renderWithProviders(
      <>
        <Text>под диалогом</Text>
        <DialogHost />
      </>,
    );
    let closed = false;
    await act(async () => {
      void createMessageDialog('Не указан логин', '', 'ОК').then(() => (closed = true));
    });
    const dialog = screen.getByTestId('message-dialog');
    expect(dialog).toHaveTextContent('Не указан логинОК');
    await act(async () => fireEvent.press(dialog));
    expect(screen.getByText('Не указан логин')).toBeTruthy();
    const backdrop = await settledBackdrop('dialog-backdrop');
    await act(async () => fireEvent.press(backdrop));
    expect(screen.queryByText('Не указан логин')).toBeNull();
    expect(closed).toBe(true);
    expect(screen.getByText('под диалогом')).toBeTruthy();
  });
});
