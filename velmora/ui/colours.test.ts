import { FormatError } from '../data/format_error';
import {
  _getColorFromHex,
  argbToCss,
  argbToPickerHex,
  HexColor,
  labelColourOn,
  parseStoredColour,
  pickerHexToArgb,
  storedColourText,
} from './colours';

describe('_getColorFromHex', () => {
  it.each([
    ['#344e41', 0xff344e41],
    ['#ffd166', 0xffffd166],
    ['#540b0e', 0xff540b0e],
    ['#fff3b0', 0xfffff3b0],
    ['#ffffff', 0xffffffff],
    ['#001219', 0xff001219],
    ['#fefae0', 0xfffefae0],
    ['#344E41', 0xff344e41],
    ['344e41', 0xff344e41],
    ['#80ffd166', 0x80ffd166],
    ['#fff', 0x00000fff],
    ['#12#34#56', 0xff123456],
    ['#1234567', 0x01234567],
    ['#ab12345678', 0x12345678],
  ])('%s gives %s', (text, argb) => {
    expect(_getColorFromHex(text)).toBe(argb);
    expect(new HexColor(text).value).toBe(argb);
  });

  it.each(['#', '#gg0000', '', '#12 345', '-fff'])('%j is a format error', (text) => {
    expect(() => _getColorFromHex(text)).toThrow(FormatError);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff344e41, '#344e41'],
    [0x80ffd166, '#ffd16680'],
    [0x00000fff, '#000fff00'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('colour forms', () => {
  it.each([
    ['opaque black', 0xff000000, '4278190080'],
    ['opaque white', 0xffffffff, '4294967295'],
    ['black as a signed 32-bit value', 0xff000000 | 0, '4278190080'],
    ['the built-in background, half transparent', 0x7df5f6d7, '2113271511'],
    ['fully transparent', 0x00123456, '1193046'],
  ])('%s is stored as its unsigned decimal', (_name, argb, text) => {
    expect(storedColourText(argb)).toBe(text);
  });

  it.each([
    [0xff0d0c2e, '#0d0c2eff'],
    [0x7df5f6d7, '#f5f6d77d'],
    [0x00000000, '#00000000'],
  ])('%i goes to the picker as %s and back unchanged', (argb, hex) => {
    expect(argbToPickerHex(argb)).toBe(hex);
    expect(pickerHexToArgb(hex)).toBe(argb >>> 0);
  });

  it("takes the picker's six-digit hex as opaque, and its alpha byte as the top byte", () => {
    expect(pickerHexToArgb('#F5F6D7')).toBe(0xfff5f6d7);
    expect(pickerHexToArgb('#f5f6d740')).toBe(0x40f5f6d7);
  });

  it.each(['', '#fff', '#12345', 'f5f6d7zz', '#f5f6d7801'])('refuses %j', (hex) => {
    expect(() => pickerHexToArgb(hex)).toThrow();
  });

  it.each([
    ['dark text colour', 0xff0d0c2e, '#FFFFFF'],
    ['light background', 0xfff5f6d7, '#000000'],
    ['dark but nearly transparent (shows as white)', 0x100f0c3b, '#000000'],
  ])('labels on the %s are readable', (_name, argb, label) => {
    expect(labelColourOn(argb)).toBe(label);
  });
});

describe('a stored colour', () => {
  it.each([
    ['', 7],
    ['4279045166', 4279045166],
    [' 2113271511 ', 2113271511],
    ['4294967295', 0xffffffff],
    ['0', 0],
    ['-1', 0xffffffff],
    ['-2147483648', 0x80000000],
    // Beyond 32 bits: the nearest value that fits.
    ['4294967297', 0xffffffff],
    ['99999999999999999999999', 0xffffffff],
    ['-2147483649', 0x80000000],
    ['red', 7],
    ['12.5', 7],
    ['0x10', 7],
  ])('%j reads as %d', (text, expected) => {
    expect(parseStoredColour(text, 7)).toBe(expected);
  });
});
