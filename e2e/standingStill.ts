import { expect } from './fixtures';

/** A marker as a map flow reads it from the page: its id and the middle of its drawing. */
export interface PlacedMarker {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/**
 * The marker `read` finds, once two reads in a row find it at the same place: the map may still be
 * moving to its first view or to fit its markers, and a tap where a marker was drawn a moment ago
 * finds nothing there (a zoom still settling also closes what the tap opened).
 */
export async function standingStill<M extends PlacedMarker>(
  read: () => Promise<M | undefined>,
  what: string,
): Promise<M> {
  let last: M | undefined;
  await expect
    .poll(
      async () => {
        const now = await read();
        const still =
          now !== undefined &&
          last !== undefined &&
          now.id === last.id &&
          Math.abs(now.x - last.x) < 1 &&
          Math.abs(now.y - last.y) < 1;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  if (last === undefined) throw new Error(`No ${what}`);
  return last;
}
