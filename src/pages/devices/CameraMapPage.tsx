/*
 * Puts the devices on a map and shows a sheet for the one selected. A marker tap only tells the
 * bloc; the bloc's selection stream then opens or closes the sheet, whose content is worked out at
 * render from the latest device list. The markers take another path: once the map reports that it
 * is created, the device stream is copied into a notifier that the map widget reads. A cover with
 * a progress view lies over the page until that moment.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { map, type Observable } from 'rxjs';

import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { CloudStatusBloc } from '@/blocs/cloud_status/CloudStatusBloc';
import { CameraMapBloc } from '@/blocs/devices/CameraMapBloc';
import { CameraScreenType } from '@/blocs/devices/DevicesPageBloc';
import { MapWidgetController } from '@/blocs/map/MapWidgetController';
import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { DeviceListItemFactory, CameraListItem, FeederListItem } from '@/models/device_list/DeviceListItem';
import { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CloudErrorBannerWidget } from '@/widgets/banners/CloudErrorBannerWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { CameraInfoWidget, FeederInfoWidget } from '@/widgets/map/DeviceInfoSheets';
import { DeviceMapWidget } from '@/widgets/map/DeviceMapWidget';
import { handleMapEvent, useShowBottomSheetMarkerInfo } from '@/widgets/map/mapPageMixins';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { clampLatitude, wrapLongitude } from '@/utilities/map/geo';

import { EditLocationPageArgs } from './EditLocationPageArgs';
import { useRootPush } from './useRootPush';

/**
 * The devices tab's map: the user's own registered devices, the phone's position and the sheet of
 * a tapped device. With `opened`, the map is built the first time it reports true (the tab starts
 * to come into view), so a devices tab that only ever shows its list never builds a map.
 */
