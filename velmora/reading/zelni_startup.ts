// What the reading screen restores from the store when it starts.
import { FormatError } from '../data/format_error';
import { type ReadingSettings, readReadingSettings } from '../data/reading_settings';
import {
  DEFAULT_FONT_SIZE,
  readFontSizeFromStorage,
  readValueFromStorage,
  StoredKeys,
  storeQuietly,
} from '../data/storage_io';
import {
  DEFAULT_BG_COLOR,
  DEFAULT_TEXT_COLOR,
  DEFAULT_TOOLBAR_COLOR,
} from '../state/reader_colours';
import { parseStoredColour, storedColourText } from '../ui/colours';

// Kept here too: the reading screen and its tests name them through its start-up.
export { DEFAULT_BG_COLOR, DEFAULT_TEXT_COLOR, DEFAULT_TOOLBAR_COLOR };

export interface StartupValues {
  fontSize: number;
  language: string;
  token: string;
  notFirstRun: string;
  textColor: number;
  bgColor: number;
  toolBarColor: number;
  /** Line spacing and typeface; their own reads never stop the start-up. */
  reading: ReadingSettings;
}

/** The stored letter size; a value that is no number gives the default. */
async function readFontSize(): Promise<number> {
  try {
    return await readFontSizeFromStorage();
  } catch (error) {
    if (error instanceof FormatError) return DEFAULT_FONT_SIZE;
    throw error;
  }
}

/**
 * The seven reads at once, and the reading settings beside them. A failing store rejects, and
 * the start-up goes no further.
 */
export async function readStartupValues(): Promise<StartupValues> {
  const [fontSize, language, token, notFirstRun, textColor, bgColor, toolBarColor, reading] =
    await Promise.all([
      readFontSize(),
      readValueFromStorage(StoredKeys.language),
      readValueFromStorage(StoredKeys.token),
      readValueFromStorage(StoredKeys.notFirstRun),
      readValueFromStorage(StoredKeys.textColor),
      readValueFromStorage(StoredKeys.bgColor),
      readValueFromStorage(StoredKeys.toolBarColor),
      readReadingSettings(),
    ]);
  return {
    fontSize,
    language,
    token,
    notFirstRun,
    textColor: parseStoredColour(textColor, DEFAULT_TEXT_COLOR),
    bgColor: parseStoredColour(bgColor, DEFAULT_BG_COLOR),
    toolBarColor: parseStoredColour(toolBarColor, DEFAULT_TOOLBAR_COLOR),
    reading,
  };
}

/** The colours as stored: unsigned decimal texts, so the defaults are there after the first start. */
export function storeColours(textColor: number, bgColor: number, toolBarColor: number): void {
  storeQuietly(StoredKeys.textColor, storedColourText(textColor));
  storeQuietly(StoredKeys.bgColor, storedColourText(bgColor));
  storeQuietly(StoredKeys.toolBarColor, storedColourText(toolBarColor));
}
