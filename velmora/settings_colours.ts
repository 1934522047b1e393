// Colour forms the settings page moves between: ARGB integers (the app's own), their stored
// decimal texts, and the picker's "#rrggbbaa" hex texts.

/** The stored form of a colour: the decimal text of its ARGB value read as unsigned. */
export function storedColourText(argb: number): string {
  return String(argb >>> 0);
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
