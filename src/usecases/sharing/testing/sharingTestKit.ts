import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import type { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { makeCloudKit, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';

import type { SharingDevicesRepository } from '../SharingDevicesRepository';

/** The owner of the seeded devices. */
export const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };
/** A second user, who devices get shared with. */
export const BOB = { id: 8, email: 'bob@example.com', password: 'Bobpass1' };

/** A camera status as the cloud reports it, without the device id. */
const CAMERA_STATUS = {
  firmwareVersion: '1.4.2',
  batteryLevel: 87,
  rssi: 24,
  signalStrength: 'Good',
  lastSyncDateUnixTime: 1_700_000_000_000,
  sdCardUsedSpaceBytes: 10,
  sdCardTotalSpaceBytes: 100,
  sdCardCountOfImages: 4,
  sdCardCountOfVideos: 1,
};

/** One device of the stand-in's seed, in the fields these tests set. */
export interface SharingSeedDevice {
  ownerId: number;
  physicalDeviceIdentifier: string;
  originalDeviceIdentifier: string;
  deviceModel: string;
  category: string;
  name: string;
  latitude: number;
  longitude: number;
  status: Record<string, unknown>;
}

const camera = (id: string): SharingSeedDevice => ({
  ownerId: ANN.id,
  physicalDeviceIdentifier: id,
  originalDeviceIdentifier: `S-${id}`,
  deviceModel: '310',
  category: 'PellowRZ',
  name: id,
  latitude: 44.5,
  longitude: -93.25,
  status: CAMERA_STATUS,
});

/** Ann with two cameras, and Bob without devices. */
export function sharingSeed() {
  return {
    appVersion: { Android: '1.0.0', iOS: '1.0.0' },
    accounts: [
      { id: ANN.id, email: ANN.email, password: ANN.password, name: 'Ann' },
      { id: BOB.id, email: BOB.email, password: BOB.password, name: 'Bob' },
    ],
    devices: [camera('cam-1'), camera('cam-2')],
  };
}

/** A provider against the stand-in at `url`, trusting `trusted`, signed in as `who`. */
export async function signedInKit(
  url: string,
  trusted: readonly string[],
  who: { email: string; password: string },
): Promise<CloudKit> {
  const kit = makeCloudKit({ url, trustedCertificates: trusted });
  await kit.provider.signIn(new SignInModel(who.email, who.password), true);
  return kit;
}

/**
 * A device service over the real cloud client: a failed cloud read keeps the list as it is, as the
 * app's service does, and `failNext` scripts a failure of the service itself (a database error).
 */
export class DevicesRepositoryDouble implements SharingDevicesRepository {
  devices: LocalDeviceModel[] = [];
  /** Every call, in order: "getDevices", "getDevice <id>", "setState <id>". */
  readonly calls: string[] = [];
  private failures: unknown[] = [];

  constructor(private readonly cloud: CloudProvider) {}

  /** Makes the next `count` reloads fail with `error`. */
  failNext(error: unknown, count = 1): void {
    for (let i = 0; i < count; i += 1) this.failures.push(error);
  }

  async getDevices(): Promise<LocalDeviceModel[]> {
    this.calls.push('getDevices');
    this.throwScripted();
    const list = await this.cloud.getDeviceList().catch(() => null);
    if (list === null) return this.devices;
    const states = await this.cloud.getDeviceStatuses(list.map((d) => d.id)).catch(() => new Map());
    for (const device of list) device.state = states.get(device.id);
    this.devices = list;
    return list;
  }

  async getDevice(id: string): Promise<LocalDeviceModel | null> {
    this.calls.push(`getDevice ${id}`);
    this.throwScripted();
    const fresh = await this.cloud.getDevice(id).catch(() => null);
    if (fresh !== null) this.devices = this.devices.map((d) => (d.id === id ? fresh : d));
    return this.devices.find((d) => d.id === id) ?? null;
  }

  async setState(id: string, state: LocalStateModel | undefined): Promise<void> {
    this.calls.push(`setState ${id}`);
    if (state !== undefined) await this.cloud.setDeviceStatus(new Map([[id, state]]));
  }

  private throwScripted(): void {
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  }
}
