// "Сохранить архив в файл" and "Загрузить архив из файла", in the archive and on the settings
// page: the archive taken to another phone (or kept safe) as one file, and merged back.
import { useRef, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import {
  ArchiveFileError,
  archiveFileName,
  archiveFileText,
  fileTooLarge,
  importArchiveFile,
  type ImportOutcome,
  MAX_ARCHIVE_FILE_BYTES,
} from '../data/archive_file';
import { devLog, errorText } from '../platform/dev_log';
import { offerArchiveFile, pickArchiveFile } from '../platform/system/archive_file';
import { createConfirmDialog, createMessageDialog } from './message_dialog';
import { palette } from './palette';
import { Text } from './themed_text';
import { useIsMounted } from './use_is_mounted';

const EXPORT_LABEL = 'Сохранить архив в файл';
const IMPORT_LABEL = 'Загрузить архив из файла';
const EXPORT_WARNING =
  'Любой, у кого окажется этот файл, сможет прочитать все тексты и заметки в нём, так что храните и пересылайте его так же бережно, как сам телефон.';
const IMPORT_FAILED_TITLE = 'Архив не загружен';
const IMPORTED_TITLE = 'Архив загружен';
const UNCHANGED = 'Архив не изменён.';

/** "Добавлено: N, уже было: M", and the texts left out, if any. */
function importReport({ added, existing, leftOut }: ImportOutcome): string {
  const report = `Добавлено: ${added}, уже было: ${existing}`;
  return leftOut === 0
    ? report
    : `${report}. Не вошли тексты старше дней, которые хранит архив: ${leftOut}`;
}

export function ArchiveFileButtons({
  style,
  labelStyle,
  onImported,
}: {
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  /** After a file was merged: the list shows what it brought. */
  onImported?: () => void;
}) {
  const [busy, setBusy] = useState<'export' | 'import' | undefined>(undefined);
  const [status, setStatus] = useState('');
  const isMounted = useIsMounted();
  // One picker at a time: the phones' pickers and the browser's file input (its "cancel") always
  // answer, so the next tap after an answer opens the next one.
  const picking = useRef(false);
  // One question at a time: a second tap while it is asked asks nothing more.
  const asking = useRef(false);

  const saveToFile = async () => {
    if (busy !== undefined || asking.current) return;
    setStatus('');
    asking.current = true;
    const confirmed = await createConfirmDialog(
      EXPORT_LABEL,
      EXPORT_WARNING,
      'Сохранить',
      'Отмена',
    );
    asking.current = false;
    if (!confirmed) return;
    setBusy('export');
    try {
      const name = archiveFileName();
      const file = await archiveFileText();
      if (file.texts === 0 && file.notes === 0) {
        void createMessageDialog(EXPORT_LABEL, 'В архиве пока нет ни текстов, ни заметок.', 'ОК');
        return;
      }
      await offerArchiveFile(name, file.text);
      if (isMounted()) setStatus(`Файл ${name}: текстов ${file.texts}, заметок ${file.notes}.`);
    } catch (error) {
      devLog('Archive: file not saved', errorText(error));
      void createMessageDialog('Архив не сохранён', 'Не удалось записать файл архива.', 'ОК');
    } finally {
      if (isMounted()) setBusy(undefined);
    }
  };

  // The picker opens within the tap itself: a browser opens one for a tap only.
  const loadFromFile = () => {
    if (busy !== undefined || picking.current) return;
    picking.current = true;
    setStatus('');
    const pick = pickArchiveFile().finally(() => {
      picking.current = false;
    });
    void pick.then(
      async (picked) => {
        if (picked === undefined) return;
        if (picked.size !== undefined && picked.size > MAX_ARCHIVE_FILE_BYTES) {
          picked.discard();
          void createMessageDialog(
            IMPORT_FAILED_TITLE,
            `${fileTooLarge(picked.size)} ${UNCHANGED}`,
            'ОК',
          );
          return;
        }
        setBusy('import');
        try {
          const outcome = await importArchiveFile(await picked.read());
          onImported?.();
          void createMessageDialog(IMPORTED_TITLE, importReport(outcome), 'ОК');
        } catch (error) {
          devLog('Archive: file not loaded', errorText(error));
          const why =
            error instanceof ArchiveFileError
              ? error.message
              : 'Не удалось прочитать файл или записать его в архив.';
          void createMessageDialog(IMPORT_FAILED_TITLE, `${why} ${UNCHANGED}`, 'ОК');
        } finally {
          if (isMounted()) setBusy(undefined);
        }
      },
      (error: unknown) => devLog('Archive: no file picked', errorText(error)),
    );
  };

  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: busy === 'export' }}
        style={style}
        onPress={() => void saveToFile()}
      >
        <Text style={labelStyle}>{busy === 'export' ? 'Сохраняем архив…' : EXPORT_LABEL}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: busy === 'import' }}
        style={style}
        onPress={loadFromFile}
      >
        <Text style={labelStyle}>{busy === 'import' ? 'Загружаем архив…' : IMPORT_LABEL}</Text>
      </Pressable>
      {status === '' ? null : (
        <Text style={styles.status} role="status" accessibilityLiveRegion="polite">
          {status}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  status: { fontSize: 14, color: palette.textPrimary, textAlign: 'center' },
});
