/*
 * Puts a map that lives outside React's rendering into a page, with a button over it that asks for
 * the phone's position. The map state is created from the first props and then kept, while React
 * only supplies the host element and the lifetime. Callbacks travel through a ref holding the
 * newest props, so the long-lived state reaches the current handlers without being rebuilt. The
 * order is start, then attach to the element, then dispose once an unmount has proved final.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Observable } from 'rxjs';

import type { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import type { LifecycleBloc } from '@/base/streams/LifecycleBloc';
import type { BaseMapWidgetState, MapLocationSource } from '@/blocs/map/BaseMapWidgetState';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';
import { DeviceMapWidgetState } from '@/blocs/map/mapKinds';
import type { MapWidgetController } from '@/blocs/map/MapWidgetController';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { useDimensionSize } from '@/theme/DimensionSize';
import { AppSettings } from '@/utilities/AppSettings';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { useStream } from '@/widgets/hooks/useStream';

import { ImageMarkerRenderer } from './MarkerDrawings';
import './map.css';

/** The my-location button: progress while a position is sought (and no taps), else the my-location icon. */
export function UserLocationButton({
  locating,
  onTap,
  inset,
}: {
  locating: Observable<boolean> | null;
  onTap: () => void;
  inset: number;
}) {
  // Only a literal true counts as busy, so a null stream or one without a value yet leaves the
  // button enabled.
  const busy = useStream(locating) === true;
  return (
    <button
      type="button"
      className="app-map__locate"
      data-testid="map-locate"
      aria-label="my location"
      aria-busy={busy}
      disabled={busy}
      style={{ right: inset, bottom: inset }}
      onClick={busy ? undefined : onTap}
    >
      {busy ? <IonSpinner name="circular" className="app-map__locating" /> : <IonIcon icon={locate} />}
    </button>
  );
}

/** What the devices tab hands its map. */
export interface DeviceMapWidgetProps {
  readonly onMapCreated?: () => void;
  readonly lifecycleBloc: LifecycleBloc;
  readonly controller: MapWidgetController;
  readonly dataNotifier: ValueNotifier<readonly LocalDeviceModel[] | null>;
  readonly cameraMapBloc: MapLocationSource & { readonly outLocating: Observable<boolean> };
  readonly onTapMarker: (id: string, devices: readonly LocalDeviceModel[]) => void;
  readonly onMapTapped: () => void;
  readonly onZoomChanged: (zoom: number) => void;
  readonly isSelected: (id: string) => boolean;
}

/**
 * Builds a map state once, starts it and lays its map into the element on the first mount, and
 * ends it on unmount; a re-mount in the same turn (React's strict mode) keeps it.
 */
export function useMapState<T>(make: () => BaseMapWidgetState<T>) {
  const host = useRef<HTMLDivElement>(null);
  const state = useOwnedOnce(make);
  // This flag follows every mount and unmount, while `started` below only ever goes from false to
  // true. Together they let a re-mount cancel the pending disposal without starting the state a
  // second time.
  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      state.start();
      // React fills the host ref before effects run, so the element is present as long as the
      // caller has rendered it with this ref.
      if (host.current !== null) void state.attach(host.current);
    }
    return () => {
      mounted.current = false;
      // Strict mode runs cleanup and the next setup in one synchronous stretch. The microtask runs
      // after both, finds `mounted` true again and keeps the state; after a real unmount it is
      // still false and the state is disposed.
      queueMicrotask(() => {
        if (!mounted.current) state.dispose();
      });
    };
  }, [state]);
  return { host, state };
}

/** The devices tab's map: clustered device markers, the phone's position and the my-location button. */
export function DeviceMapWidget(props: DeviceMapWidgetProps) {
  const environment = useService(MapEnvironment);
  const settings = useService(AppSettings);
  const { isTablet } = useDimensionSize();
  const latest = useRef(props);
  // Without a dependency list this runs after each commit, and as a layout effect it precedes the
  // passive effect that starts the map. Callbacks fired during start therefore already see the
  // committed props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { host, state } = useMapState(
    () =>
      new DeviceMapWidgetState(
        {
          // Reading `latest.current` inside the arrow, at call time, is what keeps a handler
          // fresh. The bloc, controller and notifier fields below are plain values captured when
          // the state is built, so they must stay the same objects while the widget is mounted.
          onMapCreated: () => latest.current.onMapCreated?.(),
          lifecycleBloc: props.lifecycleBloc,
          controller: props.controller,
          dataNotifier: props.dataNotifier,
          cameraMapBloc: props.cameraMapBloc,
          onTapMarker: (id, devices) => latest.current.onTapMarker(id, devices),
          onMapTapped: () => latest.current.onMapTapped(),
          onZoomChanged: (zoom) => latest.current.onZoomChanged(zoom),
          isSelected: (id) => latest.current.isSelected(id),
        },
        { maps: environment.maps, clustering: environment.clustering, renderer: new ImageMarkerRenderer() },
        settings,
      ),
  );
  return (
    <div className="app-map__frame" data-testid="device-map">
      <div ref={host} className="app-map__view" />
      <UserLocationButton
        locating={props.cameraMapBloc.outLocating}
        onTap={() => state.onMyLocationPressed()}
        inset={isTablet ? 16 : 12}
      />
    </div>
  );
}
