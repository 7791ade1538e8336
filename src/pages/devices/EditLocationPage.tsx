import { IonToggle } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { EditLocationMapState } from '@/blocs/map/EditLocationMapState';
import { MapEnvironment } from '@/blocs/map/MapEnvironment';
import { SaveLocationBloc, SaveLocationEvent } from '@/blocs/location/SaveLocationBloc';
import { FeatureToggle } from '@/feature_toggle';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LatLng } from '@/blocs/map/EditLocationMapState';
import type { MapEvent } from '@/models/map/MapEvent';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { useDimensionSize } from '@/theme/DimensionSize';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CollapseBannerWidget } from '@/widgets/banners/CollapseBannerWidget';
import { OFFLINE_BANNER_ICONS } from '@/widgets/banners/CloudErrorBannerWidget';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ConnectionWidget } from '@/widgets/connection/ConnectionWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { LabelController } from '@/widgets/dialogs/LabelController';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import { UserLocationButton } from '@/widgets/map/DeviceMapWidget';
import { ImageMarkerRenderer } from '@/widgets/map/MarkerDrawings';
import { handleMapEvent } from '@/widgets/map/mapPageMixins';
import { PageWidget } from '@/widgets/platform';
import { svgDataUrl } from '@/widgets/utils/ImageUtils';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { EDIT_LOCATION_SAVED, EditLocationPageArgs } from './EditLocationPageArgs';
import { getRegistrationPageRoutePath } from './registrationRoutes';
import { RegistrationPageArgs } from './RegistrationPageArgs';
import '@/widgets/map/map.css';
import './editLocation.css';

/** The id of the saving dialog. */
export const SAVE_LOCATION_DIALOG_ID = 'save_location_process_dialog';

const MAP_EVENTS: ReadonlySet<string> = new Set([
  'noPermissions',
  'locationServiceIsOff',
  'getLocationError',
]);

/** The picture of the fixed device marker of `type`: its disc in the head of its pin, 48 wide. */
function useDeviceMarkerPicture(type: DeviceType): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    new ImageMarkerRenderer()
      .render({ kind: 'device', type, badge: null, size: 48, isSelected: true })
      .then((icon) => {
        if (!live) return;
        setUrl(svgDataUrl(icon.svg));
      })
      .catch((error: unknown) => Logger.instance.printLog('Unable to draw the device marker', { error }));
    return () => {
      live = false;
    };
  }, [type]);
  return url;
}

/** Writes a newly entered Wi-Fi password into the camera record. */
function setWifiPassword(device: LocalDeviceModel, password: string): void {
  if (device instanceof LocalCameraModel) device.password = password;
}

/** Writes the chosen point into the record the registration flow goes on with. */
function placeDevice(device: LocalDeviceModel, point: LatLng): void {
  device.latitude = point.latitude;
  device.longitude = point.longitude;
}

/**
 * Places one device on the map: the user moves the map under the fixed device marker and confirms.
 * While on-boarding the point goes into the device record and the registration flow of its line
 * follows; otherwise it is saved and the page closes with "ok". A failed direct link to the camera
 * closes the page without a result.
 */
