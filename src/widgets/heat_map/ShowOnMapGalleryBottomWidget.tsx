/*
 * Shows a marker's photos in an expandable sheet and asks for more as the user scrolls down.
 * State, photos and the loading flag arrive as streams, and each new value redraws the strip; the
 * state decides between a skeleton, the photo grid and an empty body. Scroll events go through
 * `onScroll`, which drops upward moves and leaves the decision to load to `SimplePaginationUtils`.
 * The widget changes none of this data itself: it reports through callbacks, and the owner answers
 * through the streams.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, close } from 'ionicons/icons';
import { type UIEvent, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';

import { ShowOnMapGalleryState } from '@/blocs/heat_map/ShowOnMapBloc';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { SimplePaginationUtils } from '@/utilities/paging/SimplePaginationUtils';
import { GalleryShaderProgressWidget } from '@/widgets/gallery/GallerySkeletons';
import { ImagePlaceholderWidget } from '@/widgets/gallery/ImagePlaceholderWidget';
import { scrollMetrics } from '@/widgets/hooks/usePaging';
import { useStream } from '@/widgets/hooks/useStream';
import { LineSkeletonLoader } from '@/widgets/progress/SkeletonRoundedBox';
import {
  ExpandableBottomSheet,
  type ExpandableBottomSheetController,
} from '@/widgets/sheets/ExpandableBottomSheet';

import './heatMap.css';

/** Props of `ShowOnMapGalleryBottomWidget`. */
export interface ShowOnMapGalleryBottomWidgetProps {
  /**
   * Handed on to the sheet untouched; the strip itself never calls it.
   */
  readonly controller: ExpandableBottomSheetController;
  readonly outState: Observable<ShowOnMapGalleryState>;
  readonly outImages: Observable<readonly MediaItemModel[]>;
  /**
   * Does two jobs: it holds back further page requests while true, and it shows the skeleton line
   * under the grid.
   */
  readonly outLoadingMore: Observable<boolean>;
  /**
   * Asks for the next page. The photos are not returned here but are expected through `outImages`,
   * as the whole list and not just the new page, since the grid draws exactly what that stream
   * last gave.
   */
  readonly onLoadMore: () => void;
  /** Deselects the marker. */
  readonly onHide: () => void;
  /** The sheet came down to nothing. */
  readonly onClosed: () => void;
}

/** The strip of a show-on-map marker's photos, paged in as the list nears its end. */
export function ShowOnMapGalleryBottomWidget(props: ShowOnMapGalleryBottomWidgetProps) {
  const { t } = useTranslation();
  // `closed` stands in until the stream gives a value; it matches neither body branch below, so
  // only the header is drawn.
  const state = useStream(props.outState, ShowOnMapGalleryState.closed);
  const images = useStream(props.outImages, []);
  const loadingMore = useStream(props.outLoadingMore, false);
  // Held in a ref because it must outlast redraws, while changing it on every scroll event must
  // not cause one.
  const lastOffset = useRef(0);
  const title = t('heat_map_bottom_title').toUpperCase();

  // Passes on downward moves only. After offsets 950, 920 and 990, the step to 920 is dropped and
  // the step to 990 is passed on, measured from 920.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const metrics = scrollMetrics(event.currentTarget);
    const downward = metrics.pixels > lastOffset.current;
    // Stored before the early return, so that upward moves count too. Otherwise, after 950 and
    // 920, a move down to 940 would be compared with 950 and taken for an upward one.
    lastOffset.current = metrics.pixels;
    // An unchanged offset also stops here, since only a larger one counts as downward.
    if (!downward) return;
    // `loadingMore` is the value from the latest render, which is why `onScroll` is created anew
    // each time.
    SimplePaginationUtils.onScrollChanged(
      { isScrollUpdate: true, axisDirection: 'down', ...metrics },
      loadingMore,
      props.onLoadMore,
    );
  };

  // The sheet's `scroll.ref` and `onScroll` must sit on the same element, the one that really
  // scrolls, since the handler measures `currentTarget`. Both close buttons call `onHide`, whereas
  // `onClosed` is left to the sheet. Photos are keyed by `itemPath`, so paths should be unique
  // within the list; cells already drawn are then kept when a page is added.
  return (
    <ExpandableBottomSheet
      controller={props.controller}
      onClosed={props.onClosed}
      appBar={
        <div className="show-on-map-strip__bar">
          <button type="button" aria-label={t('close')} onClick={props.onHide}>
            <IonIcon icon={chevronDown} />
          </button>
          <span>{title}</span>
        </div>
      }
      builder={(scroll, expanded) => (
        <div
          ref={scroll.ref}
          className={`show-on-map-strip${expanded ? ' show-on-map-strip--expanded' : ''}`}
          data-testid="show-on-map-strip"
          onScroll={onScroll}
        >
          <div className={`show-on-map-strip__header${expanded ? ' show-on-map-strip__header--hidden' : ''}`}>
            <div className="show-on-map-strip__handle" />
            <div className="show-on-map-strip__title">
              <span>{title}</span>
              <button
                type="button"
                className="show-on-map-strip__close"
                aria-label={t('close')}
                data-testid="show-on-map-strip-close"
                onClick={props.onHide}
              >
                <IonIcon icon={close} />
              </button>
            </div>
          </div>
          {state === ShowOnMapGalleryState.loading && (
            <div className="show-on-map-strip__loading" data-testid="show-on-map-strip-loading">
              <GalleryShaderProgressWidget isGrid columns={3} />
            </div>
          )}
          {state === ShowOnMapGalleryState.data && (
            <>
              <div className="show-on-map-strip__grid" data-testid="show-on-map-strip-grid">
                {images.map((item) => (
                  <div
                    key={item.itemPath}
                    className="show-on-map-strip__cell"
                    data-testid="show-on-map-photo"
                  >
                    <ImagePlaceholderWidget.network url={item.itemPath} />
                  </div>
                ))}
              </div>
              {loadingMore && <LineSkeletonLoader />}
            </>
          )}
        </div>
      )}
    />
  );
}
