/*
 * Checks how status bodies are read, written and turned into app states, and how on-demand records
 * and their timeout rule behave. Downloaded JSON from the shared fixture goes through the response
 * model into a map of local states by device id. Uploads take the opposite path, from hand-built
 * states to the JSON body. The fixture object is shared by the tests, so those that change data
 * work on a clone or a freshly parsed body. The upload tests freeze the clock, because the
 * converters stamp each status with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatteryLevelBar } from '@/models/local/state/BatteryLevelBar';
import { CameraError } from '@/models/local/state/CameraError';
import { CameraState } from '@/models/local/state/CameraState';
import { FeederError } from '@/models/local/state/FeederError';
import { FeederState } from '@/models/local/state/FeederState';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { LocalOnDemandStateModel } from '@/models/local/LocalOnDemandStateModel';
import { Subscription } from 'rxjs';
import status from './__fixtures__/device_status.json';
import {
  CloudCameraStatusModel,
  CloudFeederStatusModel,
  DeviceStatusResponseModel,
} from './CloudDeviceStatusModel';
import { DeviceStatusConverter } from './deviceStatusConverters';
import { DeviceStateModel, OnDemandModel, OnDemandStateModel, OnDemandType, UiComponents } from './OnDemand';

/**
 * In milliseconds, the unit of `Date.now()`, which the upload converters call for every status.
 * With the clock fixed at this value the expected sync times can be compared exactly.
 */
const NOW = 1_700_000_999_000;

describe('status bodies', () => {
  it('round-trips a downloaded body key for key', () => {
    // The clone must be deep: the imported JSON is one object for the whole file, so deleting the
    // key from it directly would change the input of the other tests.
    const expected = structuredClone(status.download);
    // An unknown signal text reads as no signal, which is not written back.
    delete (expected.cameraStatuses[1] as Partial<(typeof expected.cameraStatuses)[1]>).signalStrength;
    // `toEqual` ignores key order and treats a key holding undefined as missing, so this proves
    // the values but not the order in which they are written.
    expect(DeviceStatusResponseModel.fromJson(status.download).toJson()).toEqual(expected);
  });

  it('reads signal texts strictly by name', () => {
    const body = DeviceStatusResponseModel.fromJson(status.download);
    // The second camera's unknown text gives undefined instead of an error, so one unfamiliar
    // signal word does not cost the rest of the body.
    expect(body.cameraStatuses?.map((s) => s.signal)).toEqual([SignalStrength.good, undefined]);
    // The cloud model keeps the fraction; it is cut to 71 only later, when the feeder status
    // becomes a local state.
    expect(body.feederStatuses?.[0].temperature).toBe(71.9);
  });

  it('keeps "source" as sent and leaves absent keys out', () => {
    expect(DeviceStatusResponseModel.fromJson(status.download).source).toBe('cloud');
    const camerasOnly = DeviceStatusResponseModel.fromJson(status.camerasOnly);
    expect(camerasOnly.source).toBeUndefined();
    // `Object.keys` would also list a key that holds undefined, so this is stricter than `toEqual`
    // and proves that the absent keys are not written at all.
    expect(Object.keys(camerasOnly.toJson())).toEqual(['cameraStatuses']);
  });

  it.each(status.bad)('fails the whole body: $name', ({ json }) => {
    // Reading is all or nothing: a bad value throws, and the caller gets no partly filled body.
    expect(() => DeviceStatusResponseModel.fromJson(json)).toThrow();
  });

  it('prints statuses in their log forms', () => {
    const body = DeviceStatusResponseModel.fromJson(status.download);
    // The printed `signal` is the numeric rssi, 22, not the named strength, and `errors` is the
    // raw mask before it is split into single errors.
    expect(String(body.cameraStatuses?.[0])).toBe(
      'CloudDeviceStatusModel{id: cam-1, firmwareVersion: 1.0.41, battery: 77, signal: 22, usedSpace: 1, totalSpace: 3, ' +
        'images: 10, videos: 2, lastSyncTime: 1700000000, errors: 3, externalBatteryLevel: 0}',
    );
    expect(String(body.feederStatuses?.[0])).toBe(
      'CloudFeederStatusModel{id: feeder-1, firmwareVersion: 0.9.1, temperature: 71.9, foodLevel: 35, battery: 88, ' +
        'signal: 14, lastSyncTime: 1700000002, errors: 9}',
    );
  });
});

