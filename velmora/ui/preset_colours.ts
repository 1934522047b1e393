// The reading presets: three colour sets chosen to read well, each at least 7:1 text on
// background, with links in a colour that reads on it (the red accent is too light on a light
// page).
import { _getColorFromHex } from './colours';
import { contrastRatio } from './contrast';
import { palette } from './palette';

export interface ReadingPreset {
  name: 'День' | 'Сепия' | 'Ночь';
  /** 32-bit ARGB, as the colour holders and the store keep them. */
  text: number;
  bg: number;
  toolBar: number;
}

export const READING_PRESETS: readonly ReadingPreset[] = [
  {
    name: 'День',
    text: _getColorFromHex('#1b1b1f'),
    bg: _getColorFromHex('#fdfdf8'),
    toolBar: _getColorFromHex('#0f0c3b'),
  },
  {
    name: 'Сепия',
    text: _getColorFromHex('#3b2a1a'),
    bg: _getColorFromHex('#f4ecd8'),
    toolBar: _getColorFromHex('#5b4636'),
  },
  {
    name: 'Ночь',
    text: _getColorFromHex('#e8e4da'),
    bg: _getColorFromHex('#121212'),
    toolBar: _getColorFromHex('#000000'),
  },
];

/** The preset whose text and background colours these are, if any. */
export function presetOf(text: number, bg: number): ReadingPreset | undefined {
  return READING_PRESETS.find((p) => p.text === text >>> 0 && p.bg === bg >>> 0);
}

/** The least contrast the guidelines ask of text (AA), links included. */
export const LINK_CONTRAST = 4.5;
const RED_ACCENT = _getColorFromHex(palette.redAccent);

/**
 * The links' colour in the reading text: the red accent, or under a preset on which it would
 * not read, a dark red.
 */
export function readingLinkColour(text: number, bg: number): string {
  const preset = presetOf(text, bg);
  return preset === undefined || contrastRatio(RED_ACCENT, preset.bg) >= LINK_CONTRAST
    ? palette.redAccent
    : '#B71C1C';
}
