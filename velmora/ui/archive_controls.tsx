// The favourite button and the day's note, shared by the reading screen's end row and the
// archive's entry view. Each reads its own state from the archive and writes it back; a failed
// write is logged (by the archive), and the note says so.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isFavourite, readNote, saveNote, setFavourite, type TextKey } from '../data/archive';
import { devLog, errorText } from '../platform/dev_log';
import { palette } from './palette';
import { Text, TextInput } from './themed_text';
import { useIsMounted } from './use_is_mounted';

export const ADD_FAVOURITE = '☆ В избранное';
export const REMOVE_FAVOURITE = '★ Убрать из избранного';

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
    setFavourite({ date, language }, !favourite).catch((error: unknown) =>
      devLog('Archive: favourite not saved', errorText(error)),
    );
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

const NOTE_SAVED = 'Сохранено';
const NOTE_NOT_SAVED = 'Заметка не сохранена';
/** How long typing must pause before the note says how its save went. */
const NOTE_PAUSE_MS = 800;

/**
 * The note of a date: a multi-line field, saved as typed. Once typing pauses and the write has
 * ended it says, quietly, "Сохранено", or that the note was not saved.
 */
export function NoteField({ date, autoFocus = false }: { date: string; autoFocus?: boolean }) {
  const [text, setText] = useState<string | undefined>(undefined);
  const [saved, setSaved] = useState<boolean | undefined>(undefined);
  const keystrokes = useRef(0);
  const isMounted = useIsMounted();
  useEffect(() => {
    readNote(date).then(
      (note) => isMounted() && setText(note),
      (error: unknown) => devLog('Archive: note not read', errorText(error)),
    );
  }, [date, isMounted]);

  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pauseTimer.current), []);

  const onChange = (typed: string) => {
    setText(typed);
    setSaved(undefined);
    const keystroke = ++keystrokes.current;
    const written = saveNote(date, typed);
    clearTimeout(pauseTimer.current);
    pauseTimer.current = setTimeout(
      () =>
        void written.then((ok) => {
          // A later keystroke speaks for itself.
          if (isMounted() && keystroke === keystrokes.current) setSaved(ok);
        }),
      NOTE_PAUSE_MS,
    );
  };
  return (
    <View style={styles.noteBox}>
      <TextInput
        accessibilityLabel="Заметка"
        placeholder="Заметка к этому дню"
        placeholderTextColor={PLACEHOLDER_GREY}
        multiline
        autoFocus={autoFocus}
        editable={text !== undefined}
        value={text ?? ''}
        onChangeText={onChange}
        style={styles.note}
        testID="day-note"
      />
      <Text
        style={[
          styles.noteStatus,
          saved !== undefined && styles.noteStatusShown,
          saved === false && styles.noteFailed,
        ]}
        accessibilityLiveRegion="polite"
        role="status"
        testID="note-status"
      >
        {saved === undefined ? '' : saved ? NOTE_SAVED : NOTE_NOT_SAVED}
      </Text>
    </View>
  );
}

// Darker than the palette's blue: small labels on white need the contrast.
const LABEL_BLUE = '#1565C0';
// Lighter than typed text, yet readable on the field's white (4.6:1).
const PLACEHOLDER_GREY = '#757575';

export const archiveControlStyles = StyleSheet.create({
  button: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: LABEL_BLUE,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 36,
    justifyContent: 'center',
  },
  label: { color: LABEL_BLUE, fontSize: 14 },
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
});
