// The reader's line spacing and typeface, app-wide as the colours are: the reading screen, its
// kept copy and an archive entry show a change at once.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import {
  DEFAULT_READING_SETTINGS,
  type ReadingSettings,
  storeReadingSetting,
} from '../data/reading_settings';

export const readingSettingsHolder = createStore<ReadingSettings>()(() => DEFAULT_READING_SETTINGS);

/** What the store holds, at start-up. */
export function restoreReadingSettings(settings: ReadingSettings): void {
  readingSettingsHolder.setState(settings);
}

/** The reader's choice: shown at once, and stored. */
export function changeReadingSetting(change: Partial<ReadingSettings>): void {
  readingSettingsHolder.setState(change);
  storeReadingSetting(change);
}

/** Watches both settings. */
export function useReadingSettings(): ReadingSettings {
  const lineSpacing = useStore(readingSettingsHolder, (s) => s.lineSpacing);
  const textFont = useStore(readingSettingsHolder, (s) => s.textFont);
  return { lineSpacing, textFont };
}
