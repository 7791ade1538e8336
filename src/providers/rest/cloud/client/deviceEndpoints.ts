import {
  ActiveStatusChangedEventCloudModel,
  StatusChangedEventCloudModel,
} from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { RefreshTokenModel } from '@/models/cloud/auth/RefreshTokenModel';
import { CloudDeviceModel } from '@/models/cloud/device/CloudDeviceModel';
import { DeviceStatusResponseModel } from '@/models/cloud/device/CloudDeviceStatusModel';
import type { RequestSettingsModel } from '@/models/cloud/device/CloudOnboardingModel';
import { DeviceStateModel, type OnDemandModel } from '@/models/cloud/device/OnDemand';
import { ResponseSettingsModel } from '@/models/cloud/settings/ResponseSettingsModel';
import { CloudSyncErrorModel, type CloudSyncModel } from '@/models/sync/CloudSyncModel';
import { CloudError } from '@/models/cloud/CloudError';

import type { CloudRequestOptions } from '../CloudRequestOptions';
import type { CloudHttp } from './CloudHttp';
import { decodeList, decodeRecord } from './decode';
import { pathSegment } from './pathSegment';

const DEVICES_PATH = '/api/v1/device-management/devices';
const STATUS_PATH = '/api/v2/device-management/devices/status';
const STATUS_IDS_KEY = 'physicalDeviceIdentifier[]';
/** Maximum age of the cached catalogue of status-change events: one day. */
export const STATUS_CHANGED_EVENTS_MAX_AGE_SECONDS = 86400;

/** The answer of a settings read: the reply, or none when the cloud keeps no settings (HTTP 404). */
export type SettingsReadAnswer = ResponseSettingsModel | undefined;

/** Devices, their statuses, states, events and settings, and the batch sync of queued changes. */
export class DeviceEndpoints {
  constructor(private readonly http: CloudHttp) {}

  /** GET "/api/v1/device-management/devices". */
  async getDevices(): Promise<CloudDeviceModel[]> {
    const response = await this.http.send({ method: 'GET', path: DEVICES_PATH });
    return decodeList(response.data, CloudDeviceModel.fromJson);
  }

  /** GET "/api/v1/device-management/devices" with the query "physicalDeviceIdentifier"; the first device, `INNER_ERROR` for none. */
  async getDevice(id: string | null): Promise<CloudDeviceModel> {
    const response = await this.http.send({
      method: 'GET',
      path: DEVICES_PATH,
      query: { physicalDeviceIdentifier: id },
    });
    const [first] = decodeList(response.data, CloudDeviceModel.fromJson);
    if (first === undefined) throw CloudError.INNER_ERROR;
    return first;
  }

  /** GET "/api/v2/device-management/devices/status" with "physicalDeviceIdentifier[]" once per id. */
  async getDeviceStatus(ids: readonly string[]): Promise<DeviceStatusResponseModel> {
    const response = await this.http.send({
      method: 'GET',
      path: STATUS_PATH,
      query: { [STATUS_IDS_KEY]: ids },
    });
    return decodeRecord(response.data, DeviceStatusResponseModel.fromJson);
  }

  /** PUT "/api/v2/device-management/devices/status"; the answer body as it came. */
  async updateDeviceStatus(body: DeviceStatusResponseModel): Promise<unknown> {
    const response = await this.http.send({
      method: 'PUT',
      path: STATUS_PATH,
      body: { json: body.toJson() },
    });
    return response.data;
  }

  /** GET "/api/v2/device-management/devices/state" with "physicalDeviceIdentifier[]" once per id. */
  async getCameraStates(ids: readonly string[]): Promise<DeviceStateModel[]> {
    const response = await this.http.send({
      method: 'GET',
      path: '/api/v2/device-management/devices/state',
      query: { [STATUS_IDS_KEY]: ids },
    });
    return decodeList(response.data, DeviceStateModel.fromJson);
  }

  /** POST "/api/v1/device-management/iot/{id}/ondemand". */
  async setOnDemand(id: string, model: OnDemandModel): Promise<void> {
    await this.http.send({
      method: 'POST',
      path: `/api/v1/device-management/iot/${pathSegment(id)}/ondemand`,
      body: { json: model.toJson() },
    });
  }

  /** POST "/api/v1/devices/{id}/token/reset" with the empty object; the device's new token pair. */
  async resetToken(id: string): Promise<RefreshTokenModel> {
    const response = await this.http.send({
      method: 'POST',
      path: `/api/v1/devices/${pathSegment(id)}/token/reset`,
      body: { json: {} },
    });
    return decodeRecord(response.data, RefreshTokenModel.fromJson);
  }

  /** GET ".../devices/active-status-changed-events" with the query "clearOneTimeReportEvents". */
  async getActiveStatusChangedEvents(
    clearOneTimeReportEvents: boolean,
  ): Promise<ActiveStatusChangedEventCloudModel[]> {
    const response = await this.http.send({
      method: 'GET',
      path: `${DEVICES_PATH}/active-status-changed-events`,
      query: { clearOneTimeReportEvents },
    });
    return decodeList(response.data, ActiveStatusChangedEventCloudModel.fromJson);
  }

  /** GET ".../devices/status-changed-events", answered from the response cache for up to a day. */
  async getStatusChangedEvents(): Promise<StatusChangedEventCloudModel[]> {
    const response = await this.http.send({
      method: 'GET',
      path: `${DEVICES_PATH}/status-changed-events`,
      cache: { maxAgeSeconds: STATUS_CHANGED_EVENTS_MAX_AGE_SECONDS },
    });
    return decodeList(response.data, StatusChangedEventCloudModel.fromJson);
  }

  /**
   * GET ".../devices/{id}/settings". Only 200 is a reply and 404 means the cloud keeps no settings;
   * every other status fails (401 as an expired sign-in), so a failed read is never taken for "none".
   */
  async getCameraSettings(id: string): Promise<SettingsReadAnswer> {
    const response = await this.http.send({
      method: 'GET',
      path: `${DEVICES_PATH}/${pathSegment(id)}/settings`,
      validateStatus: (status) => status === 200 || status === 404,
    });
    if (response.status === 404) return undefined;
    return decodeRecord(response.data, ResponseSettingsModel.fromJson);
  }

  /** PUT ".../devices/{id}/settings". */
  async setCameraSettings(id: string, body: RequestSettingsModel): Promise<void> {
    await this.http.send({
      method: 'PUT',
      path: `${DEVICES_PATH}/${pathSegment(id)}/settings`,
      body: { json: body.toJson() },
    });
  }

  /** PUT ".../devices/sync"; the cloud's per-entry answers. */
  async sync(
    changes: readonly CloudSyncModel[],
    options: CloudRequestOptions,
  ): Promise<CloudSyncErrorModel[]> {
    const response = await this.http.send({
      method: 'PUT',
      path: `${DEVICES_PATH}/sync`,
      body: { json: changes.map((change) => change.toJson()) },
      options,
    });
    // The answer is informational; an empty body counts as no remarks.
    if (response.data === '' || response.data === null || response.data === undefined) return [];
    return decodeList(response.data, CloudSyncErrorModel.fromJson);
  }
}
