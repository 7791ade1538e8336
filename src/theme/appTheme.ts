import type { CSSProperties } from 'react';

import { type Argb, cssColor } from './colors';
import { CustomColors } from './CustomColors';

/** One text style of the theme; a missing colour means the surrounding text colour. */
export interface TextStyle {
  readonly color?: Argb;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** In logical pixels; missing means the typeface's own spacing. */
  readonly letterSpacing?: number;
  /** A multiple of the font size; missing means the typeface's own line height. */
  readonly lineHeight?: number;
}

/** Names of the theme's text styles. */
export type TextStyleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'labelLarge';

const LETTER_SPACING = 0.15;
const NORMAL = 400;

/** The app's text styles. */
export const textTheme: Readonly<Record<TextStyleName, TextStyle>> = {
  displaySmall: { color: CustomColors.white, fontSize: 32, fontWeight: 600, letterSpacing: 0.4 },
  headlineMedium: { color: CustomColors.white, fontSize: 22, fontWeight: 600, letterSpacing: LETTER_SPACING },
  headlineSmall: { color: CustomColors.white, fontSize: 20, fontWeight: 600, letterSpacing: LETTER_SPACING },
  titleLarge: { color: CustomColors.darkGrey, fontSize: 14, fontWeight: 400, letterSpacing: LETTER_SPACING },
  titleMedium: { color: CustomColors.darkGrey, fontSize: 18, fontWeight: 600, letterSpacing: LETTER_SPACING },
  titleSmall: { color: CustomColors.darkGrey, fontSize: 14, fontWeight: 500, letterSpacing: LETTER_SPACING },
  bodyLarge: { color: CustomColors.white, fontSize: 18, fontWeight: NORMAL, letterSpacing: LETTER_SPACING },
  bodyMedium: {
    color: CustomColors.darkGrey,
    fontSize: 16,
    fontWeight: NORMAL,
    letterSpacing: LETTER_SPACING,
  },
  labelLarge: { fontSize: 18, fontWeight: 500, lineHeight: 1.4 },
};

/** The typeface used throughout; the CSS lists stand-ins for when its files are missing. */
export const APP_FONT_FAMILY = 'Ciutadella';

const BLACK_87 = 0xde000000;

/** The one visual theme of the app: dark, with the brand orange as accent. */
export const appTheme = {
  brightness: 'dark',
  fontFamily: APP_FONT_FAMILY,
  /** Built from the deep-orange swatch in dark brightness, with the brand orange as secondary. */
  colorScheme: {
    brightness: 'dark',
    primary: 0xffff5722,
    secondary: CustomColors.orange,
    surface: 0xff424242,
    background: 0xff616161,
    error: 0xffd32f2f,
  },
  primaryColor: CustomColors.canvas,
  canvasColor: CustomColors.canvas,
  cardColor: CustomColors.whiteGrey,
  dividerColor: 0xff2e2a26,
  hintColor: CustomColors.darkGrey,
  unselectedWidgetColor: 0xffbdbdbd,
  toggleableActiveColor: CustomColors.orange,
  cursorColor: CustomColors.orange,
  dialog: {
    backgroundColor: CustomColors.white,
    title: { color: BLACK_87, fontSize: 22, fontWeight: 600, letterSpacing: LETTER_SPACING },
    content: { color: BLACK_87, fontSize: 18, fontWeight: NORMAL, letterSpacing: LETTER_SPACING },
  },
  timePicker: { backgroundColor: CustomColors.canvas },
  slider: { activeColor: CustomColors.orange, inactiveColor: 0x4cff4e00 },
  button: { textColor: CustomColors.orange, color: CustomColors.orange, disabledColor: CustomColors.grey80 },
  cupertino: {
    primaryColor: CustomColors.orange,
    text: { fontSize: 18, fontWeight: NORMAL },
    navActionText: { color: CustomColors.white, fontSize: 14, fontWeight: NORMAL },
    pickerText: { color: CustomColors.white, fontSize: 18, fontWeight: NORMAL },
  },
  textTheme,
} as const;

/** React style for a text style, optionally with a different colour. */
export function textStyleCss(style: TextStyle, color?: Argb): CSSProperties {
  const shown = color ?? style.color;
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    ...(style.letterSpacing !== undefined ? { letterSpacing: style.letterSpacing } : {}),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight } : {}),
    ...(shown !== undefined ? { color: cssColor(shown) } : {}),
  };
}
