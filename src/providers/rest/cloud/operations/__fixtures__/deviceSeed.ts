// Seed data for the cloud stand-in, in the stand-in's seed form (the app's code never imports the
// stand-in, so the shape is written out here).

/** One device of the stand-in's seed. */
export interface TestSeedDevice {
  ownerId: number;
  physicalDeviceIdentifier: string;
  originalDeviceIdentifier?: string;
  deviceModel: string;
  category: string;
  name?: string;
  latitude: number;
  longitude: number;
  timezone?: string;
  lifecycleState?: string;
  status?: Record<string, unknown>;
  settings?: { values: { key: string; value: unknown }[]; status: string | null; timestamp: number | null }[];
}

/** The signed-in user of the device tests. */
export const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };

/** A camera status as the cloud reports it, without the device id. */
export const CAMERA_STATUS = {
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

const device = (id: string, category: string, fields: Partial<TestSeedDevice> = {}): TestSeedDevice => ({
  ownerId: ANN.id,
  physicalDeviceIdentifier: id,
  originalDeviceIdentifier: `S-${id}`,
  deviceModel: '310',
  category,
  name: id,
  latitude: 44.5,
  longitude: -93.25,
  ...fields,
});

/** Ann's devices: cameras of several lines, a suspended one, a feeder and one of an unknown kind. */
export const DEVICES: TestSeedDevice[] = [
  device('cam-1', 'PellowRZ', { status: CAMERA_STATUS, timezone: 'America/Chicago' }),
  device('cam-2', 'OstrelRZ'),
  device('cam-3', 'PellowCell'),
  device('cam-suspended', 'PellowRZ', { lifecycleState: 'Suspended' }),
  device('feeder-1', 'Feeder', {
    status: { ...CAMERA_STATUS, firmwareVersion: '0.9', temperature: 71.6, foodLevel: 35 },
  }),
  device('odd-1', 'Mystery'),
  device('zem-1', 'ZEM360ID414', {
    settings: [5, 9, 7].map((timestamp) => ({
      values: [{ key: 'sensitivity', value: `s${timestamp}` }],
      status: timestamp === 9 ? 'Applied' : 'Pending',
      timestamp,
    })),
  }),
];

/** A seed with Ann and her devices. */
export function deviceSeed(devices: TestSeedDevice[] = DEVICES) {
  return {
    appVersion: { Android: '1.0.0', iOS: '1.0.0' },
    accounts: [{ id: ANN.id, email: ANN.email, password: ANN.password, name: 'Ann' }],
    devices,
  };
}
