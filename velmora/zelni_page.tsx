import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from './argument_classes';
import { argbToCss, type ButtonStyle, ButtonStyles } from './button_styles';
import { colourHolders } from './colour_holders';
import {
  dateChangerProvider,
  languageChangeProvider,
  MyAppBar,
  restoreLanguage,
  zelniDateChangeNotifierProvider,
} from './dynamic_appbar';
import {
  circleLoader,
  createInfoPage,
  createMessageDialog,
  createSessionExpiredPage,
  createTimeoutInfoPage,
} from './message_dialog';
import { addBackPressHandler } from './platform/back_press';
import { devLog, errorText, maskAnswer, maskUrl } from './platform/dev_log';
import { HtmlView, type TagStyles } from './platform/html_view';
import { launchAndLog } from './platform/launcher';
import { isUnreachable } from './query_service';
import { DEFAULT_FONT_SIZE, formatDouble, StoredKeys, storeQuietly } from './storage_io';
import { useOpenOnce } from './use_open_once';
import {
  DEFAULT_BG_COLOR,
  DEFAULT_TEXT_COLOR,
  DEFAULT_TOOLBAR_COLOR,
  readStartupValues,
  storeColours,
} from './zelni_startup';
import {
  _getJsonData,
  _sendMessageConfirmation,
  parseTextAnswer,
  type TextAnswer,
  unexpectedCodeTitle,
} from './zelni_text';

export { colourHolders } from './colour_holders';
export { DEFAULT_BG_COLOR, DEFAULT_TEXT_COLOR, DEFAULT_TOOLBAR_COLOR } from './zelni_startup';
export { buildServicesJson } from './zelni_text';

export const WELCOME_TITLE = 'Как пользоваться';
export const WELCOME_TEXT =
  "Поздравления с установкой приложения 'Велмора'! Посмотрите на кнопки внизу: кнопка 'Вчера'/'Сегодня' - получить текст зелни за вчера или сегодня, кнопки '+' или  '-' увеличить или уменьшить размер букв, чтобы было удобно читать, кнопка 'Обнов.' - снова загрузить текст";

const MESSAGE_TITLE = 'Cообщение'; // the first letter is a Latin C
const MIN_FONT_SIZE = 10;
const TOP_BAR_HEIGHT = 28;
const BOTTOM_ROW_HEIGHT = 40;

/** What the text area follows: the pending fetch, its failure or its (already read) answer. */
type TextState =
  { kind: 'waiting' } | { kind: 'failed'; error: unknown } | { kind: 'answer'; answer: TextAnswer };

// Dialogs and changes to the shared date holder wait until the current frame is drawn.
const afterFrame = (work: () => void) => requestAnimationFrame(() => work());

function _launchURL(url: string): void {
  launchAndLog(url, 'Could not launch ');
}

function onTextLinkPress(href: string): void {
  devLog('URL:', maskUrl(href));
  _launchURL(href.replaceAll(' ', ''));
}

