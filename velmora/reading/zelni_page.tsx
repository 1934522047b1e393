/*
 * Draws the reading screen from the state and handlers that useCorePage returns, and keeps no
 * state of its own. CorePage turns the reader's settings into tag styles, then hands the latest
 * fetch state to textArea, which picks a loader, an info page, a saved text or the fresh text.
 * Taps on the bottom row and the pull gesture go back to the hook's handlers, whose new values
 * reach the screen through the next render. Links inside a text take a separate path, through the
 * launcher.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SAVED_TEXT_CAPTION, type SavedText } from '../data/archive';
import type { RootParamList } from '../navigation/argument_classes';
import { launchOnce } from '../navigation/tap_guards';
import { errorText } from '../platform/dev_log';
import { HtmlView, type TagStyles } from '../platform/html_view/html_view';
import { openTappedLink } from '../platform/system/launcher';
import { PullToRefresh } from '../platform/views/pull_to_refresh';
import { useReadingSettings } from '../state/reading_settings_holder';
import { type ButtonStyle, ButtonStyles } from '../ui/button_styles';
import { circleLoader } from '../ui/circle_loader';
import { argbToCss } from '../ui/colours';
import { readingTagStyles, textLang } from '../ui/html_tag_styles';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';
import { MyAppBar, TOP_BAR_HEIGHT } from './dynamic_appbar';
import { languageChangeProvider, titlesFor } from './language_changer';
import {
  createInfoPage,
  createSessionExpiredPage,
  createTimeoutInfoPage,
} from './text_area_blocks';
import { TextEndRow } from './text_end_row';
import { TextTools, type TextToolsProps } from './text_tools';
import { useCorePage } from './use_core_page';
import type { TextState } from './use_text_fetch';
import { unexpectedCodeTitle } from './zelni_text';

/**
 * Shared by the height sum in CorePage and the bottomRow style, so the two can't drift apart.
 */
const BOTTOM_ROW_HEIGHT = 40;

/**
 * Built once at module level, so both HTML views get the same function on each render. The opening
 * sits in a callback, leaving launchOnce to decide whether it runs for this href.
 */
const onTextLinkPress = (href: string) =>
  launchOnce(href, () => openTappedLink(href, 'Could not launch '));

/** The reading screen: the day's text under the top bar, five buttons below it. */
export function CorePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // The same navigation object goes to the hook here and to textArea below, where the
  // session-expired page needs it.
  const page = useCorePage(navigation);
  const { fontSize, textColor, bgColor } = page;
  const { lineSpacing, textFont } = useReadingSettings();

  // The styles object keeps its identity until one of these five values changes, so a redraw for a
  // fetch or a refresh doesn't rebuild it. A further setting passed to readingTagStyles must join
  // the dependency list too, or its change won't show.
  const tagStyles = useMemo(
    () => readingTagStyles(fontSize, textColor, bgColor, { lineSpacing, textFont }),
    [fontSize, textColor, bgColor, lineSpacing, textFont],
  );
  // The language is read, not watched: a change shows here at the next redraw.
  const languageHolder = languageChangeProvider.getState();
  // Comes from the same holder snapshot as the day button's title, so the row's labels agree on
  // one language within a render.
  const titles = titlesFor(languageHolder.state);
  // A cap, not the final height: flex still shrinks the area to the room there is. With a height
  // of 800 and a top inset of 24 the cap is 736 less the top bar. The floor of 200 matches
  // minHeight in readingArea, so on a very low window the maximum can't fall below the minimum.
  const readingAreaMax = Math.max(
    200,
    screenHeight - insets.top - BOTTOM_ROW_HEIGHT - TOP_BAR_HEIGHT,
  );

  // The frame pads the top and sides, while the column pads the bottom, which keeps the buttons
  // above the lower inset. Where PullToRefresh is falsy, the scroll view gets no refresh control.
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
          contentContainerStyle={styles.readingContent}
          showsVerticalScrollIndicator
          refreshControl={
            PullToRefresh && (
              <PullToRefresh
                refreshing={page.refreshing}
                onRefresh={page.onPull}
                testID="pull-to-refresh"
              />
            )
          }
        >
          <View style={styles.strip} />
          {textArea(page.text, tagStyles, navigation, {
            language: page.textLanguage,
            textColor,
            bgColor,
          })}
        </ScrollView>
        <View style={[styles.bottomRow, { backgroundColor: argbToCss(page.toolBarColor) }]}>
          <PanelButton
            title={languageHolder.getChangeDayButtonTitle(page.day)}
            look={ButtonStyles.panelButtonStyle}
            onPress={page.onDayToggle}
          />
          <PanelButton
            title={titles.currentUpdateButtonTitle}
            look={ButtonStyles.panelButtonStyle}
            onPress={page.onReload}
          />
          <PanelButton
            title="+"
            look={ButtonStyles.squarePanelButtonStyle}
            onPress={page.onLarger}
          />
          <PanelButton
            title="-"
            look={ButtonStyles.squarePanelButtonStyle}
            onPress={page.onSmaller}
          />
          <PanelButton
            title={titles.currentSettingsButtonTitle}
            look={ButtonStyles.wideButtonStyle}
            onPress={page.onSettings}
          />
        </View>
      </View>
    </View>
  );
}

