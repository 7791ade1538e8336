import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ensureMedia, type MediaFiles } from '../../../dev/camera/media';
import { type RunningCamera, startCamera } from '../../../dev/camera/server';
import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { FirmwareBloc } from '@/blocs/firmware/FirmwareBloc';
import { Logger } from '@/logger/Logger';
import { ConnectionManager } from '@/managers/connection/ConnectionManager';
import { ConnectionState } from '@/managers/connection/connectionTypes';
import { LoadState } from '@/managers/load_progress/LoadProgress';
import { CameraBtFirmwareUpdateManager } from '@/managers/bt_firmware/CameraBtFirmwareUpdateManager';
import { PairDevice } from '@/models/ble/PairDevice';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { FirmwareType } from '@/models/firmware/FirmwareType';
import { StorageType } from '@/models/firmware/StorageType';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { type CameraAdvertState, SimulatedCamera } from '@/platform/ble/peripherals/camera';
import { SimulatedOtaDevice } from '@/platform/ble/peripherals/ota';
import { SimulatedCentral } from '@/platform/ble/simulated';
import type { BlePeripheral } from '@/platform/ble/types';
import { NodeFileSystem } from '@/platform/file_system/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { CAMERA_ADVERT } from '@/providers/ble/testing/bleFixtures';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { FirmwareRepository } from '@/repositories/firmware/FirmwareRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { BtUpdateBloc, BtUpdateEvent } from './BtUpdateBloc';
import {
  INSTALL_WATCHDOG_MS,
  LinuxUpdateBloc,
  LinuxUpdateEvent as L,
  RUNNING_IGNORED_MS,
} from './LinuxUpdateBloc';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const KEY = 'camera-key';
const CORVANE = 'cv24b_cv3001';
const CORVANE_BLE = 'D0:01:C0:00:00:03';
const certs = loadTestCerts();

let media: MediaFiles;
let cloud: RunningCloud;
let camera: RunningCamera;
let files: DbTestEnv;
let graph: ProviderGraph;
let documents: string;
let lines: string[];
const owned: { dispose(): void }[] = [];
const own = <T extends { dispose(): void }>(item: T): T => {
  owned.push(item);
  return item;
};

beforeAll(() => {
  media = ensureMedia();
});
beforeEach(async () => {
  lines = [];
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(async (message, options) => {
    lines.push(`${String(message)} ${String(options?.error ?? '')}`);
  });
  cloud = await startCloud({ port: 0 });
  camera = await startCamera({ key: KEY, files: media });
  files = await createDbTestEnv();
  documents = dirname(files.pathOf('x'));
});
afterEach(async () => {
  for (const item of owned.splice(0).reverse()) item.dispose();
  graph?.dispose();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await camera.close();
  await cloud.close();
  await files.cleanup();
});

// Taken before the timers are faked: each fake step also lets a little real time pass, so the
// stand-ins' sockets answer in step with fake time on a busy machine.
const realSleep = globalThis.setTimeout;
const realTurns = async (count = 8) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => realSleep(resolve, 1));
};
async function drive(done: () => boolean, limitMs = 120_000, stepMs = 100): Promise<void> {
  for (let spent = 0; spent < limitMs && !done(); spent += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await realTurns();
  }
}
async function step(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await realTurns();
}

function corvaneRadio(options: { follow?: boolean; advert?: Partial<CameraAdvertState> } = {}) {
  return new SimulatedCamera({
    id: CORVANE_BLE,
    serial: 'CV3001',
    advert: { ...CAMERA_ADVERT, model: 'cv24b', flags: 0, ...options.advert },
    link: {
      ssid: 'CV3001-WIFI',
      host: '127.0.0.1',
      port: String(camera.port),
      apiKey: KEY,
      notReadyReads: 0,
    },
    radioFirmware: '2.0.1',
    installSource:
      options.follow === false
        ? undefined
        : async () => {
            const body = (await (await fetch(`${camera.url}/__control/install`)).json()) as {
              code?: number;
              version?: string | null;
            };
            return body.code === undefined ? null : { code: body.code, version: body.version ?? null };
          },
  });
}

