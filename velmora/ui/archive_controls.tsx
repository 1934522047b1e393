// The favourite button and the day's note, shared by the reading screen's end row and the
// archive's entry view. Each reads its own state from the archive and writes it back; a write
// that fails is logged (by the archive) and said on screen, and the note keeps what was typed.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  isFavourite,
  NOTE_MAX_LENGTH,
  readNote,
  replaceNote,
  saveNote,
  setFavourite,
  type TextKey,
  type WriteFailure,
  type WriteResult,
} from '../data/archive';
import { devLog, errorText } from '../platform/dev_log';
import { textStart } from './bounded_text';
import { createMessageDialog } from './message_dialog';
import { palette } from './palette';
import { Text, TextInput } from './themed_text';
import { useIsMounted } from './use_is_mounted';

export const ADD_FAVOURITE = '☆ В избранное';
export const REMOVE_FAVOURITE = '★ Убрать из избранного';

/** "20 000": thousands apart, as Russian writes them. */
const NOTE_MAX_WORDS = String(NOTE_MAX_LENGTH).replace(/\B(?=(\d{3})+$)/g, '\u00a0');

/** Why a write failed, as the end of "Заметка не сохранена: …". */
const WRITE_FAILURES: Record<WriteFailure, string> = {
  full: 'в хранилище браузера или телефона нет места',
  changed: 'за это время её изменили в другой вкладке или окне',
  tooLong: `она длиннее ${NOTE_MAX_WORDS} знаков`,
  missing: 'этого текста нет в архиве',
  failed: 'хранилище не ответило',
};

const FAVOURITE_NOT_SAVED = 'Избранное не сохранено';

/** The star of a text: "☆ В избранное", then "★ Убрать из избранного". */
export function FavouriteButton({ date, language }: TextKey) {
  const [favourite, setShown] = useState<boolean | undefined>(undefined);
  const isMounted = useIsMounted();
  // Keyed by its text where it is used, so a new date starts from "not read yet".
  useEffect(() => {
    isFavourite({ date, language }).then(
      (value) => isMounted() && setShown(value),
      (error: unknown) => devLog('Archive: favourite not read', errorText(error)),
    );
  }, [date, language, isMounted]);

  const toggle = () => {
    if (favourite === undefined) return;
    setShown(!favourite);
    void setFavourite({ date, language }, !favourite).then((result) => {
      if (result.saved || !isMounted()) return;
      // Back to what is kept, and said.
      setShown(favourite);
      void createMessageDialog(FAVOURITE_NOT_SAVED, sentence(WRITE_FAILURES[result.failure]), 'ОК');
    });
  };
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.button}
      onPress={toggle}
      disabled={favourite === undefined}
    >
      <Text style={styles.label}>{favourite === true ? REMOVE_FAVOURITE : ADD_FAVOURITE}</Text>
    </Pressable>
  );
}

const sentence = (words: string) => `${words.charAt(0).toUpperCase()}${words.slice(1)}.`;

const NOTE_SAVED = 'Сохранено';
const NOTE_NOT_SAVED = 'Заметка не сохранена';
const NOTE_AT_LIMIT = `Заметка не длиннее ${NOTE_MAX_WORDS} знаков: дальше текст не добавляется.`;
const NOTE_KEPT_LONGER = `Сохранённая заметка длиннее ${NOTE_MAX_WORDS} знаков: показано её начало, при правке сохранится только оно.`;
/** How long typing must pause before the note says that it was saved. */
const NOTE_PAUSE_MS = 800;

/**
 * The note of a date: a multi-line field, saved as typed, up to `NOTE_MAX_LENGTH`. Once typing
 * pauses and the write has ended it says, quietly, "Сохранено"; a write that failed is said at
 * once, with its reason and a button that writes the field's text again. What was typed stays
 * in the field either way.
 */
