import { Logger } from '@/logger/Logger';
import { UserPropertyModel } from '@/models/cloud/account/UserPropertyModel';
import {
  type DeviceListItem,
  DeviceListItemFactory,
  deviceItemStatePosition,
  WrongDeviceRecordError,
} from '@/models/device_list/DeviceListItem';
import { GroupModel, MISC_GROUP_ID } from '@/models/group/GroupModel';
import { DeviceType, TypeUtils } from '@/models/local/DeviceType';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';

/**
 * One entry per device, in the list's order: its plan state is the first one for its id, and a
 * plan must still be chosen for an owned device that takes plans and has none. A record of the
 * class its type does not allow is left out and logged, so one bad record costs one card only.
 */
export function buildDeviceEntries(
  devices: readonly LocalDeviceModel[],
  subscriptions: readonly CellSubscriptionInfoModel[],
  isServerAvailable: boolean,
): DeviceListItem[] {
  const entries: DeviceListItem[] = [];
  for (const device of devices) {
    const subscription = subscriptions.find((plan) => plan.deviceId === device.id);
    const needToSubscribe = device.isOwner && device.useSubscriptions && subscription === undefined;
    try {
      entries.push(
        DeviceListItemFactory.getItem(device, { isServerAvailable, needToSubscribe, subscription }),
      );
    } catch (error) {
      if (!(error instanceof WrongDeviceRecordError)) throw error;
      void Logger.instance.printLog(`Unable to show device ${device.id}`, { error });
    }
  }
  return entries;
}

/** The entries by the position of their item state, entries of one state in their given order. */
export function sortEntries(entries: readonly DeviceListItem[]): DeviceListItem[] {
  return entries
    .map((entry) => ({ entry, position: deviceItemStatePosition(entry.getItemState()) }))
    .sort((a, b) => a.position - b.position)
    .map(({ entry }) => entry);
}

/**
 * The groups to show: the user's groups, then, when some entries are in none of them, one more
 * group with id -1 named `miscName` holding those entries' device ids in the entries' order.
 */
export function groupsWithMisc(
  groups: readonly GroupModel[],
  entries: readonly DeviceListItem[],
  miscName: string,
): GroupModel[] {
  const grouped = new Set(groups.flatMap((group) => group.deviceIds));
  const ungrouped = entries.map((entry) => entry.device.id).filter((id) => !grouped.has(id));
  if (ungrouped.length === 0) return [...groups];
  return [...groups, new GroupModel({ id: MISC_GROUP_ID, name: miscName, deviceIds: ungrouped })];
}

/** The entries of a group, in the entries' order; a device of two groups is in both. */
export function entriesOfGroup(group: GroupModel, entries: readonly DeviceListItem[]): DeviceListItem[] {
  const members = new Set(group.deviceIds);
  return entries.filter((entry) => members.has(entry.device.id));
}

const NOT_CONNECTED_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.LEGACY,
  DeviceType.MANUAL,
  DeviceType.OTA,
  DeviceType.OTHER,
]);

/** Whether the type is one of the cellular camera lines: an Ostrel, a Pellow, a ZEM360 or a VORSA180. */
export function isCellularLine(type: DeviceType): boolean {
  return (
    TypeUtils.isOstrel(type) ||
    TypeUtils.isPellow(type) ||
    type === DeviceType.ZEM360 ||
    type === DeviceType.VORSA180
  );
}

/** The analytics user properties of the user's devices and plan states. */
export function userPropertiesOf(
  devices: readonly LocalDeviceModel[],
  subscriptions: readonly CellSubscriptionInfoModel[],
): UserPropertyModel {
  const count = (test: (device: LocalDeviceModel) => boolean) => devices.filter(test).length;
  const currents = subscriptions.flatMap((plan) => (plan.current === undefined ? [] : [plan.current]));
  return new UserPropertyModel(
    count((device) => isCellularLine(device.type)),
    count((device) => device.type === DeviceType.CORVANE || device.type === DeviceType.SILLEX),
    count((device) => NOT_CONNECTED_TYPES.has(device.type)),
    currents.filter((plan) => !plan.isFree()).length,
    currents.filter((plan) => plan.isFree()).length,
  );
}
