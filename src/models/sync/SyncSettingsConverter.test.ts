/*
 * Pins both steps that take camera settings to the cloud: from the camera record to a queue row,
 * and from the row to the settings request. One filled camera record serves as the common input,
 * and cases replace single parts of it to reach fallbacks and omissions. The request tests mostly
 * feed the first step's output into the second, so a change in the row can fail both groups. The
 * clock is frozen around every test because rows are stamped with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  BlurMode,
  ManageStorageMode,
  TemperatureUnits,
  TimeFormat,
} from '@/models/cloud/settings/settingsEnums';

import { CameraSettingsSyncModel } from './CameraSettingsSyncModel';
import { type CameraConfigFields, CameraConfigModel } from '@/models/config/CameraConfigModel';
import {
  CloudConfigModel,
  ImageConfigModel,
  SensorConfigModel,
  UploadConfigModel,
  VideoConfigModel,
} from '@/models/config/CameraConfigParts';

import { SyncSettingsConverter } from './SyncSettingsConverter';

/**
 * The frozen time in Unix milliseconds, expected as `timestamp` wherever a row is compared whole.
 */
const NOW = 1_700_000_000_000;

/**
 * Several of these values change on conversion: the active time '24hrs' becomes '24h', the
 * schedule 'false' becomes empty text, the text 'true' of `immediate` becomes 1, and the medium
 * video resolution is not written.
 */
const CAMERA_FIELDS: CameraConfigFields = {
  override: true,
  sdFormatRequired: false,
  informationBar: true,
  photoBurst: 3,
  reduceBlur: BlurMode.advanced,
  firmwareUploadRequired: false,
  manageStorage: ManageStorageMode.dvr,
  onDemandMode: true,
  activeZone: [1, 3],
  temperatureUnits: TemperatureUnits.celsius,
  timeFormat: TimeFormat.clock24h,
  sensor: new SensorConfigModel({ sense: 'medium', active: '24hrs', delay: 15, mode: '360Panoramic' }),
  image: new ImageConfigModel({ resolution: 'high', exposure: 'low' }),
  video: new VideoConfigModel({ resolution: 'medium' }),
  upload: new UploadConfigModel({ immediate: 'true', schedule: 'false' }),
  cloud: new CloudConfigModel({ deleteAfterUpload: true, dvrMode: false }),
};
/**
 * Shared by several tests, so the conversion must not modify it.
 */
const camera = new CameraConfigModel(CAMERA_FIELDS);

// `fromLocalModel` takes its timestamp from `Date.now()`; with a running clock the comparisons
// with `NOW` would fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so that the fake one does not reach beyond the test that used it.
afterEach(() => vi.useRealTimers());

describe('SyncSettingsConverter.fromLocalModel', () => {
  it('turns a camera record into its queue record', () => {
    const record = SyncSettingsConverter.fromLocalModel(camera, 'cam-1');
    // Three keys of the row are missing on purpose of the rules: `resolutionVideo` because medium
    // is not queued, `exposureVideo` because the conversion does not set it, and `applied` because
    // that is left to the caller.
    expect(record.toJson()).toEqual({
      deviceId: 'cam-1',
      sensitivity: 'medium',
      mode: '360Panoramic',
      active: '24h',
      deleteAfterUpload: 1,
      dvrMode: 0,
      sdFormatRequired: 0,
      override: 1,
      immediateUpload: 1,
      captureDelay: 15,
      exposurePhoto: 'low',
      resolutionPhoto: 'high',
      activeZone: [1, 3],
      schedule: '',
      timestamp: NOW,
      informationBar: 1,
      photoBurst: 3,
      reduceBlur: 'advanced',
      firmwareUploadRequired: 0,
      manageStorage: 'dvrMode',
      onDemandMode: 1,
      timeFormat: '24H',
      temperatureUnits: 'celsius',
    });
    // The row needs its own array; with a shared one, a later edit of the camera's zones would
    // also alter the queued change.
    expect(record.activeZone).not.toBe(camera.activeZone);
  });

  it('gives only the device id, the two zero flags, the panorama zones and the time without a record', () => {
    // `override` and `immediateUpload` are 0 even without a record, since anything but a clear yes
    // counts as no. The other settings stay unset, and unset keys are not written.
    expect(SyncSettingsConverter.fromLocalModel(undefined, 'cam-2').toJson()).toEqual({
      deviceId: 'cam-2',
      override: 0,
      immediateUpload: 0,
      activeZone: [1, 2, 3, 4, 5, 6],
      timestamp: NOW,
    });
  });

  // Each `part` replaces one whole top-level key of `CAMERA_FIELDS`. The fallback depends on the
  // setting: an unknown sensitivity gives 'high', while unknown image texts give 'medium'.
  it.each([
    {
      name: 'unknown sensor texts fall back',
      part: { sensor: new SensorConfigModel({ sense: 'x', active: 'dusk', delay: 2, mode: 'odd' }) },
      expected: { sensitivity: 'high', active: '24h', mode: 'image' },
    },
    {
      name: 'night is kept',
      part: { sensor: new SensorConfigModel({ sense: 'low', active: 'night', delay: 2, mode: 'video' }) },
      expected: { sensitivity: 'low', active: 'night', mode: 'video' },
    },
    {
      name: 'unknown image texts give medium',
      part: { image: new ImageConfigModel({ resolution: '4k', exposure: '' }) },
      expected: { resolutionPhoto: 'medium', exposurePhoto: 'medium' },
    },
    {
      name: 'a low video resolution is kept',
      part: { video: new VideoConfigModel({ resolution: 'low' }) },
      expected: { resolutionVideo: 'low' },
    },
    {
      name: 'a schedule is kept as is',
      part: { upload: new UploadConfigModel({ immediate: 'false', schedule: '07:30,19:00' }) },
      expected: { immediateUpload: 0, schedule: '07:30,19:00' },
    },
  ])('$name', ({ part, expected }) => {
    const json = SyncSettingsConverter.fromLocalModel(
      new CameraConfigModel({ ...CAMERA_FIELDS, ...part }),
      'cam',
    ).toJson();
    // Compares just the listed keys, so each case names only what its part influences.
    expect(json).toMatchObject(expected);
  });

  it('leaves out the video resolution for medium and the parts the record lacks', () => {
    const json = SyncSettingsConverter.fromLocalModel(
      new CameraConfigModel({ override: false, video: new VideoConfigModel({ resolution: 'medium' }) }),
      'c',
    ).toJson();
    // Tests that the key itself is absent, which `toEqual` would not tell from a key holding
    // undefined.
    expect(json).not.toHaveProperty('resolutionVideo');
    expect(json).not.toHaveProperty('deleteAfterUpload');
    expect(json).not.toHaveProperty('sensitivity');
    // An explicit false is still sent as 0, unlike the parts the record lacks.
    expect(json.override).toBe(0);
  });
});

