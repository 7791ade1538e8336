/*
 * Follows a group from cloud JSON through CloudGroupModel and the converter into GroupModel, and
 * back out as JSON. The fixture supplies well-formed groups and entries that must be refused,
 * while the copying, equality and log cases build their models by hand.
 */
import { describe, expect, it } from 'vitest';
import { CloudConverter } from '@/models/cloud/device/CloudConverter';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import groups from './__fixtures__/groups.json';
import { CloudGroupModel, CloudGroupNameModel } from './CloudGroupModel';
import { GroupModel, GroupsModel } from './GroupModel';

describe('groups', () => {
  it('reads cloud groups and converts them, a missing member list giving an empty one', () => {
    const local = groups.list.map((json) => CloudConverter.toLocal(CloudGroupModel.fromJson(json)));
    expect(local).toEqual([
      new GroupModel({ id: 12, name: 'Ridge', deviceIds: ['310_A1', '202_B2'] }),
      new GroupModel({ id: 13, name: 'Creek', deviceIds: [] }),
    ]);
  });

  it('writes the three keys of a cloud group', () => {
    // The default fills devicePhysicalIds on reading, so the key is written as an empty list even
    // when the JSON read had none.
    expect(CloudGroupModel.fromJson(groups.list[1]).toJson()).toEqual({
      id: 13,
      groupName: 'Creek',
      devicePhysicalIds: [],
    });
    expect(CloudGroupModel.fromJson(groups.list[0]).toJson()).toEqual(groups.list[0]);
  });

  it.each(groups.bad)('fails: $name', ({ json }) => {
    expect(() => CloudGroupModel.fromJson(json)).toThrow();
  });

  it('sends a rename as the name alone', () => {
    expect(new CloudGroupNameModel('New name').toJson()).toEqual({ groupName: 'New name' });
  });

  it('copies a group with its own member list and compares by value', () => {
    const group = new GroupModel({ id: 1, name: 'A', deviceIds: ['x'] });
    // Without arguments copyWith still spreads deviceIds into a new array, so the push below
    // reaches the copy alone; the constructor by itself would keep the array it is given.
    const copy = group.copyWith();
    expect(copy.equals(group)).toBe(true);
    copy.deviceIds.push('y');
    expect(group.deviceIds).toEqual(['x']);
    expect(group.copyWith({ name: 'B' }).equals(group)).toBe(false);
  });

  it('prints its devices without their secrets', () => {
    const camera = new LocalCameraModel({
      model: 'cv24b',
      serial: '1',
      type: DeviceType.CORVANE,
      apiKey: 'KEY-SECRET',
      password: 'PASS-SECRET',
    });
    const text = new GroupsModel(
      [new GroupModel({ id: -1, name: 'Misc', deviceIds: [] })],
      [camera],
    ).toString();
    // Finding the camera's id proves it was printed, so the next check cannot pass merely because
    // the device list came out empty.
    expect(text).toContain('LocalCameraModel{id: cv24b_1');
    expect(text).not.toContain('SECRET');
  });
});
