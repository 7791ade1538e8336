/** A run-time permission of the phone's platform. */
export enum PlatformPermission {
  STORAGE = 'STORAGE',
  LOCATION_WHEN_IN_USE = 'LOCATION_WHEN_IN_USE',
  BLUETOOTH_CONNECT = 'BLUETOOTH_CONNECT',
  BLUETOOTH_SCAN = 'BLUETOOTH_SCAN',
  CAMERA = 'CAMERA',
  NOTIFICATION = 'NOTIFICATION',
}

/** The platform's state of one permission; only `GRANTED` lets the feature run. */
export enum PlatformPermissionStatus {
  GRANTED = 'GRANTED',
  DENIED = 'DENIED',
  PERMANENTLY_DENIED = 'PERMANENTLY_DENIED',
  RESTRICTED = 'RESTRICTED',
  LIMITED = 'LIMITED',
  PROVISIONAL = 'PROVISIONAL',
}

/** The phone's permission service. */
export interface PermissionsPlatform {
  /** The Android SDK level of the device; 0 on platforms that have none. */
  sdkLevel(): Promise<number>;
  /** The current state of one permission, without asking the user. */
  status(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  /** Asks the user for all the permissions at once and gives the state of each afterwards. */
  request(
    permissions: readonly PlatformPermission[],
  ): Promise<Map<PlatformPermission, PlatformPermissionStatus>>;
}