describe('DeviceStatusConverter.toLocalModel', () => {
  // Runs while the tests are being collected, before any of them starts, so a failure here breaks
  // the loading of the file and not one test. The tests below share this map and must only read
  // it.
  const states = DeviceStatusConverter.toLocalModel(DeviceStatusResponseModel.fromJson(status.download));

  it('converts a camera status into a camera state', () => {
    const camera = states.get('cam-1') as LocalCameraStateModel;
    expect(camera).toBeInstanceOf(LocalCameraStateModel);
    // The percentage is 1 / 3 * 100 = 33.3, cut to 33. Mask 3 has two bits set, 1 and 2, and gives
    // two errors. The converter does not pass `state`, `progress`, `isWpaEnabled` or `btFirmware`,
    // so the values expected here are the defaults of the local state.
    expect(camera).toMatchObject({
      firmware: '1.0.41',
      rssi: 22,
      signal: SignalStrength.good,
      battery: 77,
      lastCloudSyncTime: 1700000000,
      isDiscovered: false,
      errors: [CameraError.SD_NOT_INSERTED, CameraError.SD_NOT_FORMATTED],
      usedStorage: 1,
      maxStorage: 3,
      usedStoragePercents: 33,
      images: 10,
      videos: 2,
      externalBatteryLevel: 0,
      batteryLevelBar: BatteryLevelBar.level45,
      onDemand: OnDemandState.onDemandTimeout,
      btFirmware: undefined,
      isWpaEnabled: true,
      state: CameraState.SHUTDOWN,
      progress: 0,
    });
  });

  it('handles an empty card, no errors, an unknown bar and no on-demand state', () => {
    // The converter answers 0 per cent for a total of zero before it divides; 0 / 0 would
    // otherwise put NaN into the state.
    expect(states.get('cam-2')).toMatchObject({
      usedStoragePercents: 0,
      errors: [],
      batteryLevelBar: undefined,
      onDemand: undefined,
      signal: undefined,
    });
  });

  it('converts a feeder status, cutting the temperature', () => {
    const feeder = states.get('feeder-1') as LocalFeederStateModel;
    expect(feeder).toBeInstanceOf(LocalFeederStateModel);
    // 71.9 becomes 71, where rounding would give 72. Mask 9 is 8 + 1, hence two errors. Signal and
    // on-demand state are undefined because the feeder converter does not carry them over.
    expect(feeder).toMatchObject({
      temperature: 71,
      foodLevel: 35,
      errors: [FeederError.MOTOR_JAM, FeederError.LOW_FOOD_LEVEL],
      state: FeederState.IDLE,
      nextFeed: undefined,
      signal: undefined,
      onDemand: undefined,
    });
  });

  it('puts camera states first and lets a later status of the same id win', () => {
    // A Map iterates in insertion order, so the camera loop running before the feeder loop is what
    // fixes this order.
    expect([...states.keys()]).toEqual(['cam-1', 'cam-2', 'feeder-1']);
    const body = DeviceStatusResponseModel.fromJson(status.download);
    // Giving the feeder a camera's id forces a clash. The feeder is set second and replaces the
    // camera state under that key.
    body.feederStatuses![0].id = 'cam-1';
    expect(DeviceStatusConverter.toLocalModel(body).get('cam-1')).toBeInstanceOf(LocalFeederStateModel);
    // A body built without lists leaves both undefined; the converter reads them as empty and does
    // not fail.
    expect(DeviceStatusConverter.toLocalModel(new DeviceStatusResponseModel()).size).toBe(0);
  });
});

