/*
 * Shows heat points on a map and opens a sheet for the tapped marker, from which the matching
 * photos can be reached. The bloc holds the state: taps go to it, and the selection it publishes
 * comes back through a subscription that shows or hides the sheet. Points travel from the bloc
 * through a notifier to the map widget, but only once the map reports that it was created. Loading
 * and error states are drawn over the map, which stays mounted beneath them.
 */
import { IonIcon } from '@ionic/react';
import { filter as filterIcon } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { HeatMapBloc, HeatMapState } from '@/blocs/heat_map/HeatMapBloc';
import { MapWidgetController } from '@/blocs/map/MapWidgetController';
import { locationSet, textSet } from '@/models/gallery/FilterModel';
import { CounterHeatMapPoint } from '@/models/heat_map/CounterHeatMapPoint';
import { HeatGalleryPageArgs } from '@/models/heat_map/HeatGalleryPageArgs';
import type { HeatMapPoint } from '@/models/heat_map/HeatMapPoint';
import { HeatPointClusterModel } from '@/models/heat_map/HeatPointClusterModel';
import { LocationModel } from '@/models/location/LocationModel';
import type { SelectedMarkerData } from '@/models/map/SelectedMarkerData';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { FiltersWidget } from '@/widgets/filters/FiltersWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { HeatPointInfoWidget } from '@/widgets/heat_map/HeatPointInfoWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { HeatMapWidget } from '@/widgets/map/CounterMapWidgets';
import { useShowBottomSheetMarkerInfo } from '@/widgets/map/mapPageMixins';
import { PageWidget } from '@/widgets/platform/PageWidget';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';

import { useRootPush } from '../devices/useRootPush';
import './heatMapPages.css';

/** The heat gallery's filter: a copy of the heat map's, narrowed to the marker's cameras and one group or none. */
export function heatGalleryArgs(
  bloc: Pick<HeatMapBloc, 'filterModel'>,
  points: readonly HeatMapPoint[],
  groupKey: string | null,
): HeatGalleryPageArgs {
  const current = bloc.filterModel;
  // Without a current filter there is nothing to narrow, so the marker's points and the group key
  // are dropped and the gallery receives null.
  if (current === null) return new HeatGalleryPageArgs(null);
  // The narrowing below works on a clone, because writing to the bloc's own filter would also
  // change what the heat map is filtered by.
  const filter = current.clone();
  filter.locations = locationSet(points.map((point) => new LocationModel(point.latitude, point.longitude)));
  // A null key, sent by the view-all action, replaces the groups with an empty set rather than
  // keeping the map's own choice.
  filter.animalGroups = textSet(groupKey === null ? [] : [groupKey]);
  return new HeatGalleryPageArgs(filter);
}

/**
 * The heat map: the user's cameras as markers coloured by their share of the recognised animals
 * under the page's filter, the filter's chips and button, and the sheet of a tapped marker.
 */
export function HeatMapPage() {
  const { t } = useTranslation();
  const bloc = useService(HeatMapBloc);
  const push = useRootPush();
  const page = usePageBase();
  const [notifier] = useState(() => new ValueNotifier<readonly CounterHeatMapPoint[] | null>(null));
  const [controller] = useState(() => new MapWidgetController());
  const [mapReady, setMapReady] = useState(false);
  const sheet = useShowBottomSheetMarkerInfo();
  const state = useStream(bloc.outState);
  // Gives the long-lived subscription below the sheet of the latest render. With the sheet as an
  // effect dependency instead, a new sheet object would resubscribe and load the data again.
  const sheetRef = useRef(sheet);
  // Has no dependency list, so it runs after each commit, and as a layout effect it updates the
  // ref before the passive effects run.
  useLayoutEffect(() => {
    sheetRef.current = sheet;
  });

  useEffect(() => () => notifier.dispose(), [notifier]);

  useEffect(() => {
    const openGallery = (list: readonly HeatMapPoint[], key: string | null) =>
      void push(RootRoute.heatGallery, heatGalleryArgs(bloc, list, key));
    const handleShowInfo = (selection: SelectedMarkerData<HeatMapPoint> | null) => {
      if (selection === null) {
        sheetRef.current.hideBottomSheetInfo();
        return;
      }
      const cluster = new HeatPointClusterModel(selection.data);
      sheetRef.current.showBottomSheetInfo(
        selection.id,
        <HeatPointInfoWidget
          cluster={cluster}
          onOpenGroup={(key) => openGallery(selection.data, key)}
          onViewAll={() => openGallery(selection.data, null)}
          onClose={() => bloc.hideInfo()}
        />,
        () => {
          // The bloc is told first because the map's isSelected asks the bloc; refreshing the
          // markers earlier could draw them against the old selection.
          bloc.hideInfo();
          controller.refreshMarkers();
        },
      );
    };
    // Subscribes before the load starts, so a selection published meanwhile is not missed. The
    // load is not awaited: its progress shows through outState and its points arrive through
    // outPoints.
    const selection = bloc.outSelectedMarker.subscribe(handleShowInfo);
    void bloc.loadData();
    return () => selection.unsubscribe();
  }, [bloc, controller, push]);

  // Runs once with mapReady false and does nothing, then again when onMapCreated sets it, so the
  // notifier gets no points before the map exists.
  useEffect(() => {
    if (!mapReady) return;
    const subscription = bloc.outPoints.subscribe((list) => {
      // Each emission replaces the whole list. An empty one gives an empty array, which differs
      // from the notifier's initial null.
      notifier.value = list.map((point) => new CounterHeatMapPoint(point));
    });
    return () => subscription.unsubscribe();
  }, [bloc, notifier, mapReady]);

  // Any state other than loading or error adds no overlay. Retrying calls only loadData, since the
  // subscriptions are still in place.
  const overlay = () => {
    if (state === HeatMapState.loading) {
      return (
        <div className="heat-map-page__overlay" data-testid="heat-map-loading">
          <ProgressWidget message={t('map_prepare')} size={ProgressSize.large} />
        </div>
      );
    }
    if (state === HeatMapState.error) {
      return (
        <div className="heat-map-page__overlay" data-testid="heat-map-error">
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

  // A marker tap unwraps each CounterHeatMapPoint, because the bloc works with the plain heat
  // points. Tapping the map or changing the zoom hides the marker's info.
  return (
    <PageWidget title={t('heat_map_title')}>
      <div className="heat-map-page" data-testid="heat-map-page">
        <HeatMapWidget<CounterHeatMapPoint>
          lifecycleBloc={page.lifecycle}
          controller={controller}
          dataNotifier={notifier}
          onMapCreated={() => setMapReady(true)}
          onTapMarker={(id, list) =>
            bloc.showInfo(
              id,
              list.map((point) => point.heatMapPoint),
            )
          }
          onMapTapped={() => bloc.hideInfo()}
          onZoomChanged={() => bloc.hideInfo()}
          isSelected={(id) => bloc.isSelected(id)}
        />
        <div className="heat-map-page__chips">
          <FiltersWidget />
        </div>
        <button
          type="button"
          className="heat-map-page__filter-button"
          data-testid="heat-map-filter"
          onClick={() => void push(RootRoute.animalsFilter)}
        >
          <IonIcon icon={filterIcon} />
          <span>{t('filter').toUpperCase()}</span>
        </button>
        {sheet.shownId !== null && (
          <div className="marker-sheet" data-testid="marker-sheet">
            {sheet.content}
          </div>
        )}
        {overlay()}
      </div>
    </PageWidget>
  );
}
