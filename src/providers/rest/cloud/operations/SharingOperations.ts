import { CloudConverter } from '@/models/cloud/device/CloudConverter';
import { CloudGroupNameModel } from '@/models/group/CloudGroupModel';
import type { GroupModel } from '@/models/group/GroupModel';
import type { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';

import type { SharingEndpoints } from '../client/sharingEndpoints';
import { CallVariant, type CloudCaller } from '../CloudCaller';

/**
 * Sharing devices with other users by e-mail address, the invitations awaiting the user, and the
 * user's device groups. Every one is a status call; none is queued, so offline each fails with
 * `CONNECTION_FAILED`. Lists are sent as given, empty ones included.
 */
export class SharingOperations {
  readonly #caller: CloudCaller;

  /** Builds the area over the core's caller. */
  constructor(caller: CloudCaller) {
    this.#caller = caller;
  }

  /** Shares the device with the users of these addresses. */
  shareDevice(deviceId: string, emails: readonly string[]): Promise<void> {
    return this.#status((sharing) => sharing.shareDevice(deviceId, emails));
  }

  /** The invitations awaiting the user, in the cloud's order. */
  getShareDeviceRequests(): Promise<ShareDeviceInvite[]> {
    return this.#status(async (sharing) =>
      (await sharing.getShareInvites()).map((device) => CloudConverter.toShareInvite(device)),
    );
  }

  /** Accepts the invitation to use the device. */
  acceptSharedDevice(deviceId: string): Promise<void> {
    return this.#status((sharing) => sharing.acceptSharedDevice(deviceId));
  }

  /** Refuses a device shared with the user: a pending invitation or one accepted before. */
  refuseSharedDevice(deviceId: string): Promise<void> {
    return this.#status((sharing) => sharing.refuseSharedDevice(deviceId));
  }

  /** Withdraws the access of the users of these addresses to the user's own device. */
  denyShareDevice(deviceId: string, emails: readonly string[]): Promise<void> {
    return this.#status((sharing) => sharing.denyShareDevice(deviceId, emails));
  }

  /** The user's device groups, in the cloud's order. */
  getGroups(): Promise<GroupModel[]> {
    return this.#status(async (sharing) =>
      (await sharing.getGroups()).map((group) => CloudConverter.toLocal(group)),
    );
  }

  /** Creates a group; its id is learned by reloading the groups. */
  addGroup(name: string): Promise<void> {
    return this.#status((sharing) => sharing.addGroup(new CloudGroupNameModel(name)));
  }

  /** Renames a group. */
  renameGroup(groupId: number, name: string): Promise<void> {
    return this.#status((sharing) => sharing.updateGroup(groupId, new CloudGroupNameModel(name)));
  }

  /** Deletes a group. */
  deleteGroup(groupId: number): Promise<void> {
    return this.#status((sharing) => sharing.deleteGroup(groupId));
  }

  /** Adds devices to a group. */
  addDeviceToGroup(groupId: number, deviceIds: readonly string[]): Promise<void> {
    return this.#status((sharing) => sharing.addDevicesToGroup(groupId, deviceIds));
  }

  /** Takes devices out of a group. */
  deleteDeviceFromGroup(groupId: number, deviceIds: readonly string[]): Promise<void> {
    return this.#status((sharing) => sharing.deleteDevicesFromGroup(groupId, deviceIds));
  }

  // Every call of this area is a status call on its REST group.
  #status<T>(request: (sharing: SharingEndpoints) => Promise<T>): Promise<T> {
    return this.#caller.call(CallVariant.STATUS, (client) => request(client.sharing));
  }
}
