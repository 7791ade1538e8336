/** Space on the four sides of a box, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Builders of `EdgeInsets`. */
export const Insets = {
  /** No space on any side. */
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  /** The same space on all four sides. */
  all(value: number): EdgeInsets {
    return { left: value, top: value, right: value, bottom: value };
  },
  /** `horizontal` at the left and right, `vertical` at the top and bottom. */
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  /** Only the sides given; the others are zero. */
  only({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { left, top, right, bottom };
  },
};

/** CSS `padding`/`margin` text of insets (top right bottom left). */
export function insetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
