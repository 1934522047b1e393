// Contrast of two colours as the accessibility guidelines (WCAG 2) measure it.

/** The relative luminance of a 32-bit ARGB colour, seen over the white page beneath it. */
export function relativeLuminance(argb: number): number {
  const v = argb >>> 0;
  const alpha = (v >>> 24) / 255;
  const channel = (shift: number) => {
    const seen = (((v >>> shift) & 0xff) * alpha + 255 * (1 - alpha)) / 255;
    return seen <= 0.04045 ? seen / 12.92 : ((seen + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** From 1 (no contrast) to 21 (black on white), whichever colour is the lighter. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** `top` drawn over `bottom` (32-bit ARGB each), as the eye sees it; opaque where `bottom` is. */
export function composeOver(top: number, bottom: number): number {
  const t = top >>> 0;
  const b = bottom >>> 0;
  const alpha = (t >>> 24) / 255;
  const bottomAlpha = (b >>> 24) / 255;
  const channel = (shift: number) =>
    Math.round(((t >>> shift) & 0xff) * alpha + ((b >>> shift) & 0xff) * (1 - alpha));
  const outAlpha = Math.round((alpha + bottomAlpha * (1 - alpha)) * 255);
  return ((outAlpha << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Below this the reading text is hard to see (the guidelines' least for large text). */
export const LOW_READING_CONTRAST = 3;

/**
 * The contrast of the reading text as it shows: the text over its background, the background
 * over the white page beneath the reading area, each with its own transparency.
 */
export function readingContrast(text: number, bg: number): number {
  const seenBg = composeOver(bg, 0xffffffff);
  return contrastRatio(composeOver(text, seenBg), seenBg);
}
