/*
 * Checks the path of a device between the cloud's JSON and the app's local records. Fixture
 * entries go through `read` into a `CloudDeviceModel`, which is either written back with `toJson`
 * or handed to `CloudConverter` to become a camera record, a feeder record or a share invitation.
 * The last group runs the other way, from a local record to the registration body, with the clock,
 * settings conversion and time zone supplied by the test where the result depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivationState } from '@/models/local/ActivationState';
import { Carrier } from '@/models/local/Carrier';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { SimCard } from '@/models/local/SimCard';
import devices from './__fixtures__/cloud_devices.json';
import { CloudConverter } from './CloudConverter';
import { CloudDeviceModel } from './CloudDeviceModel';
import { DeviceTypeResponse } from './DeviceTypeResponse';

/**
 * Takes `unknown` so that malformed fixture entries compile too; whatever `fromJson` throws passes
 * straight to the caller, which the failing cases depend on.
 */
function read(json: unknown): CloudDeviceModel {
  return CloudDeviceModel.fromJson(json);
}

describe('CloudDeviceModel JSON', () => {
  it('writes all nineteen keys in order and round-trips a full record', () => {
    const json = read(devices.camera).toJson();
    expect(json).toEqual(devices.camera);
    // `toEqual` ignores key order, so the order is compared separately as a list of names.
    expect(Object.keys(json)).toEqual(Object.keys(devices.camera));
  });

  it('fills missing optional keys with their defaults', () => {
    const cloud = read(devices.noSerial);
    expect(cloud).toMatchObject({
      isDualSim: false,
      isForeign: false,
      sharedWith: [],
      simCards: undefined,
      name: undefined,
    });
    // An unset value is `undefined` in the record but `null` in the JSON. `sharedWith` has a
    // default, so it stays an empty list in both.
    expect(cloud.toJson()).toMatchObject({
      originalDeviceIdentifier: null,
      simCards: null,
      ownerUser: null,
      sharedWith: [],
    });
  });

  it.each(devices.bad)('fails the whole read: $name', ({ json }) => {
    expect(() => read(json)).toThrow();
  });

  it('reads the device-type lookup answer', () => {
    expect(DeviceTypeResponse.fromJson({ type: { category: 'PellowRZ' }, isDualSim: true }).toJson()).toEqual(
      {
        type: { category: 'PellowRZ', deviceTypeName: null, isAllInOneSim: null, model: null },
        isDualSim: true,
      },
    );
    // Unlike `CloudDeviceModel`, where a missing `isDualSim` becomes false, this answer has no
    // default, so "not answered" stays distinct from "no".
    expect(DeviceTypeResponse.fromJson({})).toMatchObject({ type: undefined, isDualSim: undefined });
  });

  it('prints the device type object in its log form', () => {
    expect(read(devices.camera).deviceType.toString()).toBe(
      'CloudDeviceTypeModel{category: PellowRZ, deviceTypeName: Pellow RZ}',
    );
  });
});

