import { version as packageVersion } from '../../../package.json';
import type { DeviceFacts, DeviceInfo, PackageInfo } from './types';

/** The parts of `navigator` this implementation reads. */
export interface NavigatorFacts {
  userAgent: string;
  vendor?: string;
  storage?: { estimate?(): Promise<{ quota?: number; usage?: number }> };
}

/** Where the web implementation takes its facts from. */
export interface WebDeviceInfoOptions {
  /** The browser's navigator; the page's own by default. */
  navigator?: NavigatorFacts;
  /** The version name; the build's `VITE_APP_VERSION`, else the package version. */
  versionName?: string;
  /** The build number; the build's `VITE_APP_BUILD`, else "0". */
  buildNumber?: string;
}

const BYTES_PER_MB = 1024 * 1024;

/**
 * Device information in a browser: the package from build-time constants, the phone from the user
 * agent, and the free space from the origin's storage quota (what the browser lets the app's
 * IndexedDB files grow to).
 */
export class WebDeviceInfo implements DeviceInfo {
  private readonly nav: NavigatorFacts | undefined;
  private readonly info: PackageInfo;

  /** Reads the given navigator and constants, or the page's own. */
  constructor(options: WebDeviceInfoOptions = {}) {
    this.nav = options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
    this.info = {
      versionName: options.versionName ?? envText(import.meta.env.VITE_APP_VERSION) ?? packageVersion,
      buildNumber: options.buildNumber ?? envText(import.meta.env.VITE_APP_BUILD) ?? '0',
    };
  }

  /** The build's version name and number. */
  async packageInfo(): Promise<PackageInfo> {
    return { ...this.info };
  }

  /** Release and model from an Android user agent, the browser's vendor as maker. */
  async deviceFacts(): Promise<DeviceFacts> {
    const userAgent = this.nav?.userAgent ?? '';
    const android = /Android\s+([^;)]+)(?:;\s*([^;)]+))?/.exec(userAgent);
    return {
      manufacturer: this.nav?.vendor ?? '',
      model: android?.[2]?.trim() ?? '',
      osRelease: android?.[1]?.trim() ?? '',
      sdkLevel: null,
    };
  }

  /** The room left in the origin's storage quota, or null when the browser does not say. */
  async freeDiskSpaceMb(): Promise<number | null> {
    const estimate = this.nav?.storage?.estimate;
    if (estimate === undefined) return null;
    const { quota, usage } = await estimate.call(this.nav?.storage);
    if (quota === undefined) return null;
    return Math.max(0, quota - (usage ?? 0)) / BYTES_PER_MB;
  }
}

function envText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
