/*
 * Shows either one given position or a target's recognised places on a map, with a photo strip for
 * a tapped marker in the second case. The route arguments go into the bloc during the first
 * render, and whether it then holds both coordinates decides the mode. With a position, one marker
 * is drawn and taps are turned off; without one, the bloc loads points and publishes selections
 * that open and close the strip. Points reach the map through a notifier once the map is created.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { ShowOnMapBloc, ShowOnMapEvents, ShowOnMapState } from '@/blocs/heat_map/ShowOnMapBloc';
import { MapWidgetController } from '@/blocs/map/MapWidgetController';
import { CounterMapPoint } from '@/models/map/CounterMapPoint';
import type { SelectedMarkerData } from '@/models/map/SelectedMarkerData';
import { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useService } from '@/widgets/graph/GraphContext';
import { ShowOnMapGalleryBottomWidget } from '@/widgets/heat_map/ShowOnMapGalleryBottomWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { ShowOnMapWidget } from '@/widgets/map/CounterMapWidgets';
import { PageWidget } from '@/widgets/platform/PageWidget';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { ExpandableBottomSheetController } from '@/widgets/sheets/ExpandableBottomSheet';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { RetryWidget } from '@/widgets/state/RetryWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './heatMapPages.css';

function showPoints(notifier: ValueNotifier<readonly CounterMapPoint[] | null>, points: CounterMapPoint[]) {
  notifier.value = points;
}

/**
 * A satellite map of one photo's position, or of the places a hit-list target was recognised; a
 * target's marker opens a strip of the target's photos taken there.
 */
export function ShowOnMapPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(ShowOnMapBloc);
  // The route's position and target are taken once, at the first build.
  useState(() => bloc.setArgs(args instanceof ShowOnMapArgs ? args : null));
  const page = usePageBase();
  const [notifier] = useState(() => new ValueNotifier<readonly CounterMapPoint[] | null>(null));
  const [controller] = useState(() => new MapWidgetController());
  const [sheet] = useState(() => new ExpandableBottomSheetController());
  // The id of the marker whose strip is up, or null. It is a ref because only the callbacks read
  // it and a change needs no new render.
  const shownId = useRef<string | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const state = useStream(bloc.outState);
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts as a
  // position. It is read after setArgs above has run in the same first render.
  const hasPosition = bloc.latitude !== null && bloc.longitude !== null;
  const context = page.context;

  useEffect(() => () => notifier.dispose(), [notifier]);

  useEffect(() => {
    const handleShowInfo = (selection: SelectedMarkerData<CounterMapPoint> | null) => {
      // A selection without points is handled like no selection: the strip closes and no photos
      // are requested.
      if (selection === null || selection.data.length === 0) {
        shownId.current = null;
        sheet.closeBottomSheet();
        return;
      }
      // Every new selection loads its first page, whether or not the strip is already up.
      void bloc.loadMedia();
      // Selecting A loads and opens the strip, A again only loads, and a following B loads and
      // calls showBottomSheet once more.
      if (shownId.current === selection.id) return;
      shownId.current = selection.id;
      sheet.showBottomSheet();
    };
    const handleEvent = (event: ShowOnMapEvents) => {
      // A gallery that failed to load has its marker's info hidden before the message appears.
      if (event === ShowOnMapEvents.errorGalleryLoading) bloc.hideInfo();
      ViewUtils.showMessage(context, t('show_on_map_gallery_error'), { type: SnackBarType.error });
    };
    // Both subscriptions are made before init and loadData, so selections and events published
    // during the load reach the handlers.
    const selection = bloc.outSelectedMarker.subscribe(handleShowInfo);
    const events = bloc.outEvent.subscribe(handleEvent);
    // Only the mode without a full position needs data. Here init comes before loadData, and the
    // load is not awaited because its outcome shows through outState and outPoints.
    if (bloc.latitude === null || bloc.longitude === null) {
      bloc.init();
      void bloc.loadData();
    }
    return () => {
      selection.unsubscribe();
      events.unsubscribe();
    };
    // Started once for the page's life; the snack bars go to the page's context of that time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, sheet]);

  useEffect(() => {
    // The effect runs again when onMapCreated sets mapReady; until then the notifier keeps its
    // initial null.
    if (!mapReady) return;
    const { latitude, longitude } = bloc;
    if (latitude !== null && longitude !== null) {
      // A photo's own position: one marker of one sighting, nothing to load.
      showPoints(notifier, [new CounterMapPoint(1, latitude, longitude)]);
      return;
    }
    // Each emission replaces all markers. A place with totalAnimals 3 becomes a CounterMapPoint
    // with count 3 at the same coordinates.
    const subscription = bloc.outPoints.subscribe((list) => {
      showPoints(
        notifier,
        list.map((point) => new CounterMapPoint(point.totalAnimals, point.latitude, point.longitude)),
      );
    });
    return () => subscription.unsubscribe();
  }, [bloc, notifier, mapReady]);

  // Drawn beside the map instead of replacing it, so the map stays mounted through loading, errors
  // and retries and mapReady remains valid.
  const overlay = () => {
    if (state === ShowOnMapState.loading) {
      return (
        <div className="heat-map-page__overlay" data-testid="show-on-map-loading">
          <ProgressWidget message={t('map_prepare')} size={ProgressSize.large} />
        </div>
      );
    }
    if (state === ShowOnMapState.error) {
      return (
        <div className="heat-map-page__overlay" data-testid="show-on-map-error">
          <RetryWidget
            title={t('loading_failed_title')}
            message={t('heat_map_error_msg')}
            onRetry={() => void bloc.loadData()}
          />
        </div>
      );
    }
    return null;
  };

  // With a position, onTapMarker is null, so the single marker cannot start a selection. The title
  // and hasTarget depend on targetId instead, separately from the coordinates.
  return (
    <PageWidget title={t(bloc.targetId === null ? 'show_on_map_title' : 'show_on_map_target_title')}>
      <div className="show-on-map-page" data-testid="show-on-map-page">
        <ShowOnMapWidget
          hasTarget={bloc.targetId !== null}
          lifecycleBloc={page.lifecycle}
          controller={controller}
          dataNotifier={notifier}
          onMapCreated={() => setMapReady(true)}
          onTapMarker={hasPosition ? null : (id, list) => bloc.showInfo(id, list)}
          onMapTapped={() => bloc.hideInfo()}
          onZoomChanged={() => bloc.hideInfo()}
          isSelected={(id) => bloc.isSelected(id)}
        />
        {overlay()}
        <ShowOnMapGalleryBottomWidget
          controller={sheet}
          outState={bloc.outGalleryState}
          outImages={bloc.outImages}
          outLoadingMore={bloc.outLoadingMore}
          onLoadMore={() => void bloc.loadMoreImages()}
          onHide={() => bloc.hideInfo()}
          onClosed={() => {
            // Cleared so that tapping the same marker again reopens the strip; with the old id
            // left in place, handleShowInfo would load photos and return before showing it.
            shownId.current = null;
            bloc.hideInfo();
            // Comes after hideInfo because the markers' selected look is asked of the bloc through
            // isSelected.
            controller.refreshMarkers();
          }}
        />
      </div>
    </PageWidget>
  );
}
