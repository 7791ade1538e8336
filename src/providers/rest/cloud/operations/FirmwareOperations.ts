import type { CloudEnvironment } from '@/app_config';
import type { CloudFirmwareModel } from '@/models/firmware/CloudFirmwareModel';
import { type DeviceFWType, deviceFWTypeCloudName } from '@/models/firmware/DeviceFWType';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { isFolderVersion } from '@/models/firmware/firmwareVersions';
import { Logger } from '@/logger/Logger';

import { CallVariant, type CloudCaller } from '../CloudCaller';

/** The cloud's firmware catalogue (current and latest releases) and the over-the-air update of cellular cameras. */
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
      return this.#convert(cloud);
    } catch (error) {
      throw this.#caller.fail(error);
    }
  }

  /**
   * The latest release of every family. An entry whose version could not name a folder on the
   * phone is logged and left out, so one bad entry does not hide the others.
   */
  fetchLatestFirmwares(): Promise<FirmwareModel[]> {
    return this.#caller.call(CallVariant.STATUS, async ({ firmware }) => {
      const entries: FirmwareModel[] = [];
      for (const cloud of await firmware.getLatestFirmware()) {
        try {
          entries.push(this.#convert(cloud));
        } catch (error) {
          void Logger.instance.printLog('Firmware entry left out', { error });
        }
      }
      return entries;
    });
  }

  /** Asks the cloud to update the firmware of the cellular cameras `ids` over the air. */
  async updateCamerasFw(ids: readonly string[]): Promise<void> {
    await this.#caller.call(CallVariant.STATUS, ({ firmware }) => firmware.updateCamerasFw(ids));
  }

  // The version of a release names its folder on the phone, so only folder-safe versions pass.
  #convert(cloud: CloudFirmwareModel): FirmwareModel {
    const entry = FirmwareModel.fromCloud(cloud, this.#environment.CLOUD_HOST_URL);
    if (!isFolderVersion(entry.version)) {
      throw new RangeError(`Firmware version "${entry.version}" can't name a folder`);
    }
    return entry;
  }
}
