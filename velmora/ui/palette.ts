// The colours that recur across screens, by name. A screen's own colours stay where it reads them.
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The theme's primary colour. */
  lightBlue: '#03A9F4',
  /** Title bars of the info pages, hints. */
  blue: '#2196F3',
  /** Raised buttons. */
  lightBlueAccent: '#40C4FF',
  /** Links, warnings. */
  redAccent: '#FF5252',
  deepOrangeAccent: '#FF6E40',
  grey: '#9E9E9E',
  /** Body text at 87% black. */
  textPrimary: '#000000DE',
  /** Small labels and outlined buttons on white: darker than `blue`, for the contrast. */
  labelBlue: '#1565C0',
  /** Placeholders: lighter than typed text, yet readable on white (4.6:1). */
  placeholderGrey: '#757575',
} as const;
