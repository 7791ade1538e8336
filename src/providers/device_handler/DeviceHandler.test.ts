/*
 * Pins down which side wins for each kind of field when a cloud device record meets the phone's.
 * The `mergeDevice` tests pass two records directly and check name, position, link data and the
 * remaining fields. The `mergeDevices` tests pass whole lists and check matching by id, the order
 * of the result and what happens to devices known to one side only. The handler keeps no state, so
 * one instance serves all the tests.
 */
import { describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { type LocalCameraFields, LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';

import { DeviceHandler } from './DeviceHandler';

const handler = new DeviceHandler();

/**
 * One string fills both `serial` and `deviceId`, and the tests read it back as `id`, the key by
 * which `mergeDevices` pairs records. Two calls with the same string therefore stand for one
 * camera.
 */
function camera(id: string, fields: Partial<LocalCameraFields> = {}): LocalCameraModel {
  return new LocalCameraModel({
    model: '310',
    serial: id,
    type: DeviceType.PELLOW_RZ,
    deviceId: id,
    ...fields,
  });
}

describe('mergeDevice', () => {
  // The phone wins only with a strictly greater time, a missing time counting as 0. In the last
  // case 0 > 0 is false, so the cloud keeps its name and its time of 0.
  it.each([
    { name: 'a later phone rename wins', local: 200, cloud: 100, expected: ['phone', 200] },
    { name: 'an equal time keeps the cloud name', local: 100, cloud: 100, expected: ['cloud', 100] },
    { name: 'an older phone rename loses', local: 50, cloud: 100, expected: ['cloud', 100] },
    { name: 'no cloud time counts as 0', local: 1, cloud: undefined, expected: ['phone', 1] },
    { name: 'no phone time counts as 0', local: undefined, cloud: 0, expected: ['cloud', 0] },
  ])('name: $name', ({ local, cloud, expected }) => {
    const merged = handler.mergeDevice(
      camera('A', { name: 'cloud', renamedTime: cloud }),
      camera('A', { name: 'phone', renamedTime: local }),
    );
    expect([merged.name, merged.renamedTime]).toEqual(expected);
  });

  it.each([
    { name: 'a later phone move wins, whatever the cloud coordinates', local: 9, cloud: 5, phoneWins: true },
    { name: 'an equal time keeps the cloud position', local: 5, cloud: 5, phoneWins: false },
    { name: 'an older phone move loses', local: 4, cloud: 5, phoneWins: false },
  ])('position: $name', ({ local, cloud, phoneWins }) => {
    const merged = handler.mergeDevice(
      camera('A', { latitude: 1, longitude: 2, movedTime: cloud }),
      camera('A', { latitude: 10, longitude: 20, movedTime: local }),
    );
    // Latitude, longitude and time must move together. A mixed result such as [10, 20, 5] would
    // pair the phone's position with the cloud's older time and skew the next comparison.
    expect([merged.latitude, merged.longitude, merged.movedTime]).toEqual(
      phoneWins ? [10, 20, local] : [1, 2, cloud],
    );
  });

  it('always takes the phone link data, also when the phone has none', () => {
    const withLink = camera('A', {
      hwId: 'hw-phone',
      address: 'http://192.168.1.1',
      live: 'http://192.168.1.1:8090',
      ssid: 'CAM-A',
      apiKey: 'key',
      password: 'pw',
    });
    const cloudWithLeftovers = camera('A', { hwId: 'hw-cloud', ssid: 'stale', apiKey: 'stale' });

    const merged = handler.mergeDevice(cloudWithLeftovers, withLink) as LocalCameraModel;
    // `mergeDevice` writes into its first argument and returns it, so a caller that still needs
    // the cloud record untouched must pass a copy.
    expect(merged).toBe(cloudWithLeftovers);
    expect([merged.hwId, merged.address, merged.live, merged.ssid, merged.apiKey, merged.password]).toEqual([
      'hw-phone',
      'http://192.168.1.1',
      'http://192.168.1.1:8090',
      'CAM-A',
      'key',
      'pw',
    ]);

    // Link data is assigned without a check for undefined, so the phone's missing values erase
    // what the cloud record held.
    const bare = handler.mergeDevice(
      camera('A', { hwId: 'hw', ssid: 'x', apiKey: 'k' }),
      camera('A'),
    ) as LocalCameraModel;
    expect([bare.hwId, bare.ssid, bare.apiKey]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps every other field of the cloud record', () => {
    const merged = handler.mergeDevice(
      camera('A', { timezone: 'America/Chicago', isOwner: false, sharedWith: ['x@example.com'] }),
      camera('A', { timezone: 'Europe/Oslo', isOwner: true, sharedWith: [] }),
    );
    // Each of these fields differs between the two records, so a value taken from the phone by
    // mistake would show.
    expect([merged.timezone, merged.isOwner, merged.sharedWith]).toEqual([
      'America/Chicago',
      false,
      ['x@example.com'],
    ]);
  });
});

describe('mergeDevices', () => {
  it('holds exactly the cloud devices in cloud order, merging those the phone knows', () => {
    const cloudB = camera('B', { name: 'B cloud', renamedTime: 1 });
    const cloudA = camera('A', { name: 'A cloud' });
    const localA = camera('A', { name: 'A phone', renamedTime: 5, apiKey: 'k' });
    const localOnly = camera('Z');

    // The result maps over the cloud list, so Z, known only to the phone, drops out. B has no
    // phone record and is cloned, while A is `cloudA` itself with the phone's values written in.
    const merged = handler.mergeDevices([cloudB, cloudA], [localOnly, localA]);

    expect(merged.map((d) => [d.id, d.name])).toEqual([
      ['B', 'B cloud'],
      ['A', 'A phone'],
    ]);
    // An unknown camera is a copy, and a merge changes a copy of the phone's record, never the record.
    expect(merged[0]).not.toBe(cloudB);
    expect(merged[0].equals(cloudB)).toBe(true);
    expect(localA.name).toBe('A phone');
    expect((merged[1] as LocalCameraModel).apiKey).toBe('k');
  });

  // The position in the list decides, not the rename time: "second" replaces "first" in the id map
  // although its time is 2 against 3. It then beats the cloud record, whose missing time counts as
  // 0.
  it('uses the later of two phone records with the same id', () => {
    const merged = handler.mergeDevices(
      [camera('A')],
      [camera('A', { name: 'first', renamedTime: 3 }), camera('A', { name: 'second', renamedTime: 2 })],
    );
    expect(merged[0].name).toBe('second');
  });

  // A feeder without a phone record is built anew from a fixed list of fields, in which
  // `manufacturer` does not appear. A field added to the feeder model must be added to that list
  // too, or it is lost here.
  it('rebuilds a feeder the phone has never seen, without manufacturer', () => {
    const cloud = new LocalFeederModel({
      deviceId: 'F1',
      model: 'GF',
      serial: 'S1',
      name: 'Feeder',
      userId: 7,
      latitude: 3,
      longitude: 4,
      renamedTime: 11,
      movedTime: 12,
    });
    const [merged] = handler.mergeDevices([cloud], []);
    expect(merged).toBeInstanceOf(LocalFeederModel);
    expect(merged).not.toBe(cloud);
    expect(merged.equals(cloud)).toBe(true);
    expect(merged.manufacturer).toBeUndefined();
  });
});
