// The settings page's work beyond its layout: storing the colours and handing them to the
// reading screen.
import { saveKeyValueToStorage, StoredKeys } from '../data/storage_io';
import { colourHolders } from '../state/colour_holders';
import { storedColourText } from '../ui/colours';

export type ColourSetting = 'text' | 'bg' | 'toolBar';

/** The page's three colours, 32-bit ARGB. */
export type PageColours = Record<ColourSetting, number>;

/** Stores the three colours at once, then hands them to the reading screen, which redraws. */
export async function _saveSettings(colours: PageColours): Promise<void> {
  await Promise.all([
    saveKeyValueToStorage(StoredKeys.textColor, storedColourText(colours.text)),
    saveKeyValueToStorage(StoredKeys.bgColor, storedColourText(colours.bg)),
    saveKeyValueToStorage(StoredKeys.toolBarColor, storedColourText(colours.toolBar)),
  ]);
  colourHolders.getState().setColours(colours.text >>> 0, colours.bg >>> 0, colours.toolBar >>> 0);
}
