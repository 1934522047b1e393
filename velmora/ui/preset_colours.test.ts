import { _getColorFromHex } from './colours';
import { contrastRatio } from './contrast';
import { palette } from './palette';
import { LINK_CONTRAST, READING_PRESETS, readingLinkColour } from './preset_colours';

const hex = _getColorFromHex;

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['either way round', '#ffffff', '#000000', 21],
    ['a colour on itself', '#3b2a1a', '#3b2a1a', 1],
    ['grey 777 on white, just under AA', '#777777', '#ffffff', 4.48],
    ['the red accent on white', palette.redAccent, '#ffffff', 3.19],
    // Half-transparent black over the white page is a mid grey.
    ['a translucent colour as it shows on white', '#80000000', '#ffffff', 4.0],
  ])('%s', (_name, a, b, ratio) => {
    expect(contrastRatio(hex(a), hex(b))).toBeCloseTo(ratio, 2);
  });
});

describe('the reading presets', () => {
  it.each(READING_PRESETS.map((p) => [p.name, p] as const))(
    '%s: text on background at least 7:1, links at least 4.5:1, all opaque',
    (_name, preset) => {
      expect(contrastRatio(preset.text, preset.bg)).toBeGreaterThanOrEqual(7);
      const link = hex(readingLinkColour(preset.text, preset.bg));
      expect(contrastRatio(link, preset.bg)).toBeGreaterThanOrEqual(LINK_CONTRAST);
      for (const colour of [preset.text, preset.bg, preset.toolBar]) {
        expect(colour >>> 24).toBe(0xff);
      }
    },
  );

  it('leaves the links in the red accent for colours of the reader’s own', () => {
    expect(readingLinkColour(0xff0d0c2e, 0x7df5f6d7)).toBe(palette.redAccent);
  });
});
