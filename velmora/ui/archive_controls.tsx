// The favourite button and the day's note, shared by the reading screen's end row and the
// archive's entry view. Each reads its own state from the archive and writes it back; a failed
// write is only logged (by the archive).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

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

/** The note of a date: a multi-line field, saved as typed. */
export function NoteField({ date, autoFocus = false }: { date: string; autoFocus?: boolean }) {
  const [text, setText] = useState<string | undefined>(undefined);
  const isMounted = useIsMounted();
  useEffect(() => {
    readNote(date).then(
      (note) => isMounted() && setText(note),
      (error: unknown) => devLog('Archive: note not read', errorText(error)),
    );
  }, [date, isMounted]);

  const onChange = (typed: string) => {
    setText(typed);
    void saveNote(date, typed);
  };
  return (
    <TextInput
      accessibilityLabel="Заметка"
      placeholder="Заметка к этому дню"
      multiline
      autoFocus={autoFocus}
      editable={text !== undefined}
      value={text ?? ''}
      onChangeText={onChange}
      style={styles.note}
      testID="day-note"
    />
  );
}

// Darker than the palette's blue: small labels on white need the contrast.
const LABEL_BLUE = '#1565C0';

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
});
