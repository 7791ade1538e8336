/** Section key of the grid's folder section. */
export const FOLDERS_KEY = 'folders_key';

/** Smallest offset the grid is moved to, so it never jumps to the very top edge. */
const MIN_JUMP_OFFSET = 0.1;

/** The scroll position of the grid and the means to move it. */
export interface ScrollController {
  /** Current offset. */
  readonly pixels: number;
  /** Height of the visible part. */
  readonly viewportDimension: number;
  /** Largest offset. */
  readonly maxScrollExtent: number;
  /** Moves to the offset without animation. */
  jumpTo(offset: number): void;
}

/** What the helper needs to know about the grid's items. */
export interface GridItemTraits<T> {
  /** Whether the item is a media item. */
  isMedia(item: T): boolean;
  /** Whether the item is a folder. */
  isFolder(item: T): boolean;
  /** The media item's cloud identifier, when it has one. */
  cloudId(item: T): string | null | undefined;
  /** The item's path. */
  itemPath(item: T): string | null | undefined;
}

/** Scrolls the gallery grid so that a chosen item is in view. */
export class ScrollPositionSyncHelper<T> {
  /** Height of the folder section's header, once measured. */
  folderHeaderHeight: number | undefined;
  /** Height of a media section's header, once measured. */
  mediaHeaderHeight: number | undefined;
  /** Height of a folder row, once measured. */
  folderRowHeight: number | undefined;
  /** Height of a media row, once measured. */
  mediaRowHeight: number | undefined;

  private readonly controller: ScrollController;
  private readonly traits: GridItemTraits<T>;

  constructor(controller: ScrollController, traits: GridItemTraits<T>) {
    this.controller = controller;
    this.traits = traits;
  }

  /**
   * Jumps the grid so that `item` (the top when absent) is centred, unless it already lies in
   * the visible part; does nothing until all four heights are measured.
   */
  async syncItemScrollPosition(
    sections: ReadonlyMap<string, readonly T[]>,
    item: T | undefined,
    isGrid: boolean,
    itemsPerRow: number,
  ): Promise<void> {
    const { folderHeaderHeight, mediaHeaderHeight, folderRowHeight, mediaRowHeight } = this;
    if (
      folderHeaderHeight === undefined ||
      mediaHeaderHeight === undefined ||
      folderRowHeight === undefined ||
      mediaRowHeight === undefined
    ) {
      return;
    }
    const heights = { folderHeaderHeight, mediaHeaderHeight, folderRowHeight, mediaRowHeight };
    const target = item === undefined ? 0 : this.itemOffset(sections, item, isGrid, itemsPerRow, heights);
    const { pixels, viewportDimension, maxScrollExtent } = this.controller;
    if (target >= pixels && target <= pixels + viewportDimension) return;
    const offset = Math.min(Math.max(target - viewportDimension / 2, MIN_JUMP_OFFSET), maxScrollExtent);
    this.controller.jumpTo(offset);
  }

  private itemOffset(
    sections: ReadonlyMap<string, readonly T[]>,
    item: T,
    isGrid: boolean,
    itemsPerRow: number,
    heights: Record<
      'folderHeaderHeight' | 'mediaHeaderHeight' | 'folderRowHeight' | 'mediaRowHeight',
      number
    >,
  ): number {
    let sum = 0;
    for (const [key, items] of sections) {
      const headerHeight = key === FOLDERS_KEY ? heights.folderHeaderHeight : heights.mediaHeaderHeight;
      if (items.length === 0) {
        sum += headerHeight;
        continue;
      }
      const index = items.findIndex((candidate) => this.matches(candidate, item));
      let rows: number;
      if (index < 0) rows = isGrid ? Math.floor((items.length - 1) / itemsPerRow) + 1 : items.length;
      else rows = isGrid ? Math.floor(index / itemsPerRow) + 1 : index + 1;
      const rowHeight = this.traits.isFolder(items[0]) ? heights.folderRowHeight : heights.mediaRowHeight;
      sum += headerHeight + rows * rowHeight;
      if (index >= 0) break;
    }
    // Aim at the middle of the item's row.
    return sum - heights.mediaRowHeight / 2;
  }

  private matches(a: T, b: T): boolean {
    const { traits } = this;
    if (traits.isMedia(a) && traits.isMedia(b)) {
      const cloudId = traits.cloudId(a);
      if (cloudId !== null && cloudId !== undefined && cloudId === traits.cloudId(b)) return true;
      return traits.itemPath(a) === traits.itemPath(b);
    }
    if (a === b) return true;
    return sameKind(a, b) && traits.itemPath(a) === traits.itemPath(b);
  }
}

function sameKind(a: unknown, b: unknown): boolean {
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof b === 'object' &&
    b !== null &&
    Object.getPrototypeOf(a) === Object.getPrototypeOf(b)
  );
}
