// The reading screen's wiring: its start-up from the store, the first fetch, the welcome dialog,
// and what its five buttons and the pull do.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

import type { Day } from '../data/query_service';
import {
  DEFAULT_FONT_SIZE,
  formatDouble,
  MIN_FONT_SIZE,
  StoredKeys,
  storeQuietly,
} from '../data/storage_io';
import type { RootParamList } from '../navigation/argument_classes';
import { useRefuseLeaving } from '../navigation/leaving';
import { useOpenOnce } from '../navigation/tap_guards';
import { addBackPressHandler } from '../platform/system/back_press';
import { colourHolders, setColours, useMainKey, useReadingColours } from '../state/colour_holders';
import { restoreReadingSettings } from '../state/reading_settings_holder';
import { createMessageDialog } from '../ui/message_dialog';
import { useIsMounted } from '../ui/use_is_mounted';
import { dayState, toggleDateState } from './date_changer';
import { languageCode, restoreLanguage } from './language_changer';
import { useReminderTap } from './use_reminder_tap';
import { afterFrame, type TextState, useTextFetch } from './use_text_fetch';
import { useToggleOnce } from './use_toggle_once';
import {
  DEFAULT_BG_COLOR,
  DEFAULT_TEXT_COLOR,
  DEFAULT_TOOLBAR_COLOR,
  readStartupValues,
  storeColours,
  takeReadingStart,
} from './zelni_startup';

const WELCOME_TITLE = 'Как пользоваться';
export const WELCOME_TEXT =
  "Поздравления с установкой приложения 'Велмора'! Посмотрите на кнопки внизу: кнопка 'Вчера'/'Сегодня' - получить текст зелни за вчера или сегодня, кнопки '+' или  '-' увеличить или уменьшить размер букв, чтобы было удобно читать, кнопка 'Обнов.' - снова загрузить текст";

export interface CorePageState {
  /** The day last asked for. */
  day: Day;
  text: TextState;
  /** The language the shown text was asked in. */
  textLanguage: string;
  fontSize: number;
  /** The colours to draw with, each its default while the app-wide holder is unset. */
  textColor: number;
  bgColor: number;
  toolBarColor: number;
  /** A pull started the pending fetch: the pull's indicator shows. */
  refreshing: boolean;
  onDayToggle(): void;
  onReload(): void;
  onPull(): void;
  onLarger(): void;
  onSmaller(): void;
  onSettings(): void;
}

export function useCorePage(navigation: NativeStackNavigationProp<RootParamList>): CorePageState {
  const isMounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const colours = useReadingColours();
  // The settings page redraws this screen through mainKey.
  useMainKey();

  const [fontSize, setFontSize] = useState(DEFAULT_FONT_SIZE);
  const token = useRef('');
  const {
    day,
    language: textLanguage,
    text,
    fetchText,
    isPending,
    hasShownDate,
  } = useTextFetch(isMounted);
  // Whether the pending fetch was started by pulling the reading area down.
  const [pulled, setPulled] = useState(false);

  // Started before the first paint, so the store works while the screen is drawn.
  useLayoutEffect(() => {
    // The first reading screen takes over the start-up begun with the app: its reads and its
    // request for today's text, already on their way.
    const begun = takeReadingStart();
    (begun?.values ?? readStartupValues()).then(
      (values) => {
        if (!isMounted()) return;
        setFontSize(values.fontSize);
        restoreLanguage(values.language);
        token.current = values.token;
        setColours(values.textColor, values.bgColor, values.toolBarColor);
        restoreReadingSettings(values.reading);
        storeColours(values.textColor, values.bgColor, values.toolBarColor);
        fetchText('today', values.language, values.token, begun?.text);
        if (values.notFirstRun === '') {
          // Marked once it has been read: a restart while another dialog is on top greets again.
          afterFrame(
            () =>
              void createMessageDialog(WELCOME_TITLE, WELCOME_TEXT, 'Понятно!').then(() =>
                storeQuietly(StoredKeys.notFirstRun, 'Yes'),
              ),
          );
        }
      },
      () => {
        // A failing store stops the start-up here; the loader stays.
      },
    );
  }, [fetchText, isMounted]);

  // The reading screen is never left by going back.
  useFocusEffect(useCallback(() => addBackPressHandler(() => true), []));
  useRefuseLeaving();
  // The reminder's tap: today's text, whatever day was shown.
  useReminderTap(() => {
    if (dayState() !== 'today') toggleDateState();
    fetchText('today', languageCode(), token.current);
  });

  // Below the lower bound the size stays, but the screen still redraws.
  const changeFontSize = (step: 1 | -1) => {
    if (!hasShownDate()) return;
    const next = fontSize + step;
    if (next < MIN_FONT_SIZE) {
      redraw();
      return;
    }
    setFontSize(next);
    storeQuietly(StoredKeys.coreFontSize, formatDouble(next));
  };

  // After the first fetch the shared language is used, not the stored one.
  const reload = (byPull: boolean) => {
    setPulled(byPull);
    fetchText(dayState(), languageCode(), token.current);
  };
  const openOnce = useOpenOnce();
  const toggleOnce = useToggleOnce(isPending);

  return {
    day,
    text,
    textLanguage,
    fontSize,
    textColor: colours.textColor ?? DEFAULT_TEXT_COLOR,
    bgColor: colours.bgColor ?? DEFAULT_BG_COLOR,
    toolBarColor: colours.toolBarColor ?? DEFAULT_TOOLBAR_COLOR,
    refreshing: pulled && text.kind === 'waiting',
    onDayToggle: () =>
      toggleOnce(() => {
        setPulled(false);
        fetchText(toggleDateState(), languageCode(), token.current);
      }),
    onReload: () => reload(false),
    // A pull reloads exactly as the reload button does.
    onPull: () => reload(true),
    onLarger: () => changeFontSize(1),
    onSmaller: () => changeFontSize(-1),
    onSettings: () =>
      openOnce(() => {
        const holders = colourHolders.getState();
        navigation.push('settings-page', {
          textColor: holders.currentTextColor ?? DEFAULT_TEXT_COLOR,
          bgColor: holders.currentBgColor ?? DEFAULT_BG_COLOR,
          toolBarColor: holders.currentToolBarColor ?? DEFAULT_TOOLBAR_COLOR,
          token: token.current,
        });
      }),
  };
}
