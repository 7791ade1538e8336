/*
 * Checks how advertisement bytes become device records, from raw packets through to camera and
 * feeder states. Most cases build a simulated peripheral from a base state with a few overrides,
 * take its two packets, parse them and hand the result to the record class, so encoder and decoder
 * are tested against each other. Payloads that are cut short are passed to the record class
 * directly, because the simulated devices send whole ones. The last group calls the error mask and
 * temperature helpers on their own.
 */
import { describe, expect, it } from 'vitest';

import { CameraError } from '@/models/local/state/CameraError';
import { CameraState } from '@/models/local/state/CameraState';
import { FeederError } from '@/models/local/state/FeederError';
import { FeederState } from '@/models/local/state/FeederState';
import type { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import type { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import { parseAdvertisingData } from '@/platform/ble/advertisingData';
import { type CameraAdvertState, SimulatedCamera, cameraPayload } from '@/platform/ble/peripherals/camera';
import { type FeederAdvertState, SimulatedFeeder, feederPayload } from '@/platform/ble/peripherals/feeder';
import { SimulatedOtaDevice } from '@/platform/ble/peripherals/ota';

import { AdvertDataParser } from './AdvertDataParser';
import { celsToFahrenheit } from './advertisements';
import { BleDeviceModel } from './BleDeviceModel';
import { cameraErrorMasks, feederErrorMasks } from './errorMasks';

/**
 * The expected values below follow from these: 0x00010000 units × 65536 is 4,294,967,296 bytes,
 * mask 3 is bits 1 and 2, and status 0x33 is 51, the running code.
 */
const CAMERA: CameraAdvertState = {
  battery: 100,
  maxStorageUnits: 0x00010000,
  usedStoragePercent: 50,
  images: 10,
  videos: 2,
  errorMask: 3,
  status: 0x33,
  model: 'sx32b',
  version: [1, 0, 42],
  flags: 0,
};

/**
 * Version 0.0.4 is the lowest that carries a next feed, so 6:30 is read unless a case lowers the
 * version or spoils the time.
 */
const FEEDER: FeederAdvertState = {
  state: 0,
  errorMask: 0,
  feedLevel: 70,
  battery: 90,
  temperatureCenti: 2154,
  version: [0, 0, 4],
  cellSignal: 20,
  nextFeedHour: 6,
  nextFeedMinute: 30,
};

/**
 * Needed only to construct a simulated camera; no expectation here reads these values.
 */
const LINK = { ssid: 'cam', host: '192.168.4.1', port: '80', apiKey: 'k', notReadyReads: 0 };

// Every record here is read from the raw packets the simulated peripheral sends, parsed as a phone does.
function heard(peripheral: SimulatedCamera | SimulatedFeeder | SimulatedOtaDevice): BleDeviceModel {
  const { advertisement, scanResponse } = peripheral.peripheral.packets();
  return BleDeviceModel.fromResult(
    { device: peripheral.peripheral, ...parseAdvertisingData(advertisement, scanResponse) },
    1000,
  );
}

/**
 * Overrides are spread after the base state, so a case names only the fields it is about and the
 * rest stay as in the example.
 */
function camera(advert: Partial<CameraAdvertState> = {}, serial = 'sx0001'): BleDeviceModel {
  return heard(
    new SimulatedCamera({
      id: 'AA:01',
      serial,
      advert: { ...CAMERA, ...advert },
      link: LINK,
      radioFirmware: '2.0.5',
    }),
  );
}

function feeder(advert: Partial<FeederAdvertState> = {}): BleDeviceModel {
  return heard(new SimulatedFeeder({ id: 'AA:02', serial: 'FD0001', advert: { ...FEEDER, ...advert } }));
}

describe('advertisement packets', () => {
  it('fills the camera packet to 31 bytes: flags, then 767 as FF 02 with the payload; UUID little-endian and name in the scan response', () => {
    const cam = new SimulatedCamera({
      id: 'AA:01',
      serial: 'sx0001',
      advert: CAMERA,
      link: LINK,
      radioFirmware: '2.0.5',
    });
    const { advertisement, scanResponse } = cam.peripheral.packets();
    // 3 bytes of flags, 1 length byte and 27 counted bytes make 31, the most a legacy advertising
    // packet holds, so the payload has no room to grow.
    expect(advertisement.length).toBe(31);
    // The length 27 covers the type 0xFF, two company bytes and the 24-byte payload. Company 767
    // is 0x02FF and goes low byte first, hence FF 02.
    expect([...advertisement.slice(0, 7)]).toEqual([0x02, 0x01, 0x06, 27, 0xff, 0xff, 0x02]);
    // Type 0x07 is the complete list of 128-bit service UUIDs.
    expect(scanResponse[1]).toBe(0x07);
    expect([...scanResponse.slice(2, 4)]).toEqual([0xf4, 0x8a]);
    // The UUID fills bytes 2 to 17 in reverse, so its first group, 0000abcd, comes out last as CD
    // AB 00 00.
    expect([...scanResponse.slice(14, 18)]).toEqual([0xcd, 0xab, 0x00, 0x00]);
    // Byte 18 is the length of the next structure and byte 19 its type, 0x09 for the complete
    // local name.
    expect(scanResponse[19]).toBe(0x09);
    expect(parseAdvertisingData(advertisement, scanResponse)).toMatchObject({
      localName: 'sx0001',
      serviceUuids: ['0000abcd-ba7a-42af-be74-e4694e5a8af4'],
    });
  });
});

describe('camera advertisement', () => {
  it('reads the example payload of the format', () => {
    const device = camera();
    const state = device.state as LocalCameraStateModel;
    expect(device.model).toBe('sx32b');
    expect(device.id).toBe('sx32b_sx0001');
    // Used storage is 50 % of 4,294,967,296. The camera parser sets no discovered flag, so false
    // here is the record's own default.
    expect(state).toMatchObject({
      battery: 100,
      maxStorage: 4_294_967_296,
      usedStoragePercents: 50,
      usedStorage: 2_147_483_648,
      images: 10,
      videos: 2,
      errors: [CameraError.SD_NOT_INSERTED, CameraError.SD_NOT_FORMATTED],
      state: CameraState.RUNNING,
      progress: 0,
      firmware: '1.0.42',
      isWpaEnabled: false,
      isDiscovered: false,
    });
  });

  // With all 32 bits set, a signed 32-bit read would give −1. The used share, 33 % of the
  // capacity, is 92,886,742,292,889.6 and rounds up to the expected whole number.
  it('reads a 4-byte capacity of 0xFFFFFFFF without going negative', () => {
    const state = camera({ maxStorageUnits: 0xffffffff, usedStoragePercent: 33 })
      .state as LocalCameraStateModel;
    expect(state.maxStorage).toBe(281_474_976_645_120);
    expect(state.usedStorage).toBe(92_886_742_292_890);
  });

  // 99 and 201 sit just outside the installing range and are no known codes, so they fall back to
  // shutdown. 54 is updating by its own code and therefore has no progress, while 100 and 200 are
  // the inclusive ends.
  it.each([
    { status: 150, state: CameraState.UPDATING, progress: 50 },
    { status: 99, state: CameraState.SHUTDOWN, progress: 0 },
    { status: 201, state: CameraState.SHUTDOWN, progress: 0 },
    { status: 54, state: CameraState.UPDATING, progress: 0 },
    { status: 100, state: CameraState.UPDATING, progress: 0 },
    { status: 200, state: CameraState.UPDATING, progress: 100 },
  ])('status $status gives $state at $progress %', ({ status, state, progress }) => {
    expect(camera({ status }).state).toMatchObject({ state, progress });
  });

  // The flags are chosen to contradict a wrong reading: 0 on 1.0.39 must still give WPA, and 0xFE
  // sets every bit except the one that counts.
  it.each([
    {
      name: 'below 1.0.40 uses WPA whatever the flag says',
      version: [1, 0, 39] as [number, number, number],
      flags: 0,
      wpa: true,
    },
    {
      name: 'from 1.0.40 follows the flag (set)',
      version: [1, 0, 40] as [number, number, number],
      flags: 1,
      wpa: true,
    },
    {
      name: 'from 1.0.40 follows the flag (clear)',
      version: [1, 0, 40] as [number, number, number],
      flags: 0xfe,
      wpa: false,
    },
  ])('a camera firmware $name', ({ version, flags, wpa }) => {
    expect((camera({ version, flags }).state as LocalCameraStateModel).isWpaEnabled).toBe(wpa);
  });

  // The serial still identifies the device, but the missing model is written into the id as the
  // text "null".
  it('keeps no unknown model code, so the id says null', () => {
    const device = camera({ model: 'ab123' });
    expect(device.model).toBeUndefined();
    expect(device.id).toBe('null_sx0001');
  });

  // Bit 4 lies between known camera bits but has no entry in the mask table, so it is dropped
  // without failing.
  it('takes the error mask 0x0004 as no error', () => {
    expect((camera({ errorMask: 4 }).state as LocalCameraStateModel).errors).toEqual([]);
  });
});

describe('feeder advertisement', () => {
  it('reads the status, model fdv1 and discovered flag', () => {
    // 0x1FFF sets all thirteen feeder bits, 1 to 4096.
    const device = feeder({ state: 1, errorMask: 0x1fff });
    const state = device.state as LocalFeederStateModel;
    expect(device.model).toBe('fdv1');
    expect(state).toMatchObject({
      state: FeederState.FEEDING,
      battery: 90,
      foodLevel: 70,
      rssi: 20,
      firmware: '0.0.4',
      isDiscovered: true,
      nextFeed: { hour: 6, minute: 30 },
    });
    // Compares order as well, so the enum's declaration order must match the order of the mask
    // table.
    expect(state.errors).toEqual(Object.values(FeederError));
  });

  // Rounding happens twice: 21.54 °C becomes 22, then 71.6 °F becomes 72. Converting 21.54
  // directly would give 71. The negative case shows that the two bytes are read as signed.
  it.each([
    { centi: 2154, fahrenheit: 72 },
    { centi: 0, fahrenheit: 32 },
    { centi: -500, fahrenheit: 23 },
  ])('temperature $centi hundredths of °C gives $fahrenheit °F', ({ centi, fahrenheit }) => {
    expect((feeder({ temperatureCenti: centi }).state as LocalFeederStateModel).temperature).toBe(fahrenheit);
  });

  // Each of the first two rows breaks one condition, the firmware being too old or the hour past
  // 23; the third meets them all.
  it.each([
    { version: [0, 0, 3] as [number, number, number], hour: 6, minute: 30, next: undefined },
    { version: [0, 0, 4] as [number, number, number], hour: 24, minute: 0, next: undefined },
    { version: [0, 0, 4] as [number, number, number], hour: 6, minute: 30, next: { hour: 6, minute: 30 } },
  ])('firmware $version with next feed $hour:$minute gives $next', ({ version, hour, minute, next }) => {
    expect(
      (feeder({ version, nextFeedHour: hour, nextFeedMinute: minute }).state as LocalFeederStateModel)
        .nextFeed,
    ).toEqual(next);
  });
});

describe('odd payloads', () => {
  // Ten bytes hold the images count at offsets 6 to 8 but only the first byte of videos, which
  // therefore reads 0. The status is missing and reads as code 0, hence shutdown. The upper-case
  // UUID also shows that services match regardless of case.
  it('reads a field beyond a short payload as 0 or empty, and never throws', () => {
    const device = BleDeviceModel.fromResult(
      {
        device: { id: 'x', name: null, connectionState: 'disconnected' },
        localName: 'sx9',
        manufacturerData: new Map([[767, cameraPayload(CAMERA).slice(0, 10)]]),
        serviceUuids: ['0000ABCD-BA7A-42AF-BE74-E4694E5A8AF4'],
      },
      0,
    );
    expect(device.state).toMatchObject({
      images: 10,
      videos: 0,
      firmware: '0.0.0',
      state: CameraState.SHUTDOWN,
    });
    expect(device.model).toBeUndefined();
  });

  it('keeps a feeder whose payload stops before the temperature, and one with an unknown state byte', () => {
    // Eight bytes leave only half of the temperature. It must come out undefined, since a 0 would
    // show as a believable 32 °F. State 9 is past the known states and becomes idle.
    const short = feederPayload({ ...FEEDER, state: 9 }).slice(0, 8);
    const device = BleDeviceModel.fromResult(
      {
        device: { id: 'x', name: null, connectionState: 'disconnected' },
        localName: 'fd',
        manufacturerData: new Map([[767, short]]),
        serviceUuids: ['4a377874-138e-e908-0ad5-77f4ce50b5c0'],
      },
      0,
    );
    expect(device.state).toMatchObject({
      state: FeederState.IDLE,
      temperature: undefined,
      nextFeed: undefined,
    });
  });

  // Such a device has neither a camera nor a feeder state, and its id is not built from model and
  // serial.
  it('gives a device advertising as OTA its platform identifier as id', () => {
    const device = heard(new SimulatedOtaDevice({ id: '0C:61:CF:AA' }));
    expect(device).toMatchObject({ isOTA: true, id: '0C:61:CF:AA', serial: 'ota', state: undefined });
  });
});

describe('error masks and conversions', () => {
  it('turns members back into a mask, each bit once', () => {
    // Cloud access is 32 and the missing card 1, together 33.
    expect(
      AdvertDataParser.parseErrorsToInt(
        [CameraError.CLOUD_ACCESS_ERROR, CameraError.SD_NOT_INSERTED],
        cameraErrorMasks,
      ),
    ).toBe(33);
    // The repeated member must not be added twice, which would give 8192.
    expect(
      AdvertDataParser.parseErrorsToInt([FeederError.CELL_MODULE, FeederError.CELL_MODULE], feederErrorMasks),
    ).toBe(4096);
    expect(AdvertDataParser.parseErrorsFromInt(undefined, feederErrorMasks)).toEqual([]);
    // Of 32 set bits only the four camera bits in the table yield errors.
    expect(AdvertDataParser.parseErrorsFromInt(0xffffffff, cameraErrorMasks)).toHaveLength(4);
  });

  it.each([
    { c: 0, f: 32 },
    { c: 100, f: 212 },
    { c: -40, f: -40 },
    { c: -18, f: 0 },
    { c: -25, f: -13 },
  ])('celsToFahrenheit($c) is $f', ({ c, f }) => {
    // Adding 0 turns a negative zero into 0, which toBe tells apart: −18 °C is −0.4 °F before
    // rounding.
    expect(celsToFahrenheit(c) + 0).toBe(f);
  });
});
