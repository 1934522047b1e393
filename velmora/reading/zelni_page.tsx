import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SAVED_TEXT_CAPTION, type SavedText } from '../data/saved_texts';
import { DEFAULT_FONT_SIZE, formatDouble, StoredKeys, storeQuietly } from '../data/storage_io';
import type { RootParamList } from '../navigation/argument_classes';
import { useRefuseLeaving } from '../navigation/leaving';
import { useOpenOnce } from '../navigation/tap_guards';
import { addBackPressHandler } from '../platform/back_press';
import { errorText } from '../platform/dev_log';
import { HtmlView, type TagStyles } from '../platform/html_view';
import { openTappedLink } from '../platform/launcher';
import { PullToRefresh } from '../platform/pull_to_refresh';
import { colourHolders } from '../state/colour_holders';
import { dateChangerProvider } from '../state/date_changer';
import { languageChangeProvider, restoreLanguage, titlesFor } from '../state/language_changer';
import { type ButtonStyle, ButtonStyles } from '../ui/button_styles';
import { argbToCss } from '../ui/colours';
import { readingTagStyles } from '../ui/html_tag_styles';
import {
  circleLoader,
  createInfoPage,
  createMessageDialog,
  createSessionExpiredPage,
  createTimeoutInfoPage,
} from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { useIsMounted } from '../ui/use_is_mounted';
import { MyAppBar, TOP_BAR_HEIGHT } from './dynamic_appbar';
import { TextTools } from './text_tools';
import { useReminderTap } from './use_reminder_tap';
import { afterFrame, useTextFetch } from './use_text_fetch';
import {
  DEFAULT_BG_COLOR,
  DEFAULT_TEXT_COLOR,
  DEFAULT_TOOLBAR_COLOR,
  readStartupValues,
  storeColours,
} from './zelni_startup';
import { unexpectedCodeTitle } from './zelni_text';

export const WELCOME_TITLE = 'Как пользоваться';
export const WELCOME_TEXT =
  "Поздравления с установкой приложения 'Велмора'! Посмотрите на кнопки внизу: кнопка 'Вчера'/'Сегодня' - получить текст зелни за вчера или сегодня, кнопки '+' или  '-' увеличить или уменьшить размер букв, чтобы было удобно читать, кнопка 'Обнов.' - снова загрузить текст";

const MIN_FONT_SIZE = 10;
const BOTTOM_ROW_HEIGHT = 40;

const onTextLinkPress = (href: string) => openTappedLink(href, 'Could not launch ');

/** The reading screen: the day's text under the top bar, five buttons below it. */
export function CorePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const isMounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const textColor = colourHolders((s) => s.currentTextColor) ?? DEFAULT_TEXT_COLOR;
  const bgColor = colourHolders((s) => s.currentBgColor) ?? DEFAULT_BG_COLOR;
  const toolBarColor = colourHolders((s) => s.currentToolBarColor) ?? DEFAULT_TOOLBAR_COLOR;
  colourHolders((s) => s.mainKey);

  const [fontSize, setFontSize] = useState(DEFAULT_FONT_SIZE);
  const token = useRef('');
  const { day, language: textLanguage, text, fetchText, hasShownDate } = useTextFetch(isMounted);
  // Whether the pending fetch was started by pulling the reading area down.
  const [pulled, setPulled] = useState(false);

  // Started before the first paint, so the store works while the screen is drawn.
  useLayoutEffect(() => {
    readStartupValues().then(
      (values) => {
        if (!isMounted()) return;
        setFontSize(values.fontSize);
        restoreLanguage(values.language);
        token.current = values.token;
        colourHolders.getState().setColours(values.textColor, values.bgColor, values.toolBarColor);
        storeColours(values.textColor, values.bgColor, values.toolBarColor);
        fetchText('today', values.language, values.token);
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
    dateChangerProvider.setState({ state: 'today' });
    fetchText('today', languageChangeProvider.getState().state, token.current);
  });

  const tagStyles = useMemo(
    () => readingTagStyles(fontSize, textColor, bgColor),
    [fontSize, textColor, bgColor],
  );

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

  const language = () => languageChangeProvider.getState().state;
  const onDayToggle = () => {
    setPulled(false);
    fetchText(dateChangerProvider.getState().toggleDateState(), language(), token.current);
  };
  const reload = (byPull: boolean) => {
    setPulled(byPull);
    fetchText(dateChangerProvider.getState().state, language(), token.current);
  };
  const onReload = () => reload(false);
  // A pull reloads exactly as the reload button does.
  const onPull = () => reload(true);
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
    textArea = text.unreachable ? (
      <>
        {createTimeoutInfoPage()}
        {text.saved === undefined ? null : (
          <SavedTextView saved={text.saved} tagStyles={tagStyles} />
        )}
      </>
    ) : (
      createInfoPage('Ошибка загрузки текста', errorText(text.error))
    );
  } else {
    const { resCode, message, content, date } = text.answer;
    if (resCode === 1) {
      textArea = (
        <>
          <HtmlView
            html={content}
            tagStyles={tagStyles}
            onLinkPress={onTextLinkPress}
            testID="zelni-text"
          />
          <TextTools
            html={content}
            date={date}
            language={textLanguage}
            textColor={textColor}
            bgColor={bgColor}
          />
        </>
      );
    } else if (resCode === 0) {
      textArea = createInfoPage('Не удалось загрузить зелни', message);
    } else if (resCode === 2) {
      textArea = createSessionExpiredPage(navigation, message);
    } else {
      textArea = createInfoPage(unexpectedCodeTitle(resCode), message);
    }
  }

  // The language is read, not watched: a change shows here at the next redraw.
  const languageHolder = languageChangeProvider.getState();
  const titles = titlesFor(languageHolder.state);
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
          refreshControl={
            PullToRefresh && (
              <PullToRefresh
                refreshing={pulled && text.kind === 'waiting'}
                onRefresh={onPull}
                testID="pull-to-refresh"
              />
            )
          }
        >
          <View style={styles.strip} />
          {textArea}
        </ScrollView>
        <View style={[styles.bottomRow, { backgroundColor: argbToCss(toolBarColor) }]}>
          <PanelButton
            title={languageHolder.getChangeDayButtonTitle(day)}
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

/** The text kept from an earlier answer, shown under the time-out page with its own date. */
function SavedTextView({ saved, tagStyles }: { saved: SavedText; tagStyles: TagStyles }) {
  return (
    <View style={styles.saved}>
      <Text style={styles.savedCaption} accessibilityRole="header">
        {SAVED_TEXT_CAPTION + saved.date}
      </Text>
      <HtmlView
        html={saved.content}
        tagStyles={tagStyles}
        onLinkPress={onTextLinkPress}
        testID="saved-text"
      />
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
      <Text style={look.label} numberOfLines={1} maxFontSizeMultiplier={look.maxFontSizeMultiplier}>
        {title}
      </Text>
    </Pressable>
  );
}

export default CorePage;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.white },
  // The bar grows past its height when a large system text size wraps its title.
  topBar: { minHeight: TOP_BAR_HEIGHT, width: '100%' },
  column: { flex: 1 },
  readingArea: { flex: 1, minHeight: 200 },
  strip: { height: 20, backgroundColor: '#808000' },
  saved: { marginTop: 5 },
  savedCaption: {
    color: palette.blue,
    fontSize: 15,
    marginHorizontal: 20,
    marginBottom: 10,
  },
  bottomRow: {
    height: BOTTOM_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
  },
});
