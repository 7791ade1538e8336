// A 524,288-byte firmware image through OtaBleProvider over the paced simulated link (MTU 247,
// chunks of floor((247 - 3) / 4) * 4 = 244 bytes), next to the same chunks written straight onto the
// simulated data characteristic with the same write type, in the same run. Target: ratio >= 0.9.
import { BleDeviceModel } from '../src/models/ble/BleDeviceModel';
import { OTA_GATT } from '../src/platform/ble/peripherals/gatt';
import { SimulatedOtaDevice } from '../src/platform/ble/peripherals/ota';
import { OtaBleProvider } from '../src/providers/ble/OtaBleProvider';
import { median } from './helpers';

const IMAGE_BYTES = 524_288;
const MTU = 247;
const CHUNK = Math.floor((MTU - 3) / 4) * 4;
const ROUNDS = 3;
// One acknowledged write per connection event of a short interval.
const PACING = { connectMs: 0, discoverMs: 0, readMs: 1, writeMs: 1, writeWithoutResponseMs: 0 };

function chunks(): Uint8Array[] {
  const image = Uint8Array.from({ length: IMAGE_BYTES }, (_, i) => (i * 31) & 0xff);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < image.length; at += CHUNK) parts.push(image.subarray(at, at + CHUNK));
  return parts;
}

async function connectedDevice(id: string): Promise<SimulatedOtaDevice> {
  const device = new SimulatedOtaDevice({ id, pacing: PACING, maxMtu: MTU });
  await device.peripheral.connect({ timeoutMs: 10_000 });
  const granted = await device.peripheral.requestMtu(250);
  if (granted !== MTU) throw new Error(`MTU ${granted} granted, not ${MTU}`);
  return device;
}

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
  if (device.receivedBytes !== IMAGE_BYTES) throw new Error(`${device.receivedBytes} bytes arrived`);
  return ms;
}

async function timeRaw(parts: Uint8Array[]): Promise<number> {
  const device = await connectedDevice('OTA-BENCH-2');
  const services = await device.peripheral.discoverServices();
  const service = services.find((item) => item.uuid === OTA_GATT.service);
  const control = service?.characteristics.find((item) => item.uuid === OTA_GATT.control);
  const data = service?.characteristics.find((item) => item.uuid === OTA_GATT.data);
  if (control === undefined || data === undefined) throw new Error('no OTA service');
  const start = performance.now();
  await control.write(Uint8Array.of(0));
  for (const part of parts) await data.write(part);
  await control.write(Uint8Array.of(3));
  const ms = performance.now() - start;
  if (device.receivedBytes !== IMAGE_BYTES) throw new Error(`${device.receivedBytes} bytes arrived`);
  return ms;
}

export default async function run(): Promise<void> {
  const parts = chunks();
  const provider: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    raw.push(await timeRaw(parts));
    provider.push(await timeProvider(parts));
  }
  const kib = IMAGE_BYTES / 1024;
  const providerRate = kib / (median(provider) / 1000);
  const rawRate = kib / (median(raw) / 1000);
  console.info(`image ${IMAGE_BYTES} bytes in ${parts.length} chunks of ${CHUNK} bytes (MTU ${MTU})`);
  console.info(`OtaBleProvider      ${median(provider).toFixed(0)} ms  ${providerRate.toFixed(1)} KiB/s`);
  console.info(`direct writes       ${median(raw).toFixed(0)} ms  ${rawRate.toFixed(1)} KiB/s`);
  console.info(`throughput ratio    ${(providerRate / rawRate).toFixed(3)} (target >= 0.9)`);
}
