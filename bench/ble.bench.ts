// A 524,288-byte firmware image through OtaBleProvider over the paced simulated link (MTU 247,
// chunks of floor((247 - 3) / 4) * 4 = 244 bytes), next to the same chunks written straight onto the
// simulated data characteristic with the same write type, in the same run. Target: ratio >= 0.9.
// Then the same image from a real file through the radio update manager's upload step, timed from
// its first chunk's acknowledgement to its last, against the same chunks written straight on.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BehaviorSubject } from 'rxjs';

import {
  CameraBtFirmwareUpdateManager,
  BtUpdateProgressState,
} from '../src/managers/bt_firmware/CameraBtFirmwareUpdateManager';
import { PendingCameraWiFiInfo } from '../src/managers/connection/PendingCameraWiFiInfo';
import { PairDevice } from '../src/models/ble/PairDevice';
import { FirmwareModel } from '../src/models/firmware/FirmwareModel';
import { FirmwareType } from '../src/models/firmware/FirmwareType';
import { LocalCameraModel } from '../src/models/local/LocalCameraModel';
import { DeviceType } from '../src/models/local/DeviceType';
import type { BlePeripheral } from '../src/platform/ble/types';
import { SimulatedCentral } from '../src/platform/ble/simulated';
import { NodeFileSystem } from '../src/platform/file_system/node';
import { BleDeviceProvider } from '../src/providers/ble/BleDeviceProvider';
import { CameraBleProvider } from '../src/providers/ble/CameraBleProvider';
import { createHash } from 'node:crypto';

import { BleDeviceModel } from '../src/models/ble/BleDeviceModel';
import { OTA_GATT } from '../src/platform/ble/peripherals/gatt';
import { SimulatedOtaDevice } from '../src/platform/ble/peripherals/ota';
import { OtaBleProvider } from '../src/providers/ble/OtaBleProvider';
import { median } from './helpers';

/**
 * Both the provider and the direct runs compare receivedBytes with this number, so every image
 * built here has to be exactly this long, the file's MD5 included.
 */
const IMAGE_BYTES = 524_288;
const MTU = 247;
/**
 * Rounded down to a multiple of 4 after taking 3 bytes off the MTU: 247 - 3 = 244, which is
 * already 61 * 4. With another MTU, such as 250, the 247 bytes left would still give 244.
 */
const CHUNK = Math.floor((MTU - 3) / 4) * 4;
const ROUNDS = 3;
// One acknowledged write per connection event of a short interval.
const PACING = { connectMs: 0, discoverMs: 0, readMs: 1, writeMs: 1, writeWithoutResponseMs: 0 };

/**
 * Gives 2,149 chunks: 2,148 full ones cover 524,112 bytes and the last holds the remaining 176.
 * The chunks are views on one image rather than copies, so changing one would change the image for
 * later rounds too.
 */
function chunks(): Uint8Array[] {
  const image = Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 31) & 0xff);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < image.length; at += CHUNK) parts.push(image.subarray(at, at + CHUNK));
  return parts;
}

/**
 * Makes a new device for each run, so receivedBytes starts afresh. It asks for more than the
 * device's maximum and insists on being granted exactly 247, because CHUNK is worked out from that
 * value and another MTU would make the figures incomparable.
 */
async function connectedDevice(id: string): Promise<SimulatedOtaDevice> {
  const device = new SimulatedOtaDevice({ id, pacing: PACING, maxMtu: MTU });
  await device.peripheral.connect({ timeoutMs: 10_000 });
  const granted = await device.peripheral.requestMtu(250);
  if (granted !== MTU) throw new Error(`MTU ${granted} granted, not ${MTU}`);
  return device;
}

/**
 * Connecting, the MTU request and init stay outside the timed span. startOta and finishOta are
 * inside it, matching the two control writes that timeRaw times. Each chunk is awaited before the
 * next, so the chunks go out strictly in order.
 */
async function timeProvider(parts: Uint8Array[]): Promise<number> {
  const device = await connectedDevice('OTA-BENCH-1');
  const provider = new OtaBleProvider();
  await provider.init(BleDeviceModel.fromBleDevice(device.peripheral, Date.now()));
  const start = performance.now();
  await provider.startOta();
  for (const part of parts) await provider.writeOtaBytes(part);
  await provider.finishOta();
  const ms = performance.now() - start;
  provider.dispose();
  // A run that lost or repeated data throws here instead of adding a misleading time to the
  // median.
  if (device.receivedBytes !== IMAGE_BYTES) throw new Error(`${device.receivedBytes} bytes arrived`);
  return ms;
}

