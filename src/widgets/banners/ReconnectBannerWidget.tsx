import type { Observable } from 'rxjs';

import { t } from '@/i18n/i18n';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { PlatformIncWellWidget } from '@/widgets/buttons/PlatformIncWellWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { SvgPicture } from '@/widgets/platform';

import './banners.css';

/** Picture of the reconnect banner. */
export const RECONNECT_ICON = 'assets/svg/device_settings/reconnect.svg';

/** The link state for which the banner shows. */
export const DISCONNECTED_STATE = 'DISCONNECTED';

/** Props of `ReconnectBannerWidget`. */
export interface ReconnectBannerWidgetProps {
  /** The camera of the page. */
  camera: LocalCameraModel;
  /** The link's state (the connection state's name), replaying the current one. */
  connectState: Observable<string>;
  /** Connects to `camera` again (without a Bluetooth LE record). */
  onReconnect: (camera: LocalCameraModel) => void;
}

/** A red strip shown on a camera's direct-link page while the link is lost; a tap reconnects. */
export function ReconnectBannerWidget({ camera, connectState, onReconnect }: ReconnectBannerWidgetProps) {
  const state = useStream(connectState);
  if (state !== DISCONNECTED_STATE) return null;
  return (
    <PlatformIncWellWidget className="kit-reconnect-banner" onTap={() => onReconnect(camera)}>
      <span className="kit-reconnect-banner__content">
        <SvgPicture asset={RECONNECT_ICON} />
        <span className="kit-reconnect-banner__text app-text-headline-small">
          {t('cameras_connection_lost').toUpperCase()}
        </span>
      </span>
    </PlatformIncWellWidget>
  );
}
