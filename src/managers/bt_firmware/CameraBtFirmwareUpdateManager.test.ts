/*
 * Drives the Bluetooth firmware updater against simulated cameras and loaders, with a fake clock
 * and a temporary folder as the file system. Each test starts a run, advances the clock until the
 * run has ended, and then compares the published progress, the bytes that reached the loader, the
 * log messages and whether Wi-Fi details were kept. The harness subscribes to progress before the
 * start, so the first event is seen too. Timers move only when a test advances them, so a run must
 * be driven and cannot simply be awaited.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { radioImage } from '../../../dev/cloud/firmwareReleases';
import { Logger } from '@/logger/Logger';
import { PairDevice } from '@/models/ble/PairDevice';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { FirmwareType } from '@/models/firmware/FirmwareType';
import { StorageType } from '@/models/firmware/StorageType';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { OTA_GATT } from '@/platform/ble/peripherals/gatt';
import { SimulatedOtaDevice } from '@/platform/ble/peripherals/ota';
import { SimulatedCentral } from '@/platform/ble/simulated';
import type { BlePeripheral } from '@/platform/ble/types';
import { NodeFileSystem } from '@/platform/file_system/node';
import { BleDeviceProvider } from '@/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { OtaBleProvider } from '@/providers/ble/OtaBleProvider';
import { simulatedCamera } from '@/providers/ble/testing/bleFixtures';
import { PendingCameraWiFiInfo } from '@/managers/connection/PendingCameraWiFiInfo';

import {
  BtUpdateProgressState as P,
  CameraBtFirmwareUpdateManager,
  otaChunkSize,
  type UpdateProgress,
} from './CameraBtFirmwareUpdateManager';

/**
 * Filled in order of creation and disposed in reverse, so the manager goes before the providers it
 * was built from.
 */
