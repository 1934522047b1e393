import { _getColorFromHex, argbToCss, ButtonStyles, HexColor } from './button_styles';
import { FormatError } from './format_error';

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

describe('ButtonStyles', () => {
  it.each([
    ['submitButtonStyle', '#40C4FF', [12, 12, 12, 12], 6, false, [88, 14], undefined, undefined],
    ['largeButtonStyle', '#03A9F4', [1, 1, 1, 1], 5, true, [170, 50], [250, 90], 20],
    ['panelButtonStyle', '#40C4FF', [1, 1, 1, 1], 5, true, [45, 30], [80, 35], 10],
    ['squarePanelButtonStyle', '#40C4FF', [1, 1, 1, 1], 5, true, [30, 30], [80, 35], 10],
    ['wideButtonStyle', '#40C4FF', [1, 1, 1, 1], 5, true, [60, 30], [80, 35], 10],
    ['appBarButtonStyle', '#40C4FF', [1, 5, 1, 5], 5, true, [70, 20], [80, 30], 10],
  ] as const)('%s', (name, fill, [l, t, r, b], radius, raised, [minW, minH], max, labelSize) => {
    const { button, label } = ButtonStyles[name];
    expect(button).toMatchObject({
      backgroundColor: fill,
      paddingLeft: l,
      paddingTop: t,
      paddingRight: r,
      paddingBottom: b,
      borderRadius: radius,
      borderWidth: 0,
      minWidth: minW,
      minHeight: minH,
    });
    expect([button.maxWidth, button.maxHeight]).toEqual(max ? [...max] : [undefined, undefined]);
    expect(button.elevation).toBe(raised ? 5 : undefined);
    if (raised) expect(button).toMatchObject({ shadowColor: '#FFFFFF', shadowOpacity: 1 });
    expect(label).toEqual(labelSize === undefined ? {} : { color: '#FFFFFF', fontSize: labelSize });
  });

  it('is the same frozen set for every screen', () => {
    expect(Object.isFrozen(ButtonStyles)).toBe(true);
    expect(Object.isFrozen(ButtonStyles.panelButtonStyle.button)).toBe(true);
  });
});
