import {
  PlatformPermission,
  PlatformPermissionStatus,
  type PermissionsPlatform,
} from '@/platform/permissions/types';

/** The app's permission groups; each stands for one or more platform permissions. */
export enum Permission {
  GALLERY = 'GALLERY',
  DISCOVERY = 'DISCOVERY',
  LOCATION = 'LOCATION',
  CAMERA = 'CAMERA',
  NOTIFICATION = 'NOTIFICATION',
}

/** The outcome of a check or a request. */
export enum PermissionStatus {
  DENIED = 'DENIED',
  GRANTED = 'GRANTED',
}

/** What the provider works with. */
export interface PermissionProviderOptions {
  /**
   * Whether the phone-local gallery has moved to its new root, when the gallery needs no permission:
   * the stored flag.
   */
  readonly isGalleryMigrationCompleted: () => Promise<boolean>;
  /** The phone's permission service. */
  readonly platform: PermissionsPlatform;
}

/** Android 12 (SDK level 31) brought the separate Bluetooth permissions. */
const BLUETOOTH_PERMISSIONS_SDK_LEVEL = 31;

/**
 * Checks and asks for the phone's run-time permissions in the app's own terms. Concurrent requests
 * for one {@link Permission} share a single platform request; checks are never shared.
 */
export class PermissionProvider {
  readonly #platform: PermissionsPlatform;
  readonly #isGalleryMigrationCompleted: () => Promise<boolean>;
  readonly #pending = new Map<Permission, Promise<PermissionStatus>>();
  // The migration flag only ever goes from unset to set, so once read as set it is not read again:
  // each read waits on the store, and the gallery asks before every load.
  #galleryMigrated = false;

  /** Makes the provider with no request pending. */
  constructor(options: PermissionProviderOptions) {
    this.#platform = options.platform;
    this.#isGalleryMigrationCompleted = options.isGalleryMigrationCompleted;
  }

  /** `GRANTED` when every platform permission behind `permission` is granted; never asks the user. */
  async checkPermission(permission: Permission): Promise<PermissionStatus> {
    const list = await this.#platformPermissions(permission);
    if (list === null) return PermissionStatus.GRANTED;
    for (const item of list) {
      if ((await this.#platform.status(item)) !== PlatformPermissionStatus.GRANTED) {
        return PermissionStatus.DENIED;
      }
    }
    return PermissionStatus.GRANTED;
  }

  /** Asks the user where needed and gives `GRANTED` only when every platform permission is granted. */
  async getPermission(permission: Permission): Promise<PermissionStatus> {
    const list = await this.#platformPermissions(permission);
    if (list === null) return PermissionStatus.GRANTED;
    const inFlight = this.#pending.get(permission);
    if (inFlight !== undefined) return inFlight;
    const request = this.#request(list).finally(() => this.#pending.delete(permission));
    this.#pending.set(permission, request);
    return request;
  }

  async #request(list: readonly PlatformPermission[]): Promise<PermissionStatus> {
    const statuses = await this.#platform.request(list);
    return list.every((item) => statuses.get(item) === PlatformPermissionStatus.GRANTED)
      ? PermissionStatus.GRANTED
      : PermissionStatus.DENIED;
  }

  /** The platform permissions behind `permission`, or null when it is granted without any. */
  async #platformPermissions(permission: Permission): Promise<readonly PlatformPermission[] | null> {
    switch (permission) {
      case Permission.GALLERY:
        if (!this.#galleryMigrated) this.#galleryMigrated = await this.#isGalleryMigrationCompleted();
        return this.#galleryMigrated ? null : [PlatformPermission.STORAGE];
      case Permission.DISCOVERY:
        return (await this.#platform.sdkLevel()) >= BLUETOOTH_PERMISSIONS_SDK_LEVEL
          ? [
              PlatformPermission.LOCATION_WHEN_IN_USE,
              PlatformPermission.BLUETOOTH_CONNECT,
              PlatformPermission.BLUETOOTH_SCAN,
            ]
          : [PlatformPermission.LOCATION_WHEN_IN_USE];
      case Permission.LOCATION:
        return [PlatformPermission.LOCATION_WHEN_IN_USE];
      case Permission.CAMERA:
        return [PlatformPermission.CAMERA];
      case Permission.NOTIFICATION:
        return [PlatformPermission.NOTIFICATION];
    }
  }
}
