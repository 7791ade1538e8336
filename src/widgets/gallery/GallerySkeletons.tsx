import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';

import './gallery.css';

/** Columns of the gallery grid: 3 in portrait, 6 in landscape. */
export function galleryColumnCount(isPortrait: boolean): number {
  return isPortrait ? 3 : 6;
}

/** Rows drawn by the page skeleton: more than any screen shows, cut off by its box. */
const PAGE_ROWS = 16;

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

/** The skeleton of a whole gallery page, shown under the shimmer on the first load. */
export function GalleryShaderProgressWidget({ isGrid, columns }: GallerySkeletonProps) {
  const count = isGrid ? columns * PAGE_ROWS : PAGE_ROWS;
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
