import { FolderModel, type GalleryItemModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { FOLDERS_KEY } from '@/utilities/paging/ScrollPositionSyncHelper';

/** Space between tiles, both ways. */
export const GRID_SPACING = 4;
/** Padding around the grid. */
export const GRID_PADDING = 4;
/** Width : height of a folder tile in the grid. */
export const FOLDER_ASPECT = 1.0;
/** Width : height of a media tile in the grid. */
export const MEDIA_ASPECT = 1.6;
/** Height of a list row. */
export const LIST_ROW_HEIGHT = 86;
/** Height of a section title: a line of large body text with 8 above and below. */
export const HEADER_HEIGHT = 40;
/** Height of the add-folder tile. */
export const ADD_FOLDER_HEIGHT = 48;

/** Tiles per grid row: 3 in portrait, 6 in landscape. */
export function itemsPerRow(isPortrait: boolean): number {
  return isPortrait ? 3 : 6;
}

/**
 * A tile's stable key: a cloud item's id (several cloud items may share one address), else its
 * storage and path, so a tile scrolled back is the same tile.
 */
export function itemKey(item: GalleryItemModel): string {
  if (item instanceof MediaItemModel && item.cloudId !== undefined && item.cloudId !== '')
    return `cloud:${item.cloudId}`;
  return `${item.storageType}:${item.itemPath}`;
}

/** One row of the virtualised gallery. */
export type GalleryRow =
  | { readonly kind: 'header'; readonly key: string; readonly title: string }
  | {
      readonly kind: 'tiles';
      readonly key: string;
      readonly folders: boolean;
      readonly items: readonly GalleryItemModel[];
    }
  | { readonly kind: 'addFolder'; readonly key: string }
  | { readonly kind: 'loadingLine'; readonly key: string };

/** How the rows are cut. */
export interface RowOptions {
  /** Grid (true) or list layout. */
  readonly isGrid: boolean;
  /** Tiles per grid row. */
  readonly columns: number;
  /** Whether the add-folder tile follows the folders. */
  readonly showAddFolder: boolean;
  /** Whether a source is loading, which adds a skeleton line after everything. */
  readonly loading: boolean;
}

/**
 * The sections of the gallery as flat rows, so only rows near the viewport need to exist: each
 * section's title (none for the folders), its tiles cut into rows, the add-folder tile after the
 * folders, and a skeleton line at the end while a source loads. Row keys follow the items' paths,
 * so a row scrolled back is the same row.
 */
export function galleryRows(
  sections: ReadonlyMap<string, readonly GalleryItemModel[]>,
  options: RowOptions,
): GalleryRow[] {
  const rows: GalleryRow[] = [];
  const perRow = options.isGrid ? Math.max(1, options.columns) : 1;
  for (const [key, items] of sections) {
    if (key !== FOLDERS_KEY) rows.push({ kind: 'header', key: `header:${key}`, title: key });
    const folders = items[0] instanceof FolderModel;
    for (let start = 0; start < items.length; start += perRow) {
      const slice = items.slice(start, start + perRow);
      rows.push({
        kind: 'tiles',
        key: `tiles:${slice[0] === undefined ? start : itemKey(slice[0])}`,
        folders,
        items: slice,
      });
    }
    if (key === FOLDERS_KEY && options.showAddFolder) rows.push({ kind: 'addFolder', key: 'add-folder' });
  }
  if (options.loading) rows.push({ kind: 'loadingLine', key: 'loading-line' });
  return rows;
}

/** The height of one grid or list row of tiles in a view `width` wide. */
export function tileRowHeight(
  width: number,
  options: { isGrid: boolean; columns: number; folders: boolean },
): number {
  if (!options.isGrid) return LIST_ROW_HEIGHT;
  const columns = Math.max(1, options.columns);
  const tileWidth = (width - 2 * GRID_PADDING - (columns - 1) * GRID_SPACING) / columns;
  const aspect = options.folders ? FOLDER_ASPECT : MEDIA_ASPECT;
  return Math.max(0, tileWidth / aspect) + GRID_SPACING;
}

/**
 * The rows `[first, end)` of `heights` (laid one after another from 0) that a viewport
 * `extent` high at `offset` shows, at least in part.
 */
export function rowsInView(
  heights: readonly number[],
  offset: number,
  extent: number,
): { first: number; end: number } {
  const bottom = offset + extent;
  let top = 0;
  let first = -1;
  for (let index = 0; index < heights.length; index += 1) {
    if (top >= bottom) return { first: first < 0 ? index : first, end: index };
    top += heights[index];
    if (first < 0 && top > offset) first = index;
  }
  return { first: first < 0 ? heights.length : first, end: heights.length };
}
