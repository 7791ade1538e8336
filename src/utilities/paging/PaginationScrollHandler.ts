/** Distance from the end, in logical pixels, at which a list asks for its next page. */
export const LOAD_MORE_DISTANCE = 300;

/** Asks one list for its next page when its end comes within reach while scrolling forward. */
export class PaginationScrollHandler {
  /** Called when the list should load its next page. */
  onLoadMore: (() => void) | undefined;

  private lastPixels = 0;

  /** To be called on every scroll change with the maximum extent and the current offset. */
  readonly listener = (maxScrollExtent: number, pixels: number): void => {
    const last = this.lastPixels;
    this.lastPixels = pixels;
    const forward = pixels > last;
    const cameWithinReach =
      maxScrollExtent - pixels <= LOAD_MORE_DISTANCE && maxScrollExtent - last > LOAD_MORE_DISTANCE;
    if (forward && (cameWithinReach || pixels === maxScrollExtent)) this.onLoadMore?.();
  };
}
