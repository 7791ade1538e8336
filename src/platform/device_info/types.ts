/** The installed app's package information. */
export interface PackageInfo {
  /** The version name, e.g. "3.4.1". */
  versionName: string;
  /** The build number, e.g. "512". */
  buildNumber: string;
}

/** Facts about the phone, for the user agent and the bug report. */
export interface DeviceFacts {
  /** The maker of the phone; empty when the platform cannot tell. */
  manufacturer: string;
  /** The phone's model; empty when the platform cannot tell. */
  model: string;
  /** The operating system's release name, e.g. "14"; empty when the platform cannot tell. */
  osRelease: string;
  /** The Android SDK level, or null off Android. */
  sdkLevel: number | null;
}

/** The phone's package, device and storage information. */
export interface DeviceInfo {
  /** The installed app's version name and build number. */
  packageInfo(): Promise<PackageInfo>;
  /** Maker, model and operating-system release of the phone. */
  deviceFacts(): Promise<DeviceFacts>;
  /** Free space on the app's storage in megabytes (2^20 bytes), or null when the platform cannot tell. */
  freeDiskSpaceMb(): Promise<number | null>;
}
