import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import type { RootParamList } from './argument_classes';
import { ButtonStyles } from './button_styles';
import { devLog } from './platform/dev_log';
import { saveKeyValueToStorage, StoredKeys } from './storage_io';
import { useOpenOnce } from './use_open_once';

// App-wide holders. Read = `store.getState()`; watch = `store(selector)`. Only the language
// code, the day state and the notifier are meant to be watched: a screen that wants the
// titles reads them at its own redraw.

type Titles = Pick<
  LanguageChangerState,
  | 'currentLanguageTitle'
  | 'currentUpdateButtonTitle'
  | 'currentSettingsButtonTitle'
  | 'currentApplicationsButtonTitle'
>;

const RUSSIAN_TITLES: Titles = {
  currentLanguageTitle: 'Hindi',
  currentUpdateButtonTitle: 'Обнов.',
  currentSettingsButtonTitle: 'Настройки',
  currentApplicationsButtonTitle: 'Приложения',
};

const HINDI_TITLES: Titles = {
  currentLanguageTitle: 'Русский',
  currentUpdateButtonTitle: 'Reload',
  currentSettingsButtonTitle: 'Settings',
  currentApplicationsButtonTitle: 'Applications',
};

export interface LanguageChangerState {
  /** The language code: "" Russian, "hi" Hindi. */
  state: string;
  currentLanguageTitle: string;
  daySelectionButtonTitle: string;
  currentUpdateButtonTitle: string;
  currentSettingsButtonTitle: string;
  currentApplicationsButtonTitle: string;
  _zelniDateState: string;
  triggerLanguage(dayState: string): string;
  getChangeDayButtonTitle(dayState: string): string;
  setLanguageCode(code: string): void;
  setLanguageTitle(title: string): void;
  setUpdateButtonTitle(title: string): void;
  setSettingsButtonTitle(title: string): void;
  setApplicationsButtonTitle(title: string): void;
}

// Successive presses must land in the store in the order they were made.
let languageWrites: Promise<void> = Promise.resolve();

function storeLanguage(code: string): void {
  languageWrites = languageWrites
    .then(() => saveKeyValueToStorage(StoredKeys.language, code))
    .catch((error: unknown) => devLog('Storing the language failed', undefined, error));
}

export const languageChangeProvider = create<LanguageChangerState>()((set, get) => ({
  state: '',
  ...RUSSIAN_TITLES,
  daySelectionButtonTitle: 'Сегодня',
  _zelniDateState: 'today',

  triggerLanguage(dayState) {
    // Any code other than "" counts as Hindi here.
    const code = get().state === '' ? 'hi' : '';
    storeLanguage(code);
    devLog('inside LanguageButtonTitle - state and _zelniDateState', `${code} - ${dayState}`);
    set({
      state: code,
      _zelniDateState: dayState,
      ...(code === 'hi' ? HINDI_TITLES : RUSSIAN_TITLES),
    });
    return code;
  },

  getChangeDayButtonTitle(dayState) {
    const hindi = get().state === 'hi';
    const title =
      dayState === 'today' ? (hindi ? 'Yesterday' : 'Вчера') : hindi ? 'Today' : 'Сегодня';
    // A plain field, not announced: the reading screen asks for it while it redraws.
    get().daySelectionButtonTitle = title;
    devLog(
      'inside LanguageNotifier - get daySelectionButtonTitle + lang',
      `${title} - ${get().state}`,
    );
    return title;
  },

  setLanguageCode: (code) => set({ state: code }),
  setLanguageTitle: (title) => set({ currentLanguageTitle: title }),
  setUpdateButtonTitle: (title) => set({ currentUpdateButtonTitle: title }),
  setSettingsButtonTitle: (title) => set({ currentSettingsButtonTitle: title }),
  setApplicationsButtonTitle: (title) => set({ currentApplicationsButtonTitle: title }),
}));

/** Restoring the language: the stored code as it is; only "hi" brings the English titles. */
export function restoreLanguage(storedCode: string): void {
  const language = languageChangeProvider.getState();
  language.setLanguageCode(storedCode);
  if (storedCode === 'hi') {
    language.setLanguageTitle(HINDI_TITLES.currentLanguageTitle);
    language.setUpdateButtonTitle(HINDI_TITLES.currentUpdateButtonTitle);
    language.setSettingsButtonTitle(HINDI_TITLES.currentSettingsButtonTitle);
    language.setApplicationsButtonTitle(HINDI_TITLES.currentApplicationsButtonTitle);
  }
}

export interface DateChangerState {
  /** "today" or "day_before". */
  state: string;
  toggleDateState(): string;
}

export const dateChangerProvider = create<DateChangerState>()((set, get) => ({
  state: 'today',
  toggleDateState() {
    const next = get().state === 'today' ? 'day_before' : 'today';
    set({ state: next });
    return next;
  },
}));

export interface ZelniDateNotifierState {
  shownDate: string;
  webLaunch: boolean;
  servicesJson: string;
  setCurrentZelniDate(shownDate: string, webLaunch: boolean, servicesJson: string): void;
}

// Every call makes a new state object, so a watcher of the whole state redraws even when
// the values are the same as before.
export const zelniDateChangeNotifierProvider = create<ZelniDateNotifierState>()((set) => ({
  shownDate: '',
  webLaunch: false,
  servicesJson: '',
  setCurrentZelniDate: (shownDate, webLaunch, servicesJson) =>
    set({ shownDate, webLaunch, servicesJson }),
}));

/** The reading screen's top bar: "Зелни " and the date, the language and applications buttons. */
export function MyAppBar() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  // The language holder is only read, so the bar redraws itself after its own button.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { currentApplicationsButtonTitle, currentLanguageTitle } =
    languageChangeProvider.getState();
  const { shownDate } = zelniDateChangeNotifierProvider((notifier) => notifier);
  const { webLaunch } = zelniDateChangeNotifierProvider.getState();

  const onLanguagePress = () => {
    languageChangeProvider.getState().triggerLanguage(dateChangerProvider.getState().state);
    redraw();
  };
  const openOnce = useOpenOnce();
  const onApplicationsPress = () =>
    openOnce(() =>
      navigation.push('services-page', {
        pageJson: zelniDateChangeNotifierProvider.getState().servicesJson,
      }),
    );

  return (
    <View style={styles.bar} accessibilityRole="toolbar" testID="app-bar">
      <Text style={styles.title} numberOfLines={1}>
        {'Зелни ' + shownDate}
      </Text>
      <AppBarButton
        title={currentLanguageTitle}
        onPress={onLanguagePress}
        style={styles.languageButton}
      />
      {webLaunch ? (
        <AppBarButton title={currentApplicationsButtonTitle} onPress={onApplicationsPress} />
      ) : null}
    </View>
  );
}

function AppBarButton({
  title,
  onPress,
  style,
}: {
  title: string;
  onPress: () => void;
  style?: object;
}) {
  const { button, label } = ButtonStyles.appBarButtonStyle;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[button, style]}
    >
      <Text style={label} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

export const APP_BAR_HEIGHT = 28;

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#03A9F4',
    paddingLeft: 16,
  },
  title: { flex: 1, fontSize: 16, color: '#000000DE' },
  languageButton: { marginHorizontal: 8 },
});
