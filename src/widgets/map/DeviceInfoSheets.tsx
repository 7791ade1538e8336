/*
 * Shows a device's details as a sheet opened from its list item, with one component for cameras
 * and one for feeders inside a shared frame. Each derives a single `enabled` flag from device type
 * and reachability and hands it with the device state to the cell helpers, which draw the cells.
 * The action buttons have their own conditions, so a button can work while the cells are greyed,
 * and the reverse.
 */
import { closeCircle, create, images, restaurant } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { CameraListItem, FeederListItem } from '@/models/device_list/DeviceListItem';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { CameraState } from '@/models/local/state/CameraState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CameraInfoWidgetHelper } from '@/widgets/devices/CameraInfoWidgetHelper';
import { DeviceInfoType, DeviceInfoWidgetHelper } from '@/widgets/devices/DeviceInfoWidgetHelper';

/**
 * Shared by both sheets: upper-cased title, close button and a padding of 24 on tablets or 16
 * elsewhere.
 */
function SheetFrame({ name, onClose, children }: { name: string; onClose: () => void; children: ReactNode }) {
  const { isTablet } = useDimensionSize();
  return (
    <div className="device-info" data-testid="device-info" style={{ padding: isTablet ? 24 : 16 }}>
      <div className="device-info__header">
        <h2 className="device-info__title">{name.toUpperCase()}</h2>
        {ButtonWidget.icon(onClose, { defaultIcon: closeCircle, label: 'close', color: 0xff969492 })}
      </div>
      {children}
    </div>
  );
}

/** The camera's sheet: its state cells, its firmware progress and the photos and edit-location buttons. */
export function CameraInfoWidget({
  item,
  onPhotos,
  onEditLocation,
  onClose,
}: {
  item: CameraListItem;
  onPhotos: () => void;
  /**
   * Leaving it out disables the edit-location button but does not hide it.
   */
  onEditLocation?: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const device = item.device;
  // A missing state, or one of another class, becomes null here, which means no update and no
  // external battery. The cell helpers still receive the raw `device.state` and deal with its
  // absence themselves.
  const state = device.state instanceof LocalCameraStateModel ? device.state : null;
  const updating = state?.state === CameraState.UPDATING;
  // Either route to the device is enough, but `OTA` or a running update overrides both: a camera
  // nearby with the cloud up still gets greyed cells while it is `UPDATING`.
  const enabled =
    device.type !== DeviceType.OTA &&
    !updating &&
    (item.isDiscoveredOrNonConnecting || item.isServerAvailable);
  // Null, undefined and 0 each leave the external battery cell out; a level of 60 shows it.
  const external = state?.externalBatteryLevel;
  return (
    <SheetFrame name={device.name ?? ''} onClose={onClose}>
      {device.type !== DeviceType.LEGACY && (
        <div className="device-info__cells">
          {device.useSubscriptions &&
            DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.signal, device.state, enabled)}
          {CameraInfoWidgetHelper.getInfoWidgetFromState(
            DeviceInfoType.card,
            device.state,
            enabled,
            device.id,
          )}
          {DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.battery, device.state, enabled)}
          {external != null &&
            external !== 0 &&
            DeviceInfoWidgetHelper.getInfoWidgetFromState(
              DeviceInfoType.externalBattery,
              device.state,
              enabled,
            )}
        </div>
      )}
      {updating && (
        <div className="device-info__progress">
          <div className="device-info__header">
            <span style={{ fontWeight: 500 }}>{t('device_install').toUpperCase()}</span>
            <span>{`${state?.progress ?? 0}%`}</span>
          </div>
          <div className="device-info__bar">
            <div style={{ width: `${state?.progress ?? 0}%` }} />
          </div>
        </div>
      )}
      <div className="device-info__buttons">
        {ButtonWidget.raised(onPhotos, t('photos_btn'), {
          defaultIcon: images,
          isEnabled: item.isServerAvailable && item.isRegistrationFinished,
        })}
        {ButtonWidget.flat(onEditLocation, t('edit_location_btn'), {
          defaultIcon: create,
          isEnabled: onEditLocation !== undefined && item.isReplaceable,
        })}
      </div>
    </SheetFrame>
  );
}

/** The feeder's sheet: its signal and battery cells and the feed and edit-location buttons. */
export function FeederInfoWidget({
  item,
  onFeed,
  onEditLocation,
  onClose,
}: {
  item: FeederListItem;
  onFeed: () => void;
  /**
   * As on the camera sheet, its absence disables the button; here the callback is the sole
   * condition.
   */
  onEditLocation?: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const device = item.device;
  // The camera's rule without the update check, so a feeder away from the phone keeps valid cells
  // while the cloud is up.
  const enabled =
    device.type !== DeviceType.OTA && (item.isDiscoveredOrNonConnecting || item.isServerAvailable);
  // A device without an activation state counts as active. Feeding also needs
  // `isDiscoveredOrNonConnecting`, so a feeder away with the cloud up has `enabled` true and the
  // feed button off.
  const active = device.activationState == null || device.activationState === ActivationState.active;
  return (
    <SheetFrame name={device.name ?? ''} onClose={onClose}>
      <div className="device-info__cells">
        {DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.signal, device.state, enabled)}
        {DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.battery, device.state, enabled)}
      </div>
      <div className="device-info__buttons">
        {ButtonWidget.raised(onFeed, t('feed_btn'), {
          defaultIcon: restaurant,
          isEnabled: item.isDiscoveredOrNonConnecting && active,
        })}
        {ButtonWidget.flat(onEditLocation, t('edit_location_btn'), {
          defaultIcon: create,
          isEnabled: onEditLocation !== undefined,
        })}
      </div>
    </SheetFrame>
  );
}