/**
 * The baseline for timeProvider: the same chunks on an equally paced device, with no provider in
 * between. Services are discovered before the clock starts, as the provider's init is in the other
 * run.
 */
async function timeRaw(parts: Uint8Array[]): Promise<number> {
  const device = await connectedDevice('OTA-BENCH-2');
  const services = await device.peripheral.discoverServices();
  const service = services.find((item) => item.uuid === OTA_GATT.service);
  const control = service?.characteristics.find((item) => item.uuid === OTA_GATT.control);
  const data = service?.characteristics.find((item) => item.uuid === OTA_GATT.data);
  if (control === undefined || data === undefined) throw new Error('no OTA service');
  const start = performance.now();
  // This write and the one after the loop belong to the timed span, so both sides pay for opening
  // and closing the transfer.
  await control.write(Uint8Array.of(0));
  for (const part of parts) await data.write(part);
  await control.write(Uint8Array.of(3));
  const ms = performance.now() - start;
  if (device.receivedBytes !== IMAGE_BYTES) throw new Error(`${device.receivedBytes} bytes arrived`);
  return ms;
}

// The image as the loader wants it: its bytes with their MD5 as the last 16, so the run ends well.
function imageFile(root: string): string {
  const folder = join(root, 'documents', 'firmware', '2.3.1');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'radio.gbl');
  // Leaves 16 bytes for the digest: 524,272 bytes here plus 16 make IMAGE_BYTES, the total that
  // timeManager waits for.
  const head = Buffer.from(Uint8Array.from({ length: IMAGE_BYTES - 16 }, (_, i) => (i * 31) & 0xff));
  // Overwrites the first five pattern bytes without changing the length. It has to happen before
  // the digest is taken, or the MD5 at the end would not match the bytes in front of it.
  head.write('2.3.1', 0, 'ascii');
  writeFileSync(path, Buffer.concat([head, createHash('md5').update(head).digest()]));
  return path;
}

// Milliseconds from the first chunk's acknowledgement to the last one's, and the bytes in between.
async function timeManager(path: string, root: string): Promise<{ ms: number; bytes: number }> {
  // The loader, the central and the providers are built anew for each call, so no connection or
  // progress carries over from one round to the next.
  const loader = new SimulatedOtaDevice({ id: 'OTA-BENCH-3', pacing: PACING, maxMtu: MTU });
  const central = new SimulatedCentral([loader.peripheral]);
  const scanner = new BleDeviceProvider(central, () => Date.now());
  const ota = new OtaBleProvider();
  const camera = new CameraBleProvider({ allowLoopback: true });
  const pending = new PendingCameraWiFiInfo(new BehaviorSubject<unknown>({}));
  const manager = new CameraBtFirmwareUpdateManager({
    bleDeviceProvider: scanner,
    otaBleProvider: ota,
    cameraBleProvider: camera,
    fileSystem: new NodeFileSystem({ root }),
    pendingWiFiInfo: pending,
  });
  // Stays null until the first UPDATE progress above 0 %, which lets the check at the end tell a
  // missing upload from a very quick one.
  let first: number | null = null;
  let last = 0;
  // Subscribed before manager.start, so early progress is not missed. UPDATE at 0 % settles
  // nothing, ERROR rejects, and any other state resolves. Only the first outcome counts, as a
  // promise settles once.
  const done = new Promise<void>((resolve, reject) => {
    manager.outProgress.subscribe((progress) => {
      if (progress.state === BtUpdateProgressState.UPDATE && progress.percentage > 0) {
        // Assigns on the first hit only; later percentages leave the start time as it is.
        first ??= performance.now();
      } else if (progress.state === BtUpdateProgressState.ERROR) reject(new Error('The update failed'));
      else if (progress.state !== BtUpdateProgressState.UPDATE) resolve();
    });
  });
  const record = new LocalCameraModel({
    model: 'OTA',
    serial: 'OTA-BENCH-3',
    hwId: 'OTA-BENCH-3',
    type: DeviceType.OTA,
  });
  // The loader leaves the air with the image; the run then waits for it to come back, which this
  // bench does not measure: the upload is over by then.
  const uploaded = new Promise<void>((resolve) => {
    // The end is read from the loader's byte count, not from the manager's progress. Polling once
    // a millisecond means the recorded time can trail the last byte by about one tick, little
    // against an upload of some two thousand paced writes.
    const timer = setInterval(() => {
      if (loader.receivedBytes === IMAGE_BYTES) {
        last = performance.now();
        clearInterval(timer);
        resolve();
      }
    }, 1);
  });
  await manager.start(
    new PairDevice<BlePeripheral>(record),
    new FirmwareModel({ path, type: FirmwareType.BT }),
  );
  // A failed update rejects through done, so the bench does not wait for bytes that will never
  // come. If done resolves first, the byte check below decides whether the upload was whole.
  await Promise.race([uploaded, done]);
  // The manager goes first, since it works with the providers that are disposed after it.
  manager.dispose();
  for (const item of [camera, ota, pending, scanner]) item.dispose();
  await central.stopScan();
  if (loader.receivedBytes !== IMAGE_BYTES) throw new Error(`${loader.receivedBytes} bytes arrived`);
  if (first === null) throw new Error('No upload progress');
  // The first published percentage above 0 follows the chunk that crossed 0.5 %.
  const skipped = Math.ceil((IMAGE_BYTES * 0.005) / CHUNK) * CHUNK;
  // Worked through: 0.5 % of the image is 2,621.44 bytes, which the 11th chunk crosses, so 11 *
  // 244 = 2,684 bytes are left out and 521,604 are reported.
  return { ms: last - first, bytes: IMAGE_BYTES - skipped };
}