export function CameraMapPage({
  openScreen,
  opened,
}: {
  openScreen: (screen: CameraScreenType, device: LocalDeviceModel) => void;
  opened?: Observable<boolean>;
}) {
  const { t: translate } = useTranslation();
  const bloc = useService(CameraMapBloc);
  const authBloc = useService(CloudAuthBloc);
  const [statusBloc] = useState(() => new CloudStatusBloc(authBloc));
  const navigatorKey = useNavigatorKey();
  const push = useRootPush();
  const tabElement = useRef<HTMLDivElement>(null);
  const page = usePageBase({ tabElement, onHidePage: () => bloc.hideInfo() });
  // Created once and handed to the map widget, so its identity must not change between renders;
  // this component owns it and disposes it on unmount.
  const [notifier] = useState(() => new ValueNotifier<readonly LocalDeviceModel[] | null>(null));
  const [controller] = useState(() => new MapWidgetController());
  const [ready, setReady] = useState(false);
  // Without an opened stream the initial value is true and the map is built at once; with one it
  // is false until the stream says otherwise.
  const isOpen = useStream(opened, opened === undefined);
  const [built, setBuilt] = useState(isOpen);
  // Sets state during render, which React allows when guarded like this: it happens once, as built
  // never returns to false. The map therefore stays mounted when opened later reports false.
  if (isOpen && !built) setBuilt(true);
  const sheet = useShowBottomSheetMarkerInfo();
  const deviceStream = useMemo(() => bloc.outDevice, [bloc]);
  const devices = useStream(deviceStream);
  // Each pipe call makes a new observable, so without the memo useStream would be given a
  // different stream at each render.
  const onlineStream = useMemo(
    () => bloc.outCloudStatus.pipe(map((status) => status === CloudStatus.OK)),
    [bloc],
  );
  const online = useStream(onlineStream);

  useEffect(() => () => notifier.dispose(), [notifier]);

  useEffect(() => {
    const selection = bloc.outSelected.subscribe((selected) => {
      if (selected === null) sheet.hideBottomSheetInfo();
      else
        sheet.showBottomSheetInfo(selected.id, null, () => {
          // The selection is cleared before the markers are redrawn, because the map asks the bloc
          // which marker is selected.
          bloc.hideInfo();
          controller.refreshMarkers();
        });
    });
    const events = bloc.outEvent.subscribe((event) => handleMapEvent(page.context, event, bloc));
    return () => {
      selection.unsubscribe();
      events.unsubscribe();
    };
  }, [bloc, controller, page.context, sheet]);

  useEffect(() => {
    // Waits for onMapCreated, so the notifier gets no devices before there is a map to draw them.
    // Empty lists are not passed on, and the notifier then keeps its previous value.
    if (!ready) return;
    const subscription = bloc.outDevice.subscribe((list) => {
      if (list.length > 0) notifier.value = list;
    });
    return () => subscription.unsubscribe();
  }, [bloc, notifier, ready]);

  const openEditLocation = async (device: LocalDeviceModel) => {
    if (navigatorKey.currentState == null) return;
    // The edit page is given a clone, not the object held in the device list. An undefined or null
    // result means there is no new position, and the map stays where it is.
    const result = await push(RootRoute.editLocation, new EditLocationPageArgs(device.clone(), null, false));
    if (result === undefined || result === null) return;
    // Read again from the bloc, because the device passed in was captured before the edit and may
    // hold the old coordinates.
    const moved = bloc.getDevice(device.id);
    if (moved !== null) {
      controller.animateToPosition({
        latitude: clampLatitude(moved.latitude),
        longitude: wrapLongitude(moved.longitude),
      });
    }
  };

  // Looked up at each render, so the sheet follows updates of the device and becomes empty when
  // the device leaves the list.
  const selected = devices?.find((device) => bloc.isSelected(device.id)) ?? null;
  const info = () => {
    if (sheet.shownId === null || selected === null) return null;
    // Until the first status arrives the server counts as available. After that only OK does, so
    // an expired token counts as unavailable here.
    const options = { isServerAvailable: online ?? true, needToSubscribe: false };
    const item = DeviceListItemFactory.getItem(selected, options);
    // Left undefined for a device shared by somebody else, so only an owner gets the edit action.
    const onEditLocation = selected.isOwner ? () => void openEditLocation(selected) : undefined;
    if (selected.type === DeviceType.FEEDER && item instanceof FeederListItem) {
      return (
        <FeederInfoWidget
          item={item}
          onFeed={() => openScreen(CameraScreenType.feed, selected)}
          onEditLocation={onEditLocation}
          onClose={() => bloc.hideInfo()}
        />
      );
    }
    if (!(item instanceof CameraListItem)) return null;
    return (
      <CameraInfoWidget
        item={item}
        onPhotos={() => openScreen(CameraScreenType.cloud_gallery, selected)}
        onEditLocation={onEditLocation}
        onClose={() => bloc.hideInfo()}
      />
    );
  };

  // Layers are set by z-index: the banner at 700 lies under the preparing cover at 800. The cover
  // also shows while the map is not yet built, as ready is set only by the map. Tapping the bare
  // map, zooming and closing the sheet all go through hideInfo, so the bloc remains the one place
  // that holds the selection.
  return (
    <div
      ref={tabElement}
      className="camera-map-page"
      data-testid="camera-map-page"
      style={{ position: 'relative', height: '100%' }}
    >
      {built && (
        <DeviceMapWidget
          lifecycleBloc={page.lifecycle}
          controller={controller}
          dataNotifier={notifier}
          cameraMapBloc={bloc}
          onMapCreated={() => setReady(true)}
          onTapMarker={(id, list) => bloc.showInfo(id, list)}
          onMapTapped={() => bloc.hideInfo()}
          onZoomChanged={() => bloc.hideInfo()}
          isSelected={(id) => bloc.isSelected(id)}
        />
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 700 }}>
        <CloudErrorBannerWidget
          offlineMessage={translate('state_offline_message')}
          authMessage={translate('state_auth_message')}
          statuses={[CloudStatus.TOKEN_EXPIRED, CloudStatus.OFFLINE]}
          statusBloc={statusBloc}
          openSignIn={() =>
            void navigatorKey.currentState?.pushNamedAndRemoveUntil(RootRoute.signIn, () => false)
          }
        />
      </div>
      {sheet.shownId !== null && (
        <div className="marker-sheet" data-testid="marker-sheet">
          {info()}
        </div>
      )}
      {!ready && (
        <div
          style={{ position: 'absolute', inset: 0, zIndex: 800, background: 'rgb(0 0 0 / 60%)' }}
          data-testid="map-prepare"
        >
          <ProgressWidget message={translate('map_prepare')} />
        </div>
      )}
    </div>
  );
}
