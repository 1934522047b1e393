import { ButtonStyles } from './button_styles';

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
    expect(label).toEqual(
      labelSize === undefined
        ? {}
        : { color: '#FFFFFF', fontSize: labelSize, lineHeight: labelSize * 1.2 },
    );
  });

  it('is the same frozen set for every screen', () => {
    expect(Object.isFrozen(ButtonStyles)).toBe(true);
    expect(Object.isFrozen(ButtonStyles.panelButtonStyle.button)).toBe(true);
  });
});
