// "Поиск" at the top of the archive: the field, and what it finds in place of the list.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SearchResult } from '../data/archive_search';
import { palette } from '../ui/palette';
import { Text, TextInput } from '../ui/themed_text';
import { languageName } from './archive_months';
import { SEARCH_PAGE, useArchiveSearch } from './use_archive_search';

/**
 * Belongs to a search that ended with a total of 0. The stopped and failed states have texts of
 * their own, so an interrupted search never claims that the archive holds nothing.
 */
const NOTHING_FOUND = 'Ничего не найдено';

/**
 * Keeps no copy of the text: what shows is `value`, and both typing and the clear button go out
 * through `onChange`. Clearing is therefore an ordinary change to '', and the caller needs no
 * separate handler for it.
 */
export function SearchField({
  value,
  onChange,
}: {
  /**
   * Compared with '' exactly, without trimming, so a field holding only spaces still offers the
   * clear button.
   */
  value: string;
  onChange: (query: string) => void;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        accessibilityLabel="Поиск"
        placeholder="Поиск по текстам и заметкам"
        placeholderTextColor={palette.placeholderGrey}
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        enterKeyHint="search"
        returnKeyType="search"
        style={styles.input}
        testID="archive-search"
      />
      {value === '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Очистить поиск"
          style={styles.clear}
          onPress={() => onChange('')}
        >
          <Text style={styles.clearLabel}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

/** What the query finds: newest first, each a button that opens its entry. */
export function SearchResults({
  query,
  onOpen,
}: {
  /**
   * A query with no words starts no search in the hook and leaves its last state standing, rows
   * included. Render this only for queries that pass `hasTerms`.
   */
  query: string;
  /**
   * Gets the whole result, because a date alone does not name an entry: the same day may be kept
   * in several languages. The row key joins both for the same reason.
   */
  onOpen: (result: SearchResult) => void;
}) {
  // "Показать ещё" adds to what this query shows; another query starts from one page.
  const [page, setPage] = useState({ query, limit: SEARCH_PAGE });
  // The raised limit counts only while the query it was raised for is still the current one, so no
  // effect is needed to reset it. Raised to 60 for "тишина", it falls to 30 in the very render
  // where the query becomes "тишин". Typing the word back without another press finds 60 again, as
  // `page` was not overwritten.
  const limit = page.query === query ? page.limit : SEARCH_PAGE;
  // The limit is part of what the hook searches by, so "Показать ещё" runs the whole search again
  // with 60 in place of 30, after the same pause as typing. The rows already found stay until the
  // new answer or the progress line replaces them. After `cancel` the stopped text stays until the
  // query, the limit or a return to the screen starts another search.
  const { state, cancel } = useArchiveSearch(query, limit);
  return (
    <View style={styles.results} testID="search-results">
      {state.kind === 'searching' ? (
        <View style={styles.progress}>
          <Text style={styles.note} role="status" accessibilityLiveRegion="polite">
            {state.progress === undefined
              ? 'Ищем…'
              : `${state.progress.stage === 'index' ? 'Готовим поиск' : 'Ищем в архиве'}: ${
                  state.progress.done
                } из ${state.progress.total}`}
          </Text>
          <Pressable accessibilityRole="button" style={styles.smallButton} onPress={cancel}>
            <Text style={styles.smallLabel}>Отменить</Text>
          </Pressable>
        </View>
      ) : null}
      {state.kind === 'stopped' ? <Text style={styles.note}>Поиск остановлен.</Text> : null}
      {state.kind === 'failed' ? (
        <Text style={styles.note}>Не удалось выполнить поиск в архиве.</Text>
      ) : null}
      {state.kind === 'found' && state.total === 0 ? (
        <Text style={styles.note} role="status" accessibilityLiveRegion="polite">
          {NOTHING_FOUND}
        </Text>
      ) : null}
      {state.kind === 'found' && state.total > 0 ? (
        <Text style={styles.note} role="status" accessibilityLiveRegion="polite">
          {`Найдено: ${state.total}`}
        </Text>
      ) : null}
      {state.kind === 'found'
        ? state.results.map((result) => (
            <ResultRow
              key={`${result.date}|${result.language}`}
              result={result}
              onPress={() => onOpen(result)}
            />
          ))
        : null}
      {state.kind === 'found' && state.total > state.results.length ? (
        <Pressable
          accessibilityRole="button"
          style={styles.smallButton}
          onPress={() => setPage({ query, limit: limit + SEARCH_PAGE })}
        >
          <Text style={styles.smallLabel}>Показать ещё</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A result: date and language, the title, and the words around the match, marked. */
function ResultRow({ result, onPress }: { result: SearchResult; onPress: () => void }) {
  // An untitled result drops the line break along with the title, otherwise an empty line would
  // stand between the date and the snippet. The index serves as key for the marked parts because
  // they hold no state and the snippet is replaced as a whole.
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      onPress={onPress}
      testID="search-result"
    >
      {/* One text whose parts stand apart by blanks, read as the row's name as it shows. */}
      <Text style={styles.line}>
        <Text style={styles.date}>{result.date}</Text>
        {'  '}
        <Text style={styles.language}>{languageName(result.language)}</Text>
        {result.title === '' ? null : ' \n'}
        {result.title === '' ? null : <Text style={styles.title}>{result.title}</Text>}
        {' \n'}
        <Text style={styles.snippet}>
          {result.foundIn === 'note' ? 'Заметка: ' : ''}
          {result.snippet.map((part, i) =>
            part.marked ? (
              <Text key={i} style={styles.marked}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
      </Text>
    </Pressable>
  );
}

/**
 * Everything pressable is at least 44 high, to stay easy to hit with a finger. `marked` sets its
 * own colour because nested text would otherwise inherit the grey of `snippet`.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 5,
    paddingHorizontal: 10,
    fontSize: 16,
    color: palette.black,
    backgroundColor: palette.white,
  },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  clearLabel: { fontSize: 18, color: '#424242' },
  results: { gap: 4 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  note: { fontSize: 15, color: palette.textPrimary, marginVertical: 8 },
  smallButton: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.labelBlue,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  smallLabel: { color: palette.labelBlue, fontSize: 15 },
  row: {
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey,
  },
  line: { fontSize: 16, color: palette.black },
  date: { fontSize: 16, color: palette.black },
  language: { fontSize: 15, color: '#424242' },
  title: { fontSize: 15, color: palette.black, fontWeight: '600' },
  snippet: { fontSize: 14, color: '#424242' },
  marked: { backgroundColor: '#FFE082', color: palette.black, fontWeight: '700' },
});