describe('SimCard JSON', () => {
  it('reads and writes the five keys, absent enums as null', () => {
    const cards = read(devices.camera).simCards!;
    expect(cards[0]).toMatchObject({
      carrier: Carrier.verizon,
      status: SimActivationState.activated,
      isInUse: true,
    });
    expect(cards[1]).toMatchObject({ carrier: Carrier.other, status: undefined });
    expect(cards.map((c) => c.toJson())).toEqual(devices.camera.simCards);
  });

  it('is equal by its five values with a matching hash code', () => {
    const a = SimCard.fromJson(devices.camera.simCards[0]);
    // A second read of the same entry gives a separate instance, so equality here can only come
    // from the values, not from identity.
    const b = SimCard.fromJson(devices.camera.simCards[0]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Changing a single field of the mutable card is enough to end the equality.
    b.status = SimActivationState.deactivated;
    expect(a.equals(b)).toBe(false);
  });
});

describe('fromCloud', () => {
  it('makes a camera record from a full camera object', () => {
    // The user id is not part of the cloud record; the caller passes it in and it comes out as
    // `userId`.
    const device = CloudConverter.fromCloud(read(devices.camera), 42);
    expect(device).toBeInstanceOf(LocalCameraModel);
    expect(device).toMatchObject({
      deviceId: '310_A1B2',
      id: '310_A1B2',
      model: '310',
      serial: 'A1B2',
      type: DeviceType.PELLOW_RZ,
      userId: 42,
      name: 'Creek',
      manufacturer: 'Tornvale',
      carrier: Carrier.verizon,
      latitude: 44.5,
      longitude: -93,
      timezone: 'America/Chicago',
      activationState: ActivationState.active,
      simActivationState: SimActivationState.deactivated,
      isDualSim: true,
      // The cloud's seconds, as milliseconds like the phone's own change times.
      movedTime: 1690000000_000,
      renamedTime: 1690000100_000,
      isOwner: true,
      sharedWith: ['friend@example.test'],
      state: undefined,
      hwId: undefined,
      address: undefined,
    });
    // The match above says nothing about `simCards`, so their number is checked here.
    expect(device.simCards).toHaveLength(2);
  });

  it('makes a shared camera not owned and drops unknown life-cycle, SIM and carrier texts', () => {
    // `CloudDeviceModel` holds the life-cycle, SIM and carrier texts as plain strings, so unknown
    // ones survive the read and are dropped only in this conversion. The missing name becomes an
    // empty string.
    const device = CloudConverter.fromCloud(read(devices.sharedMinimal), 1) as LocalCameraModel;
    expect(device).toMatchObject({
      isOwner: false,
      serial: '9a',
      name: '',
      carrier: undefined,
      activationState: undefined,
      simActivationState: undefined,
    });
  });

  it('makes a feeder record that ignores every camera-only cloud field', () => {
    const device = CloudConverter.fromCloud(read(devices.feeder), 42);
    expect(device).toBeInstanceOf(LocalFeederModel);
    expect(device).toMatchObject({
      deviceId: 'fdv1_77',
      serial: '77',
      type: DeviceType.FEEDER,
      name: '',
      activationState: ActivationState.onboarding,
      isOwner: true,
      sharedWith: [],
      simCards: undefined,
    });
    expect([device.timezone, device.manufacturer, device.carrier]).toEqual([undefined, undefined, undefined]);
  });

  it('takes "0" as serial for an identifier without "_" and OTHER for an unknown category', () => {
    // The identifier 'plainid' stays whole as `id` while the serial falls back to '0'. An
    // undefined user id is accepted.
    const device = CloudConverter.fromCloud(read(devices.noSerial), undefined);
    expect(device).toMatchObject({ serial: '0', type: DeviceType.OTHER, id: 'plainid' });
  });

  it('turns an awaited share into an invitation', () => {
    // The same fixture gives a camera record the name '', but the invitation keeps the missing
    // name as `undefined`.
    expect(CloudConverter.toShareInvite(read(devices.sharedMinimal))).toMatchObject({
      deviceId: '202_owner_9a',
      deviceName: undefined,
      ownerEmail: 'owner@example.test',
    });
    expect(CloudConverter.toShareInvite(read(devices.camera)).ownerEmail).toBeUndefined();
  });
});

describe('toOnBoardModel', () => {
  // Runs even after a failed test, so the frozen clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the twelve keys of a registration with settings', async () => {
    vi.useFakeTimers();
    // Freezes the time so that the settings timestamp can be compared exactly. It is in
    // milliseconds, whereas the change times in a cloud device record are in seconds.
    vi.setSystemTime(1_700_000_000_123);
    const device = new LocalCameraModel({
      model: '310',
      serial: 'A1',
      type: DeviceType.PELLOW_RZ,
      deviceId: 'dev-1',
      name: 'Creek',
      manufacturer: 'Tornvale',
      timezone: 'America/Denver',
      latitude: 1,
      longitude: 2,
      carrier: Carrier.verizon,
    });
    const request = await CloudConverter.toOnBoardModel(device, { mode: 'photo' }, 'me@x.test', true, {
      // The added `converted` key shows that the request carries the output of this function, not
      // the settings as they were passed in.
      settingsToCloud: (settings) => ({ ...settings, converted: true }),
    });
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([
      'imei',
      'originalDeviceIdentifier',
      'isTestDeviceForAirvantage',
      'physicalDeviceIdentifier',
      'ownerUserEmail',
      'deviceName',
      'model',
      'manufacturer',
      'timezone',
      'location',
      'deviceSettings',
      'carrier',
    ]);
    // The `deviceId` 'dev-1' appears twice, at the top level and inside `location`, while the
    // serial 'A1' goes out as `originalDeviceIdentifier`. The device conversion sets no `imei`, so
    // that key is written as null.
    expect(json).toEqual({
      imei: null,
      originalDeviceIdentifier: 'A1',
      isTestDeviceForAirvantage: true,
      physicalDeviceIdentifier: 'dev-1',
      ownerUserEmail: 'me@x.test',
      deviceName: 'Creek',
      model: '310',
      manufacturer: 'Tornvale',
      timezone: 'America/Denver',
      location: { physicalDeviceIdentifier: 'dev-1', latitude: 1, longitude: 2 },
      deviceSettings: {
        settings: { mode: 'photo', converted: true },
        status: 'Pending',
        timestamp: 1_700_000_000_123,
      },
      carrier: 'Verizon',
    });
  });

  it('sends the phone zone, a derived id, no settings and no carrier for other', async () => {
    // Without a `deviceId` the identifier is joined from model, user id and serial: 'nonconnect',
    // 7 and 'x1' give 'nonconnect_7_x1'.
    const device = new LocalCameraModel({
      model: 'nonconnect',
      serial: 'x1',
      type: DeviceType.LEGACY,
      userId: 7,
      carrier: Carrier.other,
    });
    const json = (
      await CloudConverter.toOnBoardModel(device, undefined, undefined, false, {
        // Consulted because this device has no `timezone`; the registration above sends the
        // device's own zone.
        currentTimeZone: async () => 'Europe/Berlin',
      })
    ).toJson();
    expect(json).toMatchObject({
      physicalDeviceIdentifier: 'nonconnect_7_x1',
      location: { physicalDeviceIdentifier: 'nonconnect_7_x1' },
      timezone: 'Europe/Berlin',
      deviceSettings: null,
      carrier: null,
      manufacturer: null,
    });
  });

  it('sends no manufacturer for a feeder and asks the runtime for the zone by default', async () => {
    const feeder = new LocalFeederModel({
      deviceId: 'f',
      model: 'fdv1',
      serial: '1',
      manufacturer: 'Tornvale',
    });
    const json = (await CloudConverter.toOnBoardModel(feeder, undefined, 'me@x.test', false)).toJson();
    // Null although the feeder record was given a manufacturer.
    expect(json.manufacturer).toBeNull();
    // The expected zone is asked from the same runtime, so the test holds in whatever zone the
    // machine is set to.
    expect(json.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('refuses settings it cannot convert instead of dropping them', async () => {
    const device = new LocalCameraModel({ model: '310', serial: 'A1', type: DeviceType.PELLOW_RZ });
    // No `settingsToCloud` is passed here, so the conversion rejects. The assertion must be
    // awaited, or the test would end before the rejection is checked.
    await expect(
      CloudConverter.toOnBoardModel(device, { mode: 'photo' }, undefined, false),
    ).rejects.toThrow();
  });
});
