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
