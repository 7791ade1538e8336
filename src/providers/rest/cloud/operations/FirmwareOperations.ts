import type { CloudEnvironment } from '@/app_config';
import { type DeviceFWType, deviceFWTypeCloudName } from '@/models/firmware/DeviceFWType';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';

import { CallVariant, type CloudCaller } from '../CloudCaller';

/** The cloud's firmware catalogue as the settings screens read it: the current release of a family. */
export class FirmwareOperations {
  readonly #caller: CloudCaller;
  readonly #environment: Pick<CloudEnvironment, 'CLOUD_HOST_URL'>;

  /** Builds the area over the core's caller; releases are downloaded from `environment`'s cloud. */
  constructor(caller: CloudCaller, environment: Pick<CloudEnvironment, 'CLOUD_HOST_URL'>) {
    this.#caller = caller;
    this.#environment = environment;
  }

  /**
   * The current release the cloud offers for the family (the empty family word for none or
   * `NONE`); a release without a version reads as "0.0.0". An answer that cannot be converted
   * fails as `INNER_ERROR`.
   */
  async fetchFirmware(type?: DeviceFWType | null): Promise<FirmwareModel> {
    const word = type == null ? '' : deviceFWTypeCloudName(type);
    const cloud = await this.#caller.call(CallVariant.STATUS, ({ firmware }) => firmware.getFirmware(word));
    try {
      return FirmwareModel.fromCloud(cloud, this.#environment.CLOUD_HOST_URL);
    } catch (error) {
      throw this.#caller.fail(error);
    }
  }
}
