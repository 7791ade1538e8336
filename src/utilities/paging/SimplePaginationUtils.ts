/** Direction in which a scrollable's offsets grow. */
export type AxisDirection = 'up' | 'down' | 'left' | 'right';

/** One scroll notification as the paging filter reads it. */
export interface ScrollNotification {
  /** Whether this reports a change of offset (rather than the start or end of a scroll). */
  readonly isScrollUpdate: boolean;
  /** Orientation of the scrollable; "down" for an ordinary vertical list. */
  readonly axisDirection: AxisDirection;
  /** Current offset. */
  readonly pixels: number;
  /** Largest offset. */
  readonly maxScrollExtent: number;
}

/** Fraction of the scroll range at which the next page is asked for. */
export const LOAD_MORE_FRACTION = 0.9;

/** Scroll-notification filter for lists that load more at 90 % of their range. */
export class SimplePaginationUtils {
  /**
   * Calls `loadMore` for a vertical update at or beyond 90 % of the range while not busy, and
   * answers false then (the notification stops); answers true (let it bubble) otherwise.
   */
  static onScrollChanged(notification: ScrollNotification, isBusy: boolean, loadMore: () => void): boolean {
    if (isBusy) return true;
    const horizontal = notification.axisDirection === 'left' || notification.axisDirection === 'right';
    if (horizontal || !notification.isScrollUpdate) return true;
    if (
      notification.pixels >= LOAD_MORE_FRACTION * notification.maxScrollExtent &&
      notification.axisDirection === 'down'
    ) {
      loadMore();
      return false;
    }
    return true;
  }
}