/** The text's background down to the bottom row, however short the text. */
function TextFill({ bgColor }: { bgColor: number }) {
  // Grows only as a direct child of the scroll content, whose own flexGrow makes it at least as
  // tall as the visible area. Content 300 high in an area of 500 leaves 200 to fill; a text longer
  // than the area leaves nothing.
  return <View style={[styles.fill, { backgroundColor: argbToCss(bgColor) }]} />;
}

/** What the text area shows for the state of the latest fetch. */
function textArea(
  text: TextState,
  tagStyles: TagStyles,
  navigation: NativeStackNavigationProp<RootParamList>,
  tools: Omit<TextToolsProps, 'html' | 'date'>,
): ReactNode {
  // Waiting and failed must return first: the answer read further down belongs to the remaining
  // kind of state.
  if (text.kind === 'waiting') return circleLoader();
  if (text.kind === 'failed') {
    // A failure that did reach the server shows its error alone, even if a saved text exists.
    if (!text.unreachable) return createInfoPage('Ошибка загрузки текста', errorText(text.error));
    // Without a saved text the time-out page stands alone, with no coloured fill. Fragments rather
    // than a View keep TextFill a direct child of the scroll content.
    return (
      <>
        {createTimeoutInfoPage()}
        {text.saved === undefined ? null : (
          <>
            <SavedTextView
              saved={text.saved}
              tagStyles={tagStyles}
              lang={textLang(tools.language)}
            />
            <TextFill bgColor={tools.bgColor} />
          </>
        )}
      </>
    );
  }
  const { resCode, message, content, date } = text.answer;
  // An answer that arrived may still be a refusal; only code 1 treats content as the text.
  if (resCode === 1) {
    // An empty date drops the end row, but TextTools still receives it. The HTML is marked with
    // the language the answer came with, while TextTools takes the page's language from the
    // spread.
    return (
      <>
        <HtmlView
          html={content}
          tagStyles={tagStyles}
          onLinkPress={onTextLinkPress}
          lang={textLang(text.language)}
          testID="zelni-text"
        />
        {text.answer.date === '' ? null : (
          <TextEndRow date={text.answer.date} language={text.language} />
        )}
        <TextTools html={content} date={date} {...tools} />
        <TextFill bgColor={tools.bgColor} />
      </>
    );
  }
  if (resCode === 0) return createInfoPage('Не удалось загрузить зелни', message);
  if (resCode === 2) return createSessionExpiredPage(navigation, message);
  // Any other code lands here and is put into the title, so a code of 7 still gives a page instead
  // of an empty area.
  return createInfoPage(unexpectedCodeTitle(resCode), message);
}

/** The text kept from an earlier answer, shown under the time-out page with its own date. */
function SavedTextView({
  saved,
  tagStyles,
  lang,
}: {
  saved: SavedText;
  tagStyles: TagStyles;
  lang: string;
}) {
  // The caption and date are joined with nothing between them, so any space must be part of
  // SAVED_TEXT_CAPTION.
  return (
    <View style={styles.saved}>
      <Text style={styles.savedCaption} accessibilityRole="header">
        {SAVED_TEXT_CAPTION + saved.date}
      </Text>
      <HtmlView
        html={saved.content}
        tagStyles={tagStyles}
        onLinkPress={onTextLinkPress}
        lang={lang}
        testID="saved-text"
      />
    </View>
  );
}

/**
 * A title too long for its button is cut to one line, while the accessibility label still carries
 * it whole. The look also limits how far the system text size may enlarge the label, as the row's
 * height is fixed.
 */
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

/**
 * The heights depend on a chain of flex: frame, column and readingArea each take the room left,
 * and the bottom row keeps its fixed height. Breaking a link changes where the text stops and
 * scrolling begins.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.white },
  // The bar grows past its height when a large system text size wraps its title.
  topBar: { minHeight: TOP_BAR_HEIGHT, width: '100%' },
  column: { flex: 1 },
  readingArea: { flex: 1, minHeight: 200 },
  readingContent: { flexGrow: 1 },
  fill: { flexGrow: 1 },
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