/** The reading screen: the day's text under the top bar, five buttons below it. */
export function CorePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();

  const textColor = colourHolders((s) => s.currentTextColor) ?? DEFAULT_TEXT_COLOR;
  const bgColor = colourHolders((s) => s.currentBgColor) ?? DEFAULT_BG_COLOR;
  const toolBarColor = colourHolders((s) => s.currentToolBarColor) ?? DEFAULT_TOOLBAR_COLOR;
  colourHolders((s) => s.mainKey);

  const [day, setDay] = useState('today');
  const [fontSize, setFontSize] = useState(DEFAULT_FONT_SIZE);
  const [text, setText] = useState<TextState>({ kind: 'waiting' });

  const mounted = useRef(true);
  const token = useRef('');
  const shownDate = useRef('');
  const webLaunch = useRef(false);
  const servicesJson = useRef('');
  // Only the answer of the latest fetch may reach the screen.
  const latestFetch = useRef(0);

  // Each answer is read once, here, not at every redraw: its dialog and receipt happen once.
  const takeAnswer = useCallback((answer: TextAnswer) => {
    shownDate.current = answer.date;
    if (answer.servicesJson !== undefined) {
      webLaunch.current = true;
      servicesJson.current = answer.servicesJson;
    }
    const told = [answer.date, webLaunch.current, servicesJson.current] as const;
    afterFrame(() => zelniDateChangeNotifierProvider.getState().setCurrentZelniDate(...told));
    if (answer.message !== '' && answer.messId !== '') {
      afterFrame(() => void createMessageDialog(MESSAGE_TITLE, answer.message, 'ОК, понятно!'));
      _sendMessageConfirmation(answer.messId, token.current).then(
        (body) => devLog('Zelni page: response sending messageID', maskAnswer(body)),
        () => {},
      );
    }
    setText({ kind: 'answer', answer });
  }, []);

  const fetchText = useCallback(
    (nextDay: string, language: string) => {
      const id = ++latestFetch.current;
      const current = () => mounted.current && id === latestFetch.current;
      setDay(nextDay);
      setText({ kind: 'waiting' });
      _getJsonData(nextDay, token.current, language)
        .then(parseTextAnswer)
        .then(
          (answer) => {
            if (current()) takeAnswer(answer);
          },
          (error: unknown) => {
            if (!current()) return;
            devLog('Snapshot error', errorText(error));
            setText({ kind: 'failed', error });
          },
        );
    },
    [takeAnswer],
  );

  // Started before the first paint, so the store works while the screen is drawn.
  useLayoutEffect(() => {
    mounted.current = true;
    let active = true;
    readStartupValues().then(
      (values) => {
        if (!active) return;
        setFontSize(values.fontSize);
        restoreLanguage(values.language);
        token.current = values.token;
        colourHolders.getState().setColours(values.textColor, values.bgColor, values.toolBarColor);
        storeColours(values.textColor, values.bgColor, values.toolBarColor);
        fetchText('today', values.language);
        if (values.notFirstRun === '') {
          storeQuietly(StoredKeys.notFirstRun, 'Yes');
          afterFrame(() => void createMessageDialog(WELCOME_TITLE, WELCOME_TEXT, 'Понятно!'));
        }
      },
      () => {
        // A failing store stops the start-up here; the loader stays.
      },
    );
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [fetchText]);

  // The reading screen is never left by going back.
  useFocusEffect(useCallback(() => addBackPressHandler(() => true), []));

  const tagStyles = useMemo<TagStyles>(
    () => ({
      html: { fontSize, color: argbToCss(textColor), backgroundColor: argbToCss(bgColor) },
      a: { color: '#FF5252' },
      blockquote: {
        padding: { left: 5 },
        border: { width: 1, color: argbToCss(textColor) },
        fontStyle: 'italic',
      },
    }),
    [fontSize, textColor, bgColor],
  );

  const changeFontSize = (step: 1 | -1) => {
    if (shownDate.current === '') return;
    const next = fontSize + step;
    if (next < MIN_FONT_SIZE) return;
    setFontSize(next);
    storeQuietly(StoredKeys.coreFontSize, formatDouble(next));
  };

  const onDayToggle = () =>
    fetchText(
      dateChangerProvider.getState().toggleDateState(),
      languageChangeProvider.getState().state,
    );
  const onReload = () =>
    fetchText(dateChangerProvider.getState().state, languageChangeProvider.getState().state);
  const openOnce = useOpenOnce();
  const onSettings = () =>
    openOnce(() => {
      const colours = colourHolders.getState();
      navigation.push('settings-page', {
        textColor: colours.currentTextColor ?? DEFAULT_TEXT_COLOR,
        bgColor: colours.currentBgColor ?? DEFAULT_BG_COLOR,
        toolBarColor: colours.currentToolBarColor ?? DEFAULT_TOOLBAR_COLOR,
        token: token.current,
      });
    });

  let textArea: ReactNode;
  if (text.kind === 'waiting') {
    textArea = circleLoader();
  } else if (text.kind === 'failed') {
    textArea = isUnreachable(text.error)
      ? createTimeoutInfoPage()
      : createInfoPage('Ошибка загрузки текста', errorText(text.error));
  } else {
    const { resCode, message, content } = text.answer;
    if (resCode === 1) {
      textArea = (
        <HtmlView
          html={content}
          tagStyles={tagStyles}
          onLinkPress={onTextLinkPress}
          testID="zelni-text"
        />
      );
    } else if (resCode === 0) {
      textArea = createInfoPage('Не удалось загрузить зелни', message);
    } else if (resCode === 2) {
      textArea = createSessionExpiredPage(navigation, message);
    } else {
      textArea = createInfoPage(unexpectedCodeTitle(resCode), message);
    }
  }

  // Titles are read, not watched: a language change shows here at the next redraw.
  const titles = languageChangeProvider.getState();
  const readingAreaMax = Math.max(
    200,
    screenHeight - insets.top - BOTTOM_ROW_HEIGHT - TOP_BAR_HEIGHT,
  );

  return (
    <View
      style={[
        styles.frame,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.topBar}>
        <MyAppBar />
      </View>
      <View style={[styles.column, { paddingBottom: insets.bottom }]}>
        <ScrollView
          style={[styles.readingArea, { maxHeight: readingAreaMax }]}
          showsVerticalScrollIndicator
        >
          <View style={styles.strip} />
          {textArea}
        </ScrollView>
        <View style={[styles.bottomRow, { backgroundColor: argbToCss(toolBarColor) }]}>
          <PanelButton
            title={titles.getChangeDayButtonTitle(day)}
            look={ButtonStyles.panelButtonStyle}
            onPress={onDayToggle}
          />
          <PanelButton
            title={titles.currentUpdateButtonTitle}
            look={ButtonStyles.panelButtonStyle}
            onPress={onReload}
          />
          <PanelButton
            title="+"
            look={ButtonStyles.squarePanelButtonStyle}
            onPress={() => changeFontSize(1)}
          />
          <PanelButton
            title="-"
            look={ButtonStyles.squarePanelButtonStyle}
            onPress={() => changeFontSize(-1)}
          />
          <PanelButton
            title={titles.currentSettingsButtonTitle}
            look={ButtonStyles.wideButtonStyle}
            onPress={onSettings}
          />
        </View>
      </View>
    </View>
  );
}

function PanelButton({
  title,
  look,
  onPress,
}: {
  title: string;
  look: ButtonStyle;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      style={look.button}
      onPress={onPress}
    >
      <Text style={look.label}>{title}</Text>
    </Pressable>
  );
}

export default CorePage;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: { height: TOP_BAR_HEIGHT, width: '100%' },
  column: { flex: 1 },
  readingArea: { flex: 1, minHeight: 200 },
  strip: { height: 20, backgroundColor: '#808000' },
  bottomRow: {
    height: BOTTOM_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
  },
});
