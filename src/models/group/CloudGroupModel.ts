import { type JsonObject, JsonRead, asObject } from '@/utilities/json';

/** A device group as the cloud keeps it. */
export class CloudGroupModel {
  /** The group's identifier. */
  id: number;
  /** The group's name. */
  groupName: string;
  /** `physicalDeviceIdentifier`s of the devices in the group. */
  devicePhysicalIds: string[];

  constructor(fields: { id: number; groupName: string; devicePhysicalIds?: string[] }) {
    this.id = fields.id;
    this.groupName = fields.groupName;
    this.devicePhysicalIds = fields.devicePhysicalIds ?? [];
  }

  /** Strict read: "id" and "groupName" are required; missing "devicePhysicalIds" gives an empty list. */
  static fromJson(value: unknown): CloudGroupModel {
    const json = asObject(value);
    return new CloudGroupModel({
      id: JsonRead.int(json, 'id'),
      groupName: JsonRead.string(json, 'groupName'),
      devicePhysicalIds: JsonRead.optList(json, 'devicePhysicalIds', JsonRead.stringItem),
    });
  }

  /** The three keys. */
  toJson(): JsonObject {
    return { id: this.id, groupName: this.groupName, devicePhysicalIds: [...this.devicePhysicalIds] };
  }
}

/** Body of a group creation or rename: only the name. */
export class CloudGroupNameModel {
  /** The group's name. */
  groupName: string;

  constructor(groupName: string) {
    this.groupName = groupName;
  }

  /** {"groupName": name}. */
  toJson(): JsonObject {
    return { groupName: this.groupName };
  }
}
