/** A measured size. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A place inside the box. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Space kept free on each side of the box. */
export interface Inset {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the layout is worked out from. */
export interface WrapCounterInput {
  /** The box's width. */
  readonly maxWidth: number;
  /** Space kept free around the chips. */
  readonly inset: Inset;
  /** The natural sizes of the chips, in order. */
  readonly chips: readonly Size[];
  /** The natural size of the "+ N" counter. */
  readonly counter: Size;
  /** The natural size of the expand arrow. */
  readonly arrow: Size;
  /** Only the first row is shown. */
  readonly collapsed: boolean;
  /** Space between chips and between rows; 8 by default. */
  readonly spacing?: number;
}

/** Where everything goes; `null` marks a child that is not shown. */
export interface WrapCounterLayout {
  /** The place of each chip, or none when it is hidden. */
  readonly chips: readonly (Offset | null)[];
  /** The counter's place, or none. */
  readonly counter: Offset | null;
  /** The arrow's place, or none. */
  readonly arrow: Offset | null;
  /** The box's size. */
  readonly size: Size;
  /** How many chips lie beyond the row of the counter. */
  readonly hidden: number;
}

/**
 * Lays chips out in rows, left to right. The counter and the arrow sit at the right end of the row
 * of the first chip placed; chips on that row (but the last chip) must leave room for them. Chips
 * on later rows are counted as hidden and, collapsed, not shown. A chip that does not fit starts a
 * new row, even on an empty row, and is placed there whatever its width.
 */
export function layoutWrapCounter(input: WrapCounterInput): WrapCounterLayout {
  const { maxWidth: W, inset: P, chips, counter, arrow, collapsed } = input;
  const S = input.spacing ?? 8;
  const places: (Offset | null)[] = [];
  let x = P.left;
  let y = P.top;
  let rowHeight = 0;
  let row = 0;
  let counterRow: number | null = null;
  let visible = 0;
  let hidden = 0;
  let counterAt: Offset | null = null;
  let arrowAt: Offset | null = null;

  chips.forEach((chip, index) => {
    if (counterRow === null && visible > 0) {
      arrowAt = { x: W - arrow.width, y: y + (rowHeight - arrow.height) / 2 };
      counterAt = { x: W - arrow.width - counter.width, y: y + (rowHeight - counter.height) / 2 };
      counterRow = row;
    }
    let beyond = counterRow !== null && row > counterRow;
    const last = index === chips.length - 1;
    const room = beyond || last ? W - x - P.right : W - x - counter.width - arrow.width - P.right - S;
    if (chip.width < room) {
      if (collapsed && beyond) places.push(null);
      else {
        places.push({ x, y });
        rowHeight = Math.max(rowHeight, chip.height);
        x += chip.width + S;
      }
    } else {
      row += 1;
      beyond = counterRow !== null && row > counterRow;
      if (collapsed && beyond) places.push(null);
      else {
        y += rowHeight + S;
        places.push({ x: P.left, y });
        rowHeight = chip.height;
        x = P.left + chip.width + S;
      }
    }
    if (beyond) hidden += 1;
    else visible += 1;
  });

  const showsCounter = counterRow !== null && hidden > 0;
  return {
    chips: places,
    counter: showsCounter ? counterAt : null,
    arrow: showsCounter ? arrowAt : null,
    size: { width: W, height: y + rowHeight + P.bottom },
    hidden,
  };
}
