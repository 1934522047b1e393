// The last text of each day and language, kept in the encrypted store so that a reader without
// a network still has something to read. The copy is only ever shown beside the time-out page,
// with its own date; it is removed when the session ends or another person logs in.
import { devLog, errorText } from '../platform/dev_log';
import type { Day } from './query_service';
import {
  readValueFromStorage,
  type SavedTextKey,
  SavedTextKeys,
  saveKeyValueToStorage,
  StorageError,
  StoredKeys,
} from './storage_io';

export const SAVED_TEXT_CAPTION = 'Сохранённый текст от ';

export interface SavedText {
  /** The answer's `date`, as the server sent it. */
  date: string;
  /** The answer's `content`, HTML as received. */
  content: string;
}

const KEYS: Record<Day, Record<'' | 'hi', SavedTextKey>> = {
  today: { '': SavedTextKeys.today, hi: SavedTextKeys.todayHi },
  day_before: { '': SavedTextKeys.dayBefore, hi: SavedTextKeys.dayBeforeHi },
};

/** The key of a day and language; none for a language code the app does not know. */
export function savedTextKey(day: Day, language: string): SavedTextKey | undefined {
  return language === '' || language === 'hi' ? KEYS[day][language] : undefined;
}

const failure = (error: unknown) =>
  error instanceof StorageError ? error.detail : errorText(error);

// The kept texts change one after another in the order asked, on every platform: a removal
// asked after a save must not be overtaken by it.
let changes: Promise<void> = Promise.resolve();
function change(label: string, operation: () => Promise<unknown>): Promise<void> {
  changes = changes.then(operation).then(
    () => undefined,
    (error: unknown) => devLog(label, failure(error)),
  );
  return changes;
}

/**
 * Keeps a text answer (`res_code` 1) of a day and language, replacing the one kept before. An
 * answer without a date is not kept: its age could not be told. Nobody waits for it; a failure
 * is only logged.
 */
export function keepText(day: Day, language: string, text: SavedText): Promise<void> {
  const key = savedTextKey(day, language);
  if (key === undefined || text.date === '') return Promise.resolve();
  const value = JSON.stringify({ date: text.date, content: text.content });
  return change('Saved text not written', () => saveKeyValueToStorage(key, value));
}

/** The text kept for a day and language; undefined when none is kept or it cannot be read. */
export async function readSavedText(day: Day, language: string): Promise<SavedText | undefined> {
  const key = savedTextKey(day, language);
  if (key === undefined) return undefined;
  try {
    await changes;
    const stored = await readValueFromStorage(key);
    return stored === '' ? undefined : parseSavedText(stored);
  } catch (error) {
    devLog('Saved text not read', failure(error));
    return undefined;
  }
}

function parseSavedText(stored: string): SavedText | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { date, content } = value as Record<string, unknown>;
  return typeof date === 'string' && date !== '' && typeof content === 'string'
    ? { date, content }
    : undefined;
}

/** Removes every kept text (the session has ended). */
export function forgetSavedTexts(): Promise<void> {
  return change('Saved texts not removed', () =>
    Promise.all(Object.values(SavedTextKeys).map((key) => saveKeyValueToStorage(key, null))),
  );
}

/**
 * Before a login is stored: the texts kept for another person are removed, so they never reach
 * the one who logs in now. Never fails; waits until the removal is done.
 */
export async function forgetSavedTextsOfAnotherLogin(login: string): Promise<void> {
  let stored: string;
  try {
    stored = await readValueFromStorage(StoredKeys.login);
  } catch (error) {
    // Unknown whose texts are kept: remove them.
    devLog('Saved texts: stored login not read', failure(error));
    stored = '';
  }
  if (stored !== login) await forgetSavedTexts();
}
