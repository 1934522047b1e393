// The system text size: the phone scales every label by its font scale, up to the label's
// `maxFontSizeMultiplier`. A label inside a frame of fixed height (or a largest height) must
// still fit it at the largest sizes: Android's 2× and iOS's largest accessibility size.
import { act, screen } from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { memoryStore } from '../../jest/memory_store';
import { renderRoute } from '../../jest/render';
import { captureLog, closeDialogsAfterEach } from '../../jest/screen_hooks';
import { dateChangerProvider } from '../reading/date_changer';
import { languageChangeProvider } from '../reading/language_changer';
import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';

jest.mock('../data/query_service', () => ({
  ...jest.requireActual('../data/query_service'),
  sendQuery: () => new Promise(() => {}),
}));
jest.mock('../platform/html_view/html_view', () => {
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { HtmlView: (props: { html: string }) => <Text>{props.html}</Text> };
});

closeDialogsAfterEach();
captureLog();

beforeEach(() => {
  languageChangeProvider.setState(languageChangeProvider.getInitialState(), true);
  dateChangerProvider.setState(dateChangerProvider.getInitialState(), true);
  zelniDateChangeNotifierProvider.setState(zelniDateChangeNotifierProvider.getInitialState(), true);
});

type Style = Record<string, unknown>;
const flat = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const num = (value: unknown) => (typeof value === 'number' ? value : undefined);

function verticalPadding(style: Style): number {
  const side = (name: 'Top' | 'Bottom') =>
    num(style[`padding${name}`]) ?? num(style.paddingVertical) ?? num(style.padding) ?? 0;
  return side('Top') + side('Bottom');
}

/**
 * How a label fares at a font scale: the height its lines take, grown as far as the phone lets
 * them, against the tightest fixed or largest height of its frames (each frame's padding on top).
 */
function fitAt(label: ReactTestInstance, fontScale: number) {
  const lineHeight = num(flat(label).lineHeight);
  const growth = Math.min(fontScale, label.props.maxFontSizeMultiplier ?? Infinity);
  const lines = (label.props.numberOfLines as number | undefined) ?? 1;
  let needed = lines * (lineHeight ?? NaN) * growth;
  let clippedBy: number | undefined;
  for (let node = label.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = flat(node);
    needed += verticalPadding(style);
    const bounds = [num(style.height), num(style.maxHeight)].filter((b) => b !== undefined);
    for (const bound of bounds) if (bound < needed && clippedBy === undefined) clippedBy = bound;
  }
  return {
    lineHeightSet: lineHeight !== undefined,
    // A label that does not grow at all is not readable either.
    grows: label.props.allowFontScaling !== false && growth >= Math.min(fontScale, 1.3),
    clippedBy,
  };
}

const FITS = { lineHeightSet: true, grows: true, clippedBy: undefined };

async function openReadingScreen(language: '' | 'hi') {
  memoryStore.values.set('token', 'tok');
  memoryStore.values.set('notFirstRun', 'Yes');
  memoryStore.values.set('language', language);
  renderRoute('zelni-page');
  // An answer asked for the services page: the applications button shows too.
  await screen.findByText(language === 'hi' ? 'Reload' : 'Обнов.', {}, { timeout: 10_000 });
  act(() =>
    zelniDateChangeNotifierProvider.getState().setCurrentZelniDate('20.12.2026', true, '{}'),
  );
}

const LABELS: [string, '' | 'hi', string[]][] = [
  [
    'Russian',
    '',
    ['Зелни 20.12.2026', 'Hindi', 'Приложения', 'Вчера', 'Обнов.', '+', '-', 'Настройки'],
  ],
  [
    'Hindi',
    'hi',
    ['Зелни 20.12.2026', 'Русский', 'Applications', 'Yesterday', 'Reload', '+', '-', 'Settings'],
  ],
];

describe.each([2, 3.12])('at font scale %s', (fontScale) => {
  it.each(LABELS)(
    'the top bar and the bottom row keep their %s labels whole',
    async (_name, language, labels) => {
      await openReadingScreen(language);
      for (const text of labels) {
        expect({ text, ...fitAt(await screen.findByText(text), fontScale) }).toEqual({
          text,
          ...FITS,
        });
      }
    },
  );

  it('"Вернуться" fits the strip of the HTML info page', async () => {
    renderRoute('html-message-page', { title: 'Доступ закрыт', message: '<p>Текст</p>' });
    expect(fitAt(await screen.findByText('Вернуться'), fontScale)).toEqual(FITS);
  });
});
