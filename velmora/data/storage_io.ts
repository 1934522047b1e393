import { devLog, errorText } from '../platform/dev_log';
import { isFirstStartSinceInstall, markInstalled } from '../platform/storage/install_mark';
import { restoredSecureStore, secureStore } from '../platform/storage/secure_store';
import { FormatError } from './format_error';

/** Every key the app stores; every value is text. */
export const StoredKeys = {
  token: 'token',
  login: 'login',
  passwd: 'passwd',
  savepasswd: 'savepasswd',
  notFirstRun: 'notFirstRun',
  language: 'language',
  textColor: 'textColor',
  bgColor: 'bgColor',
  toolBarColor: 'toolBarColor',
  coreFontSize: 'coreFontSize',
  /** The text's line spacing: absent for the usual one, "wide" or "wider". */
  lineSpacing: 'lineSpacing',
  /** The text's typeface: absent for the theme font, "serif". */
  textFont: 'textFont',
  /** "on" while the daily reminder is wanted, else absent. */
  reminder: 'reminder',
  /** The reminder's local time, "HH:MM". */
  reminderTime: 'reminderTime',
  /**
   * The login whose texts, favourites and notes the archive holds (archive.ts). Kept where an
   * iPhone's encrypted backup restores it, as it restores the archive, while the session stays
   * on its phone: after a restore, a login by the same person keeps the archive.
   */
  archiveOwner: 'archiveOwner',
} as const;

/**
 * Keys of earlier versions: the last text of each day and language. They are moved into the
 * archive (archive.ts) and removed; kept here so an old install is cleaned up.
 */
export const SavedTextKeys = {
  today: 'savedText.today',
  todayHi: 'savedText.today.hi',
  dayBefore: 'savedText.day_before',
  dayBeforeHi: 'savedText.day_before.hi',
} as const;

export type SavedTextKey = (typeof SavedTextKeys)[keyof typeof SavedTextKeys];

export type StoredKey = (typeof StoredKeys)[keyof typeof StoredKeys] | SavedTextKey;

export const DEFAULT_FONT_SIZE = 15.0;
/**
 * The letter sizes a stored size reads as: "-" goes no lower, and at the upper one a phone shows
 * a few letters a line.
 */
export const MIN_FONT_SIZE = 10.0;
export const MAX_FONT_SIZE = 100.0;

export const STORAGE_WRITE_FAILED = 'Не удалось сохранить данные';
export const STORAGE_READ_FAILED = 'Не удалось прочитать сохранённые данные';

/** The device's store refused or did not answer; shown as such, never as a server error. */
export class StorageError extends Error {
  override name = 'StorageError';
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

/** What an earlier install must not hand to this one: the session and the kept texts. */
const FORGOTTEN_AFTER_REINSTALL: readonly string[] = [
  StoredKeys.token,
  StoredKeys.login,
  StoredKeys.passwd,
  ...Object.values(SavedTextKeys),
  // Its archive went with the install.
  StoredKeys.archiveOwner,
];

let installChecked: Promise<void> | undefined;

/**
 * On iOS the keychain outlives an uninstall: on the first start of an install, what an earlier
 * one stored is removed before anything reads the store. The mark is left after the removal,
 * so a start cut short between them removes again.
 */
function forgetEarlierInstall(): Promise<void> {
  installChecked ??= (async () => {
    if (!(await isFirstStartSinceInstall())) return;
    await secureStore.setItems(FORGOTTEN_AFTER_REINSTALL.map((key) => [key, null]));
    await markInstalled();
  })().catch((error: unknown) => {
    installChecked = undefined;
    throw error;
  });
  return installChecked;
}

async function storeOperation<T>(message: string, operation: () => Promise<T>): Promise<T> {
  try {
    await forgetEarlierInstall();
    return await operation();
  } catch (error) {
    throw new StorageError(message, errorText(error));
  }
}

/** Writes `value` under `key`; an absent value removes the key, so it reads as "" again. */
export function saveKeyValueToStorage(
  key: StoredKey,
  value: string | null | undefined,
): Promise<void> {
  return storeOperation(STORAGE_WRITE_FAILED, () =>
    value === null || value === undefined
      ? secureStore.deleteItem(key)
      : secureStore.setItem(key, value),
  );
}

/** What a login or registration step grants; an absent member removes its key. */
export interface SessionValues {
  token?: string | null | undefined;
  login?: string | null | undefined;
  passwd?: string | null | undefined;
}

/**
 * Writes a session as one unit: on the web in one transaction, so it lands whole or not at all;
 * on phones login and password first and the token last, so a crash between the writes leaves
 * no token beside a new login, and a token without its login counts as no session
 * (`readSessionToken`).
 */
export function saveSessionToStorage(values: SessionValues): Promise<void> {
  const entries: [StoredKey, string | null][] = [];
  if ('login' in values) entries.push([StoredKeys.login, values.login ?? null]);
  if ('passwd' in values) entries.push([StoredKeys.passwd, values.passwd ?? null]);
  if ('token' in values) entries.push([StoredKeys.token, values.token ?? null]);
  return storeOperation(STORAGE_WRITE_FAILED, () => secureStore.setItems(entries));
}

/** The stored token, or "" when no login is stored beside it: half a session is none. */
export async function readSessionToken(): Promise<string> {
  const [token, login] = await Promise.all([
    readValueFromStorage(StoredKeys.token),
    readValueFromStorage(StoredKeys.login),
  ]);
  return login === '' ? '' : token;
}

/** A write nobody waits for: it never rejects, and a failure only reaches the log. */
export function storeQuietly(key: StoredKey, value: string | null | undefined): Promise<void> {
  return saveKeyValueToStorage(key, value).catch((error: unknown) => {
    devLog('Storage write failed', key, error instanceof StorageError ? error.detail : error);
  });
}

/** The stored value, or "" when the key is absent. */
export async function readValueFromStorage(key: StoredKey): Promise<string> {
  return (await storeOperation(STORAGE_READ_FAILED, () => secureStore.getItem(key))) ?? '';
}

/** The archive's kept owner ("" when none is kept): where a backup restores it, on an iPhone. */
export async function readArchiveOwnerKey(): Promise<string> {
  return (
    (await storeOperation(STORAGE_READ_FAILED, () =>
      restoredSecureStore.getItem(StoredKeys.archiveOwner),
    )) ?? ''
  );
}

/** Keeps the archive's owner; an absent login removes it. */
export function saveArchiveOwnerKey(login: string | undefined): Promise<void> {
  return storeOperation(STORAGE_WRITE_FAILED, () =>
    login === undefined
      ? restoredSecureStore.deleteItem(StoredKeys.archiveOwner)
      : restoredSecureStore.setItem(StoredKeys.archiveOwner, login),
  );
}

/**
 * "coreFontSize" as a number: 15.0 when nothing is stored, the nearest allowed size when the
 * stored one is outside them (0, "Infinity", a damaged value); a text that is no number fails.
 */
export async function readFontSizeFromStorage(): Promise<number> {
  const size = parseDouble(await readValueFromStorage(StoredKeys.coreFontSize), DEFAULT_FONT_SIZE);
  return Math.min(Math.max(size, MIN_FONT_SIZE), MAX_FONT_SIZE);
}

export function parseDouble(text: string, whenEmpty: number): number {
  if (text === '') return whenEmpty;
  const value = Number(text.trim());
  if (text.trim() === '' || Number.isNaN(value)) throw new FormatError(`Invalid double: ${text}`);
  return value;
}

/** A letter size as stored: always with a decimal part, e.g. "16.0" or "10.5". */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
