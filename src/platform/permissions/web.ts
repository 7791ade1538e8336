import { PlatformPermission, PlatformPermissionStatus, type PermissionsPlatform } from './types';

/** The parts of the browser the web permissions use; each may be missing. */
export interface BrowserPermissionApis {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(success: () => void, failure: (error: { code: number }) => void): void;
  };
  mediaDevices?: {
    getUserMedia(constraints: { video: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
  };
  notification?: { readonly permission: string };
}

// Geolocation's error code for a refused permission.
const GEOLOCATION_PERMISSION_DENIED = 1;

function browserApis(): BrowserPermissionApis {
  const scope = globalThis as {
    navigator?: BrowserPermissionApis;
    Notification?: BrowserPermissionApis['notification'];
  };
  return {
    permissions: scope.navigator?.permissions,
    geolocation: scope.navigator?.geolocation,
    mediaDevices: scope.navigator?.mediaDevices,
    notification: scope.Notification,
  };
}

function fromBrowserState(state: string): PlatformPermissionStatus {
  // "prompt" and "default" mean not granted yet.
  return state === 'granted' ? PlatformPermissionStatus.GRANTED : PlatformPermissionStatus.DENIED;
}

/**
 * Permissions in a browser, through the Permissions and Notification APIs where present. Storage
 * needs no permission there; Bluetooth permissions do not exist there and count as denied.
 */
export class WebPermissions implements PermissionsPlatform {
  private readonly apis: BrowserPermissionApis;

  /** Uses the given browser APIs, the page's own by default. */
  constructor(apis: BrowserPermissionApis = browserApis()) {
    this.apis = apis;
  }

  /** Browsers have no SDK level. */
  async sdkLevel(): Promise<number> {
    return 0;
  }

  /** The browser's state of one permission. */
  async status(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    switch (permission) {
      case PlatformPermission.STORAGE:
        return PlatformPermissionStatus.GRANTED;
      case PlatformPermission.LOCATION_WHEN_IN_USE:
        return this.apis.geolocation === undefined
          ? PlatformPermissionStatus.DENIED
          : this.query('geolocation');
      case PlatformPermission.CAMERA:
        return this.apis.mediaDevices === undefined ? PlatformPermissionStatus.DENIED : this.query('camera');
      case PlatformPermission.NOTIFICATION:
        return this.apis.notification === undefined
          ? PlatformPermissionStatus.DENIED
          : fromBrowserState(this.apis.notification.permission);
      case PlatformPermission.BLUETOOTH_CONNECT:
      case PlatformPermission.BLUETOOTH_SCAN:
        return PlatformPermissionStatus.DENIED;
    }
  }

  /** Asks for each permission in turn, as the browser prompts one at a time. */
  async request(
    permissions: readonly PlatformPermission[],
  ): Promise<Map<PlatformPermission, PlatformPermissionStatus>> {
    const result = new Map<PlatformPermission, PlatformPermissionStatus>();
    for (const permission of permissions) result.set(permission, await this.requestOne(permission));
    return result;
  }

  private async requestOne(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    switch (permission) {
      case PlatformPermission.LOCATION_WHEN_IN_USE:
        return this.requestLocation();
      case PlatformPermission.CAMERA:
        return this.requestCamera();
      case PlatformPermission.NOTIFICATION:
        // No build of this app receives push messages through the browser, so a prompt would ask
        // for something unused; and a browser holds a prompt shown outside a tap for a second or
        // more (or until the user answers) before refusing it, which kept the start-up waiting.
        return this.status(permission);
      default:
        return this.status(permission);
    }
  }

  private async query(name: string): Promise<PlatformPermissionStatus> {
    if (this.apis.permissions === undefined) return PlatformPermissionStatus.DENIED;
    try {
      return fromBrowserState((await this.apis.permissions.query({ name })).state);
    } catch {
      // Browsers reject names they do not know; such a permission cannot be granted here.
      return PlatformPermissionStatus.DENIED;
    }
  }

  private requestLocation(): Promise<PlatformPermissionStatus> {
    const geolocation = this.apis.geolocation;
    if (geolocation === undefined) return Promise.resolve(PlatformPermissionStatus.DENIED);
    // Asking for a position is the browser's only way to show the location prompt; any answer but
    // a refusal means the permission is there.
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(PlatformPermissionStatus.GRANTED),
        (error) =>
          resolve(
            error.code === GEOLOCATION_PERMISSION_DENIED
              ? PlatformPermissionStatus.DENIED
              : PlatformPermissionStatus.GRANTED,
          ),
      );
    });
  }

  private async requestCamera(): Promise<PlatformPermissionStatus> {
    const mediaDevices = this.apis.mediaDevices;
    if (mediaDevices === undefined) return PlatformPermissionStatus.DENIED;
    try {
      const stream = await mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return PlatformPermissionStatus.GRANTED;
    } catch {
      return PlatformPermissionStatus.DENIED;
    }
  }
}
