import type { DeviceInfo } from '@/platform/device_info/types';

/** The app's version, its user-agent text and facts about the phone. */
export class PlatformUtils {
  /** Reads the package and phone facts from `deviceInfo`. */
  constructor(private readonly deviceInfo: DeviceInfo) {}

  /** The version name, ".", and the build number, e.g. "3.4.1.512". */
  async getAppVersion(): Promise<string> {
    const { versionName, buildNumber } = await this.deviceInfo.packageInfo();
    return `${versionName}.${buildNumber}`;
  }

  /** "TrelvoMobileClient/" + the app version + " Mobile", the user agent of the cloud requests. */
  async getUserAgent(): Promise<string> {
    return `TrelvoMobileClient/${await this.getAppVersion()} Mobile`;
  }

  /** The phone's manufacturer, a blank and its model. */
  async getDeviceModel(): Promise<string> {
    const { manufacturer, model } = await this.deviceInfo.deviceFacts();
    return `${manufacturer} ${model}`;
  }

  /** "Android " + the release name + " (SDK " + the SDK level + ")"; "unknown" for a level the platform lacks. */
  async getPlatformVersion(): Promise<string> {
    const { osRelease, sdkLevel } = await this.deviceInfo.deviceFacts();
    return `Android ${osRelease} (SDK ${sdkLevel ?? 'unknown'})`;
  }

  /** The Android SDK level, or null off Android. */
  async getAndroidSdk(): Promise<number | null> {
    return (await this.deviceInfo.deviceFacts()).sdkLevel;
  }

  /** The iOS level, which this Android build never has: always null. */
  async getIosSdk(): Promise<number | null> {
    return null;
  }
}
