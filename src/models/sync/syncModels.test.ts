/*
 * Checks the records that carry camera changes to the cloud: a pending camera change, a camera's
 * settings, and the entries and reply items of the sync call. Four shared camera records run
 * through the JSON round trip, the log form and the merge cases, where a later change is laid over
 * an earlier pending one. The merge table is built from these same records before the first test
 * runs, so merging has to leave both of its operands unchanged. The settings and sync-call tests
 * build their own records and pin key order, number flags and the difference between an omitted
 * key and a null one.
 */
import { describe, expect, it } from 'vitest';

import { ErrorModel } from '@/models/cloud/ErrorsModel';
import { TemperatureUnits, TimeFormat } from '@/models/cloud/settings/settingsEnums';
import { LocationModel } from '@/models/location/LocationModel';
import { Action } from '@/models/sync/Action';

import { CameraSettingsSyncModel } from './CameraSettingsSyncModel';
import { CameraSyncModel } from './CameraSyncModel';
import { CloudAction, CloudSyncContentModel, CloudSyncErrorModel, CloudSyncModel } from './CloudSyncModel';

/**
 * Each update record sets one kind of change together with its own time field, so a merge result
 * shows which record a value came from. The times 100, 200, 300 and 400 differ for the same
 * reason.
 */
const rename = new CameraSyncModel({
  deviceId: 'cam-1',
  userId: 7,
  action: Action.UPDATE,
  renamedTime: 100,
  name: 'Creek',
});
const move = new CameraSyncModel({
  deviceId: 'cam-1',
  userId: 7,
  action: Action.UPDATE,
  movedTime: 200,
  location: new LocationModel(44.5, -93.25),
});
const zone = new CameraSyncModel({
  deviceId: 'cam-1',
  userId: 7,
  action: Action.UPDATE,
  timezone: 'America/Chicago',
  timezoneTime: 300,
});
/**
 * A removal has no time field of its own: it carries its time in movedTime, with no location
 * beside it.
 */
const removal = new CameraSyncModel({ deviceId: 'cam-1', userId: 7, action: Action.REMOVE, movedTime: 400 });

describe('CameraSyncModel', () => {
  it.each([
    {
      name: 'a rename',
      record: rename,
      json: { deviceId: 'cam-1', userId: 7, action: 'UPDATE', renamedTime: 100, name: 'Creek' },
    },
    {
      name: 'a move',
      record: move,
      json: { deviceId: 'cam-1', userId: 7, action: 'UPDATE', movedTime: 200, lat: 44.5, lon: -93.25 },
    },
    {
      name: 'a time-zone change',
      record: zone,
      json: {
        deviceId: 'cam-1',
        userId: 7,
        action: 'UPDATE',
        timezone: 'America/Chicago',
        timezoneTime: 300,
      },
    },
    {
      name: 'a removal',
      record: removal,
      json: { deviceId: 'cam-1', userId: 7, action: 'REMOVE', movedTime: 400 },
    },
  ])('writes only the set keys of $name and reads them back', ({ record, json }) => {
    // The location is flattened on writing: LocationModel(44.5, -93.25) becomes the keys lat and
    // lon, and reading has to build it again from the two.
    expect(record.toJson()).toEqual(json);
    // toEqual ignores key order and treats a key holding undefined as absent, so the key lists are
    // compared as well.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(CameraSyncModel.fromJson(json)).toEqual(record);
  });

  it('reads a queue row with empty coordinates as no location, and an absent action as none', () => {
    // One null coordinate is enough to drop the location, although lon is 3 here. The row also has
    // an id key, which the reader must accept.
    const read = CameraSyncModel.fromJson({ id: '7_cam', deviceId: 'cam', lat: null, lon: 3, action: null });
    expect(read.location).toBeUndefined();
    expect(read.action).toBeUndefined();
  });

  // Reading is strict: an action outside the enum, a missing device id and the text '5' for a time
  // are errors, not values to be defaulted or converted. An action of null, by contrast, reads as
  // none.
  it.each([
    { name: 'an unknown action', json: { deviceId: 'cam', action: 'MOVE' } },
    { name: 'no device id', json: { action: 'UPDATE' } },
    { name: 'a time as text', json: { deviceId: 'cam', movedTime: '5' } },
  ])('fails on $name', ({ json }) => {
    expect(() => CameraSyncModel.fromJson(json)).toThrow();
  });

  it('has its log form', () => {
    // The log form prints unset fields as null, where the JSON leaves them out, and has no
    // time-zone fields.
    expect(move.toString()).toBe(
      'CameraSyncModel{deviceId: cam-1, userId: 7, action: Action.UPDATE, movedTime: 200, renamedTime: null, ' +
        'name: null, location: LocationModel{lat: 44.5, lon: -93.25}}',
    );
  });

  // Updates merge field by field: what the later record sets wins, and what it leaves unset stays
  // from the earlier one. A removal on either side wins whole, so no name or location of a pending
  // update survives it. In the second-rename case 150 and 'Ridge' replace 100 and 'Creek', while
  // the move's time 200 and its coordinates stay.
  it.each([
    {
      name: 'a move onto a rename keeps the rename',
      later: move,
      earlier: rename,
      json: { ...rename.toJson(), ...move.toJson() },
    },
    {
      name: 'a rename onto a move keeps the move',
      later: rename,
      earlier: move,
      json: { ...move.toJson(), ...rename.toJson() },
    },
    {
      name: 'a time-zone change onto a merged rename and move keeps both',
      later: zone,
      earlier: move.mergedOnto(rename),
      json: { ...rename.toJson(), ...move.toJson(), ...zone.toJson() },
    },
    {
      name: 'a second rename replaces the first name and time',
      later: new CameraSyncModel({ ...rename, renamedTime: 150, name: 'Ridge' }),
      earlier: move.mergedOnto(rename),
      json: { ...move.toJson(), renamedTime: 150, name: 'Ridge' },
    },
    {
      name: 'a removal supersedes pending updates',
      later: removal,
      earlier: move.mergedOnto(rename),
      json: removal.toJson(),
    },
    {
      name: 'an update after a removal leaves the removal',
      later: rename,
      earlier: removal,
      json: removal.toJson(),
    },
  ])('merges: $name', ({ later, earlier, json }) => {
    // The receiver is the later change and the argument the earlier one; swapping them would let
    // the old name win in the second-rename case.
    expect(later.mergedOnto(earlier).toJson()).toEqual(json);
  });
});

