import type { TextStyle, ViewStyle } from 'react-native';

import { palette } from './palette';

// A colour made from a colour text belongs with the shared looks of the app.
export { HexColor } from './colours';

/** A button's look: its frame and its label. */
export interface ButtonStyle {
  readonly button: ViewStyle;
  readonly label: TextStyle;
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
}

function buttonStyle({
  fill,
  label = {},
  padding,
  radius,
  raised = false,
  min,
  max,
}: StyleValues): ButtonStyle {
  return Object.freeze({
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

/** The raised looks: white label, corner radius 5, elevation 5 with a white shadow. */
const raised = (
  fill: string,
  labelSize: number,
  padding: Margins,
  min: Size,
  max: Size,
): ButtonStyle =>
  buttonStyle({
    fill,
    label: { color: palette.white, fontSize: labelSize },
    padding,
    radius: 5,
    raised: true,
    min,
    max,
  });

const ONE_ALL_ROUND: Margins = [1, 1, 1, 1];
const PANEL_MAX: Size = [80, 35];

/** The six shared button styles; every screen sees the same frozen values. */
export const ButtonStyles = Object.freeze({
  submitButtonStyle: buttonStyle({
    fill: palette.lightBlueAccent,
    padding: [12, 12, 12, 12],
    radius: 6,
    min: [88, 14],
  }),
  largeButtonStyle: raised(palette.lightBlue, 20, ONE_ALL_ROUND, [170, 50], [250, 90]),
  panelButtonStyle: raised(palette.lightBlueAccent, 10, ONE_ALL_ROUND, [45, 30], PANEL_MAX),
  squarePanelButtonStyle: raised(palette.lightBlueAccent, 10, ONE_ALL_ROUND, [30, 30], PANEL_MAX),
  wideButtonStyle: raised(palette.lightBlueAccent, 10, ONE_ALL_ROUND, [60, 30], PANEL_MAX),
  appBarButtonStyle: raised(palette.lightBlueAccent, 10, [1, 5, 1, 5], [70, 20], [80, 30]),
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
