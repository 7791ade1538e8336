import { type Argb, withOpacity } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';

/** The four looks of `ButtonWidget`. */
export enum ButtonType {
  FLAT = 'FLAT',
  RAISED = 'RAISED',
  ICON = 'ICON',
  COLLAPSED = 'COLLAPSED',
}

/** The same colour with its alpha channel set to `alpha` (0–255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** Colours a button draws with. */
export interface ButtonColors {
  /** Label, icon and background colour. */
  readonly main: Argb;
  /** Tint of a vector picture. */
  readonly pictureTint: Argb;
}

/**
 * The colours of a button: its colour (the accent when none) at full alpha
 * when enabled and at 125 when disabled, unless `opaqueColor` keeps the
 * colour's own alpha; pictures are white on raised buttons and fade to white
 * at 30 % on disabled opaque ones.
 */
export function buttonColors(options: {
  color?: Argb | null;
  opaqueColor: boolean;
  enabled: boolean;
  kind: ButtonType;
}): ButtonColors {
  const base = options.color ?? CustomColors.orange;
  const main = options.opaqueColor ? base : withAlpha(base, options.enabled ? 255 : 125);
  let pictureTint: Argb;
  if (options.enabled || !options.opaqueColor) {
    pictureTint = options.kind === ButtonType.RAISED ? CustomColors.white : main;
  } else {
    pictureTint = withOpacity(CustomColors.white, 0.3);
  }
  return { main, pictureTint };
}