describe('DeviceStatusConverter.fromLocalModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    // Without this the frozen clock would leak into the tests that follow.
    vi.useRealTimers();
  });

  it('builds the upload body with the current time and the error masks', () => {
    // The camera carries a signal, a battery bar and an on-demand state on purpose, to show that
    // none of them reaches the upload. The feeder lacks firmware and rssi, to bring out the
    // fallbacks.
    const states = new Map<string, LocalStateModel>([
      [
        'cam',
        new LocalCameraStateModel({
          firmware: '1.0.41',
          battery: 60,
          rssi: 17,
          signal: SignalStrength.good,
          batteryLevelBar: BatteryLevelBar.level5,
          onDemand: OnDemandState.photoRequested,
          errors: [CameraError.SD_NOT_INSERTED, CameraError.CLOUD_ACCESS_ERROR],
          usedStorage: 5,
          maxStorage: 10,
          images: 1,
          videos: 2,
          externalBatteryLevel: 30,
        }),
      ],
      [
        'feeder',
        new LocalFeederStateModel({
          battery: 70,
          errors: [FeederError.TILTED],
          firmware: undefined,
          foodLevel: 12,
          rssi: undefined,
          temperature: 65,
        }),
      ],
    ]);
    // Mask 33 is 32 + 1, one bit for each of the camera's two errors. The missing firmware becomes
    // an empty text and the missing rssi 99, while `deviceState` is written as an explicit null.
    expect(DeviceStatusConverter.fromLocalModel(states).toJson()).toEqual({
      cameraStatuses: [
        {
          physicalDeviceIdentifier: 'cam',
          firmwareVersion: '1.0.41',
          batteryLevel: 60,
          rssi: 17,
          lastSyncDateUnixTime: NOW,
          deviceState: null,
          sdCardUsedSpaceBytes: 5,
          sdCardTotalSpaceBytes: 10,
          sdCardCountOfImages: 1,
          sdCardCountOfVideos: 2,
          statusErrors: 33,
          externalBatteryLevel: 30,
        },
      ],
      feederStatuses: [
        {
          physicalDeviceIdentifier: 'feeder',
          firmwareVersion: '',
          batteryLevel: 70,
          rssi: 99,
          lastSyncDateUnixTime: NOW,
          deviceState: null,
          temperature: 65,
          foodLevel: 12,
          errorCode: 4,
        },
      ],
      source: 'mobile',
    });
  });

  it('sends empty lists for no states and 99 and an empty firmware for unknown camera values', () => {
    // Both lists are passed even when empty, so their keys stay in the body, unlike a list that
    // was never set.
    expect(DeviceStatusConverter.fromLocalModel(new Map()).toJson()).toEqual({
      cameraStatuses: [],
      feederStatuses: [],
      source: 'mobile',
    });
    const body = DeviceStatusConverter.fromLocalModel(new Map([['c', new LocalCameraStateModel()]]));
    expect(body.cameraStatuses?.[0]).toMatchObject({ rssi: 99, firmwareVersion: '', errors: 0 });
  });

  it('writes a named signal and a battery bar when a status carries them', () => {
    // Built directly, because the upload converter never fills the signal or the battery bar.
    const cameraStatus = new CloudCameraStatusModel({
      id: 'c',
      firmwareVersion: '1',
      battery: 1,
      rssi: 1,
      signal: SignalStrength.excellent,
      batteryLevelBar: 'Level_5',
      lastSyncTime: 1,
      usedSpace: 0,
      totalSpace: 0,
      images: 0,
      videos: 0,
    });
    // Comparing the key list pins the written order, which `toEqual` on the object would not
    // notice.
    expect(Object.keys(cameraStatus.toJson()).slice(0, 7)).toEqual([
      'physicalDeviceIdentifier',
      'firmwareVersion',
      'batteryLevel',
      'rssi',
      'signalStrength',
      'batteryLevelBar',
      'lastSyncDateUnixTime',
    ]);
    const unknown = new CloudFeederStatusModel({
      id: 'f',
      firmwareVersion: '1',
      battery: 1,
      rssi: 1,
      signal: SignalStrength.unknown,
      lastSyncTime: 1,
      foodLevel: 1,
    });
    // `unknown` is a real enum value, yet it is left out just like an undefined signal.
    expect(unknown.toJson()).not.toHaveProperty('signalStrength');
  });
});

