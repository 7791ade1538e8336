import { defineRecord, field } from '@/utilities/record';

/** A device group as the cloud keeps it. */
export class CloudGroupModel extends defineRecord({
  /** The group's identifier. */
  id: field.int(),
  /** The group's name. */
  groupName: field.string(),
  /** `physicalDeviceIdentifier`s of the devices in the group; missing reads as none. */
  devicePhysicalIds: field.optList(field.string()).default(() => []),
}) {}

/** Body of a group creation or rename: only the name. */
export class CloudGroupNameModel extends defineRecord({
  /** The group's name. */
  groupName: field.string(),
}) {
  /** The body naming the group `groupName`. */
  constructor(groupName: string) {
    super({ groupName });
  }
}
