// The archive screen's reads: the list (again each time the screen comes back into view, so a
// star or a note set in an entry shows) and one entry with the reader's letter size.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import {
  type ArchivedText,
  type ArchiveEntry,
  listArchive,
  readArchivedText,
} from '../data/archive';
import { DEFAULT_FONT_SIZE, readFontSizeFromStorage } from '../data/storage_io';
import { devLog, errorText } from '../platform/dev_log';
import { useIsMounted } from '../ui/use_is_mounted';

/**
 * The entries newest first; undefined while they are read, [] when none or unreadable. Read
 * again when `revision` changes (a file was loaded).
 */
export function useArchiveList(revision = 0): ArchiveEntry[] | undefined {
  const [entries, setEntries] = useState<ArchiveEntry[] | undefined>(undefined);
  const isMounted = useIsMounted();
  useFocusEffect(
    useCallback(() => {
      listArchive().then(
        (found) => isMounted() && setEntries(found),
        (error: unknown) => {
          devLog('Archive: list not read', errorText(error));
          if (isMounted()) setEntries([]);
        },
      );
      // A new revision is the reason to read again, though the read does not use it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [isMounted, revision]),
  );
  return entries;
}

export type EntryState =
  | { kind: 'reading' }
  | { kind: 'missing' }
  | { kind: 'shown'; text: ArchivedText; fontSize: number };

/** One archived text and the stored letter size it is shown in. */
export function useArchivedEntry(date: string, language: string): EntryState {
  const [state, setState] = useState<EntryState>({ kind: 'reading' });
  const isMounted = useIsMounted();
  useEffect(() => {
    Promise.all([
      readArchivedText({ date, language }),
      readFontSizeFromStorage().catch(() => undefined),
    ]).then(
      ([text, fontSize]) => {
        if (!isMounted()) return;
        setState(
          text === undefined
            ? { kind: 'missing' }
            : { kind: 'shown', text, fontSize: fontSize ?? DEFAULT_FONT_SIZE },
        );
      },
      (error: unknown) => {
        devLog('Archive: entry not read', errorText(error));
        if (isMounted()) setState({ kind: 'missing' });
      },
    );
  }, [date, language, isMounted]);
  return state;
}
