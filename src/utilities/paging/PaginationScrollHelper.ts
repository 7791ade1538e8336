/** How far before its load point, as a fraction of the scroll range, a group starts loading. */
export const LOAD_POINT_LEAD = 0.03;

/**
 * Decides when each of several item groups sharing one scrollable should load its next page.
 * Each group has a load point, a fraction of the maximum extent (where its last item sits); the
 * owner sets `onLoad` and decides, per call, whether the group still needs more.
 */
export class PaginationScrollHelper<K> {
  /** Called with a group key whenever that group should load more. */
  onLoad: ((key: K) => void) | undefined;

  private previousPixels = 0;
  private pixels = 0;
  private maxScrollExtent = 0;
  private thresholds: ReadonlyMap<K, number> = new Map();

  /** A scroll to `pixels` of `maxScrollExtent`; over-scroll positions are ignored. */
  onScrollChanged(pixels: number, maxScrollExtent: number): void {
    if (pixels === this.pixels && maxScrollExtent === this.maxScrollExtent) return;
    if (!this.storePositions(pixels, maxScrollExtent)) return;
    this.checkThresholds(true);
  }

  /** The groups or their sizes changed; re-checks every group unless nothing at all changed. */
  onItemsChanged(thresholds: ReadonlyMap<K, number>, pixels?: number, maxScrollExtent?: number): void {
    if (
      thresholds === this.thresholds &&
      pixels === this.pixels &&
      maxScrollExtent === this.maxScrollExtent
    ) {
      return;
    }
    this.thresholds = thresholds;
    this.storePositions(pixels, maxScrollExtent);
    this.checkThresholds(false);
  }

  /** Stores a position unless a value is missing or the position lies beyond the extent; tells whether it did. */
  private storePositions(pixels: number | undefined, maxScrollExtent: number | undefined): boolean {
    if (pixels === undefined || maxScrollExtent === undefined || pixels > maxScrollExtent) return false;
    this.previousPixels = this.pixels;
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    return true;
  }

  private checkThresholds(fromScroll: boolean): void {
    for (const [key, loadPoint] of this.thresholds) {
      if (this.shouldLoad(loadPoint, fromScroll)) this.onLoad?.(key);
    }
  }

  private shouldLoad(loadPoint: number, fromScroll: boolean): boolean {
    if (Number.isNaN(loadPoint)) return true;
    if (this.pixels >= this.maxScrollExtent) return true;
    const previous = this.fraction(this.previousPixels);
    const current = this.fraction(this.pixels);
    const lead = loadPoint - LOAD_POINT_LEAD;
    if (previous <= lead && current > lead) return true;
    if (fromScroll && this.previousPixels >= this.pixels) return false;
    return current >= loadPoint;
  }

  private fraction(pixels: number): number {
    return this.maxScrollExtent === 0 ? 0 : pixels / this.maxScrollExtent;
  }
}