export function EditLocationPage({ args }: { args?: unknown }) {
  const { t: translate } = useTranslation();
  const bloc = useService(SaveLocationBloc);
  const environment = useService(MapEnvironment);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const { isTablet } = useDimensionSize();
  const { device, settings, onboarding } = useOwnedOnce(() => {
    const given = args instanceof EditLocationPageArgs ? args : null;
    return {
      device: given?.device ?? null,
      settings: given?.settings ?? null,
      onboarding: given?.onboarding ?? false,
    };
  });
  const [online, setOnline] = useState(true);
  const [testDevice, setTestDevice] = useState(false);
  const [label] = useState(() => new LabelController());
  const askPermission = useRef(true);
  const host = useRef<HTMLDivElement>(null);
  // A failed link is reported both by the connection overlay and by the save: the page must close
  // once, or the page below it would be closed as well.
  const closed = useRef(false);
  const close = useCallback(
    (result?: string) => {
      if (closed.current) return;
      const navigator = navigatorKey.currentState;
      if (navigator == null) return;
      closed.current = true;
      navigator.pop(result);
    },
    [navigatorKey],
  );

  const onShow = () => {
    void bloc.getUserLocation(askPermission.current);
    askPermission.current = false;
    void bloc.isInternetAvailable().then(setOnline);
  };
  const page = usePageBase({ onShowPage: onShow });
  const mapState = useOwnedOnce(() =>
    device === null
      ? null
      : new EditLocationMapState({
          maps: environment.maps,
          renderer: new ImageMarkerRenderer(),
          source: bloc,
          device,
          onboarding,
        }),
  );
  const marker = useDeviceMarkerPicture(device?.type ?? DeviceType.OTHER);

  useEffect(() => {
    if (mapState === null) return;
    let mounted = true;
    if (host.current !== null) mapState.attach(host.current);
    return () => {
      mounted = false;
      // A re-mount in the same turn (React's strict mode) keeps the map.
      queueMicrotask(() => {
        if (!mounted) mapState.dispose();
      });
    };
  }, [mapState]);

  useEffect(() => {
    const context = page.context;
    const subscription = bloc.outEvent.subscribe((event) => {
      if (MAP_EVENTS.has(event)) {
        handleMapEvent(context, event as MapEvent, {
          openAppSettings: () => bloc.openAppSettings(),
          openLocationSettings: () => bloc.openLocationSettings(),
        });
        return;
      }
      switch (event) {
        case SaveLocationEvent.savingLocation:
          if (!dialogs.isDialogVisible({ dialogId: SAVE_LOCATION_DIALOG_ID })) {
            void dialogs.show(
              context,
              <ProgressDialogWidget
                id={SAVE_LOCATION_DIALOG_ID}
                title={t('cameras_map_save_title')}
                labelController={label}
              />,
            );
          }
          label.setLabel(t('cameras_map_save_msg'));
          return;
        case SaveLocationEvent.saveSuccess:
          dialogs.hide();
          close(EDIT_LOCATION_SAVED);
          return;
        case SaveLocationEvent.saveFailed:
          dialogs.hide();
          ViewUtils.showMessage(context, t('cameras_map_update_error'), { type: SnackBarType.error });
          return;
        case SaveLocationEvent.connectionFailed:
          // Nothing was saved: the caller must not act as if the device had moved. The connection
          // overlay has already told the user why.
          dialogs.hide();
          close();
          return;
        default:
          return;
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, close, dialogs, label, page.context]);

  const confirm = () => {
    if (device === null || mapState === null) return;
    const point = mapState.chosenPoint;
    if (!onboarding) {
      void bloc.connectWithPassword(device, point);
      return;
    }
    const route = getRegistrationPageRoutePath(device.type);
    if (route === null) {
      void Logger.instance.printLog('Unable to open registration page. Path or device is null.');
      return;
    }
    const navigator = navigatorKey.currentState;
    if (navigator == null) return;
    placeDevice(device, point);
    void navigator
      .pushNamedAndRemoveUntil(
        route,
        (candidate) => candidate.isFirst,
        new RegistrationPageArgs(device, settings, null, false, testDevice),
      )
      .catch((error: unknown) => Logger.instance.printLog(`Unable to open ${route}`, { error }));
  };

  const reconnect = (password?: string) => {
    if (device === null || mapState === null) return;
    if (password !== undefined) setWifiPassword(device, password);
    void bloc.connectWithPassword(device, mapState.chosenPoint);
  };

  const inset = isTablet ? 16 : 12;
  const margin = isTablet ? 24 : 16;
  const showFakeDevice = FeatureToggle.USE_FAKE_DEVICE && onboarding && device?.useSubscriptions === true;
  return (
    <PageWidget title={translate(onboarding ? 'location_title_onboard' : 'location_title')}>
      <div className="edit-location" data-testid="edit-location">
        {!online && (
          <CollapseBannerWidget
            title={t('state_banner_offline_title')}
            message=""
            {...OFFLINE_BANNER_ICONS}
          />
        )}
        <div className="edit-location__map app-map__frame">
          <div ref={host} className="app-map__view" data-testid="edit-location-map" />
          {marker !== null && (
            <img className="edit-location__marker" src={marker} alt="" data-testid="edit-location-marker" />
          )}
          <div className="edit-location__hint">{translate('change_location_hint')}</div>
          {showFakeDevice && (
            <div className="edit-location__fake" data-testid="fake-device">
              <span>Use fake device</span>
              <IonToggle checked={testDevice} onIonChange={(event) => setTestDevice(event.detail.checked)} />
            </div>
          )}
          <div style={{ position: 'absolute', right: 0, bottom: 68 - inset, zIndex: 500 }}>
            <UserLocationButton
              locating={bloc.outLocating}
              onTap={() => mapState?.onMyLocationPressed()}
              inset={inset}
            />
          </div>
          <div className="edit-location__confirm" style={{ left: margin, right: margin }}>
            {ButtonWidget.raised(confirm, translate(onboarding ? 'onboarding_add_cloud' : 'save'))}
          </div>
        </div>
      </div>
      <ConnectionWidget
        title={translate('connecting')}
        lifecycleBloc={page.lifecycle}
        context={page.context}
        onReconnect={reconnect}
        onResetPassword={() => {
          if (device !== null) bloc.startResetPassword(device);
        }}
        onCancel={() => void bloc.cancelHandler()}
        onFailure={() => close()}
      />
    </PageWidget>
  );
}
