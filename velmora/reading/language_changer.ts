import { createStore } from 'zustand/vanilla';

import type { Day } from '../data/query_service';
import { saveKeyValueToStorage, StoredKeys } from '../data/storage_io';
import { devLog } from '../platform/dev_log';

/** The titles that follow the language code. */
export interface ButtonTitles {
  /** Names the language the button switches to. */
  currentLanguageTitle: string;
  currentUpdateButtonTitle: string;
  currentSettingsButtonTitle: string;
  currentApplicationsButtonTitle: string;
}

const RUSSIAN_TITLES: ButtonTitles = Object.freeze({
  currentLanguageTitle: 'Hindi',
  currentUpdateButtonTitle: 'Обнов.',
  currentSettingsButtonTitle: 'Настройки',
  currentApplicationsButtonTitle: 'Приложения',
});

const HINDI_TITLES: ButtonTitles = Object.freeze({
  currentLanguageTitle: 'Русский',
  currentUpdateButtonTitle: 'Reload',
  currentSettingsButtonTitle: 'Settings',
  currentApplicationsButtonTitle: 'Applications',
});

/** The button titles for a language code: only "hi" is Hindi; any other code reads Russian. */
export function titlesFor(code: string): ButtonTitles {
  return code === 'hi' ? HINDI_TITLES : RUSSIAN_TITLES;
}

/** The day button's title: it names the day the button switches to. */
function dayTitleFor(code: string, dayState: Day): string {
  const hindi = code === 'hi';
  if (dayState === 'today') return hindi ? 'Yesterday' : 'Вчера';
  return hindi ? 'Today' : 'Сегодня';
}

export interface LanguageChangerState {
  /** The language code: "" Russian, "hi" Hindi. */
  state: string;
  /** The last title `getChangeDayButtonTitle` computed. */
  daySelectionButtonTitle: string;
  /** The day state last handed to `triggerLanguage`, for its log line. */
  _zelniDateState: Day;
  triggerLanguage(dayState: Day): string;
  getChangeDayButtonTitle(dayState: Day): string;
  /** Sets the code and nothing else: nothing is stored. */
  setLanguageCode(code: string): void;
}

// Successive presses must land in the store in the order they were made.
let languageWrites: Promise<void> = Promise.resolve();

function storeLanguage(code: string): void {
  languageWrites = languageWrites
    .then(() => saveKeyValueToStorage(StoredKeys.language, code))
    .catch((error: unknown) => devLog('Storing the language failed', undefined, error));
}

/**
 * The app-wide language. It is only read (`getState()`): a screen that wants the titles reads
 * the code at its own redraw and takes `titlesFor(code)`, so a language change redraws nobody.
 */
export const languageChangeProvider = createStore<LanguageChangerState>()((set, get) => ({
  state: '',
  daySelectionButtonTitle: 'Сегодня',
  _zelniDateState: 'today',

  triggerLanguage(dayState) {
    // Any code other than "" counts as Hindi here.
    const code = get().state === '' ? 'hi' : '';
    set({ state: code, _zelniDateState: dayState });
    storeLanguage(code);
    devLog('inside LanguageButtonTitle - state and _zelniDateState', `${code} - ${dayState}`);
    return code;
  },

  getChangeDayButtonTitle(dayState) {
    const code = get().state;
    const title = dayTitleFor(code, dayState);
    set({ daySelectionButtonTitle: title });
    devLog('inside LanguageNotifier - get daySelectionButtonTitle + lang', `${title} - ${code}`);
    return title;
  },

  setLanguageCode: (code) => set({ state: code }),
}));

/** Restoring the language: the stored code as it is; its titles follow from it. */
export function restoreLanguage(storedCode: string): void {
  languageChangeProvider.getState().setLanguageCode(storedCode);
}

/** The language code as it is now: "" Russian, "hi" Hindi. */
export function languageCode(): string {
  return languageChangeProvider.getState().state;
}

/** Toggles the language and stores it; returns the new code. */
export function triggerLanguage(dayState: Day): string {
  return languageChangeProvider.getState().triggerLanguage(dayState);
}
