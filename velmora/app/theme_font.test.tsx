import { act, screen } from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { memoryStore } from '../../jest/memory_store';
import { renderRoute } from '../../jest/render';
import { captureLog, closeDialogsAfterEach } from '../../jest/screen_hooks';
import type { RootParamList, RouteName } from '../navigation/argument_classes';
import { createMessageDialog } from '../ui/message_dialog';
import { THEME_FONT } from '../ui/theme_font';

jest.mock('../data/query_service', () => ({
  ...jest.requireActual('../data/query_service'),
  sendQuery: () => new Promise(() => {}),
}));
jest.mock('../platform/app_info', () => ({ getVersionName: () => Promise.resolve('1.0.0') }));
jest.mock('../platform/html_view/html_view', () => {
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { HtmlView: () => <View /> };
});

closeDialogsAfterEach();
captureLog();

/** The app's own text and fields on screen whose family is not the theme font. */
function offTheme(): string[] {
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) =>
    ['Text', 'TextInput'].includes(node.type as string),
  )
    .filter((node) => StyleSheet.flatten(node.props.style)?.fontFamily !== THEME_FONT)
    .map(
      (node) =>
        `${String(node.type)} ${JSON.stringify(node.props.children ?? node.props.placeholder)}`,
    );
}

const SCREENS: [RouteName, RootParamList[RouteName], string][] = [
  ['login-page', undefined, 'Войти'],
  ['registration-page', undefined, 'Отправить'],
  [
    'settings-page',
    { textColor: 0xff000000, bgColor: 0xffffffff, toolBarColor: 0xff2196f3, token: 'tok' },
    'Сохранить и вернуться',
  ],
  [
    'services-page',
    {
      pageJson: JSON.stringify({
        page_url: '',
        external_links: [{ title: 'Сайт', link: 'https://example.org/' }],
      }),
    },
    'Назад',
  ],
  ['zelni-page', undefined, 'Обнов.'],
  ['html-message-page', { title: 'Доступ', message: '<p>Текст</p>' }, 'Вернуться'],
  ['information-page', { title: 'Сообщение', message: 'Текст сообщения' }, 'Текст сообщения'],
  ['firstlogin-page', { login: 'ivan', password: 'secret' }, 'Продолжить'],
];

it.each(SCREENS)(
  'every label and field of %s is in the theme font',
  async (route, params, shown) => {
    memoryStore.values.set('token', 'tok');
    memoryStore.values.set('notFirstRun', 'Yes');
    renderRoute(route, params);
    await screen.findByText(shown);
    expect(offTheme()).toEqual([]);
  },
);

it('a message dialog and its button are in the theme font', async () => {
  renderRoute('information-page', { title: 'Сообщение', message: 'Под окном' });
  act(() => void createMessageDialog('Cообщение', 'Текст от сервера', 'Закрыть'));
  await screen.findByText('Текст от сервера');
  expect(offTheme()).toEqual([]);
});
