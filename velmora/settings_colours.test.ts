import {
  argbToPickerHex,
  labelColourOn,
  pickerHexToArgb,
  storedColourText,
} from './settings_colours';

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