describe('CameraSettingsSyncModel', () => {
  it('writes only the set fields in their order and reads them back', () => {
    // The fields are given in another order than the one expected below, so the key order must
    // come from the record's definition and not from the caller. TemperatureUnits.undefined is a
    // real member written as the text 'undefined', not an absent value.
    const record = new CameraSettingsSyncModel({
      temperatureUnits: TemperatureUnits.undefined,
      timeFormat: TimeFormat.clock24h,
      activeZone: [1, 3],
      timestamp: 9,
      sensitivity: 'low',
      deviceId: 'cam-1',
    });
    // isApplied is the boolean view of the numeric field applied: true is stored as 1, and so the
    // key appears in the JSON although the constructor was not given it.
    record.isApplied = true;
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      'deviceId',
      'sensitivity',
      'activeZone',
      'applied',
      'timestamp',
      'timeFormat',
      'temperatureUnits',
    ]);
    expect(json).toMatchObject({ applied: 1, timeFormat: '24H', temperatureUnits: 'undefined' });
    expect(CameraSettingsSyncModel.fromJson(json)).toEqual(record);
    // Setting false stores 0 and does not clear the field.
    record.isApplied = false;
    expect(record.applied).toBe(0);
  });

  // Names are matched with their letter case, so '24h' fails where '24H' is the written form. A
  // single bad element fails a whole zone, and the text '1' is not taken for the number 1.
  it.each([
    { name: 'a time format outside its names', json: { timeFormat: '24h' } },
    { name: 'a temperature unit outside its names', json: { temperatureUnits: 'kelvin' } },
    { name: 'a zone that is no integer', json: { activeZone: [1, 'x'] } },
    { name: 'a flag as text', json: { applied: '1' } },
  ])('fails on $name', ({ json }) => {
    expect(() => CameraSettingsSyncModel.fromJson(json)).toThrow();
  });
});

describe('sync call records', () => {
  it('writes an entry with its optional keys only when set', () => {
    // With no time and no content given, the entry consists of just the device and the action.
    expect(new CloudSyncModel('cam', CloudAction.Removed).toJson()).toEqual({
      physicalDeviceIdentifier: 'cam',
      actionType: 'Removed',
    });
    // The content's first argument is left undefined, so syncContent is expected to hold the two
    // coordinates alone.
    const moved = new CloudSyncModel(
      'cam',
      CloudAction.Moved,
      5,
      new CloudSyncContentModel(undefined, 1.5, 2),
    );
    expect(moved.toJson()).toEqual({
      physicalDeviceIdentifier: 'cam',
      actionType: 'Moved',
      actionHappenedUnixTime: 5,
      syncContent: { latitude: 1.5, longitude: 2 },
    });
  });

  it('reads and writes a reply item with all four keys', () => {
    const json = {
      physicalDeviceIdentifier: 'cam',
      actionType: 'TimezoneUpdated',
      actionHappenedUnixTime: 7,
      error: { code: 'DeviceDoesNotExist', message: 'gone' },
    };
    const item = CloudSyncErrorModel.fromJson(json);
    expect(item.error).toEqual(new ErrorModel({ code: 'DeviceDoesNotExist', message: 'gone' }));
    expect(item.toJson()).toEqual(json);
    // A reply item differs from a sent entry: a missing device or error is written as null instead
    // of being left out. Its action and time come first in the constructor because they are
    // required.
    expect(new CloudSyncErrorModel(CloudAction.Renamed, 1).toJson()).toEqual({
      physicalDeviceIdentifier: null,
      actionType: 'Renamed',
      actionHappenedUnixTime: 1,
      error: null,
    });
    // The log form uses the property names deviceId, action and actionTime instead of the JSON
    // keys, and prints the error as JSON text.
    expect(item.toString()).toBe(
      'CloudSyncErrorModel{deviceId: cam, action: CloudAction.TimezoneUpdated, actionTime: 7, ' +
        'error: {"code":"DeviceDoesNotExist","message":"gone"}}',
    );
  });

  // 'Deleted' is no action name; a removal is called 'Removed'. The time is required here, while a
  // sent entry may lack it.
  it.each([
    { name: 'an unknown action', json: { actionType: 'Deleted', actionHappenedUnixTime: 1 } },
    { name: 'no time', json: { actionType: 'Moved' } },
  ])('fails to read a reply item with $name', ({ json }) => {
    expect(() => CloudSyncErrorModel.fromJson(json)).toThrow();
  });
});
