/*
 * Draws a feeder's card from a list item and a set of optional callbacks, keeping no state of its
 * own. The item's device record and its optional state record are first reduced to a few flags,
 * and the markup then reads those flags. Being active decides whether the status cells and bottom
 * buttons exist at all, while being reachable decides which callbacks those buttons get. The
 * registration button is chosen separately from both records, so it can appear with or without the
 * bottom row.
 */
import { restaurant, settingsOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

import type { FeederListItem } from '@/models/device_list/DeviceListItem';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { feederErrorMessageKey } from '@/models/local/state/FeederError';
import { FeederState } from '@/models/local/state/FeederState';
import { APP_LOCALE } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform';

import { DeviceInfoType, DeviceInfoWidgetHelper, INVALID_CELL_COLOR } from './DeviceInfoWidgetHelper';
import { foodLevelIcon } from './deviceTables';
import './devices.css';

const BUTTON_PADDING = { left: 0, top: 8, right: 0, bottom: 8 };

/** The actions of a feeder card; a missing one means a disabled button. */
export interface FeederCardHandlers {
  /**
   * Used while the feeder is reachable; otherwise the same button gets `openCloudSettings`.
   */
  readonly openSettings?: () => void;
  readonly openCloudSettings?: () => void;
  /**
   * Reaches the feed button only while the feeder is reachable, and the button also needs the
   * state `IDLE`, so a nearby feeder in `FEEDING` can't be told to feed again.
   */
  readonly feed?: () => void;
  readonly continueRegistration?: () => void;
  /**
   * Offered only for `timeoutOnboarding`, and only if the state record doesn't report
   * `ONBOARDING`.
   */
  readonly addToCloud?: () => void;
}

/** Whether a device counts as active: its life cycle and, for a camera record, its SIM card are unset or done. */
export function isActiveDevice(device: LocalDeviceModel): boolean {
  // A missing activation state passes, but `onboarding` or `timeoutOnboarding` ends here, before
  // any SIM state is looked at.
  if (device.activationState != null && device.activationState !== ActivationState.active) return false;
  // Records of other classes skip this test, and a camera without a SIM state falls through to
  // true.
  if (device instanceof LocalCameraModel && device.simActivationState != null) {
    return device.simActivationState === SimActivationState.activated;
  }
  return true;
}

/**
 * Formats a wall-clock time for the app's locale; the minute keeps two digits, so 6 and 5 give
 * 6:05 rather than 6:5.
 */
function formatClock(hour: number, minute: number): string {
  // The date is only a carrier: it is built and formatted in the same local time zone, so the hour
  // and minute come out unshifted.
  return new Date(2000, 0, 1, hour, minute).toLocaleTimeString(APP_LOCALE, {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * The card of one game feeder: name, food level with its mark, status cells, error lines, the
 * registration button, and the settings and feed buttons. It only draws; the handlers come from
 * the list, and a missing handler disables its button.
 */
export function FeederWidget({ item, handlers }: { item: FeederListItem; handlers: FeederCardHandlers }) {
  const { t } = useTranslation();
  const device = item.device;
  // May be undefined, hence the optional chaining below; the battery and signal cells and the food
  // picture are then greyed.
  const state = item.stateRecord;
  const ota = item.type === DeviceType.OTA;
  const reachable = item.isDiscoveredOrNonConnecting;
  const active = isActiveDevice(device);
  // Governs only the greying of the status cells: a feeder out of reach still shows live values
  // while the server is available. The bottom buttons go by `reachable` instead.
  const enabled = !ota && (reachable || item.isServerAvailable);
  const title = (ota ? t('device_ota_name') : device.name).toUpperCase();
  // Either record can report onboarding, and that is tested first, so it wins over a timed-out
  // activation. With an active device whose state is `ONBOARDING`, this button and the bottom row
  // show together.
  const action =
    device.activationState === ActivationState.onboarding || state?.state === FeederState.ONBOARDING
      ? { key: 'device_continue_registration', onPressed: handlers.continueRegistration }
      : device.activationState === ActivationState.timeoutOnboarding
        ? { key: 'onboarding_add_cloud', onPressed: handlers.addToCloud }
        : null;
  // Undefined leaves the alarm cell out entirely instead of greying it.
  const nextFeed = state?.nextFeed;
  return (
    <div className="device-card" data-testid="feeder-card" data-device={device.id}>
      <div className="device-card__header">
        <div className="device-card__head-text">
          <div className="device-card__title">{title}</div>
          {active && (
            <div className="device-card__status" data-testid="status-row">
              {DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.signal, state, enabled)}
              {nextFeed !== undefined &&
                DeviceInfoWidgetHelper.getInfoWidget(
                  'assets/svg/alarm.svg',
                  enabled,
                  formatClock(nextFeed.hour, nextFeed.minute),
                  'nextFeed',
                )}
              {DeviceInfoWidgetHelper.getInfoWidgetFromState(DeviceInfoType.battery, state, enabled)}
            </div>
          )}
        </div>
        <div className="device-card__picture">
          <SvgPicture
            asset={foodLevelIcon(state?.foodLevel)}
            width={64}
            height={64}
            tint={!ota && state !== undefined ? 0xffffffff : INVALID_CELL_COLOR}
          />
          <span className="device-card__mark" data-testid="state-mark">
            {ota ? (
              <SvgPicture asset="assets/svg/service.svg" height={24} />
            ) : item.hasErrors ? (
              <SvgPicture asset="assets/svg/error.svg" height={24} />
            ) : (
              <span style={{ display: 'inline-block', height: 24 }} />
            )}
          </span>
        </div>
      </div>
      {item.hasErrors && (
        <div className="feeder-card__errors">
          {(state?.errors ?? []).map((error, index) => (
            <div key={`${error}-${index}`} className="feeder-card__error" data-testid="feeder-error">
              {feederErrorMessageKey(error) === '' ? '' : t(feederErrorMessageKey(error))}
            </div>
          ))}
        </div>
      )}
      {action !== null && (
        <div className="device-card__actions">{ButtonWidget.raised(action.onPressed, t(action.key))}</div>
      )}
      {active && (
        <div className="device-card__bottom" data-testid="bottom-buttons">
          {ButtonWidget.flat(
            reachable ? handlers.openSettings : handlers.openCloudSettings,
            t('settings_btn'),
            {
              defaultIcon: settingsOutline,
              padding: BUTTON_PADDING,
            },
          )}
          {ButtonWidget.flat(reachable ? handlers.feed : undefined, t('feed_btn'), {
            defaultIcon: restaurant,
            isEnabled: state?.state === FeederState.IDLE,
            padding: BUTTON_PADDING,
          })}
        </div>
      )}
    </div>
  );
}