const owned: { dispose(): void }[] = [];
const own = <T extends { dispose(): void }>(item: T): T => {
  owned.push(item);
  return item;
};
let root: string;
let lines: string[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'bt-update-'));
  // Only the listed timers and Date are faked. Promises, nextTick and setImmediate stay real, so
  // asynchronous work that does not wait on a timer goes on without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  lines = [];
  // Keeps only the message text in the lines array. The options, which carry the error, remain in
  // the mock's recorded calls, where the failure cases look for them.
  vi.spyOn(Logger.instance, 'printLog').mockImplementation(
    async (message) => void lines.push(String(message)),
  );
});
afterEach(async () => {
  for (const item of owned.splice(0).reverse()) item.dispose();
  // Runs the timers left over after disposal while the clock is still fake and the folder still
  // exists, so none of them leaks into the next test.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** Advances fake time in steps until `done` or `limitMs`. */
async function drive(done: () => boolean, limitMs = 400_000, stepMs = 100): Promise<void> {
  // Checks the condition before each step and gives up quietly at the limit, so a run that hangs
  // shows up as a failed expectation and not as a time-out here. The clock may pass the end of a
  // run by up to one step.
  for (let spent = 0; spent < limitMs && !done(); spent += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
}

/** A radio image of `length` bytes in the loader's form: version head, body, MD5 trailer. */
function image(length: number, version = '2.3.1'): Buffer {
  // The MD5 digest takes 16 bytes, so the head is shortened by that much to make the total exact:
  // image(1000) is 984 bytes of head and body plus the 16-byte trailer. The version text
  // overwrites the first bytes of the filler.
  const head = Buffer.alloc(length - 16, 7);
  head.write(version, 0, 'ascii');
  return Buffer.concat([head, createHash('md5').update(head).digest()]);
}

/** Stores `bytes` as a radio row's file and answers the row. */
function storedImage(
  bytes: Uint8Array,
  version = '2.3.1',
  at = join(root, 'documents', 'firmware', version),
) {
  // The default folder lies inside documents/firmware, where the updater accepts images; the
  // refusal cases pass another folder to get a file that exists but lies outside.
  mkdirSync(at, { recursive: true });
  const path = join(at, 'radio.gbl');
  writeFileSync(path, bytes);
  return new FirmwareModel({
    path,
    type: FirmwareType.BT,
    version: '2.3.1',
    subversion: version,
    storageType: StorageType.local,
  });
}

/**
 * The firmware argument is the camera's main version, which decides whether its Wi-Fi details are
 * read; btFirmware is the radio version on record. The id is built from the lower-case serial:
 * SX0001 gives sx32b_sx0001.
 */
function cameraRecord(serial: string, firmware: string | undefined, btFirmware?: string) {
  return new LocalCameraModel({
    model: 'sx32b',
    serial,
    type: DeviceType.SILLEX,
    deviceId: `sx32b_${serial.toLowerCase()}`,
    state: new LocalCameraStateModel({ battery: 80, errors: [], firmware, btFirmware }),
    activationState: ActivationState.active,
  });
}

function setUp(peripherals: SimulatedCentral['peripherals'][number][]) {
  const central = new SimulatedCentral(peripherals);
  // The scanner takes its time from the faked Date, so its clock moves together with the timers.
  const scanner = own(new BleDeviceProvider(central, () => Date.now()));
  const ota = own(new OtaBleProvider());
  const cameraBle = own(new CameraBleProvider({ allowLoopback: true }));
  const user = new BehaviorSubject<unknown>({ id: 'user' });
  const pending = own(new PendingCameraWiFiInfo(user));
  const manager = own(
    new CameraBtFirmwareUpdateManager({
      bleDeviceProvider: scanner,
      otaBleProvider: ota,
      cameraBleProvider: cameraBle,
      fileSystem: new NodeFileSystem({ root }),
      pendingWiFiInfo: pending,
    }),
  );
  const progress: UpdateProgress[] = [];
  const subscription = manager.outProgress.subscribe((value) => progress.push(value));
  owned.push({ dispose: () => subscription.unsubscribe() });
  // Every state but UPDATE counts as terminal, so comparing the whole list also proves that a run
  // ended exactly once.
  const terminal = () => progress.filter((value) => value.state !== P.UPDATE);
  // Waits for both the final event and the cleared running flag, since a refused start can publish
  // an ERROR while another run is still going.
  const ended = () => terminal().length > 0 && !manager.isRunning;
  return { central, manager, progress, terminal, ended, pending };
}

const pairOf = (device: LocalCameraModel) => new PairDevice<BlePeripheral>(device);
/**
 * Leaves out writes to other characteristics, such as the loader's control commands, so that the
 * lengths are those of image chunks alone.
 */
const dataWrites = (peripheral: { writes: { uuid: string; value: Uint8Array }[] }) =>
  peripheral.writes.filter((write) => write.uuid === OTA_GATT.data);
const percentages = (progress: UpdateProgress[]) =>
  progress.filter((value) => value.state === P.UPDATE).map((value) => value.percentage);

describe('chunk size', () => {
  it.each([
    [250, 244],
    [247, 244],
    [23, 20],
    [7, 4],
  ])('MTU %i carries %i-byte chunks', (mtu, chunk) => {
    // Three bytes of the MTU go to the write's own header, so 247 leaves 244 and 23 leaves 20. At
    // 250 that would be 247, but the size is capped at 244.
    expect(otaChunkSize(mtu)).toBe(chunk);
  });

  it.each([6, 3, null, Number.NaN])('MTU %s is refused', (mtu) => {
    // An MTU of 7 with its 4-byte chunk is the smallest value accepted above; 6 is already
    // refused, as are a missing answer and NaN.
    expect(() => otaChunkSize(mtu)).toThrow('Invalid MTU');
  });
});

describe('a camera in normal operation', () => {
  it('restarts into its loader, takes the whole image, comes back with the new version and keeps its Wi-Fi details', async () => {
    const sim = simulatedCamera('SX0001');
    const t = setUp([sim.peripheral]);
    const member = radioImage('2.3.1');
    const device = cameraRecord('SX0001', '1.0.40', '2.0.5.0');
    // Resolves while the update is still going on; it could not wait for the end, because only the
    // drive call below moves the clock.
    await t.manager.start(pairOf(device), storedImage(member));
    await drive(t.ended);
    expect(t.terminal()).toEqual([
      { percentage: 0, state: P.DONE, device: device.id, deviceId: sim.peripheral.id },
    ]);
    // Compares every byte the loader received, so a lost, repeated or reordered chunk would fail
    // here.
    expect(Buffer.from(sim.loader.image()).equals(member)).toBe(true);
    expect(sim.radioFirmware).toBe('2.3.1');
    expect(sim.inLoader).toBe(false);
    expect(lines).toContain('> Reconnect after restart to DFU mode');
    const shown = percentages(t.progress);
    expect(shown[0]).toBe(0);
    expect(shown.at(-1)).toBe(100);
    // A set drops duplicates, so equal sizes mean that no percentage was published twice.
    expect(new Set(shown).size).toBe(shown.length);
    expect(t.pending.holds(device.id)).toBe(true);
    // Reading the Wi-Fi details brings the camera's API key into the run; it must not turn up in
    // any log message.
    expect(lines.join('\n')).not.toContain(sim.link.apiKey);
  });

  it('sends 1,000 bytes at MTU 250 as four 244-byte chunks and one of 24', async () => {
    const sim = simulatedCamera('SX0001');
    sim.peripheral.setMaxMtu(250);
    const t = setUp([sim.peripheral]);
    await t.manager.start(pairOf(cameraRecord('SX0001', '1.0.39')), storedImage(image(1000)));
    await drive(t.ended);
    expect(t.terminal().map((value) => value.state)).toEqual([P.DONE]);
    // Four full chunks carry 976 bytes and the last one the remaining 24; it is sent short,
    // without padding.
    expect(dataWrites(sim.peripheral).map((write) => write.value.length)).toEqual([244, 244, 244, 244, 24]);
    // Percentages are rounded to the nearest whole number: 488 of 1,000 bytes is 48.8 and shows as
    // 49, 732 is 73.2 and shows as 73, and 976 is 97.6 and shows as 98.
    expect(percentages(t.progress)).toEqual([0, 24, 49, 73, 98, 100]);
  });

  // A version that cannot be parsed or is absent counts as too old for reading the details. The
  // update itself still ends in DONE in all four rows.
  it.each([
    ['1.0.39', false],
    ['1.0.40', true],
    ['1.x', false],
    [undefined, false],
  ])('with main firmware %s reads its Wi-Fi details: %s', async (firmware, reads) => {
    const sim = simulatedCamera('SX0001');
    const t = setUp([sim.peripheral]);
    const device = cameraRecord('SX0001', firmware);
    await t.manager.start(pairOf(device), storedImage(image(2000)));
    await drive(t.ended);
    expect(t.terminal().map((value) => value.state)).toEqual([P.DONE]);
    expect(t.pending.holds(device.id)).toBe(reads);
  });

  it('needs nothing when its chip already runs the image, and reports the version the chip runs', async () => {
    const sim = simulatedCamera('SX0001');
    // The chip's 2.4.0 is above the image's 2.3.1, so there is nothing to install. The record
    // below holds no radio version, so the reported one can only come from the chip, written out
    // in four parts as 2.4.0.0.
    sim.radioFirmware = '2.4.0';
    const t = setUp([sim.peripheral]);
    await t.manager.start(pairOf(cameraRecord('SX0001', '1.0.39')), storedImage(image(2000)));
    await drive(t.ended);
    expect(t.terminal()).toEqual([
      {
        percentage: 0,
        state: P.NOT_REQUIRED,
        device: 'sx32b_sx0001',
        deviceId: sim.peripheral.id,
        installedVersion: '2.4.0.0',
      },
    ]);
    expect(dataWrites(sim.peripheral)).toEqual([]);
    // No loader command means that the chip was not even asked to begin an update.
    expect(sim.loader.commands).toEqual([]);
  });
});

describe('a device already in its loader', () => {
  it('goes from the start command straight to the upload and is done once its camera is heard again', async () => {
    const id = 'D0:01:C0:00:00:13';
    const corvane = simulatedCamera('CV0013', { id });
    // The loader and the camera share one id, as two faces of the same device. The camera stays
    // out of range until the loader has installed the image, which imitates the restart.
    corvane.peripheral.setInRange(false);
    const ota = new SimulatedOtaDevice({ id, onInstalled: () => corvane.peripheral.setInRange(true) });
    const t = setUp([ota.peripheral, corvane.peripheral]);
    const record = new LocalCameraModel({
      model: 'OTA',
      serial: id,
      hwId: id,
      type: DeviceType.OTA,
      name: 'OTA',
      state: new LocalCameraStateModel({ firmware: '1.0.40' }),
    });
    const bytes = image(3000);
    await t.manager.start(pairOf(record), storedImage(bytes));
    await drive(t.ended);
    expect(t.terminal()).toEqual([{ percentage: 0, state: P.DONE, device: record.id, deviceId: id }]);
    expect(Buffer.from(ota.installed ?? []).equals(bytes)).toBe(true);
    // Two commands and no more: the run neither repeats the start nor sends anything besides the
    // closing command.
    expect(ota.commands).toEqual([0, 3]);
    expect(lines).not.toContain('> Reconnect after restart to DFU mode');
    // Nothing is kept even though the record's 1.0.40 would qualify an ordinary camera, because
    // this run began with the device already in its loader.
    expect(t.pending.holds(record.id)).toBe(false);
  });
});

describe('failures', () => {
  // A case's name, the fault it sets on the simulated camera, and the text expected in the logged
  // error.
  type Case = [string, (sim: ReturnType<typeof simulatedCamera>) => void, string];
  const cases: Case[] = [
    ['MTU 3', (sim) => (sim.peripheral.faults.mtuAnswer = 3), 'Invalid MTU'],
    ['no MTU', (sim) => (sim.peripheral.faults.mtuAnswer = 'none'), 'Invalid MTU'],
    ['no loader', (sim) => (sim.otaFaults.noLoader = true), 'did not show up after 3 reconnects'],
    ['no return', (sim) => (sim.otaFaults.noReturn = true), 'DeviceOutOfRange'],
    ['failing writes', (sim) => sim.peripheral.failWrites(4, OTA_GATT.data), 'CharacteristicWriteException'],
  ];

  it.each(cases)(
    '%s ends in one ERROR with the flag cleared and no Wi-Fi details kept',
    async (_, fault, why) => {
      const sim = simulatedCamera('SX0001');
      fault(sim);
      const t = setUp([sim.peripheral]);
      const device = cameraRecord('SX0001', '1.0.40');
      await t.manager.start(pairOf(device), storedImage(image(2000)));
      await drive(t.ended);
      // An ERROR event carries the record's id but no deviceId, unlike DONE.
      expect(t.terminal()).toEqual([{ percentage: 0, state: P.ERROR, device: device.id }]);
      expect(t.manager.isRunning).toBe(false);
      expect(t.pending.holds(device.id)).toBe(false);
      // The published event gives no reason, so the cause is looked up in the logged errors:
      // either the error's text contains it or the error's name equals it.
      expect(
        vi
          .mocked(Logger.instance.printLog)
          .mock.calls.some(
            ([, options]) =>
              String((options as { error?: unknown } | undefined)?.error).includes(why) ||
              (options as { error?: { name?: string } } | undefined)?.error?.name === why,
          ),
      ).toBe(true);
    },
  );

  it('uploads at MTU 23 in 20-byte chunks', async () => {
    const sim = simulatedCamera('SX0001');
    sim.peripheral.setMaxMtu(23);
    const t = setUp([sim.peripheral]);
    await t.manager.start(pairOf(cameraRecord('SX0001', '1.0.39')), storedImage(image(400)));
    await drive(t.ended);
    expect(t.terminal().map((value) => value.state)).toEqual([P.DONE]);
    // 400 bytes divide evenly into twenty chunks of 20, so no shorter last chunk appears in the
    // set.
    expect(new Set(dataWrites(sim.peripheral).map((write) => write.value.length))).toEqual(new Set([20]));
  });

  it('fails when the chip comes back in its loader after a bad image', async () => {
    const sim = simulatedCamera('SX0001');
    const t = setUp([sim.peripheral]);
    const bad = image(2000);
    // Flips a byte of the body after the digest was computed, so the trailer no longer matches.
    // The upload itself goes through, and the chip then stays in its loader.
    bad[100] ^= 0xff;
    await t.manager.start(pairOf(cameraRecord('SX0001', '1.0.39')), storedImage(bad));
    await drive(t.ended);
    expect(t.terminal().map((value) => value.state)).toEqual([P.ERROR]);
    expect(sim.inLoader).toBe(true);
    expect(lines.some((line) => line === '')).toBe(true);
  });

  it('resends the whole image after a link lost mid-upload', async () => {
    const sim = simulatedCamera('SX0001');
    sim.loader.faults.dropAfterBytes = 1000;
    const t = setUp([sim.peripheral]);
    const bytes = image(3000);
    const device = cameraRecord('SX0001', '1.0.39');
    await t.manager.start(pairOf(device), storedImage(bytes));
    await drive(t.ended);
    expect(t.terminal().map((value) => value.state)).toEqual([P.ERROR]);
    // Emptied in place because the subscription pushes into this same array. Without it the first
    // run's ERROR would still count as terminal and would fail the DONE comparison below.
    t.progress.length = 0;
    // Takes only the firmware; the device is the one remembered from the earlier start.
    await t.manager.reStart(t.manager.firmware);
    await drive(t.ended);
    expect(t.terminal().map((value) => value.state)).toEqual([P.DONE]);
    expect(Buffer.from(sim.loader.image()).equals(bytes)).toBe(true);
    // Progress begins at 0 again: the repeat does not resume at the 1,000 bytes where the link was
    // lost.
    expect(percentages(t.progress)[0]).toBe(0);
  });

  it.each([
    [
      'missing',
      () =>
        new FirmwareModel({ path: join(root, 'documents', 'firmware', 'none.gbl'), type: FirmwareType.BT }),
    ],
    ['empty', () => storedImage(new Uint8Array(0))],
    ['over 512 KiB', () => storedImage(new Uint8Array(524_289))],
    [
      'outside the firmware folder',
      () => storedImage(image(2000), '2.3.1', join(root, 'documents', 'other')),
    ],
    [
      'climbing out of it',
      () => {
        // Puts a valid image at the place the path leads to, so the refusal is due to the path and
        // not to a missing file.
        storedImage(image(2000), '2.3.1', join(root, 'documents', 'other'));
        return new FirmwareModel({
          path: join(root, 'documents', 'firmware') + '/../other/radio.gbl',
          type: FirmwareType.BT,
        });
      },
    ],
    ['absent', () => null],
  ])('an image file %s ends in ERROR without touching the radio', async (_, firmware) => {
    const sim = simulatedCamera('SX0001');
    const t = setUp([sim.peripheral]);
    await t.manager.start(pairOf(cameraRecord('SX0001', '1.0.39')), firmware());
    // One second of fake time is enough, as the image is checked before any connection is tried.
    await drive(t.ended, 1000);
    expect(t.terminal().map((value) => value.state)).toEqual([P.ERROR]);
    expect(sim.peripheral.connectAttempts).toBe(0);
    expect(t.manager.isRunning).toBe(false);
  });

  it('accepts an image of exactly 512 KiB', async () => {
    const sim = simulatedCamera('SX0001');
    const t = setUp([sim.peripheral]);
    await t.manager.start(pairOf(cameraRecord('SX0001', '1.0.39')), storedImage(image(524_288)));
    // Even with 244-byte chunks this image takes 2,149 writes, so the time limit is raised, and
    // the steps are made longer to keep their number down.
    await drive(t.ended, 2_000_000, 1000);
    expect(t.terminal().map((value) => value.state)).toEqual([P.DONE]);
  });
});

describe('one run at a time', () => {
  it('refuses another device with its own ERROR and lets the same device follow the run', async () => {
    const a = simulatedCamera('SX0001');
    const b = simulatedCamera('SX0002');
    const t = setUp([a.peripheral, b.peripheral]);
    const first = cameraRecord('SX0001', '1.0.39');
    const firmware = storedImage(image(2000));
    await t.manager.start(pairOf(first), firmware);
    // Lets the first run get under way, so that the two starts below meet a run in progress.
    await vi.advanceTimersByTimeAsync(1000);
    await t.manager.start(pairOf(cameraRecord('SX0002', '1.0.39')), firmware);
    await t.manager.start(pairOf(first), firmware);
    // Waits for DONE by name, since the refused camera's ERROR is already in the list.
    await drive(() => t.progress.some((value) => value.state === P.DONE));
    // The refusal bears the second camera's id, so a listener can tell it from the run in
    // progress. Starting the first camera again adds neither an ERROR nor a second DONE.
    expect(t.terminal()).toEqual([
      { percentage: 0, state: P.ERROR, device: 'sx32b_sx0002' },
      { percentage: 0, state: P.DONE, device: first.id, deviceId: a.peripheral.id },
    ]);
    expect(b.peripheral.connectAttempts).toBe(0);
  });

  it('fails a repeat before any device was given', async () => {
    const t = setUp([]);
    // With no earlier start there is no remembered device to report on, so the call rejects and
    // does not publish an ERROR.
    await expect(t.manager.reStart(null)).rejects.toThrow('Paired device is null');
  });
});
