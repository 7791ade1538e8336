import { OtaUuids } from '@/models/ble/bleUuids';

import { BaseBleApiProvider, writeSafe } from './BaseBleApiProvider';

/** The control byte that starts an update. */
export const OTA_START = 0x00;
/** The control byte that finishes an update. */
export const OTA_FINISH = 0x03;

/**
 * Carries a firmware image to a radio chip's bootloader over its over-the-air service: the start
 * command, the image one chunk per acknowledged write (as given, without framing), the finish
 * command.
 */
export class OtaBleProvider extends BaseBleApiProvider {
  /** Writes the start command, once. */
  startOta(): Promise<void> {
    return this.#control(OTA_START, 'Failed to send start OTA command');
  }

  /** Writes the finish command, once. */
  finishOta(): Promise<void> {
    return this.#control(OTA_FINISH, 'Failed to send finish OTA command');
  }

  /** Writes one chunk with response, up to 4 attempts 1 s apart. */
  async writeOtaBytes(chunk: Uint8Array): Promise<void> {
    try {
      const service = this.getService(OtaUuids.service, false);
      await writeSafe(this.getCharacteristic(service, OtaUuids.data, false), chunk, { repeat: true });
    } catch (error) {
      this.log('Failed to write OTA data', error);
      throw error;
    }
  }

  /** Whether the device offers the over-the-air service with its data characteristic; never fails. */
  isOtaDataAvailable(): boolean {
    try {
      this.getCharacteristic(this.getService(OtaUuids.service, false), OtaUuids.data, false);
      return true;
    } catch {
      return false;
    }
  }

  async #control(byte: number, failure: string): Promise<void> {
    try {
      const service = this.getService(OtaUuids.service, false);
      await writeSafe(this.getCharacteristic(service, OtaUuids.control), Uint8Array.of(byte));
    } catch (error) {
      this.log(failure, error);
      throw error;
    }
  }
}
