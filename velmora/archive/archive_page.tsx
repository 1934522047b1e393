import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ArchiveEntry, TextKey } from '../data/archive';
import { endSearch } from '../data/archive_search';
import { DEFAULT_FONT_SIZE } from '../data/storage_io';
import type { RootParamList } from '../navigation/argument_classes';
import { useLeaveOnce, useOpenOnce } from '../navigation/tap_guards';
import { HtmlView } from '../platform/html_view/html_view';
import { openTappedLink } from '../platform/system/launcher';
import { KeyboardAvoidingScroll } from '../platform/views/keyboard_avoiding';
import { useReaderColours } from '../state/reader_colours';
import { useReadingSettings } from '../state/reading_settings_holder';
import { FavouriteButton, NoteField } from '../ui/archive_controls';
import { ArchiveFileButtonsOnDemand } from '../ui/archive_file_buttons_on_demand';
import { circleLoader } from '../ui/circle_loader';
import { argbToCss } from '../ui/colours';
import { readingTagStyles, textLang } from '../ui/html_tag_styles';
import { palette } from '../ui/palette';
import { useSafePadding } from '../ui/safe_area';
import { Text } from '../ui/themed_text';
import { entryLabel, groupByMonth, languageName } from './archive_months';
import { SearchField, SearchResults } from './archive_search';
import { useArchivedEntry, useArchiveList } from './use_archive';
import { hasTerms } from './use_archive_search';

export const EMPTY_ARCHIVE =
  'В архиве пока ничего нет. Каждый прочитанный текст попадает сюда и остаётся доступным без сети. ' +
  'Вход под другим логином удаляет тексты, избранное и заметки.';

// The focused note keeps its frame and the page's margin in sight above the keyboard.
const ROOM_BELOW_NOTE = 24;

// The same link rules as the reading screen.
const onTextLinkPress = (href: string) => openTappedLink(href, 'Could not launch ');

/** "archive-page": the list of kept texts, or one of them when the route names it. */
export function ArchivePage() {
  const { params } = useRoute<RouteProp<RootParamList, 'archive-page'>>();
  const padding = useSafePadding();
  return (
    <View style={[styles.page, padding]}>
      {params === undefined ? (
        <ArchiveList />
      ) : (
        <ArchiveEntryView date={params.date} language={params.language} note={params.note} />
      )}
    </View>
  );
}

function ArchiveList() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const [revision, setRevision] = useState(0);
  const entries = useArchiveList(revision);
  const openOnce = useOpenOnce();
  const [query, setQuery] = useState('');
  // While a query has words, its results stand in place of the list.
  const searching = hasTerms(query);
  const groups = useMemo(
    () => groupByMonth(searching ? [] : (entries ?? [])),
    [entries, searching],
  );
  const open = (entry: TextKey) =>
    openOnce(() => navigation.push('archive-page', { date: entry.date, language: entry.language }));
  // What the search opened (the web's sealed records) is forgotten with the list.
  useEffect(() => endSearch, []);

  return (
    <>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Архив
        </Text>
        <SearchField value={query} onChange={setQuery} />
        {searching ? <SearchResults query={query} onOpen={open} /> : null}
        {!searching && entries === undefined ? circleLoader() : null}
        {!searching && entries?.length === 0 ? (
          <Text style={styles.empty}>{EMPTY_ARCHIVE}</Text>
        ) : null}
        {groups.map((group) => (
          <View key={group.title} style={styles.month}>
            <Text style={styles.monthTitle} accessibilityRole="header">
              {group.title}
            </Text>
            {group.entries.map((entry) => (
              <EntryRow
                key={`${entry.date}|${entry.language}`}
                entry={entry}
                onPress={() => open(entry)}
              />
            ))}
          </View>
        ))}
        {searching ? null : (
          <ArchiveFileButtonsOnDemand
            style={styles.fileButton}
            labelStyle={styles.fileButtonLabel}
            onImported={() => setRevision((r) => r + 1)}
          />
        )}
      </ScrollView>
      <BackButton />
    </>
  );
}