export function NoteField({ date, autoFocus = false }: { date: string; autoFocus?: boolean }) {
  const [text, setText] = useState<string | undefined>(undefined);
  const [keptLonger, setKeptLonger] = useState(false);
  const [status, setStatus] = useState<WriteResult | undefined>(undefined);
  const writes = useRef(0);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isMounted = useIsMounted();
  useEffect(() => {
    readNote(date).then(
      (note) => {
        if (!isMounted()) return;
        setKeptLonger(note.length > NOTE_MAX_LENGTH);
        setText(textStart(note, NOTE_MAX_LENGTH));
      },
      (error: unknown) => devLog('Archive: note not read', errorText(error)),
    );
  }, [date, isMounted]);
  useEffect(() => () => clearTimeout(pauseTimer.current), []);

  const write = (typed: string, how: typeof saveNote) => {
    // "Сохранено" goes while typing; a failure stays until a write ends well.
    setStatus((shown) => (shown?.saved === true ? undefined : shown));
    const at = ++writes.current;
    // A later write speaks for itself.
    const latest = () => isMounted() && at === writes.current;
    clearTimeout(pauseTimer.current);
    const paused = new Promise<void>((resolve) => {
      pauseTimer.current = setTimeout(resolve, NOTE_PAUSE_MS);
    });
    void how(date, typed).then((result) => {
      if (!latest()) return;
      if (!result.saved) {
        setStatus(result);
        return;
      }
      setStatus(undefined);
      void paused.then(() => latest() && setStatus(result));
    });
  };
  const onChange = (typed: string) => {
    setText(typed);
    setKeptLonger(false);
    write(typed, saveNote);
  };
  const failure = status?.saved === false ? status.failure : undefined;
  return (
    <View style={styles.noteBox}>
      <TextInput
        accessibilityLabel="Заметка"
        placeholder="Заметка к этому дню"
        placeholderTextColor={palette.placeholderGrey}
        multiline
        autoFocus={autoFocus}
        editable={text !== undefined}
        maxLength={NOTE_MAX_LENGTH}
        value={text ?? ''}
        onChangeText={onChange}
        style={styles.note}
        testID="day-note"
      />
      {keptLonger || (text?.length ?? 0) >= NOTE_MAX_LENGTH ? (
        <Text style={[styles.noteStatus, styles.noteStatusShown]}>
          {keptLonger ? NOTE_KEPT_LONGER : NOTE_AT_LIMIT}
        </Text>
      ) : null}
      <Text
        style={[
          styles.noteStatus,
          status !== undefined && styles.noteStatusShown,
          failure !== undefined && styles.noteFailed,
        ]}
        accessibilityLiveRegion="polite"
        role="status"
        testID="note-status"
      >
        {status === undefined
          ? ''
          : failure === undefined
            ? NOTE_SAVED
            : `${NOTE_NOT_SAVED}: ${WRITE_FAILURES[failure]}.`}
      </Text>
      {failure === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.again]}
          // Another tab's note is replaced only on this press: the reader chose their text.
          onPress={() => write(text ?? '', failure === 'changed' ? replaceNote : saveNote)}
        >
          <Text style={styles.label}>
            {failure === 'changed' ? 'Сохранить мой текст' : 'Сохранить ещё раз'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

export const archiveControlStyles = StyleSheet.create({
  button: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.labelBlue,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 36,
    justifyContent: 'center',
  },
  label: { color: palette.labelBlue, fontSize: 14 },
});

const styles = StyleSheet.create({
  ...archiveControlStyles,
  note: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 5,
    padding: 8,
    fontSize: 15,
    color: palette.black,
    backgroundColor: palette.white,
    textAlignVertical: 'top',
  },
  noteBox: { gap: 4 },
  // On the field's own white, whatever the text's background: readable under every preset.
  noteStatus: { alignSelf: 'flex-start', minHeight: 18, fontSize: 13, color: '#424242' },
  noteStatusShown: { backgroundColor: palette.white, borderRadius: 3, paddingHorizontal: 4 },
  noteFailed: { color: '#B71C1C' },
  again: { alignSelf: 'flex-start' },
});
