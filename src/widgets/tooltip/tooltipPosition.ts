/** Distance of the bubble's edge from the target's centre; negative: the bubble overlaps the target. */
export const TOOLTIP_VERTICAL_OFFSET = -18;
/** Space the bubble keeps from the overlay's edges. */
export const TOOLTIP_SCREEN_MARGIN = 10;

/** Where a bubble goes and why. */
export interface TooltipPlacement {
  readonly left: number;
  readonly top: number;
  /** The bubble sits below the target. */
  readonly below: boolean;
}

/** The inputs of a placement, in overlay coordinates (logical pixels). */
export interface TooltipPlacementInput {
  /** Centre of the wrapped view. */
  readonly targetX: number;
  readonly targetY: number;
  /** The bubble's size, margin included. */
  readonly width: number;
  readonly height: number;
  /** The overlay's size. */
  readonly overlayWidth: number;
  readonly overlayHeight: number;
}

/**
 * Places a bubble above its target, or below it when it fits only there;
 * horizontally centred on the target and kept 10 from both edges, or centred on
 * the overlay when it is too wide for that.
 */
export function tooltipPosition(input: TooltipPlacementInput): TooltipPlacement {
  const { targetX, targetY, width, height, overlayWidth, overlayHeight } = input;
  const offset = TOOLTIP_VERTICAL_OFFSET;
  const margin = TOOLTIP_SCREEN_MARGIN;
  const fitsBelow = targetY + offset + height <= overlayHeight - margin;
  const fitsAbove = targetY - offset - height >= margin;
  const below = !fitsAbove && fitsBelow;
  const top = below
    ? Math.min(targetY + offset, overlayHeight - margin)
    : Math.max(targetY - offset - height, margin);

  let left: number;
  if (overlayWidth - margin * 2 < width) {
    left = (overlayWidth - width) / 2;
  } else {
    const normalizedX = Math.min(Math.max(targetX, margin), overlayWidth - margin);
    const edge = margin + width / 2;
    if (normalizedX < edge) left = margin;
    else if (normalizedX > overlayWidth - edge) left = overlayWidth - margin - width;
    else left = normalizedX - width / 2;
  }
  return { left, top, below };
}