describe('SyncSettingsConverter.toCloud', () => {
  it('builds the settings request of a queued record', () => {
    const record = SyncSettingsConverter.fromLocalModel(camera, 'cam-1');
    // The setter stores 1 in `applied`, which is what later yields the status 'Applied'.
    record.isApplied = true;
    // The request uses other names and types than the row: `captureDelay` becomes `delayPhoto`,
    // `immediateUpload` becomes `immediate`, `schedule` becomes `scheduling`, flags turn from 1
    // and 0 into true and false, and the zones [1, 3] become the text '1,3'.
    expect(SyncSettingsConverter.toCloud(record).toJson()).toEqual({
      settings: {
        sensitivity: 'medium',
        mode: '360Panoramic',
        active: '24h',
        deleteAfterUpload: true,
        dvrMode: false,
        sdFormatRequired: false,
        override: true,
        immediate: true,
        delayPhoto: 15,
        scheduling: '',
        resolutionPhoto: 'high',
        informationBar: true,
        photoBurst: 3,
        reduceBlur: 'advanced',
        firmwareUploadRequired: false,
        manageStorage: 'dvrMode',
        onDemandMode: true,
        activeZone: '1,3',
        temperatureUnits: 'celsius',
        timeFormat: '24H',
        exposurePhoto: 'low',
      },
      status: 'Applied',
      timestamp: NOW,
    });
  });

  // Only 1 means applied, so a row nobody has marked yet is sent as pending.
  it.each([
    { name: 'applied 0', applied: 0 },
    { name: 'applied unset', applied: undefined },
  ])('sends the status Pending with $name', ({ applied }) => {
    // The row's own time, 5, has to survive; the current time is used only for a row without one.
    expect(
      SyncSettingsConverter.toCloud(new CameraSettingsSyncModel({ applied, timestamp: 5 })).toJson(),
    ).toMatchObject({
      status: 'Pending',
      timestamp: 5,
    });
  });

  it('tells unset flags without a value apart from those that default to false', () => {
    const { settings } = SyncSettingsConverter.toCloud(
      new CameraSettingsSyncModel({ resolutionVideo: 'medium' }),
    ).toJson();
    // Unset flags take two forms here: `dvrMode`, `sdFormatRequired` and `informationBar` are
    // null, meaning no value, while `deleteAfterUpload`, `override` and `immediate` become a
    // definite false.
    expect(settings).toMatchObject({
      dvrMode: null,
      sdFormatRequired: null,
      informationBar: null,
      deleteAfterUpload: false,
      override: false,
      immediate: false,
      temperatureUnits: null,
      timeFormat: null,
    });
    // A medium video resolution is left out of the request even when the row holds it, just as
    // `fromLocalModel` leaves it out of the row.
    expect(settings).not.toHaveProperty('resolutionVideo');
    // `onDemandMode` goes through the same conversion as `dvrMode`, yet its key disappears instead
    // of being null; that difference comes from how the settings record writes itself.
    expect(settings).not.toHaveProperty('onDemandMode');
    expect(settings).not.toHaveProperty('exposureVideo');
  });

  it('does not change the row it converts', () => {
    const record = SyncSettingsConverter.fromLocalModel(camera, 'cam-1');
    // Written out before the conversion, so that a field altered by `toCloud`, such as `applied`
    // or `timestamp`, would show up as a difference.
    const before = record.toJson();
    SyncSettingsConverter.toCloud(record);
    expect(record.toJson()).toEqual(before);
  });
});
