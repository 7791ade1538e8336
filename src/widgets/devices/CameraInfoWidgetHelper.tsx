import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { CameraError } from '@/models/local/state/CameraError';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';

import { BreadCrumbWidget } from './BreadCrumbWidget';
import { DeviceInfoType, DeviceInfoWidgetHelper } from './DeviceInfoWidgetHelper';
import { sdIcon } from './deviceTables';

/** The picture of the photo-count cell. */
const PHOTO_ICON = 'assets/svg/photo_camera.svg';

/** The badges the SD cell watches. */
const SD_EVENTS: readonly StatusChangedEvent[] = [StatusChangedEvent.dvrMode, StatusChangedEvent.sdCardFull];

/** The text of the SD cell: missing card, another card error, no state, or the used share. */
export function sdCellText(
  state: LocalStateModel | null | undefined,
  translate: (key: string) => string,
): string {
  if (!(state instanceof LocalCameraStateModel)) return '-';
  if (state.errors.includes(CameraError.SD_NOT_INSERTED)) return translate('settings_no_sd');
  if (state.hasSdCardErrors) return translate('error');
  return `${state.usedStoragePercents}%`;
}

function SdCell({
  state,
  deviceId,
  enabled,
}: {
  state: LocalStateModel | null | undefined;
  deviceId: string;
  enabled: boolean;
}) {
  const { t } = useTranslation();
  const camera = state instanceof LocalCameraStateModel ? state : null;
  return (
    <BreadCrumbWidget
      watched={SD_EVENTS}
      deviceId={deviceId}
      builder={(present) =>
        DeviceInfoWidgetHelper.getInfoWidget(
          sdIcon({
            dvrMode: present.includes(StatusChangedEvent.dvrMode),
            sdCardFull: present.includes(StatusChangedEvent.sdCardFull),
            sdError: camera?.hasSdCardErrors ?? false,
            usedPercents: camera?.usedStoragePercents ?? 0,
          }),
          enabled && camera !== null,
          sdCellText(state, t),
          DeviceInfoType.card,
        )
      }
    />
  );
}

/** The camera cells of the map's info cards and the camera card. */
export const CameraInfoWidgetHelper = {
  /**
   * The SD card cell for `card` (with the device id); the photo count for `photo` and the used
   * card share for `card_no_errors`; the battery, external battery and signal cells otherwise.
   */
  getInfoWidgetFromState(
    kind: DeviceInfoType,
    state: LocalStateModel | null | undefined,
    showValue: boolean,
    deviceId = '',
  ): ReactNode {
    if (kind === DeviceInfoType.card) return <SdCell state={state} deviceId={deviceId} enabled={showValue} />;
    if (kind === DeviceInfoType.photo || kind === DeviceInfoType.card_no_errors) {
      const camera = state instanceof LocalCameraStateModel ? state : null;
      const photo = kind === DeviceInfoType.photo;
      const text = camera === null ? '-' : photo ? String(camera.images) : `${camera.usedStoragePercents}%`;
      return DeviceInfoWidgetHelper.getInfoWidget(
        photo ? PHOTO_ICON : 'assets/svg/sd/device_sd.svg',
        showValue && camera !== null,
        text,
        kind,
      );
    }
    return DeviceInfoWidgetHelper.getInfoWidgetFromState(kind, state, showValue);
  },
} as const;
