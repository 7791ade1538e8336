/*
 * Draws two kinds of coloured-count map, each by building a map state object in a factory given to
 * `useMapState` and attaching the returned `host` ref to an empty div. The page's callbacks reach
 * that object through a ref refreshed after each render, while the bloc, controller and notifier
 * are captured when the factory runs. Map services and the colour helper come from the surrounding
 * graph.
 */
import { useLayoutEffect, useRef } from 'react';

import type { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import type { LifecycleBloc } from '@/base/streams/LifecycleBloc';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';
import { HeatMapWidgetState, ShowOnMapWidgetState } from '@/blocs/map/mapKinds';
import type { MapWidgetController } from '@/blocs/map/MapWidgetController';
import { HeatMarkerColorHelper } from '@/models/heat_map/HeatMarkerColorHelper';
import type { CounterMapPoint } from '@/models/map/CounterMapPoint';
import { AppSettings } from '@/utilities/AppSettings';
import { useService } from '@/widgets/graph/GraphContext';

import { useMapState } from './DeviceMapWidget';
import { ImageMarkerRenderer } from './MarkerDrawings';
import './map.css';

/** What a page hands its coloured-count map. */
export interface CounterMapWidgetProps<T extends CounterMapPoint> {
  readonly lifecycleBloc: LifecycleBloc;
  readonly controller: MapWidgetController;
  readonly dataNotifier: ValueNotifier<readonly T[] | null>;
  readonly onMapCreated?: () => void;
  /** A tap on a marker; none leaves markers untappable. */
  readonly onTapMarker?: ((id: string, points: readonly T[]) => void) | null;
  readonly onMapTapped: () => void;
  readonly onZoomChanged: (zoom: number) => void;
  readonly isSelected: (id: string) => boolean;
}

// The page's latest callbacks, read at each call, so the map built once follows the page's renders.
function useLatest<P>(props: P) {
  const latest = useRef(props);
  // Without a dependency list this runs after every commit and before the browser paints, so a map
  // event that comes later sees the props of the committed render.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The ref itself is returned; callers must read `current` inside their callbacks, since reading
  // it early would freeze the props of one render.
  return latest;
}

/** The heat map: a satellite map of coloured-count markers that keeps its last camera position. */
export function HeatMapWidget<T extends CounterMapPoint>(props: CounterMapWidgetProps<T>) {
  const environment = useService(MapEnvironment);
  const settings = useService(AppSettings);
  const colors = useService(HeatMarkerColorHelper);
  const latest = useLatest(props);
  // `lifecycleBloc`, `controller` and `dataNotifier` are passed directly, not through `latest`, so
  // a state object already built keeps the ones it was given.
  const { host } = useMapState(
    () =>
      new HeatMapWidgetState<T>(
        {
          onMapCreated: () => latest.current.onMapCreated?.(),
          lifecycleBloc: props.lifecycleBloc,
          controller: props.controller,
          dataNotifier: props.dataNotifier,
          onTapMarker: (id, points) => latest.current.onTapMarker?.(id, points),
          onMapTapped: () => latest.current.onMapTapped(),
          onZoomChanged: (zoom) => latest.current.onZoomChanged(zoom),
          // The answer comes from the latest render at the moment the map asks. A changed
          // selection does not by itself notify the map from here.
          isSelected: (id) => latest.current.isSelected(id),
        },
        { maps: environment.maps, clustering: environment.clustering, renderer: new ImageMarkerRenderer() },
        settings,
        colors,
      ),
  );
  // React renders no children into the inner div, so its updates leave the content the map puts
  // there alone.
  return (
    <div className="app-map__frame" data-testid="heat-map">
      <div ref={host} className="app-map__view" />
    </div>
  );
}

/** Show-on-map: a satellite map of coloured-count markers, a target's picture when `hasTarget`. */
export function ShowOnMapWidget(
  props: CounterMapWidgetProps<CounterMapPoint> & { readonly hasTarget: boolean },
) {
  const environment = useService(MapEnvironment);
  const colors = useService(HeatMarkerColorHelper);
  const latest = useLatest(props);
  // Decided from the props the factory captures: without a handler the state gets `undefined`
  // instead of a wrapper that would look like one. Replacing one handler by another is followed
  // through `latest`, but going from none to one does not reach a state already built.
  const tappable = props.onTapMarker != null;
  const { host } = useMapState(
    () =>
      new ShowOnMapWidgetState(
        {
          onMapCreated: () => latest.current.onMapCreated?.(),
          lifecycleBloc: props.lifecycleBloc,
          controller: props.controller,
          dataNotifier: props.dataNotifier,
          onTapMarker: tappable ? (id, points) => latest.current.onTapMarker?.(id, points) : undefined,
          onMapTapped: () => latest.current.onMapTapped(),
          onZoomChanged: (zoom) => latest.current.onZoomChanged(zoom),
          isSelected: (id) => latest.current.isSelected(id),
        },
        { maps: environment.maps, clustering: environment.clustering, renderer: new ImageMarkerRenderer() },
        colors,
        props.hasTarget,
      ),
  );
  return (
    <div className="app-map__frame" data-testid="show-on-map">
      <div ref={host} className="app-map__view" />
    </div>
  );
}