/**
 * The baseline for timeManager. It times data writes alone, because the manager's span also begins
 * when the upload is already under way.
 */
async function timeRawBytes(parts: Uint8Array[], bytes: number): Promise<number> {
  const device = await connectedDevice('OTA-BENCH-4');
  const services = await device.peripheral.discoverServices();
  const data = services
    .find((item) => item.uuid === OTA_GATT.service)
    ?.characteristics.find((item) => item.uuid === OTA_GATT.data);
  if (data === undefined) throw new Error('no OTA data characteristic');
  // For 521,604 bytes this is 2,138 chunks, the 2,149 of the image less the 11 skipped. Taking
  // them from the end keeps the short last chunk in, so the byte count agrees exactly.
  const count = Math.ceil(bytes / CHUNK);
  const start = performance.now();
  for (const part of parts.slice(parts.length - count)) await data.write(part);
  return performance.now() - start;
}

/**
 * Runs the provider comparison first, then the manager one. Ratios under the target are only
 * printed; what makes the bench fail is a wrong byte count, a refused MTU or a failed update.
 */
export default async function run(): Promise<void> {
  const parts = chunks();
  const provider: number[] = [];
  const raw: number[] = [];
  // The two sides take turns, so a slow spell of the machine is less likely to hit just one of
  // them.
  for (let round = 0; round < ROUNDS; round += 1) {
    raw.push(await timeRaw(parts));
    provider.push(await timeProvider(parts));
  }
  // 512 KiB for the whole image, so a median of 2,000 ms would print as 256.0 KiB/s.
  const kib = IMAGE_BYTES / 1024;
  const providerRate = kib / (median(provider) / 1000);
  const rawRate = kib / (median(raw) / 1000);
  console.info(`image ${IMAGE_BYTES} bytes in ${parts.length} chunks of ${CHUNK} bytes (MTU ${MTU})`);
  console.info(`OtaBleProvider      ${median(provider).toFixed(0)} ms  ${providerRate.toFixed(1)} KiB/s`);
  console.info(`direct writes       ${median(raw).toFixed(0)} ms  ${rawRate.toFixed(1)} KiB/s`);
  console.info(`throughput ratio    ${(providerRate / rawRate).toFixed(3)} (target >= 0.9)`);

  const root = mkdtempSync(join(tmpdir(), 'ble-bench-'));
  try {
    // Written once and read by every round; only the radio side is rebuilt.
    const path = imageFile(root);
    const managed: number[] = [];
    const direct: number[] = [];
    let bytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const timed = await timeManager(path, root);
      // The same in each round, as it depends on constants alone, so the last value serves for
      // both rates below.
      bytes = timed.bytes;
      managed.push(timed.ms);
      direct.push(await timeRawBytes(parts, bytes));
    }
    const managedRate = bytes / 1024 / (median(managed) / 1000);
    const directRate = bytes / 1024 / (median(direct) / 1000);
    console.info(
      `manager upload step ${median(managed).toFixed(0)} ms  ${managedRate.toFixed(1)} KiB/s (from a file)`,
    );
    console.info(`direct writes       ${median(direct).toFixed(0)} ms  ${directRate.toFixed(1)} KiB/s`);
    console.info(`throughput ratio    ${(managedRate / directRate).toFixed(3)} (target >= 0.9)`);
  } finally {
    // Runs after a failed round too, so no image is left in the temporary folder.
    rmSync(root, { recursive: true, force: true });
  }
}
