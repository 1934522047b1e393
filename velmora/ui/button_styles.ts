import type { TextStyle, ViewStyle } from 'react-native';

import { palette } from './palette';

// A colour made from a colour text belongs with the shared looks of the app.
export { HexColor } from './colours';

/**
 * A button's look: its frame and its label. A style with a largest size caps how far the
 * system text size may grow its label (the label's `maxFontSizeMultiplier`), so the label
 * still fits the frame at the largest accessibility sizes.
 */
export interface ButtonStyle {
  readonly button: ViewStyle;
  readonly label: TextStyle;
  readonly maxFontSizeMultiplier?: number;
}

type Margins = readonly [left: number, top: number, right: number, bottom: number];
type Size = readonly [width: number, height: number];

interface StyleValues {
  fill: string;
  label?: TextStyle;
  padding: Margins;
  radius: number;
  // Elevation 5 with a white shadow; the submit style leaves the raised look at its default.
  raised?: boolean;
  min: Size;
  max?: Size;
  labelGrowth?: number;
}

function buttonStyle({
  fill,
  label = {},
  padding,
  radius,
  raised = false,
  min,
  max,
  labelGrowth,
}: StyleValues): ButtonStyle {
  return Object.freeze({
    ...(labelGrowth === undefined ? {} : { maxFontSizeMultiplier: labelGrowth }),
    button: Object.freeze({
      backgroundColor: fill,
      paddingLeft: padding[0],
      paddingTop: padding[1],
      paddingRight: padding[2],
      paddingBottom: padding[3],
      borderRadius: radius,
      borderWidth: 0,
      ...(raised
        ? {
            elevation: 5,
            shadowColor: palette.white,
            shadowOpacity: 1,
            shadowRadius: 2.5,
            shadowOffset: { width: 0, height: 2 },
          }
        : {}),
      minWidth: min[0],
      minHeight: min[1],
      ...(max ? { maxWidth: max[0], maxHeight: max[1] } : {}),
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies ViewStyle),
    label: Object.freeze(label),
  });
}

/** A raised style's largest size, and how far the system text size may grow its label. */
interface Largest {
  size: Size;
  labelGrowth: number;
}

/**
 * The raised looks: white label, corner radius 5, elevation 5 with a white shadow. The label's
 * line height is set, so how tall it grows with the system text size is known.
 */
const raised = (
  fill: string,
  labelSize: number,
  padding: Margins,
  min: Size,
  largest: Largest,
): ButtonStyle =>
  buttonStyle({
    fill,
    label: { color: palette.white, fontSize: labelSize, lineHeight: Math.round(labelSize * 1.2) },
    padding,
    radius: 5,
    raised: true,
    min,
    max: largest.size,
    labelGrowth: largest.labelGrowth,
  });

const ONE_ALL_ROUND: Margins = [1, 1, 1, 1];

// Each label grows only as far as the longest label of its style ("Настройки", "Yesterday";
// "Приложения", "Applications"; "Перезапустить") stays within the largest width, and its line
// (two for "Вернуться к тексту") within the largest height.
const PANEL_MAX: Largest = { size: [80, 35], labelGrowth: 1.5 };
const APP_BAR_MAX: Largest = { size: [80, 30], labelGrowth: 1.3 };
const LARGE_MAX: Largest = { size: [250, 90], labelGrowth: 1.75 };

/** The six shared button styles; every screen sees the same frozen values. */
export const ButtonStyles = Object.freeze({
  submitButtonStyle: buttonStyle({
    fill: palette.lightBlueAccent,
    padding: [12, 12, 12, 12],
    radius: 6,
    min: [88, 14],
  }),
  largeButtonStyle: raised(palette.lightBlue, 20, ONE_ALL_ROUND, [170, 50], LARGE_MAX),
  panelButtonStyle: raised(palette.lightBlueAccent, 10, ONE_ALL_ROUND, [45, 30], PANEL_MAX),
  squarePanelButtonStyle: raised(palette.lightBlueAccent, 10, ONE_ALL_ROUND, [30, 30], PANEL_MAX),
  wideButtonStyle: raised(palette.lightBlueAccent, 10, ONE_ALL_ROUND, [60, 30], PANEL_MAX),
  appBarButtonStyle: raised(palette.lightBlueAccent, 10, [1, 5, 1, 5], [70, 20], APP_BAR_MAX),
});

/** The outlined text field of the login and registration forms. */
export const outlinedInputStyle: TextStyle = Object.freeze({
  borderWidth: 1,
  borderColor: palette.grey,
  borderRadius: 32,
  paddingLeft: 20,
  paddingRight: 20,
  paddingTop: 10,
  paddingBottom: 10,
  fontSize: 16,
  color: palette.black,
});
