import { checkArchiveAtStart } from '../data/archive';
import { createMessageDialog } from '../ui/message_dialog';
import { afterFirstText } from './reminder_start';

export const ARCHIVE_SET_ASIDE_TITLE = 'Прежний архив не открылся';
export const ARCHIVE_SET_ASIDE_TEXT =
  'Архив с текстами, избранным и заметками нашёлся на телефоне без ключа к нему, поэтому открыть его нельзя. ' +
  'Так бывает после восстановления телефона из резервной копии без шифрования. ' +
  'Файл архива не удалён, он сохранён отдельно; новые тексты собираются в новый архив. ' +
  'Если архив был сохранён в файл на прежнем телефоне, загрузите его: «Загрузить архив из файла» в архиве.';

/**
 * After the first text the archive is opened; a database found without its key has been set
 * aside, and the reader is told so, once.
 */
export function checkArchiveAfterFirstText(): () => void {
  return afterFirstText(
    () =>
      void checkArchiveAtStart().then((setAside) => {
        if (setAside)
          void createMessageDialog(ARCHIVE_SET_ASIDE_TITLE, ARCHIVE_SET_ASIDE_TEXT, 'ОК');
      }),
  );
}
