// What the person sees when the device's store fails: a storage failure, never a server error.
import { STORAGE_READ_FAILED, StorageError } from '../data/storage_io';
import { devLog } from '../platform/dev_log';
import { createMessageDialog } from './message_dialog';

export const STORAGE_FAILED_TEXT =
  'Браузер или телефон не дал сохранить вход: возможно, хранилище переполнено или запрещено. Освободите место или разрешите сохранение данных и попробуйте снова.';
export const STORAGE_UNREADABLE_TEXT =
  'Сохранённый вход недоступен: хранилище не отвечает или запрещено. Войдите снова.';

/** Shows a store failure and answers true; any other error is left to the caller. */
export function showStorageFailure(error: unknown): boolean {
  if (!(error instanceof StorageError)) return false;
  devLog('Storage failure', error.message, error.detail);
  const text =
    error.message === STORAGE_READ_FAILED ? STORAGE_UNREADABLE_TEXT : STORAGE_FAILED_TEXT;
  void createMessageDialog(error.message, text, 'ОК');
  return true;
}