async function build(peripherals: SimulatedCentral['peripherals'][number][], joins = true) {
  const native = new NativeChannelDouble();
  native.answer('Method.CONNECT_WIFI', { reply: () => joins });
  native.answer('Method.DISCONNECT_WIFI', { reply: null });
  const store = new SecureStoreDouble();
  const inputs = testGraphInputs(
    testGraphPlatform({
      secureStoreFactory: () => store,
      databases: files.env,
      fileSystem: new NodeFileSystem({ root: dirname(documents) }),
      bleCentral: new SimulatedCentral(peripherals),
      nativeChannel: native,
    }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  inputs.values.trustedCertificates = parsePemCertificates(certs.caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  const devices = graph.get(DevicesRepository);
  await devices.getDevices();
  const corvane = (await devices.getDevice(CORVANE, { localOnly: true })) as LocalCameraModel;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return { native, devices, corvane };
}

async function storedImage(type: FirmwareType, bytes: Buffer, version = '2.1.0', subversion?: string) {
  const folder = join(documents, 'firmware', version);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, type === FirmwareType.BT ? 'radio.gbl' : `camera_${version}.mender`);
  writeFileSync(path, bytes);
  const row = new FirmwareModel({ path, version, subversion, type });
  await graph.get(FirmwareRepository).addFirmware(row);
  return new FirmwareModel({ ...row, storageType: StorageType.local });
}

function radioImage(version: string): Buffer {
  const head = Buffer.alloc(4000, 3);
  head.write(version, 0, 'ascii');
  return Buffer.concat([head, createHash('md5').update(head).digest()]);
}

function linuxBloc() {
  const bloc = own(
    new LinuxUpdateBloc({
      firmwareBloc: graph.get(FirmwareBloc),
      connectionManager: graph.get(ConnectionManager),
      bleDeviceProvider: graph.get(BleDeviceProvider),
      cameraBleProvider: own(new CameraBleProvider({ allowLoopback: true })),
      now: () => Date.now(),
    }),
  );
  const events: L[] = [];
  const at: number[] = [];
  const subscription = bloc.outEvent.subscribe((event) => {
    if (events.at(-1) !== event) {
      events.push(event);
      at.push(Date.now());
    }
  });
  owned.push({ dispose: () => subscription.unsubscribe() });
  return { bloc, events, at };
}

const control = (name: string, body: unknown) =>
  fetch(`${camera.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });

describe('LinuxUpdateBloc', { timeout: 60_000 }, () => {
  it.each([
    ['a camera that installs and runs again', null, [L.uploading, L.installing, L.done]],
    ['a camera that first replays a stale RUNNING', 'staleRunning', [L.uploading, L.installing, L.done]],
    ['an installation that stalls', 'stall', [L.uploading, L.installing, L.installError]],
    ['a camera that never runs again', 'noRunning', [L.uploading, L.installing, L.installError]],
  ])('links, uploads and watches %s', async (_, fault, expected) => {
    const radio = corvaneRadio();
    const t = await build([radio.peripheral]);
    if (fault !== null) await control('install', { fault });
    const image = await storedImage(FirmwareType.CAMERA, Buffer.alloc(5000, 9));
    const { bloc, events } = linuxBloc();
    void bloc.update(image, t.corvane);
    await drive(() => !bloc.isRunning && events.length >= expected.length, 200_000, 100);
    expect(events).toEqual(expected);
    const received = (await (await fetch(`${camera.url}/__control/firmware`)).json()) as { length?: number };
    expect(received.length).toBe(5000);
    if (expected.at(-1) === L.done) expect(radio.advert.version).toEqual([2, 1, 0]);
    expect(graph.get(ConnectionManager).connectionState).toBe(ConnectionState.DISCONNECTED);
  });

  it('keeps the link after a missing SD card, and a retry uploads at once', async () => {
    const radio = corvaneRadio();
    const t = await build([radio.peripheral]);
    await control('card', { present: false });
    const image = await storedImage(FirmwareType.CAMERA, Buffer.alloc(3000, 1));
    const { bloc, events } = linuxBloc();
    void bloc.update(image, t.corvane);
    await drive(() => events.includes(L.uploadNoSdError));
    expect(events).toEqual([L.uploading, L.uploadNoSdError]);
    expect(bloc.isRunning).toBe(false);
    expect(graph.get(ConnectionManager).connectionState).toBe(ConnectionState.CONNECTED);
    const joins = t.native.callsOf('Method.CONNECT_WIFI').length;
    await control('card', { present: true });
    void bloc.retry();
    await drive(() => events.includes(L.installing));
    expect(t.native.callsOf('Method.CONNECT_WIFI').length).toBe(joins);
    expect(camera.recorder.all('/firmware')).toHaveLength(2);
  });

  it('reports a failed link once and takes another update afterwards', async () => {
    const radio = corvaneRadio();
    const t = await build([radio.peripheral], false);
    const image = await storedImage(FirmwareType.CAMERA, Buffer.alloc(3000, 1));
    const { bloc, events } = linuxBloc();
    const update = bloc.update(image, t.corvane).catch((error: unknown) => error);
    await drive(() => events.includes(L.uploadError));
    expect((await update) instanceof Error).toBe(true);
    expect(events).toEqual([L.uploading, L.uploadError]);
    expect(bloc.isRunning).toBe(false);
  });

  it('reports a cancelled link once and clears its running flag', async () => {
    const radio = corvaneRadio();
    const t = await build([radio.peripheral]);
    const image = await storedImage(FirmwareType.CAMERA, Buffer.alloc(3000, 1));
    const { bloc, events } = linuxBloc();
    const update = bloc.update(image, t.corvane).catch((error: unknown) => error);
    await step(0);
    await graph.get(ConnectionManager).disconnect();
    await drive(() => events.includes(L.uploadError), 10_000);
    expect((await update) instanceof Error).toBe(true);
    expect(events).toEqual([L.uploading, L.uploadError]);
    expect(bloc.isRunning).toBe(false);
  });

  it('fails the watch when the camera cannot be paired after the upload', async () => {
    const radio = corvaneRadio({ follow: false });
    const t = await build([radio.peripheral]);
    const image = await storedImage(FirmwareType.CAMERA, Buffer.alloc(3000, 1));
    const { bloc, events } = linuxBloc();
    const sub = graph.get(FirmwareBloc).uploadProgress.subscribe((item) => {
      if (item.progress.state === LoadState.COMPLETE) radio.peripheral.setInRange(false);
    });
    owned.push({ dispose: () => sub.unsubscribe() });
    void bloc.update(image, t.corvane);
    await drive(() => !bloc.isRunning, 200_000, 100);
    expect(events).toEqual([L.uploading, L.installing, L.installError]);
  });

  describe('the install watch', () => {
    async function installing() {
      const radio = corvaneRadio({ follow: false });
      radio.advert.status = 51;
      const t = await build([radio.peripheral]);
      const image = await storedImage(FirmwareType.CAMERA, Buffer.alloc(3000, 1));
      const run = linuxBloc();
      void run.bloc.update(image, t.corvane);
      await drive(() => run.events.includes(L.installing));
      // Paired and subscribed: the replayed RUNNING has arrived.
      await step(1000);
      const started = run.at[run.events.indexOf(L.installing)];
      return { ...run, radio, started };
    }
    const until = async (started: number, ms: number) => step(started + ms - Date.now());

    it('ignores a RUNNING at 35,000 ms and ends with one at 35,001 ms', async () => {
      const t = await installing();
      expect(t.events.at(-1)).toBe(L.installing);
      await until(t.started, RUNNING_IGNORED_MS);
      t.radio.setStatus(51);
      await step(0);
      expect(t.events.at(-1)).toBe(L.installing);
      await step(1);
      t.radio.setStatus(51);
      await step(0);
      expect(t.events.at(-1)).toBe(L.done);
    });

    it.each([
      ['a new percentage', 140],
      ['SHUTDOWN', 48],
      ['BOOTING', 50],
    ])('is re-armed by %s and fires 60 s after it', async (_, code) => {
      const t = await installing();
      await until(t.started, 50_000);
      t.radio.setStatus(code);
      await step(0);
      const armed = Date.now();
      await until(armed, INSTALL_WATCHDOG_MS - 100);
      expect(t.events.at(-1)).toBe(L.installing);
      await until(armed, INSTALL_WATCHDOG_MS + 100);
      expect(t.events.at(-1)).toBe(L.installError);
      expect(lines).toContainEqual(expect.stringContaining('Installing state listening timeout. Stop it.'));
    });

    it('is not re-armed by UPDATING at the same percentage', async () => {
      const t = await installing();
      t.radio.setStatus(140);
      await step(0);
      const armed = Date.now();
      await until(armed, 30_000);
      t.radio.setStatus(140);
      await until(armed, INSTALL_WATCHDOG_MS + 100);
      expect(t.events.at(-1)).toBe(L.installError);
    });
  });
});

describe('BtUpdateBloc', { timeout: 60_000 }, () => {
  function follow(bloc: BtUpdateBloc) {
    const events: BtUpdateEvent[] = [];
    const subscription = bloc.outEvent.subscribe((event) => {
      if (events.at(-1) !== event) events.push(event);
    });
    owned.push({ dispose: () => subscription.unsubscribe() });
    return events;
  }
  const stored = async (devices: DevicesRepository, id: string) =>
    ((await devices.getDevice(id, { localOnly: true })) as LocalCameraModel).state as LocalCameraStateModel;

  it.each([
    ['needs nothing', '2.4.0', '2.4.0.0'],
    ['installs', '2.0.1', '2.3.1'],
  ])('stores the radio version of a camera whose chip %s', async (_, chip, expected) => {
    const radio = corvaneRadio({ follow: false });
    radio.radioFirmware = chip;
    const t = await build([radio.peripheral]);
    const bloc = graph.get(BtUpdateBloc);
    const events = follow(bloc);
    const image = await storedImage(FirmwareType.BT, radioImage('2.3.1'), '2.3.1', '2.3.1');
    await bloc.start(new PairDevice<BlePeripheral>(t.corvane), image);
    await drive(
      () => events.includes(BtUpdateEvent.DONE) || events.includes(BtUpdateEvent.ERROR),
      300_000,
      500,
    );
    expect(events).toEqual([BtUpdateEvent.UPDATING, BtUpdateEvent.DONE]);
    expect((await stored(t.devices, CORVANE)).btFirmware).toBe(expected);
  });

  it.each([
    ['a registered camera', true, '2.3.1'],
    ['no registered camera', false, undefined],
  ])('stores the version of a service-mode device on %s', async (_, matching, expected) => {
    const radio = corvaneRadio({ follow: false });
    radio.peripheral.setInRange(false);
    const ota = new SimulatedOtaDevice({
      id: CORVANE_BLE,
      onInstalled: () => radio.peripheral.setInRange(true),
    });
    const t = await build([ota.peripheral, radio.peripheral]);
    if (matching) await t.devices.updateHwId(t.corvane, CORVANE_BLE);
    const before = (await stored(t.devices, CORVANE)).btFirmware;
    const record = new LocalCameraModel({
      model: 'OTA',
      serial: CORVANE_BLE,
      hwId: CORVANE_BLE,
      type: DeviceType.OTA,
      name: 'OTA',
      state: new LocalCameraStateModel({}),
    });
    const bloc = graph.get(BtUpdateBloc);
    const events = follow(bloc);
    const image = await storedImage(FirmwareType.BT, radioImage('2.3.1'), '2.3.1', '2.3.1');
    await bloc.start(new PairDevice<BlePeripheral>(record), image);
    await drive(
      () => events.includes(BtUpdateEvent.DONE) || events.includes(BtUpdateEvent.ERROR),
      300_000,
      500,
    );
    expect(events).toEqual([BtUpdateEvent.UPDATING, BtUpdateEvent.DONE]);
    expect((await stored(t.devices, CORVANE)).btFirmware).toBe(expected ?? before);
    expect(
      lines.some((line) => line.startsWith('Failed to find registered camera for updated DFU device')),
    ).toBe(!matching);
  });

  it("follows the device of its last start: another device is refused, the earlier run's end is not taken", async () => {
    const radio = corvaneRadio({ follow: false });
    const t = await build([radio.peripheral]);
    const bloc = graph.get(BtUpdateBloc);
    const image = await storedImage(FirmwareType.BT, radioImage('2.3.1'), '2.3.1', '2.3.1');
    await bloc.start(new PairDevice<BlePeripheral>(t.corvane), image);
    await step(2000);
    const events = follow(bloc);
    const other = (await t.devices.getDevice('sx32b_sx2001', { localOnly: true })) as LocalCameraModel;
    await bloc.start(new PairDevice<BlePeripheral>(other), image);
    await drive(() => !graph.get(CameraBtFirmwareUpdateManager).isRunning, 300_000, 200);
    expect(events).toEqual([BtUpdateEvent.UPDATING, BtUpdateEvent.ERROR]);
    // The first camera's run went on without the wizard and still stored its outcome.
    expect((await stored(t.devices, CORVANE)).btFirmware).toBe('2.3.1');
  });

  it('sends ERROR on a retry without firmware', async () => {
    const ota = new SimulatedOtaDevice({ id: 'D0:01:0A:00:00:05' });
    await build([ota.peripheral]);
    const fresh = new BtUpdateBloc(graph.get(CameraBtFirmwareUpdateManager), graph.get(DevicesRepository));
    own(fresh);
    const events = follow(fresh);
    await fresh.retry();
    await step(0);
    expect(events).toEqual([BtUpdateEvent.ERROR]);
    expect(lines).toContainEqual(expect.stringContaining("Firmware model is null. Can't start bt update"));
  });
});
