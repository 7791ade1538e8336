import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import {
  CharacteristicReadException,
  CharacteristicWriteException,
  DeviceStateException,
  InvalidParameterException,
  InvalidResponseException,
  ReadBleCharacteristicsException,
  ServiceNotFoundException,
} from '@/models/ble/bleExceptions';
import { CameraOnboardingState } from '@/models/ble/CameraOnboardingState';
import { FeederOnboardingState } from '@/models/local/FeederOnboardingState';
import { CameraState } from '@/models/local/state/CameraState';
import { FeederState } from '@/models/local/state/FeederState';
import { CAMERA_GATT, FEEDER_GATT, OTA_GATT } from '@/platform/ble/peripherals/gatt';
import { SimulatedOtaDevice } from '@/platform/ble/peripherals/ota';
import type { SimulatedPeripheral } from '@/platform/ble/simulated';
import { Logger } from '@/logger/Logger';
import { CloudSyncSchedule } from '@/models/config/FeederSettingsModel';
import { FEEDER_SETTINGS_CODECS } from '@/setup/bleServices';

import { readSafe, writeSafe } from './BaseBleApiProvider';
import type { BleDevice } from './bleTypes';
import { CameraBleProvider } from './CameraBleProvider';
import { type FeederSettingsCodecs, FeederBleProvider, type GattEncodable } from './FeederBleProvider';
import { OtaBleProvider } from './OtaBleProvider';
import { simulatedCamera, simulatedFeeder } from './testing/bleFixtures';

class Text implements GattEncodable {
  constructor(readonly text: string) {}
  toGatt(): Uint8Array {
    return new TextEncoder().encode(this.text);
  }
}

const CODECS: FeederSettingsCodecs<Text, Text> = {
  feedScheduleFromGatt: (bytes) => new Text(new TextDecoder().decode(bytes)),
  cloudSyncScheduleFromGatt: (bytes) => new Text(new TextDecoder().decode(bytes)),
};

async function connected(peripheral: SimulatedPeripheral): Promise<BleDevice> {
  await peripheral.connect({ timeoutMs: 10_000 });
  return BleDeviceModel.fromBleDevice(peripheral, Date.now());
}

