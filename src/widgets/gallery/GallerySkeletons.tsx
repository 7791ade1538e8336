import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';

import './gallery.css';

/** Columns of the gallery grid: 3 in portrait, 6 in landscape. */
export function galleryColumnCount(isPortrait: boolean): number {
  return isPortrait ? 3 : 6;
}

/** Rows drawn by the page skeleton when its box is not known: more than any screen shows, cut off by its box. */
const PAGE_ROWS = 16;
/** Gap between skeleton cells, and around the grid. */
const CELL_GAP = 4;
/** Width : height of a skeleton cell. */
const CELL_ASPECT_RATIO = 1.6;
/** Height of one list skeleton row with the 12 between rows. */
const LIST_ROW_PITCH = 66 + 12;

/**
 * Rows of the page skeleton that fill a box of `box` (plus one cut off at the bottom): the skeleton
 * is endless, but rows below the box are never seen and only cost building and styling.
 */
export function pageSkeletonRows(
  isGrid: boolean,
  columns: number,
  box: { width: number; height: number } | undefined,
): number {
  if (box === undefined || box.width <= 0 || box.height <= 0) return PAGE_ROWS;
  const pitch = isGrid
    ? (box.width - 2 * CELL_GAP - (columns - 1) * CELL_GAP) / columns / CELL_ASPECT_RATIO + CELL_GAP
    : LIST_ROW_PITCH;
  if (!(pitch > CELL_GAP)) return PAGE_ROWS;
  return Math.min(PAGE_ROWS, Math.ceil(box.height / pitch) + 1);
}

/** The grey shape of one grid cell. */
export function GridItemSkeletonWidget() {
  return <div className="gallery-skeleton-cell" data-testid="grid-item-skeleton" />;
}

/** The grey shape of one list row: a thumbnail box and two text bars. */
export function ListItemSkeletonWidget() {
  return (
    <div className="gallery-skeleton-row" data-testid="list-item-skeleton">
      <div className="gallery-skeleton-row__box" />
      <div className="gallery-skeleton-row__texts">
        <div className="gallery-skeleton-row__bar gallery-skeleton-row__bar--title" />
        <div className="gallery-skeleton-row__bar gallery-skeleton-row__bar--subtitle" />
      </div>
    </div>
  );
}

/** Props of the gallery skeletons. */
export interface GallerySkeletonProps {
  /** Grid form when true, list form otherwise. */
  isGrid: boolean;
  /** Columns of the grid form. */
  columns: number;
}

/** Props of the page skeleton. */
export interface GalleryPageSkeletonProps extends GallerySkeletonProps {
  /** The size of the box the skeleton fills, when known: only the rows it shows are built. */
  box?: { width: number; height: number };
}

/** The skeleton of a whole gallery page, shown under the shimmer on the first load. */
export function GalleryShaderProgressWidget({ isGrid, columns, box }: GalleryPageSkeletonProps) {
  const rows = pageSkeletonRows(isGrid, columns, box);
  const count = isGrid ? columns * rows : rows;
  return (
    <div className="gallery-skeleton-page">
      <ShaderProgressWidget>
        {isGrid ? (
          <div className="gallery-skeleton-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
            {Array.from({ length: count }, (_, index) => (
              <GridItemSkeletonWidget key={index} />
            ))}
          </div>
        ) : (
          <div className="gallery-skeleton-list">
            {Array.from({ length: count }, (_, index) => (
              <ListItemSkeletonWidget key={index} />
            ))}
          </div>
        )}
      </ShaderProgressWidget>
    </div>
  );
}

/** One row of skeleton tiles below the loaded entries while the next page loads. */
export function GalleryItemsLineShaderProgressWidget({ isGrid, columns }: GallerySkeletonProps) {
  return (
    <ShaderProgressWidget>
      {isGrid ? (
        <div
          className="gallery-skeleton-grid gallery-skeleton-grid--line"
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        >
          {Array.from({ length: columns }, (_, index) => (
            <GridItemSkeletonWidget key={index} />
          ))}
        </div>
      ) : (
        <div className="gallery-skeleton-list gallery-skeleton-list--line">
          <ListItemSkeletonWidget />
        </div>
      )}
    </ShaderProgressWidget>
  );
}
