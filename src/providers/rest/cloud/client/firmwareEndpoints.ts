import { CloudFirmwareModel } from '@/models/firmware/CloudFirmwareModel';

import type { CloudHttp } from './CloudHttp';
import { decodeList, decodeRecord } from './decode';

const CURRENT_METADATA_PATH = '/api/v1/firmware-management/firmware/metadata/current';
const LATEST_METADATA_PATH = '/api/v1/firmware-management/firmware/metadata/all-latest';
const UPDATE_DEVICES_PATH = '/api/v1/device-management/devices/firmware/update';

/** The firmware catalogue of the cloud. */
export class FirmwareEndpoints {
  readonly #http: CloudHttp;

  /** Composes its requests through `http`. */
  constructor(http: CloudHttp) {
    this.#http = http;
  }

  /** GET ".../firmware/metadata/current" with the query "deviceType": the family's current release. */
  async getFirmware(deviceType: string): Promise<CloudFirmwareModel> {
    const response = await this.#http.send({
      method: 'GET',
      path: CURRENT_METADATA_PATH,
      query: { deviceType },
    });
    return decodeRecord(response.data, CloudFirmwareModel.fromJson);
  }

  /** GET ".../firmware/metadata/all-latest": the latest release of every family. */
  async getLatestFirmware(): Promise<CloudFirmwareModel[]> {
    const response = await this.#http.send({ method: 'GET', path: LATEST_METADATA_PATH });
    return decodeList(response.data, CloudFirmwareModel.fromJson);
  }

  /** PATCH ".../devices/firmware/update" with the JSON array of the devices to update over the air. */
  async updateCamerasFw(ids: readonly string[]): Promise<void> {
    await this.#http.send({ method: 'PATCH', path: UPDATE_DEVICES_PATH, body: { json: [...ids] } });
  }
}
