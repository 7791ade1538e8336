import type { CloudDevice } from './deviceState';
import type { Account, CloudState } from './state';

/** One device group of an account, as the group list answers it. */
export interface CloudGroup {
  readonly id: number;
  groupName: string;
  readonly devicePhysicalIds: string[];
}

interface Invitation {
  readonly deviceId: string;
  readonly email: string;
}

function sameEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Who a device is shared with and the accounts' device groups. A device's `sharedWith` lists every
 * address its owner shared it with, invitations not yet answered included; an address stays on it
 * until the invitation is refused or the owner withdraws it.
 */
export class SharingState {
  /** Invitations not yet answered, in the order they were made. */
  private readonly invitations: Invitation[] = [];
  private readonly groups = new Map<number, CloudGroup[]>();
  private nextGroupId = 1;

  /** Starts with the seed's unanswered invitations and device groups of `state`. */
  constructor(state?: CloudState) {
    if (state === undefined) return;
    for (const device of state.devices.all()) {
      for (const email of device.pendingShares) this.invitations.push({ deviceId: device.id, email });
    }
    for (const group of state.seedGroups) {
      this.addGroup(group.ownerId, group.groupName).devicePhysicalIds.push(...group.devicePhysicalIds);
    }
  }

  /** Invites the user of `email` to use `device`. */
  invite(device: CloudDevice, email: string): void {
    this.invitations.push({ deviceId: device.id, email });
    device.sharedWith.push(email);
  }

  /** Whether an invitation of `email` to `device` waits for an answer. */
  isPending(device: CloudDevice, email: string): boolean {
    return this.invitations.some((entry) => entry.deviceId === device.id && sameEmail(entry.email, email));
  }

  /** Whether `device` is shared with `email`, answered or not. */
  isSharedWith(device: CloudDevice, email: string): boolean {
    return device.sharedWith.some((entry) => sameEmail(entry, email));
  }

  /** Whether the user of `email` accepted `device`. */
  hasAccepted(device: CloudDevice, email: string): boolean {
    return this.isSharedWith(device, email) && !this.isPending(device, email);
  }

  /** Records the acceptance of the invitation; the address stays on the device. */
  accept(device: CloudDevice, email: string): void {
    this.dropInvitation(device, email);
  }

  /** Ends the sharing of `device` with `email`, answered or not. */
  withdraw(device: CloudDevice, email: string): void {
    this.dropInvitation(device, email);
    const index = device.sharedWith.findIndex((entry) => sameEmail(entry, email));
    if (index >= 0) device.sharedWith.splice(index, 1);
  }

  /** Ids of the devices whose invitations wait for the answer of `email`, oldest first. */
  awaitedBy(email: string): string[] {
    return this.invitations.filter((entry) => sameEmail(entry.email, email)).map((entry) => entry.deviceId);
  }

  /** The account's groups in the order they were made. */
  groupsOf(accountId: number): CloudGroup[] {
    return this.groups.get(accountId) ?? [];
  }

  /** The account's group with this id. */
  findGroup(accountId: number, groupId: number): CloudGroup | undefined {
    return this.groupsOf(accountId).find((group) => group.id === groupId);
  }

  /** Makes an empty group with the next free id. */
  addGroup(accountId: number, groupName: string): CloudGroup {
    const group: CloudGroup = { id: this.nextGroupId, groupName, devicePhysicalIds: [] };
    this.nextGroupId += 1;
    this.groups.set(accountId, [...this.groupsOf(accountId), group]);
    return group;
  }

  /** Deletes the account's group. */
  removeGroup(accountId: number, group: CloudGroup): void {
    this.groups.set(
      accountId,
      this.groupsOf(accountId).filter((entry) => entry !== group),
    );
  }

  private dropInvitation(device: CloudDevice, email: string): void {
    const index = this.invitations.findIndex(
      (entry) => entry.deviceId === device.id && sameEmail(entry.email, email),
    );
    if (index >= 0) this.invitations.splice(index, 1);
  }
}

// The sharing state lives exactly as long as the stand-in's state it belongs to.
const sharingByState = new WeakMap<CloudState, SharingState>();

/** The sharing and group state of a running stand-in. */
export function sharingOf(state: CloudState): SharingState {
  let sharing = sharingByState.get(state);
  if (sharing === undefined) {
    sharing = new SharingState(state);
    sharingByState.set(state, sharing);
  }
  return sharing;
}

/** The device with this id, whoever owns it. */
export function deviceById(state: CloudState, id: string): CloudDevice | undefined {
  return state.devices.byId(id);
}

/** Whether `account` sees `device`: its own, or shared with it and accepted. */
export function isVisibleTo(state: CloudState, device: CloudDevice, account: Account): boolean {
  return device.ownerId === account.id || sharingOf(state).hasAccepted(device, account.email);
}

/** The devices `account` sees, its own first, then those shared with it, each in the order added. */
export function visibleDevicesOf(state: CloudState, account: Account): CloudDevice[] {
  const shared = state.devices
    .all()
    .filter((device) => device.ownerId !== account.id && isVisibleTo(state, device, account));
  return [...state.devices.devicesOf(account.id), ...shared];
}

/** The device record as `account` sees it: a device shared with it carries its owner and no sharing list. */
export function deviceJsonFor(
  state: CloudState,
  device: CloudDevice,
  account: Account,
): Record<string, unknown> {
  if (device.ownerId === account.id) return device.toJson();
  const owner = state.findById(device.ownerId);
  return {
    ...device.toJson(),
    ownerUser: owner === undefined ? null : { email: owner.email, name: owner.name },
    isForeign: true,
    sharedWith: [],
  };
}
