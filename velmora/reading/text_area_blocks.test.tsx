/*
 * Renders the time-out block and the loader in one tree and looks up each fixed text whole;
 * getByText throws on no match or on several, so every string must appear exactly once.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../jest/render';
import { circleLoader } from '../ui/circle_loader';
import { createTimeoutInfoPage } from './text_area_blocks';

describe('content blocks', () => {
  it('the time-out block and the loader carry their fixed texts', () => {
    renderWithProviders(
      <>
        {createTimeoutInfoPage()}
        {circleLoader()}
      </>,
    );
    expect(screen.getByText('Истекло время ожидания подключения к серверу зелни.')).toBeTruthy();
    expect(
      screen.getByText('Проверьте ваше подключение к Интернет и нажмите кнопку "Обнов."'),
    ).toBeTruthy();
    expect(screen.getByText('Загружаем...')).toBeTruthy();
  });
});
