import { CloudFirmwareModel } from '@/models/firmware/CloudFirmwareModel';

import type { CloudHttp } from './CloudHttp';
import { decodeRecord } from './decode';

const CURRENT_METADATA_PATH = '/api/v1/firmware-management/firmware/metadata/current';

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
}
