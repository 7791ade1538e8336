import type { CSSProperties } from 'react';

import { cssColor, withOpacity } from './colors';
import { CustomColors } from './CustomColors';

/** A React style that may also set CSS custom properties (Ionic's `--*` knobs). */
export type ThemedStyle = CSSProperties & Record<`--${string}`, string | number>;

/**
 * Style of a dialog button in the Android look: the dialog's primary colour
 * (the accent), grey when disabled, and the accent at 20 % as press highlight.
 */
export function getMaterialAlertButtonStyle({ isEnabled = true }: { isEnabled?: boolean } = {}): ThemedStyle {
  const foreground = cssColor(isEnabled ? CustomColors.orange : CustomColors.disableGrey);
  return {
    color: foreground,
    '--color': foreground,
    '--background-activated': cssColor(CustomColors.orange),
    '--background-activated-opacity': 0.2,
    '--background-focused': cssColor(CustomColors.orange),
    '--background-focused-opacity': 0.2,
    '--ripple-color': cssColor(withOpacity(CustomColors.orange, 0.2)),
  };
}
