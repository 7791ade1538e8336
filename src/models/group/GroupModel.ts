import { listEquals } from '@/utilities/equality';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** Identifier of the device list's own group of devices that belong to no group. */
export const MISC_GROUP_ID = -1;
/** Translation key of the name of the group of devices that belong to no group. */
export const MISC_GROUP_NAME_KEY = 'group_misc';

/** The app's device group; members are matched against the device records' `deviceId`. */
export class GroupModel {
  /** The group's name. */
  name: string;
  /** The group's identifier; -1 for the devices that belong to no group. */
  id: number;
  /** The members' cloud identifiers. */
  deviceIds: string[];

  constructor(fields: { name: string; id: number; deviceIds: string[] }) {
    this.name = fields.name;
    this.id = fields.id;
    this.deviceIds = fields.deviceIds;
  }

  /** A copy with a new member list. */
  copyWith(fields: { name?: string; id?: number; deviceIds?: string[] } = {}): GroupModel {
    return new GroupModel({
      name: fields.name ?? this.name,
      id: fields.id ?? this.id,
      deviceIds: [...(fields.deviceIds ?? this.deviceIds)],
    });
  }

  /** Equal to a group with the same name, id and members in the same order. */
  equals(other: unknown): boolean {
    return (
      other instanceof GroupModel &&
      this.name === other.name &&
      this.id === other.id &&
      listEquals(this.deviceIds, other.deviceIds)
    );
  }

  /** Log form. */
  toString(): string {
    return `GroupModel{name: ${this.name}, id: ${this.id}, deviceIds: [${this.deviceIds.join(', ')}]}`;
  }
}

/** The data of the groups page: the user's groups and devices, loaded together. */
export class GroupsModel {
  /** The user's groups. */
  groups: GroupModel[];
  /** The user's devices. */
  devices: LocalDeviceModel[];

  constructor(groups: GroupModel[], devices: LocalDeviceModel[]) {
    this.groups = groups;
    this.devices = devices;
  }

  /** Log form; devices print in their own (secret-free) form. */
  toString(): string {
    return `GroupsModel{groups: [${this.groups.join(', ')}], devices: [${this.devices.join(', ')}]}`;
  }
}
