import { useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text, View } from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { renderWithProviders } from '../../jest/render';
import type { RootParamList } from '../navigation/argument_classes';
import { setLogSink } from '../platform/dev_log';
import { dateChangerProvider } from '../state/date_changer';
import { languageChangeProvider, restoreLanguage, titlesFor } from '../state/language_changer';
import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';
import { MyAppBar } from './dynamic_appbar';

let log: string[];
let restoreLog: () => void;
beforeEach(() => {
  languageChangeProvider.setState(languageChangeProvider.getInitialState(), true);
  dateChangerProvider.setState(dateChangerProvider.getInitialState(), true);
  zelniDateChangeNotifierProvider.setState(zelniDateChangeNotifierProvider.getInitialState(), true);
  log = [];
  restoreLog = setLogSink((label, value) => log.push(`${label} ${value ?? ''}`));
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

const titles = () => {
  const s = titlesFor(languageChangeProvider.getState().state);
  return [
    s.currentLanguageTitle,
    s.currentUpdateButtonTitle,
    s.currentSettingsButtonTitle,
    s.currentApplicationsButtonTitle,
  ];
};
const RUSSIAN = ['Hindi', 'Обнов.', 'Настройки', 'Приложения'];
const ENGLISH = ['Русский', 'Reload', 'Settings', 'Applications'];

/** Lets the queued language writes reach the store. */
const settle = () => act(async () => {});

describe('LanguageChanger', () => {
  it('starts Russian and toggles "" → "hi" → "", storing each code and logging it', async () => {
    const language = languageChangeProvider.getState();
    expect(language.state).toBe('');
    expect(titles()).toEqual(RUSSIAN);

    expect(language.triggerLanguage('today')).toBe('hi');
    expect(titles()).toEqual(ENGLISH);
    await settle();
    expect(await memoryStore.getItem('language')).toBe('hi');

    expect(languageChangeProvider.getState().triggerLanguage('day_before')).toBe('');
    expect(titles()).toEqual(RUSSIAN);
    await settle();
    expect(await memoryStore.getItem('language')).toBe('');
    expect(languageChangeProvider.getState()._zelniDateState).toBe('day_before');
    expect(log).toEqual([
      'inside LanguageButtonTitle - state and _zelniDateState hi - today',
      'inside LanguageButtonTitle - state and _zelniDateState  - day_before',
    ]);
  });

  it('stores the last of several quick presses, even when earlier writes are slower', async () => {
    const write = memoryStore.setItem.bind(memoryStore);
    let calls = 0;
    let written = 0;
    jest.spyOn(memoryStore, 'setItem').mockImplementation(async (key, value) => {
      const delay = (4 - calls++) * 5;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await write(key, value);
      written++;
    });
    const language = languageChangeProvider.getState();
    for (let i = 0; i < 4; i++) language.triggerLanguage('today');
    await waitFor(() => expect(written).toBe(4));
    expect(calls).toBe(4);
    expect(await memoryStore.getItem('language')).toBe('');
  });

  it.each([
    // stored code, code and titles after restoring, code after one press
    ['', RUSSIAN, 'hi'],
    ['hi', ENGLISH, ''],
    ['en', RUSSIAN, ''],
  ])(
    'restoring %j sets its code and titles %j; a press then gives %j',
    async (stored, restoredTitles, afterPress) => {
      await memoryStore.setItem('language', 'untouched');
      restoreLanguage(stored);
      expect(languageChangeProvider.getState().state).toBe(stored);
      expect(titles()).toEqual(restoredTitles);
      await settle();
      expect(await memoryStore.getItem('language')).toBe('untouched');
      expect(languageChangeProvider.getState().triggerLanguage('today')).toBe(afterPress);
    },
  );

  it.each([
    ['', 'today', 'Вчера'],
    ['', 'day_before', 'Сегодня'],
    ['hi', 'today', 'Yesterday'],
    ['hi', 'day_before', 'Today'],
    ['en', 'today', 'Вчера'],
  ] as const)('with code %j the day title for %j is %j', (code, day, title) => {
    languageChangeProvider.getState().setLanguageCode(code);
    expect(languageChangeProvider.getState().getChangeDayButtonTitle(day)).toBe(title);
    expect(languageChangeProvider.getState().daySelectionButtonTitle).toBe(title);
    expect(log).toEqual([
      `inside LanguageNotifier - get daySelectionButtonTitle + lang ${title} - ${code}`,
    ]);
  });

  it('never reads the stored language itself', () => {
    const read = jest.spyOn(memoryStore, 'getItem');
    languageChangeProvider.getState().triggerLanguage('today');
    restoreLanguage('hi');
    expect(read).not.toHaveBeenCalled();
  });
});

describe('DateChanger', () => {
  it('toggles "today" ↔ "day_before"', () => {
    expect(dateChangerProvider.getState().state).toBe('today');
    expect(dateChangerProvider.getState().toggleDateState()).toBe('day_before');
    expect(dateChangerProvider.getState().state).toBe('day_before');
    expect(dateChangerProvider.getState().toggleDateState()).toBe('today');
  });
});

// A stand-in for the reading screen: the top bar above a row that only reads the titles.
const Stack = createNativeStackNavigator<RootParamList>();
let renders: Record<string, number>;

function ReadingStandIn() {
  const top = useNavigationState((state) => JSON.stringify(state.routes.at(-1)));
  return (
    <View>
      <Text testID="top-route">{top}</Text>
      <Profiler id="bar" onRender={() => (renders.bar = (renders.bar ?? 0) + 1)}>
        <MyAppBar />
      </Profiler>
      <Profiler id="row" onRender={() => (renders.row = (renders.row ?? 0) + 1)}>
        <ReadingRow />
      </Profiler>
    </View>
  );
}

function ReadingRow() {
  return (
    <Text testID="reload">
      {titlesFor(languageChangeProvider.getState().state).currentUpdateButtonTitle}
    </Text>
  );
}

function ServicesStandIn() {
  return <Text>services</Text>;
}

function renderBar() {
  renders = {};
  renderWithProviders(
    <Stack.Navigator
      initialRouteName="zelni-page"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Stack.Screen name="zelni-page" component={ReadingStandIn} />
      <Stack.Screen name="services-page" component={ServicesStandIn} />
    </Stack.Navigator>,
  );
}

describe('MyAppBar', () => {
  it('first shows "Зелни " alone, "Hindi", and no applications button', () => {
    renderBar();
    expect(screen.getByText('Зелни ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hindi' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Приложения' })).toBeNull();
  });

  it('redraws on every setCurrentZelniDate, equal values included', () => {
    renderBar();
    const notifier = zelniDateChangeNotifierProvider.getState();
    act(() => notifier.setCurrentZelniDate('12.05.2025', false, ''));
    expect(screen.getByText('Зелни 12.05.2025')).toBeTruthy();
    const before = renders.bar;
    act(() => notifier.setCurrentZelniDate('12.05.2025', false, ''));
    expect(renders.bar).toBe(before! + 1);
    expect(renders.row).toBe(1);
  });

  it('switches its own titles at a language press while a reading view keeps its old ones', async () => {
    renderBar();
    act(() =>
      zelniDateChangeNotifierProvider.getState().setCurrentZelniDate('12.05.2025', true, '{}'),
    );
    dateChangerProvider.getState().toggleDateState();

    fireEvent.press(screen.getByRole('button', { name: 'Hindi' }));
    expect(screen.getByRole('button', { name: 'Русский' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Applications' })).toBeTruthy();
    expect(screen.getByTestId('reload')).toHaveTextContent('Обнов.');
    expect(renders.row).toBe(1);
    expect(log).toContain('inside LanguageButtonTitle - state and _zelniDateState hi - day_before');

    fireEvent.press(screen.getByRole('button', { name: 'Русский' }));
    expect(screen.getByRole('button', { name: 'Hindi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Приложения' })).toBeTruthy();
    await settle();
    expect(await memoryStore.getItem('language')).toBe('');
  });

  it('opens the services page with the last services description', async () => {
    renderBar();
    const json =
      '{"page_url":"https:\\/\\/example.org\\/portal","show_web_launch":1,"external_links":null}';
    act(() =>
      zelniDateChangeNotifierProvider.getState().setCurrentZelniDate('12.05.2025', true, json),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Приложения' }));
    expect(await screen.findByText('services')).toBeTruthy();
    const top = JSON.parse(
      screen.getByTestId('top-route', { includeHiddenElements: true }).props.children as string,
    );
    expect(top).toMatchObject({ name: 'services-page', params: { pageJson: json } });
  });
});