/** A line of the list: date, language and marks, the title under them. */
function EntryRow({ entry, onPress }: { entry: ArchiveEntry; onPress: () => void }) {
  const marks = [entry.favourite ? '★' : '', entry.noted ? '✎' : ''].join(' ').trim();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entryLabel(entry)}
      style={styles.entry}
      onPress={onPress}
      testID="archive-entry"
    >
      {/* One text whose parts stand apart by blanks (a blank before the line break too): on the
          web a row's parts are otherwise read run together, and what it shows must read as its
          name. */}
      <Text style={styles.entryLine}>
        <Text style={styles.entryDate}>{entry.date}</Text>
        {'  '}
        <Text style={styles.entryLanguage}>{languageName(entry.language)}</Text>
        {marks === '' ? null : '  '}
        {marks === '' ? null : <Text style={styles.marks}>{marks}</Text>}
        {entry.title === '' ? null : ' \n'}
        {entry.title === '' ? null : <Text style={styles.entryTitle}>{entry.title}</Text>}
      </Text>
    </Pressable>
  );
}

function ArchiveEntryView({
  date,
  language,
  note = false,
}: {
  date: string;
  language: string;
  note?: boolean | undefined;
}) {
  const entry = useArchivedEntry(date, language);
  const { textColor, bgColor } = useReaderColours();
  const { lineSpacing, textFont } = useReadingSettings();
  const fontSize = entry.kind === 'shown' ? entry.fontSize : undefined;
  const tagStyles = useMemo(
    () =>
      readingTagStyles(fontSize ?? DEFAULT_FONT_SIZE, textColor, bgColor, {
        lineSpacing,
        textFont,
      }),
    [fontSize, textColor, bgColor, lineSpacing, textFont],
  );
  // Under the text, down to the back button, the text's own background.
  const background = { backgroundColor: argbToCss(bgColor) };
  return (
    <>
      {/* Like the forms: the note, under a text of any length, stays above the keyboard. */}
      <KeyboardAvoidingScroll
        contentContainerStyle={styles.entryPage}
        bottomOffset={ROOM_BELOW_NOTE}
      >
        <Text style={styles.title} accessibilityRole="header">
          {`${date} · ${languageName(language)}`}
        </Text>
        {entry.kind === 'reading' ? circleLoader() : null}
        {entry.kind === 'missing' ? (
          <Text style={styles.empty}>Этого текста больше нет в архиве.</Text>
        ) : null}
        {entry.kind === 'shown' ? (
          <>
            <HtmlView
              html={entry.text.html}
              tagStyles={tagStyles}
              onLinkPress={onTextLinkPress}
              lang={textLang(language)}
              testID="archive-text"
            />
            <View style={[styles.controls, background]}>
              <FavouriteButton date={date} language={language} />
              <NoteField date={date} autoFocus={note} />
            </View>
          </>
        ) : null}
      </KeyboardAvoidingScroll>
      <BackButton />
    </>
  );
}

/**
 * One screen left per burst of taps: the rest of the burst finds the stack settling, not the
 * screen beneath.
 */
function BackButton() {
  const navigation = useNavigation();
  const leaveOnce = useLeaveOnce();
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.back}
      onPress={() => leaveOnce(() => navigation.goBack())}
    >
      <Text style={styles.backLabel}>Назад</Text>
    </Pressable>
  );
}

export default ArchivePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 8 },
  entryPage: { flexGrow: 1 },
  title: { fontSize: 20, textAlign: 'center', color: palette.black, margin: 8 },
  empty: { fontSize: 16, color: palette.textPrimary, textAlign: 'center', margin: 16 },
  month: { gap: 4, marginTop: 8 },
  monthTitle: { fontSize: 17, fontWeight: '600', color: palette.black },
  entry: {
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey,
  },
  entryLine: { fontSize: 16 },
  entryTitle: { fontSize: 15, color: '#424242' },
  entryDate: { fontSize: 16, color: palette.black },
  entryLanguage: { fontSize: 15, color: '#424242' },
  marks: { fontSize: 16, color: '#B8860B' },
  controls: { flexGrow: 1, gap: 12, padding: 12, paddingBottom: 28 },
  back: {
    backgroundColor: palette.lightBlueAccent,
    minHeight: 44,
    margin: 12,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backLabel: { fontSize: 16, color: palette.black },
  fileButton: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.labelBlue,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileButtonLabel: { fontSize: 15, color: palette.labelBlue },
});
