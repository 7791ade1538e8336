import { NextFailures } from '../testing/faults';
import type { DeviceFacts, DeviceInfo, PackageInfo } from './types';

/** The calls a `DeviceInfoDouble` records, by name. */
export type DeviceInfoCall = 'packageInfo' | 'deviceFacts' | 'freeDiskSpaceMb';

/** Scripted device information for tests: set the answers, make a call fail or answer late. */
export class DeviceInfoDouble implements DeviceInfo {
  /** The package answer. */
  package: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };
  /** The device answer. */
  facts: DeviceFacts = { manufacturer: 'Maker', model: 'Phone', osRelease: '14', sdkLevel: 34 };
  /** The free-space answer in megabytes; null stands for a platform that cannot tell. */
  freeMb: number | null = 1024;
  /** Every call in the order made. */
  readonly calls: DeviceInfoCall[] = [];
  /** Milliseconds each call waits before answering (driven by the test's timers). */
  delayMs = 0;
  private readonly failures = new NextFailures<DeviceInfoCall>();

  /** Makes the next call of `method` fail with `error`. */
  failNext(method: DeviceInfoCall, error: unknown): void {
    this.failures.set(method, error);
  }

  /** Answers `package`. */
  packageInfo(): Promise<PackageInfo> {
    return this.run('packageInfo', () => ({ ...this.package }));
  }

  /** Answers `facts`. */
  deviceFacts(): Promise<DeviceFacts> {
    return this.run('deviceFacts', () => ({ ...this.facts }));
  }

  /** Answers `freeMb`. */
  freeDiskSpaceMb(): Promise<number | null> {
    return this.run('freeDiskSpaceMb', () => this.freeMb);
  }

  private async run<T>(method: DeviceInfoCall, answer: () => T): Promise<T> {
    this.calls.push(method);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    this.failures.throwIfScripted(method);
    return answer();
  }
}
