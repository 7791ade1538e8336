import { CloudDeviceModel } from '@/models/cloud/device/CloudDeviceModel';
import { CloudGroupModel, type CloudGroupNameModel } from '@/models/group/CloudGroupModel';

import type { CloudHttp } from './CloudHttp';
import { decodeList } from './decode';
import { pathSegment } from './pathSegment';

const SHARE_PATH = '/api/v1/device-management/share';
const GROUP_PATH = '/api/v1/device-management/group';

/** The group's path; a group id is an integer and is written in decimal. */
function groupPath(groupId: number): string {
  return `${GROUP_PATH}/${pathSegment(groupId)}`;
}

/** Sharing devices with other users, the invitations awaiting the user, and the user's device groups. */
export class SharingEndpoints {
  constructor(private readonly http: CloudHttp) {}

  /** POST "/api/v1/device-management/share" with the query "physicalDeviceIdentifier" and the addresses as body. */
  async shareDevice(deviceId: string, emails: readonly string[]): Promise<void> {
    await this.http.send({
      method: 'POST',
      path: SHARE_PATH,
      query: { physicalDeviceIdentifier: deviceId },
      body: { json: [...emails] },
    });
  }

  /** GET "/api/v1/device-management/share/awaited": the devices shared with the user and not yet accepted. */
  async getShareInvites(): Promise<CloudDeviceModel[]> {
    const response = await this.http.send({ method: 'GET', path: `${SHARE_PATH}/awaited` });
    return decodeList(response.data, CloudDeviceModel.fromJson);
  }

  /** PATCH "/api/v1/device-management/share/accept" with the query "physicalDeviceIdentifier" and "{}". */
  async acceptSharedDevice(deviceId: string): Promise<void> {
    await this.http.send({
      method: 'PATCH',
      path: `${SHARE_PATH}/accept`,
      query: { physicalDeviceIdentifier: deviceId },
      body: { json: {} },
    });
  }

  /** PATCH "/api/v1/device-management/share/refuse" with the query "physicalDeviceIdentifier" and "{}". */
  async refuseSharedDevice(deviceId: string): Promise<void> {
    await this.http.send({
      method: 'PATCH',
      path: `${SHARE_PATH}/refuse`,
      query: { physicalDeviceIdentifier: deviceId },
      body: { json: {} },
    });
  }

  /** DELETE "/api/v1/device-management/share" with the query "physicalDeviceIdentifier" and the addresses as body. */
  async denyShareDevice(deviceId: string, emails: readonly string[]): Promise<void> {
    await this.http.send({
      method: 'DELETE',
      path: SHARE_PATH,
      query: { physicalDeviceIdentifier: deviceId },
      body: { json: [...emails] },
    });
  }

  /** GET "/api/v1/device-management/group". */
  async getGroups(): Promise<CloudGroupModel[]> {
    const response = await this.http.send({ method: 'GET', path: GROUP_PATH });
    return decodeList(response.data, CloudGroupModel.fromJson);
  }

  /** POST "/api/v1/device-management/group" with {"groupName": name}. */
  async addGroup(body: CloudGroupNameModel): Promise<void> {
    await this.http.send({ method: 'POST', path: GROUP_PATH, body: { json: body.toJson() } });
  }

  /** PATCH "/api/v1/device-management/group/{groupId}" with {"groupName": name}. */
  async updateGroup(groupId: number, body: CloudGroupNameModel): Promise<void> {
    await this.http.send({ method: 'PATCH', path: groupPath(groupId), body: { json: body.toJson() } });
  }

  /** DELETE "/api/v1/device-management/group/{groupId}" with "{}". */
  async deleteGroup(groupId: number): Promise<void> {
    await this.http.send({ method: 'DELETE', path: groupPath(groupId), body: { json: {} } });
  }

  /** POST "/api/v1/device-management/group/{groupId}/devices" with the device ids as body. */
  async addDevicesToGroup(groupId: number, deviceIds: readonly string[]): Promise<void> {
    await this.http.send({
      method: 'POST',
      path: `${groupPath(groupId)}/devices`,
      body: { json: [...deviceIds] },
    });
  }

  /** DELETE "/api/v1/device-management/group/{groupId}/devices" with the device ids as body. */
  async deleteDevicesFromGroup(groupId: number, deviceIds: readonly string[]): Promise<void> {
    await this.http.send({
      method: 'DELETE',
      path: `${groupPath(groupId)}/devices`,
      body: { json: [...deviceIds] },
    });
  }
}
