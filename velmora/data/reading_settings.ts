// The reader's line spacing and typeface as stored: each under a key of its own, absent for the
// look the text always had.
import { readValueFromStorage, StoredKeys, storeQuietly } from './storage_io';

/** "" is the spacing the text always had; the other two are wider steps. */
export type LineSpacing = '' | 'wide' | 'wider';
/** "" is the theme font; "serif" a serif the phone has. */
export type TextFont = '' | 'serif';

export interface ReadingSettings {
  lineSpacing: LineSpacing;
  textFont: TextFont;
}

export const DEFAULT_READING_SETTINGS: ReadingSettings = { lineSpacing: '', textFont: '' };

const LINE_SPACINGS: readonly LineSpacing[] = ['', 'wide', 'wider'];
const TEXT_FONTS: readonly TextFont[] = ['', 'serif'];

/** The stored texts as settings; anything unknown (a damaged value) gives the default. */
function parseReadingSettings(lineSpacing: string, textFont: string): ReadingSettings {
  return {
    lineSpacing: LINE_SPACINGS.find((v) => v === lineSpacing) ?? '',
    textFont: TEXT_FONTS.find((v) => v === textFont) ?? '',
  };
}

/** Both settings; a store that does not answer gives the usual look rather than no text. */
export async function readReadingSettings(): Promise<ReadingSettings> {
  const [lineSpacing, textFont] = await Promise.all([
    readValueFromStorage(StoredKeys.lineSpacing),
    readValueFromStorage(StoredKeys.textFont),
  ]).catch(() => ['', '']);
  return parseReadingSettings(lineSpacing ?? '', textFont ?? '');
}

/** Stores a changed setting, the usual look as no value; not waited for, as the letter size. */
export function storeReadingSetting(change: Partial<ReadingSettings>): void {
  if (change.lineSpacing !== undefined)
    storeQuietly(StoredKeys.lineSpacing, change.lineSpacing || null);
  if (change.textFont !== undefined) storeQuietly(StoredKeys.textFont, change.textFont || null);
}
