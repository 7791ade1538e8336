import type { LocalCameraModel } from '@/models/local/LocalCameraModel';

/** The arguments of "/camera_wifi_settings": the camera whose access point is edited. */
export class CameraWifiSettingsPageArgs {
  /** The arguments for `camera`. */
  constructor(readonly camera: LocalCameraModel) {}
}
