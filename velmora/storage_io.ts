import { FormatError } from './format_error';
import { devLog, errorText } from './platform/dev_log';
import { secureStore } from './platform/secure_store';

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
} as const;

/**
 * Our own keys beside those: the last text kept for each day and language, so a reader without
 * a network still has something to read (saved_texts.ts).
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

/** Writes `value` under `key`; an absent value removes the key, so it reads as "" again. */
export async function saveKeyValueToStorage(
  key: StoredKey,
  value: string | null | undefined,
): Promise<void> {
  if (value === null || value === undefined) {
    await secureStore.deleteItem(key);
  } else {
    await secureStore.setItem(key, value);
  }
}

/** A write nobody waits for: it never rejects, and a failure only reaches the log. */
export function storeQuietly(key: StoredKey, value: string | null | undefined): Promise<void> {
  return saveKeyValueToStorage(key, value).catch((error: unknown) => {
    devLog('Storage write failed', key, errorText(error));
  });
}

/** The stored value, or "" when the key is absent. */
export async function readValueFromStorage(key: StoredKey): Promise<string> {
  return (await secureStore.getItem(key)) ?? '';
}

/** "coreFontSize" as a number: 15.0 when nothing is stored; a text that is no number fails. */
export async function readFontSizeFromStorage(): Promise<number> {
  return parseDouble(await readValueFromStorage(StoredKeys.coreFontSize), DEFAULT_FONT_SIZE);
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
