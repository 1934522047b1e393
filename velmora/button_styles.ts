import type { TextStyle, ViewStyle } from 'react-native';

/** A button's look: its frame and its label. */
export interface ButtonStyle {
  readonly button: ViewStyle;
  readonly label: TextStyle;
}

const panel = (minWidth: number): ButtonStyle => ({
  button: {
    backgroundColor: '#40C4FF',
    paddingLeft: 1,
    paddingTop: 1,
    paddingRight: 1,
    paddingBottom: 1,
    borderRadius: 5,
    borderWidth: 0,
    elevation: 5,
    shadowColor: '#FFFFFF',
    shadowOpacity: 1,
    shadowRadius: 2.5,
    shadowOffset: { width: 0, height: 2 },
    minWidth,
    minHeight: 30,
    maxWidth: 80,
    maxHeight: 35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 10 },
});

/** The six shared button styles; every screen sees the same frozen values. */
export const ButtonStyles = Object.freeze({
  submitButtonStyle: {
    button: {
      backgroundColor: '#40C4FF',
      padding: 12,
      borderRadius: 6,
      borderWidth: 0,
      minWidth: 88,
      minHeight: 14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: {},
  },
  largeButtonStyle: {
    button: {
      backgroundColor: '#03A9F4',
      padding: 1,
      borderRadius: 5,
      borderWidth: 0,
      elevation: 5,
      shadowColor: '#FFFFFF',
      shadowOpacity: 1,
      shadowRadius: 2.5,
      shadowOffset: { width: 0, height: 2 },
      minWidth: 170,
      minHeight: 50,
      maxWidth: 250,
      maxHeight: 90,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { color: '#FFFFFF', fontSize: 20 },
  },
  panelButtonStyle: panel(45),
  squarePanelButtonStyle: panel(30),
  wideButtonStyle: panel(60),
  appBarButtonStyle: {
    button: {
      backgroundColor: '#40C4FF',
      paddingLeft: 1,
      paddingTop: 5,
      paddingRight: 1,
      paddingBottom: 5,
      borderRadius: 5,
      borderWidth: 0,
      elevation: 5,
      shadowColor: '#FFFFFF',
      minWidth: 70,
      minHeight: 20,
      maxWidth: 80,
      maxHeight: 30,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { color: '#FFFFFF', fontSize: 10 },
  },
} satisfies Record<string, ButtonStyle>);

export class HexFormatError extends Error {
  override name = 'FormatException';
}

/** The ARGB value of a colour text such as "#344e41"; six digits get an opaque alpha. */
export function _getColorFromHex(hexColor: string): number {
  let digits = hexColor.toUpperCase().replaceAll('#', '');
  if (digits.length === 6) digits = 'FF' + digits;
  if (!/^[0-9A-F]+$/.test(digits)) throw new HexFormatError(`Invalid radix-16 number: ${hexColor}`);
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
