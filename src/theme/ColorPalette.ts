import type { Argb } from './colors';

/** Colour of a class name that has none of its own. */
export const DEFAULT_CLASS_COLOR: Argb = 0xff383431;

const CLASS_COLORS: ReadonlyMap<string, Argb> = new Map([
  ['Fox', 0xfff65900],
  ['Pronghorn', 0xffff6b00],
  ['ATV', 0xffe3170a],
  ['Bear Black', 0xff960200],
  ['Hog', 0xffc32f27],
  ['Bear Brown', 0xfff18805],
  ['Possum', 0xfff2ae00],
  ['Ram', 0xffa80043],
  ['Cougar', 0xffe82381],
  ['Turkey Jake', 0xfff45b69],
  ['Wolf', 0xff545454],
  ['Raccoon', 0xff000000],
  ['Vehicle', 0xff050040],
  ['Porcupine', 0xff6e2594],
  ['Fallow', 0xff423f82],
  ['Coyote', 0xff423f82],
  ['White Tail Buck', 0xff0b52ad],
  ['White Tail Doe', 0xff0b52ad],
  ['Caribou', 0xff1700b9],
  ['Elk Bull', 0xff008afd],
  ['Elk Cow', 0xff008afd],
  ['Mule Deer Buck', 0xff48beff],
  ['Mule Deer Doe', 0xff48beff],
  ['Moose Bull', 0xff68b684],
  ['Moose Cow', 0xff68b684],
  ['Axis', 0xff1c7c54],
  ['Gator', 0xff164726],
  ['Sika Buck', 0xff6dc200],
  ['Sika Doe', 0xff6dc200],
  ['Skunk', 0xffd9dd92],
]);

/** The one table from a recognised class name to its colour (boxes, tag chips, tag labels). */
export const ColorPalette = {
  /** The colour of exactly this name (letter case and blanks count); grey for any other or none. */
  color(name: string | null | undefined): Argb {
    return (name === null || name === undefined ? undefined : CLASS_COLORS.get(name)) ?? DEFAULT_CLASS_COLOR;
  },
} as const;
