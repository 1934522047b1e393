import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../jest/render';

import { createMessageDialog, DialogHost } from './message_dialog';

describe('the message dialog', () => {
  it('shows title, text and button, and completes when its button closes it', async () => {
    renderWithProviders(<DialogHost />);
    let closed = false;
    await act(async () => {
      void createMessageDialog('Не указан логин', 'Проверьте', 'ОК').then(() => (closed = true));
    });
    expect(screen.getByText('Не указан логин')).toBeTruthy();
    expect(screen.getByText('Проверьте')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ОК')));
    expect(screen.queryByText('Не указан логин')).toBeNull();
    expect(closed).toBe(true);
  });

  it('closes on a tap outside it', async () => {
    renderWithProviders(
      <>
        <Text>под диалогом</Text>
        <DialogHost />
      </>,
    );
    await act(async () => {
      void createMessageDialog('Заголовок', '', 'ОК');
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(screen.queryByText('Заголовок')).toBeNull();
    expect(screen.getByText('под диалогом')).toBeTruthy();
  });
});