const owned: { dispose(): void }[] = [];
function own<T extends { dispose(): void }>(item: T): T {
  owned.push(item);
  return item;
}

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(
    async (message) => void lines.push(String(message)),
  );
});
afterEach(() => {
  for (const item of owned.splice(0)) item.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function camera(options: Parameters<typeof simulatedCamera>[1] = {}) {
  const sim = simulatedCamera('SX0001', options);
  const provider = own(new CameraBleProvider({ allowLoopback: false }));
  const init = provider.init(await connected(sim.peripheral));
  await vi.advanceTimersByTimeAsync(200);
  await init;
  return { sim, provider };
}

async function feeder(options: Parameters<typeof simulatedFeeder>[1] = {}) {
  const sim = simulatedFeeder('FD0001', options);
  const provider = own(new FeederBleProvider(CODECS));
  await provider.init(await connected(sim.peripheral));
  return { sim, provider };
}

async function latest<T>(stream: import('rxjs').Observable<T>): Promise<T[]> {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  await vi.advanceTimersByTimeAsync(0);
  subscription.unsubscribe();
  return values;
}

describe('characteristic access', () => {
  it('matches a service list in upper case, and subscribing to a missing characteristic gives none', async () => {
    const { sim, provider } = await camera();
    expect(provider.getService('0000abcd-ba7a-42af-be74-e4694e5a8af4').uuid).toBe(CAMERA_GATT.service);
    const service = provider.getService(CAMERA_GATT.service);
    await expect(
      provider.subscribeToCharacteristic(service, '0000ffff-0000-1000-8000-00805f9b34fb', () => undefined),
    ).resolves.toBeNull();
    expect(lines).toContain("Can't subscribe to the char 0000ffff-0000-1000-8000-00805f9b34fb");
    expect(sim.peripheral.connectionState).toBe('connected');
  });

  it.each([
    { name: 'three failures then success completes after 3 s of pauses', failures: 3, ok: true },
    { name: 'four failures fail', failures: 4, ok: false },
  ])('a repeated write: $name', async ({ failures, ok }) => {
    const { sim, provider } = await feeder();
    sim.peripheral.failWrites(failures);
    const characteristic = provider.getCharacteristic(
      provider.getService(FEEDER_GATT.settingsService),
      FEEDER_GATT.barrelHeight,
    );
    const write = writeSafe(characteristic, Uint8Array.of(20), { repeat: true });
    const outcome = ok
      ? expect(write).resolves.toBeUndefined()
      : expect(write).rejects.toBeInstanceOf(CharacteristicWriteException);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sim.settings.barrelHeight).toBe(25);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(sim.settings.barrelHeight).toBe(ok ? 20 : 25);
  });

  it('fails a read that gets no answer after 10 s', async () => {
    const { sim, provider } = await feeder();
    sim.peripheral.silenceReads(FEEDER_GATT.feedLevel);
    const read = readSafe(
      provider.getCharacteristic(provider.getService(FEEDER_GATT.statusService), FEEDER_GATT.feedLevel),
    );
    const failure = expect(read).rejects.toBeInstanceOf(CharacteristicReadException);
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;
  });
});

describe('camera protocol', () => {
  it.each([
    { notification: [0x96], state: CameraState.UPDATING, progress: 50 },
    { notification: [0x33], state: CameraState.RUNNING, progress: 0 },
  ])(
    'a state notification $notification publishes $state and $progress',
    async ({ notification, state, progress }) => {
      const { sim, provider } = await camera();
      sim.peripheral.notify(CAMERA_GATT.state, Uint8Array.from(notification));
      expect((await latest(provider.cpuState)).at(-1)).toBe(state);
      expect((await latest(provider.installProgress)).at(-1)).toBe(progress);
    },
  );

  it.each([
    { notification: [0x12], state: CameraOnboardingState.completed },
    { notification: [0x13], state: null },
    { notification: [0x01, 0x02], state: null },
  ])('an onboarding notification $notification publishes $state', async ({ notification, state }) => {
    const { sim, provider } = await camera();
    sim.peripheral.notify(CAMERA_GATT.onboardingState, Uint8Array.from(notification));
    expect(await latest(provider.onboardingState)).toEqual([state]);
  });

  it("starts each camera with empty streams: the previous camera's state is not replayed", async () => {
    const { sim, provider } = await camera();
    sim.peripheral.notify(CAMERA_GATT.onboardingState, Uint8Array.of(18));
    expect(provider.cpuStateValue).toBe(CameraState.RUNNING);
    const next = simulatedCamera('SX0002');
    next.peripheral.silenceReads(CAMERA_GATT.state);
    const init = provider.init(await connected(next.peripheral));
    await vi.advanceTimersByTimeAsync(20_500);
    await init;
    expect(provider.cpuStateValue).toBeUndefined();
    expect(await latest(provider.onboardingState)).toEqual([]);
  });

  it('reads the link data once the camera stops answering "0x00", about 4 s after the call', async () => {
    const { provider } = await camera({ link: { notReadyReads: 1, host: '192.168.4.1', port: '8080' } });
    const info = provider.getWiFiConnectionInfo();
    let value: unknown;
    void info.then((result) => (value = result));
    await vi.advanceTimersByTimeAsync(4299);
    expect(value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toMatchObject({
      ssid: 'SX-0001',
      address: 'http://192.168.4.1:8080',
      live: 'http://192.168.4.1:8090',
      apiKey: 'secret-api-key',
    });
    expect(String(value)).not.toContain('secret-api-key');
    expect(lines.join('\n')).not.toContain('secret-api-key');
  });

  it.each([
    { host: 'evil.example.com', port: '80' },
    { host: '8.8.8.8', port: '80' },
    { host: '127.0.0.1', port: '80' },
    { host: '192.168.4.1', port: '0' },
    { host: '192.168.4.1', port: '80/../x' },
    { host: '192.168.4.1:1@evil', port: '80' },
  ])('fails the read of link data naming $host:$port', async ({ host, port }) => {
    const { provider } = await camera({ link: { host, port } });
    const info = provider.getWiFiConnectionInfo();
    const failure = expect(info).rejects.toBeInstanceOf(InvalidResponseException);
    await vi.advanceTimersByTimeAsync(2500);
    await failure;
  });

  it.each([
    { name: 'a set flag fails at the next tick', flag: true, after: 2000, outcome: 'fail' },
    { name: 'an unset flag fails after 120 s', flag: false, after: 120_000, outcome: 'fail' },
    { name: 'no flag ends with none after 120 s', flag: null, after: 120_000, outcome: 'none' },
  ])('a camera that never gets ready: $name', async ({ flag, after, outcome }) => {
    const { provider } = await camera({ link: { notReadyReads: 1000 } });
    const signal: [boolean] | undefined = flag === null ? undefined : [false];
    const info = provider.getWiFiConnectionInfo({ cancelSignal: signal });
    if (flag === true && signal !== undefined) signal[0] = true;
    const expected =
      outcome === 'fail'
        ? expect(info).rejects.toBeInstanceOf(ReadBleCharacteristicsException)
        : expect(info).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(after);
    await expected;
  });

  it('reads the radio firmware as its five characters and ".0", and refuses four bytes', async () => {
    const { sim, provider } = await camera();
    await expect(provider.getBTFwVersion()).resolves.toBe('2.0.5.0');
    Object.assign(sim.peripheral.characteristic('00002a26-0000-1000-8000-00805f9b34fb') ?? {}, {
      onRead: () => Uint8Array.of(50, 46, 48, 46),
    });
    await expect(provider.getBTFwVersion()).rejects.toThrow('Incorrect data');
  });

  it('writes the single byte 0x01 for the start and reset commands', async () => {
    const { sim, provider } = await camera();
    await provider.startOnboarding();
    await provider.setResetPasswordState();
    expect(sim.peripheral.writes.map((write) => [write.uuid, [...write.value]])).toEqual([
      [CAMERA_GATT.startOnboarding, [1]],
      [CAMERA_GATT.resetPassword, [1]],
    ]);
  });

  it('fails init of a device without the camera service', async () => {
    const sim = simulatedFeeder();
    const provider = own(new CameraBleProvider({ allowLoopback: false }));
    await expect(provider.init(await connected(sim.peripheral))).rejects.toBeInstanceOf(
      ServiceNotFoundException,
    );
  });
});

describe('feeder protocol', () => {
  it('refuses a command while the feeder is not idle, and writes 0x01 for feed now while idle', async () => {
    const { sim, provider } = await feeder();
    await vi.advanceTimersByTimeAsync(0);
    await provider.instantFeed();
    expect([...sim.peripheral.writes.at(-1)!.value]).toEqual([1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.stateValue).toBe(FeederState.FEEDING);
    await expect(provider.instantFeed()).rejects.toBeInstanceOf(DeviceStateException);
    expect(lines).toContain('Will not send a command when device state is FeederState.FEEDING');
    expect(sim.peripheral.writes).toHaveLength(1);
  });

  it('reads the log piece after piece until the single byte 0', async () => {
    const { provider } = await feeder({ logPieces: ['abc', '', 'def'] });
    await expect(provider.retrieveLogs()).resolves.toBe('abcdef');
  });

  it.each([14, 36, 14.5])('refuses the barrel height %s before anything is sent', async (height) => {
    const { sim, provider } = await feeder();
    await expect(provider.setBarrelHeight(height)).rejects.toBeInstanceOf(InvalidParameterException);
    expect(sim.peripheral.writes).toEqual([]);
  });

  it.each([15, 35])('writes the barrel height %s', async (height) => {
    const { sim, provider } = await feeder();
    await provider.setBarrelHeight(height);
    expect(sim.settings.barrelHeight).toBe(height);
    await expect(provider.getBarrelHeight()).resolves.toBe(height);
  });

  it.each([
    {
      name: 'temperature 0x6A 0x08',
      uuid: FEEDER_GATT.temperature,
      value: [0x6a, 0x08],
      read: 'getTemperature',
      result: 72,
    },
    {
      name: 'a three-byte temperature',
      uuid: FEEDER_GATT.temperature,
      value: [1, 2, 3],
      read: 'getTemperature',
      result: InvalidResponseException,
    },
    {
      name: 'signal time 0x65 00 00 00',
      uuid: FEEDER_GATT.signalTime,
      value: [0x65, 0, 0, 0],
      read: 'getSignalDate',
      result: new Date(1_694_498_816_000),
    },
    {
      name: 'version 001.010.002',
      uuid: '00002a26-0000-1000-8000-00805f9b34fb',
      value: [...'001.010.002'].map((c) => c.charCodeAt(0)),
      read: 'getVersion',
      result: '1.10.2',
    },
    {
      name: 'version 1.10.2 (6 bytes)',
      uuid: '00002a26-0000-1000-8000-00805f9b34fb',
      value: [...'1.10.2'].map((c) => c.charCodeAt(0)),
      read: 'getVersion',
      result: InvalidResponseException,
    },
    {
      name: 'version 001.0x0.002',
      uuid: '00002a26-0000-1000-8000-00805f9b34fb',
      value: [...'001.0x0.002'].map((c) => c.charCodeAt(0)),
      read: 'getVersion',
      result: InvalidResponseException,
    },
  ] as const)('reads $name', async ({ uuid, value, read, result }) => {
    const { sim, provider } = await feeder();
    Object.assign(sim.peripheral.characteristic(uuid) ?? {}, { onRead: () => Uint8Array.from(value) });
    const answer = (provider[read] as () => Promise<unknown>).call(provider);
    if (typeof result === 'function') await expect(answer).rejects.toBeInstanceOf(result);
    else await expect(answer).resolves.toEqual(result);
  });

  it('reads and writes the settings texts through the codecs', async () => {
    const { sim, provider } = await feeder();
    await expect(provider.getFeedSchedule()).resolves.toEqual(new Text('6:30 2 10'));
    await provider.setCloudSyncSchedule(new Text('7:5'));
    expect(sim.settings.cloudSync).toBe('7:5');
  });

  it.each([
    { byte: 14, published: [] },
    { byte: 3, published: [FeederOnboardingState.completed] },
  ])('an onboarding notification $byte publishes $published', async ({ byte, published }) => {
    const { sim, provider } = await feeder();
    sim.peripheral.notify(FEEDER_GATT.onboarding, Uint8Array.of(byte));
    expect(await latest(provider.onboardingState)).toEqual(published);
  });

  it('ignores state and signal notifications of the wrong size', async () => {
    const { sim, provider } = await feeder();
    sim.peripheral.notify(FEEDER_GATT.state, Uint8Array.of(1, 1));
    sim.peripheral.notify(FEEDER_GATT.state, Uint8Array.of(7));
    sim.peripheral.notify(FEEDER_GATT.cellSignal, new Uint8Array(0));
    expect(await latest(provider.state)).toEqual([FeederState.IDLE]);
    expect(await latest(provider.cellSignal)).toEqual([20]);
  });
});

describe('firmware transport', () => {
  it('sends 0x00, the chunks as given and 0x03; a chunk failing three times still goes through', async () => {
    const ota = new SimulatedOtaDevice({ id: 'OTA-1' });
    const provider = own(new OtaBleProvider());
    await provider.init(await connected(ota.peripheral));
    await ota.peripheral.requestMtu(250);
    expect(provider.isOtaDataAvailable()).toBe(true);
    await provider.startOta();
    ota.peripheral.failWrites(3, OTA_GATT.data);
    const write = provider.writeOtaBytes(Uint8Array.from({ length: 244 }, (_, i) => i));
    await vi.advanceTimersByTimeAsync(3000);
    await write;
    await provider.finishOta();
    expect(ota.commands).toEqual([0x00, 0x03]);
    expect(ota.receivedBytes).toBe(244);
  });

  it('says no OTA data without failing, and fails the start at once when its write fails', async () => {
    const sim = simulatedFeeder();
    const provider = own(new OtaBleProvider());
    await provider.init(await connected(sim.peripheral));
    expect(provider.isOtaDataAvailable()).toBe(false);
    await expect(provider.startOta()).rejects.toBeInstanceOf(ServiceNotFoundException);
    const ota = new SimulatedOtaDevice({ id: 'OTA-2' });
    await provider.init(await connected(ota.peripheral));
    ota.peripheral.failWrites(1);
    await expect(provider.startOta()).rejects.toBeInstanceOf(CharacteristicWriteException);
  });
});

describe('feeder settings texts through the settings records', () => {
  it('reads the feed schedule and writes the cloud-sync times as the records encode them', async () => {
    const sim = simulatedFeeder('FD0002');
    const provider = own(new FeederBleProvider(FEEDER_SETTINGS_CODECS));
    await provider.init(await connected(sim.peripheral));
    const schedule = await provider.getFeedSchedule();
    expect(schedule.slots).toHaveLength(1);
    expect(new TextDecoder().decode(schedule.toGatt())).toBe('6:30 2 10');
    await provider.setCloudSyncSchedule(new CloudSyncSchedule([]));
    expect(sim.settings.cloudSync).toBe('');
    await provider.setCloudSyncSchedule(new CloudSyncSchedule([{ hour: 7, minute: 5 }]));
    expect(sim.settings.cloudSync).toBe('7:5');
  });
});
