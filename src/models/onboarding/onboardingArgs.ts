import type { DeviceType } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** The argument of "/qr_scan"; its callers pass it empty. */
export class DeviceQrScanArgs {}

/** The argument of "/choose_device_type"; its callers pass it empty. */
export class ChooseDeviceTypeArgs {}

/** The argument of "/camera_welcome"; the page uses none of it. */
export class CameraWelcomePageArgs {}

/** The arguments of "/input_device_id": each value optional. */
export class InputDeviceIdArgs {
  /** Keeps the values. */
  constructor(
    readonly type?: DeviceType,
    readonly model?: string,
    readonly id?: string,
  ) {}
}

/** The argument of "/choose_legacy_model": the serial typed on the identifier page, possibly empty. */
export class ChooseLegacyModelArgs {
  /** Keeps the serial. */
  constructor(readonly serial?: string) {}
}

/** The arguments of "/deviceInfo"; any may be absent. */
export class DeviceInformationArgs {
  /** Keeps the values. */
  constructor(
    readonly type?: DeviceType,
    readonly model?: string,
    readonly serial?: string,
    readonly isDualSim = false,
    /** The camera's password, known only after a firmware update made during registration. */
    readonly password?: string,
  ) {}
}

/** The argument of "/checkFwUpgrade": the camera to check. */
export class CheckFwUpgradePageArgs {
  /** Keeps the device. */
  constructor(readonly device?: LocalDeviceModel) {}
}

/** The arguments of "/batteryCheck": the device and what runs once its battery passed. */
export class BatteryCheckArgs {
  /** Keeps both. */
  constructor(
    readonly device?: LocalDeviceModel,
    readonly onSuccess?: (device: LocalDeviceModel) => void,
  ) {}
}

/** The argument of "/choose_existing_camera": whether the pending SD-card action uploads (else downloads). */
export class ChooseExistingCameraArgs {
  /** Keeps the flag; an upload when absent. */
  constructor(readonly isUpload = true) {}
}
