// Edge to edge (Android's target SDK 36; iOS's notch and home indicator): the app draws under
// the system bars, so every screen must hold its controls inside the insets on each side.
import { screen } from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { memoryStore } from '../../jest/memory_store';
import { type Insets, renderRoute, renderWithProviders } from '../../jest/render';
import { closeDialogsAfterEach } from '../../jest/screen_hooks';
import type { RouteName } from '../navigation/argument_classes';
import { AppErrorBoundary } from './error_boundary';

jest.mock('../data/query_service', () => ({
  ...jest.requireActual('../data/query_service'),
  sendQuery: () => new Promise(() => {}),
}));
jest.mock('../platform/network/http', () => ({
  ...jest.requireActual('../platform/network/http'),
  httpGet: () => new Promise(() => {}),
}));
jest.mock('../platform/app_info', () => ({ getVersionName: () => Promise.resolve('1.0.0') }));
jest.mock('../platform/html_view/html_view', () => {
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { HtmlView: (props: { html: string }) => <Text>{props.html}</Text> };
});

closeDialogsAfterEach();

const INSETS: Insets = { top: 32, right: 24, bottom: 48, left: 16 };
type Side = keyof Insets;
const ALL: Side[] = ['top', 'right', 'bottom', 'left'];

const AXIS = { top: 'Vertical', bottom: 'Vertical', left: 'Horizontal', right: 'Horizontal' };
const number = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The room the ancestors' padding leaves around an element, side by side. */
/** The view a label sits in (its button), above the label's own text nodes. */
function frameOf(label: ReactTestInstance): ReactTestInstance {
  let node = label.parent;
  while (node && (typeof node.type !== 'string' || (node.type as string) === 'Text'))
    node = node.parent;
  return node!;
}

function clearance(element: ReactTestInstance): Insets {
  const room: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    // The test renderer's scroll view carries its content container's style as a prop.
    for (const prop of [node.props.style, node.props.contentContainerStyle]) {
      const style = (StyleSheet.flatten(prop) ?? {}) as Record<string, unknown>;
      for (const side of ALL) {
        const own = style[`padding${side[0]!.toUpperCase()}${side.slice(1)}`];
        room[side] += number(own ?? style[`padding${AXIS[side]}`] ?? style.padding);
      }
    }
  }
  return room;
}

function expectClear(text: string, sides: Side[]) {
  const room = clearance(screen.getByText(text));
  for (const side of sides) {
    expect({ text, side, room: room[side] >= INSETS[side] }).toEqual({ text, side, room: true });
  }
}

describe.each<[string, RouteName, object | undefined, [string, Side[]][]]>([
  ['the login screen', 'login-page', undefined, [['Войти', ALL]]],
  ['the registration screen', 'registration-page', undefined, [['Отправить', ALL]]],
  [
    'the reading screen',
    'zelni-page',
    undefined,
    [
      ['Hindi', ['top', 'left', 'right']],
      ['Настройки', ['bottom', 'left', 'right']],
    ],
  ],
  [
    'the services page',
    'services-page',
    {
      pageJson: JSON.stringify({
        page_url: 'https://portal.test/',
        show_web_launch: 1,
        external_links: [{ title: 'Расписание', link: 'https://a.test/' }],
      }),
    },
    [['Расписание', ['top', 'left', 'right']]],
  ],
  [
    'the settings page',
    'settings-page',
    { textColor: 0xff000000, bgColor: 0xffffffff, toolBarColor: 0xff808000, token: 't' },
    [
      ['Цвет текста', ALL],
      ['Сохранить и вернуться', ALL],
    ],
  ],
  // The info pages' title bar keeps their top clear.
  [
    'the HTML info page',
    'html-message-page',
    { title: 'Доступ закрыт', message: '<p>Текст</p>' },
    [['Вернуться', ['bottom', 'left', 'right']]],
  ],
  [
    'the plain info page',
    'information-page',
    { title: 'Доступ закрыт', message: 'Обратитесь к администратору системы' },
    [['Обратитесь к администратору системы', ['bottom', 'left', 'right']]],
  ],
])('%s with system bars on every side', (_name, route, params, targets) => {
  it('keeps its controls inside the insets', async () => {
    memoryStore.values.set('token', 'tok');
    memoryStore.values.set('notFirstRun', 'Yes');
    renderRoute(route, params as never, undefined, { insets: INSETS });
    for (const [text, sides] of targets) {
      await screen.findByText(text);
      expectClear(text, sides);
    }
  });
});

it('the services page keeps "Назад" and the portal out of the bars', async () => {
  renderRoute(
    'services-page',
    { pageJson: JSON.stringify({ page_url: 'https://portal.test/', external_links: [] }) },
    undefined,
    { insets: INSETS },
  );
  const back = await screen.findByText('Назад');
  const button = StyleSheet.flatten(frameOf(back).props.style) as Record<string, number>;
  expect(button.top).toBeGreaterThanOrEqual(INSETS.top);
  expect(button.right).toBeGreaterThanOrEqual(INSETS.right);
  expect(clearance(screen.getByTestId('portal-area')).bottom).toBeGreaterThanOrEqual(INSETS.bottom);
});

it('the failure page keeps its button out of the bars', () => {
  function Broken(): never {
    throw new Error('broken');
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  renderWithProviders(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
    { insets: INSETS },
  );
  expectClear('Перезапустить', ALL);
});