describe('on-demand records', () => {
  // The cloud name cannot be derived from the enum name: `photo360` is sent as `Panorama360Photo`.
  // Zone types share the plain photo or video icon.
  it.each([
    { type: OnDemandType.photo, name: 'Photo', icon: 'assets/svg/photo360/od_photo.svg' },
    { type: OnDemandType.video, name: 'Video', icon: 'assets/svg/photo360/od_video.svg' },
    { type: OnDemandType.photo360, name: 'Panorama360Photo', icon: 'assets/svg/photo360/od_photo.svg' },
    { type: OnDemandType.photoZone3, name: 'PhotoZone3', icon: 'assets/svg/photo360/od_photo.svg' },
    { type: OnDemandType.videoZone1, name: 'VideoZone1', icon: 'assets/svg/photo360/od_video.svg' },
    { type: OnDemandType.videoZone6, name: 'VideoZone6', icon: 'assets/svg/photo360/od_video.svg' },
  ])('$type is sent as "$name" with its icon and label', ({ type, name, icon }) => {
    expect(new OnDemandModel(type).toJson()).toEqual({ type: name });
    expect(UiComponents.icon(type)).toBe(icon);
    // The stub translator returns its key with a prefix, so the result reveals which translation
    // key was asked for.
    expect(UiComponents.label(type, (key) => `t:${key}`)).toBe(`t:onDemandType.${type}`);
  });

  // An unknown text reads as `off`, but null or a missing key reads as undefined, so callers can
  // tell an unfamiliar state from none reported.
  it.each([
    {
      name: 'time-out text',
      json: { onDemandState: 'OnDemandRequestTimedOut' },
      state: OnDemandState.onDemandTimeout,
    },
    { name: 'disconnect', json: { onDemandState: 'CameraDisconnected' }, state: OnDemandState.disconnect },
    {
      name: 'confirmed',
      json: { onDemandState: 'PhotoRequestConfirmed' },
      state: OnDemandState.photoConfirmed,
    },
    { name: 'unknown text', json: { onDemandState: 'Exploded' }, state: OnDemandState.off },
    { name: 'null', json: { onDemandState: null }, state: undefined },
    { name: 'missing', json: {}, state: undefined },
  ])('reads the on-demand state: $name', ({ json, state }) => {
    expect(OnDemandStateModel.fromJson(json).onDemandState).toBe(state);
  });

  it('writes on-demand states by cloud name and none as null', () => {
    expect(new OnDemandStateModel(OnDemandState.photoUploaded).toJson()).toEqual({
      onDemandState: 'PhotoUploaded',
    });
    expect(new OnDemandStateModel().toJson()).toEqual({ onDemandState: null });
  });

  it('reads a poll entry under the plural key, with or without a state', () => {
    const entry = DeviceStateModel.fromJson({
      physicalDeviceIdentifiers: 'cam-1',
      deviceState: { onDemandState: 'Off' },
    });
    expect(entry).toMatchObject({ id: 'cam-1', state: { onDemandState: OnDemandState.off } });
    expect(entry.toJson()).toEqual({
      physicalDeviceIdentifiers: 'cam-1',
      deviceState: { onDemandState: 'Off' },
    });
    expect(DeviceStateModel.fromJson({ physicalDeviceIdentifiers: 'cam-2' }).state).toBeUndefined();
    // Poll entries use the plural key although it holds a single id. The singular key of the
    // status bodies is not accepted in its place, and the missing id makes the read throw.
    expect(() => DeviceStateModel.fromJson({ physicalDeviceIdentifier: 'cam-2' })).toThrow();
  });

  // A disconnect counts as a timeout too, while having no state at all does not.
  it.each([
    { state: OnDemandState.onDemandTimeout, timeout: true },
    { state: OnDemandState.photoRequestTimeout, timeout: true },
    { state: OnDemandState.disconnect, timeout: true },
    { state: OnDemandState.photoRequested, timeout: false },
    { state: OnDemandState.off, timeout: false },
    { state: undefined, timeout: false },
  ])('isTimeout of $state is $timeout', ({ state, timeout }) => {
    expect(new LocalOnDemandStateModel(state).isTimeout).toBe(timeout);
  });

  it('keeps what copyWith is not given', () => {
    const timer = new Subscription();
    const model = new LocalOnDemandStateModel(OnDemandState.onDemandTimeout);
    const withTimer = model.copyWith({ timer });
    expect(withTimer).toMatchObject({ state: OnDemandState.onDemandTimeout, timer });
    expect(withTimer.copyWith({ state: OnDemandState.off })).toMatchObject({
      state: OnDemandState.off,
      timer,
    });
    // An explicit undefined means "not given", so `copyWith` cannot clear the timer; the same
    // subscription instance is carried over.
    expect(withTimer.copyWith({ state: undefined, timer: undefined }).timer).toBe(timer);
  });
});
