import { _getColorFromHex } from './colours';
import { composeOver, LOW_READING_CONTRAST, readingContrast } from './contrast';

const hex = _getColorFromHex;

describe('readingContrast', () => {
  it.each([
    // The built-in colours: a half-transparent background over the white page.
    ['the built-in colours', 0xff0d0c2e, 0x7df5f6d7, false],
    ['a 0.03-alpha text disappears into its background', 0x08000000, hex('#ffffff'), true],
    ['the same colour at 0.03 alpha on night', 0x08e8e4da, hex('#121212'), true],
    // Seen over white a half-transparent dark background is mid grey: black text reads, grey not.
    ['black on a half-transparent dark background', hex('#000000'), 0x80000000, false],
    ['grey on a half-transparent dark background', hex('#808080'), 0x80000000, true],
    ['a transparent background shows the page: dark text reads', hex('#1b1b1f'), 0x00000000, false],
    ['white text on a transparent background is white on white', hex('#ffffff'), 0x00121212, true],
  ])('%s', (_name, text, bg, low) => {
    expect(readingContrast(text, bg) < LOW_READING_CONTRAST).toBe(low);
  });

  it('composes a colour over another by its alpha', () => {
    expect(composeOver(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(composeOver(0xff123456, 0x00000000)).toBe(0xff123456);
    expect(composeOver(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });
});
