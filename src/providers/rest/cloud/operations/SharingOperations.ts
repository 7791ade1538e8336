import { CloudConverter } from '@/models/cloud/device/CloudConverter';
import { CloudGroupNameModel } from '@/models/group/CloudGroupModel';
import type { GroupModel } from '@/models/group/GroupModel';
import type { ShareDeviceInvite } from '@/models/local/ShareDeviceInvite';

import type { SharingEndpoints } from '../client/sharingEndpoints';
import { CallVariant } from '../CloudProviderCore';
import { DeviceOperations } from './DeviceOperations';

/**
 * Sharing devices with other users by e-mail address, the invitations awaiting the user, and the
 * user's device groups. Every one is a status call; none is queued, so offline each fails with
 * `CONNECTION_FAILED`. Lists are sent as given, empty ones included.
 */
export class SharingOperations extends DeviceOperations {
  /** Shares the device with the users of these addresses. */
  shareDevice(deviceId: string, emails: readonly string[]): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.shareDevice(deviceId, emails));
  }

  /** The invitations awaiting the user, in the cloud's order. */
  getShareDeviceRequests(): Promise<ShareDeviceInvite[]> {
    return this._call(CallVariant.STATUS, async () =>
      (await this.#sharing.getShareInvites()).map((device) => CloudConverter.toShareInvite(device)),
    );
  }

  /** Accepts the invitation to use the device. */
  acceptSharedDevice(deviceId: string): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.acceptSharedDevice(deviceId));
  }

  /** Refuses a device shared with the user: a pending invitation or one accepted before. */
  refuseSharedDevice(deviceId: string): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.refuseSharedDevice(deviceId));
  }

  /** Withdraws the access of the users of these addresses to the user's own device. */
  denyShareDevice(deviceId: string, emails: readonly string[]): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.denyShareDevice(deviceId, emails));
  }

  /** The user's device groups, in the cloud's order. */
  getGroups(): Promise<GroupModel[]> {
    return this._call(CallVariant.STATUS, async () =>
      (await this.#sharing.getGroups()).map((group) => CloudConverter.toLocal(group)),
    );
  }

  /** Creates a group; its id is learned by reloading the groups. */
  addGroup(name: string): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.addGroup(new CloudGroupNameModel(name)));
  }

  /** Renames a group. */
  renameGroup(groupId: number, name: string): Promise<void> {
    return this._call(CallVariant.STATUS, () =>
      this.#sharing.updateGroup(groupId, new CloudGroupNameModel(name)),
    );
  }

  /** Deletes a group. */
  deleteGroup(groupId: number): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.deleteGroup(groupId));
  }

  /** Adds devices to a group. */
  addDeviceToGroup(groupId: number, deviceIds: readonly string[]): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.addDevicesToGroup(groupId, deviceIds));
  }

  /** Takes devices out of a group. */
  deleteDeviceFromGroup(groupId: number, deviceIds: readonly string[]): Promise<void> {
    return this._call(CallVariant.STATUS, () => this.#sharing.deleteDevicesFromGroup(groupId, deviceIds));
  }

  /** The REST group of this area, on the client of the current environment. */
  get #sharing(): SharingEndpoints {
    return this._cloudClient.sharing;
  }
}
