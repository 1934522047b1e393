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
import { _getJsonData } from './zelni_text';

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

/** The first reading screen's start-up, begun before the screen exists. */
export interface ReadingStart {
  values: Promise<StartupValues>;
  /** Today's text asked for with the stored token and language, once the start page chose the screen. */
  text: Promise<string> | undefined;
}

let begun: ReadingStart | undefined;

/**
 * Begins the reading screen's start-up as the app starts: the seven reads at once; `send` then
 * asks for today's text with their token and language as soon as they are in, unless a read
 * failed (the start-up stops there, as on the screen). The first reading screen takes it over.
 */
export function beginReadingStart(): { send(): void; drop(): void } {
  const start: ReadingStart = { values: readStartupValues(), text: undefined };
  // A failed read is the screen's to handle, once it takes the start-up over.
  start.values.catch(() => {});
  begun = start;
  return {
    send: () => {
      const text = start.values.then((values) =>
        _getJsonData('today', values.token, values.language),
      );
      text.catch(() => {});
      start.text = text;
    },
    drop: () => {
      if (begun === start) begun = undefined;
    },
  };
}

/** The start-up begun with the app, once: a reading screen opened later starts afresh. */
export function takeReadingStart(): ReadingStart | undefined {
  const start = begun;
  begun = undefined;
  return start;
}

/** The colours as stored: unsigned decimal texts, so the defaults are there after the first start. */
export function storeColours(textColor: number, bgColor: number, toolBarColor: number): void {
  storeQuietly(StoredKeys.textColor, storedColourText(textColor));
  storeQuietly(StoredKeys.bgColor, storedColourText(bgColor));
  storeQuietly(StoredKeys.toolBarColor, storedColourText(toolBarColor));
}
