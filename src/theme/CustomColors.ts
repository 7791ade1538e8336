import type { Argb } from './colors';

/** The app's fixed palette, each colour as 32-bit ARGB. */
export const CustomColors = {
  /** Primary colour of the app, the Sillex line and plans without a colour of their own. */
  orange: 0xffff4e00,
  /** Same as `orange`: the colour of the Sillex camera line. */
  sillex: 0xffff4e00,
  /** Colour of the Corvane camera line. */
  corvane: 0xff8d64f9,
  /** Secondary text grey. */
  darkGrey: 0xff969492,
  /** Same as `darkGrey`: the Silver cellular plan. */
  silver: 0xff969492,
  /** Same as `darkGrey`: secondary text. */
  secondaryText: 0xff969492,
  /** The Gold cellular plan; the current target card of the hit list. */
  gold: 0xffffc439,
  /** The Copper cellular plans. */
  copper: 0xffc5441a,
  /** The Bronze cellular plan. */
  bronze: 0xffcb765a,
  /** Error message bar. */
  red: 0xffe3170a,
  /** Success message bar. */
  greenLight: 0xff199947,
  /** Neutral message bar. */
  dirtyWhite: 0xfff0f0f0,
  /** Favourite mark of a swiped media item. */
  favoriteBlue: 0xff48beff,
  /** Message centre accents. */
  green: 0xff68b684,
  /** Promotion pages. */
  amber: 0xffed9224,
  /** Device map marker without a state. */
  empty: 0xff25221e,
  /** Page background. */
  canvas: 0xff282828,
  /** Dark surfaces; surface of the pickers. */
  whiteGrey: 0xff383431,
  /** Light grey; lowest end of the heat map scale. */
  lightGrey: 0xffb7b7b9,
  /** Disabled controls. */
  disableGrey: 0xaa969492,
  /** Grey at about 87 % opacity. */
  grey80: 0xdd969492,
  /** Text on surfaces. */
  onSurfaceGrey: 0xff545454,
  /** Expandable error banners. */
  errorBannerGrey: 0xff333333,
  /** Loading placeholders, dark. */
  skeletonGreyDark: 0xb214171a,
  /** Loading placeholders, light. */
  skeletonGreyLight: 0xb259595a,
  /** Firmware badge on camera cards. */
  darkGreen: 0xff24442f,
  /** On-demand badge. */
  textGray: 0xff1d472c,
  /** Panorama processing text. */
  grayText: 0xffdee1ed,
  /** Dark blue-grey. */
  dark: 0xff263238,
  /** Black cards (plan summary). */
  darkCard: 0xff000000,
  /** Black at about 93 % opacity. */
  black90: 0xee000000,
  /** Black at 70 % opacity. */
  black70: 0xb3000000,
  /** Black at about 53 % opacity. */
  black60: 0x88000000,
  /** White. */
  white: 0xffffffff,
} as const satisfies Record<string, Argb>;

/** Name of one colour of the palette. */
export type CustomColorName = keyof typeof CustomColors;
