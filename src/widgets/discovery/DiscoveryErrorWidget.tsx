import { DiscoveryError } from '@/models/ble/DiscoveryState';
import { t } from '@/i18n/i18n';
import { SystemSettingsHelper } from '@/utilities/SystemSettingsHelper';
import { useService } from '@/widgets/graph/GraphContext';
import type { SnackBarContext } from '@/widgets/snack_bar/SnackBarHelper';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { NoServiceWidget } from '@/widgets/state/NoServiceWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

type SettingsPage = 'app' | 'bluetooth' | 'location';

/** What one readiness failure shows and which settings page fixes it. */
export interface DiscoveryErrorView {
  readonly title: string;
  readonly text: string;
  readonly picture: string;
  readonly button: string;
  readonly settings: SettingsPage;
}

const BLUETOOTH_PICTURE = 'assets/svg/discovery/bluetooth.svg';
const GPS_PICTURE = 'assets/svg/discovery/gps.svg';

/** The view of each readiness failure. */
export const DISCOVERY_ERROR_VIEWS: Readonly<Record<DiscoveryError, DiscoveryErrorView>> = {
  [DiscoveryError.BLE_NO_PERMISSION]: {
    title: 'discovery_no_ble_permission_title',
    text: 'discovery_no_ble_permission',
    picture: BLUETOOTH_PICTURE,
    button: 'discovery_provide',
    settings: 'app',
  },
  [DiscoveryError.BLE_OFF]: {
    title: 'discovery_no_ble_title',
    text: 'discovery_no_ble',
    picture: BLUETOOTH_PICTURE,
    button: 'discovery_turn_on',
    settings: 'bluetooth',
  },
  [DiscoveryError.LOCATION_NO_PERMISSION]: {
    title: 'discovery_no_gps_permission_title',
    text: 'discovery_no_gps_permission',
    picture: GPS_PICTURE,
    button: 'discovery_provide',
    settings: 'app',
  },
  [DiscoveryError.LOCATION_OFF]: {
    title: 'discovery_no_gps_title',
    text: 'discovery_no_gps',
    picture: GPS_PICTURE,
    button: 'discovery_turn_on',
    settings: 'location',
  },
};

/** Props of `DiscoveryErrorWidget`. */
export interface DiscoveryErrorWidgetProps {
  /** The failure to show. */
  error: DiscoveryError;
  /** When given, the main button runs it and a flat button under it opens the settings page. */
  onAction?: (() => void) | null;
  /** The page showing the widget: a settings page that cannot be opened is reported to it as a snack bar. */
  context?: SnackBarContext | null;
}

/** The common view of a Bluetooth LE readiness failure, with a button to the settings page that fixes it. */
export function DiscoveryErrorWidget({ error, onAction, context }: DiscoveryErrorWidgetProps) {
  const settings = useService(SystemSettingsHelper);
  const view = DISCOVERY_ERROR_VIEWS[error];
  const openSettings = () => {
    const opening =
      view.settings === 'app'
        ? settings.openAppSettings()
        : view.settings === 'bluetooth'
          ? settings.openBluetoothSettings()
          : settings.openLocationSettings();
    opening.catch(() =>
      ViewUtils.showMessage(context, t('system_settings_unavailable'), { type: SnackBarType.error }),
    );
  };
  return (
    <div className="discovery-error" data-testid="discovery-error" data-error={error}>
      <NoServiceWidget
        title={t(view.title)}
        message={t(view.text)}
        imageAsset={view.picture}
        buttonText={t(view.button)}
        onPressed={openSettings}
        onRetry={onAction}
      />
    </div>
  );
}
