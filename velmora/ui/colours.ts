// Every form a colour takes in the app: 32-bit ARGB integers (the app's own), colour texts such
// as "#344e41", the CSS texts React Native draws with, the stored decimal texts, and the
// picker's "#rrggbbaa" hex texts.
import { FormatError } from '../data/format_error';

/** The ARGB value of a colour text such as "#344e41"; six digits get an opaque alpha. */
export function _getColorFromHex(hexColor: string): number {
  let digits = hexColor.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = 'FF' + digits;
  if (!/^[0-9A-F]+$/.test(digits)) throw new FormatError(`Invalid radix-16 number: ${hexColor}`);
  // Keep the low 32 bits, whatever the length.
  return Number(BigInt('0x' + digits) & 0xffffffffn);
}

/** A colour made from a colour text. */
export class HexColor {
  readonly value: number;
  constructor(hexColor: string) {
    this.value = _getColorFromHex(hexColor);
  }
  /** The colour as a CSS/React Native colour text. */
  get css(): string {
    return argbToCss(this.value);
  }
}

/** A 32-bit ARGB integer as a colour text React Native and CSS understand. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The stored form of a colour: the decimal text of its ARGB value read as unsigned. */
export function storedColourText(argb: number): string {
  return String(argb >>> 0);
}

/**
 * A stored colour: a decimal integer of 32 bits, read as signed or unsigned (-1 is opaque white,
 * as a phone's own colour integers have it), kept to those bits; a value beyond 32 bits reads as
 * the nearest that fits. Empty or not an integer gives `fallback`, so a damaged value cannot keep
 * the screen from starting.
 */
export function parseStoredColour(text: string, fallback: number): number {
  const digits = text.trim();
  if (!/^[+-]?\d+$/.test(digits)) return fallback;
  const value = BigInt(digits);
  const fitting = value < -0x80000000n ? -0x80000000n : value > 0xffffffffn ? 0xffffffffn : value;
  return Number(fitting & 0xffffffffn);
}

/** An ARGB value as the picker's "#rrggbbaa" (the alpha always written, so it survives). */
export function argbToPickerHex(argb: number): string {
  const v = argb >>> 0;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (v >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

/** The picker's "#rrggbb" (opaque) or "#rrggbbaa" as an unsigned ARGB value. */
export function pickerHexToArgb(hex: string): number {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(digits)) {
    throw new Error(`Not a picker colour: ${hex}`);
  }
  const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) : 0xff;
  return ((alpha << 24) | parseInt(digits.slice(0, 6), 16)) >>> 0;
}

/** Black or white, whichever reads better on the colour as it shows over the white page. */
export function labelColourOn(argb: number): '#000000' | '#FFFFFF' {
  const v = argb >>> 0;
  const alpha = (v >>> 24) / 255;
  const seen = (shift: number) => ((v >>> shift) & 0xff) * alpha + 255 * (1 - alpha);
  const brightness = 0.299 * seen(16) + 0.587 * seen(8) + 0.114 * seen(0);
  return brightness >= 150 ? '#000000' : '#FFFFFF';
}
