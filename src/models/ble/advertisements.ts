import { compareVersions } from '@/models/firmware/compareVersions';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { FEEDER_STATES, FeederState } from '@/models/local/state/FeederState';
import { LocalFeederStateModel } from '@/models/local/state/LocalFeederStateModel';
import type { ClockTime } from '@/utilities/date/TimeOfDay';

import { AdvertDataParser } from './AdvertDataParser';
import {
  CAMERA_ADVERTISEMENT_FIELDS,
  CameraAdvertisementField as C,
  CameraFlag,
  FEEDER_ADVERTISEMENT_FIELDS,
  FeederAdvertisementField as F,
} from './advertisementFields';
import { CameraUuids, FeederUuids, MAKER_COMPANY_ID } from './bleUuids';
import { cameraErrorMasks, feederErrorMasks } from './errorMasks';
import { cameraStateOfCode, progressOfCode } from './stateCodes';
import { roundHalfAwayFromZero } from '@/utilities/math/round';

/** What the record layer reads of one scan result. */
export interface AdvertisementData {
  readonly localName: string | null;
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly serviceUuids: readonly string[];
}

/** Cameras older than this have no WPA flag and always use WPA. */
export const WPA_FLAG_MIN_FIRMWARE = '1.0.40';
/** Feeders older than this send no next-feed time. */
export const NEXT_FEED_MIN_FIRMWARE = '0.0.4';

export { roundHalfAwayFromZero };

/** The payload of the maker's manufacturer data; empty when the result has none. */
export function makerPayload(advertisement: AdvertisementData): Uint8Array {
  return advertisement.manufacturerData.get(MAKER_COMPANY_ID) ?? new Uint8Array(0);
}

function advertises(advertisement: AdvertisementData, uuid: string): boolean {
  return advertisement.serviceUuids.some((item) => item.toLowerCase() === uuid);
}

/** Whether the result is a feeder's: it advertises the feeder status service. */
export function isFeederAdvertisement(advertisement: AdvertisementData): boolean {
  return advertises(advertisement, FeederUuids.statusService);
}

/** Whether the result is a camera's: it advertises the camera service. */
export function isCameraAdvertisement(advertisement: AdvertisementData): boolean {
  return advertises(advertisement, CameraUuids.service);
}

/** Whole degrees Celsius to Fahrenheit, rounded half away from zero. */
export function celsToFahrenheit(celsius: number): number {
  return roundHalfAwayFromZero((celsius * 9) / 5 + 32);
}

/** Hundredths of a degree Celsius to whole degrees Fahrenheit, by whole degrees Celsius first. */
export function centiCelsiusToFahrenheit(centi: number): number {
  return celsToFahrenheit(roundHalfAwayFromZero(centi / 100));
}

function olderThan(version: string, than: string): boolean {
  try {
    return compareVersions(version, than) < 0;
  } catch {
    return false;
  }
}

/** The camera's status record of a camera advertisement, or none for another device's. */
export function parseCameraState(advertisement: AdvertisementData): LocalCameraStateModel | undefined {
  if (!isCameraAdvertisement(advertisement)) return undefined;
  const parser = new AdvertDataParser(CAMERA_ADVERTISEMENT_FIELDS, makerPayload(advertisement));
  const units = parser.getFieldInt(C.MAX_STORAGE);
  const usedPercent = parser.getFieldInt(C.USED_STORAGE);
  const code = parser.getFieldInt(C.STATUS);
  const firmware = [C.VERSION_1_DIGIT, C.VERSION_2_DIGIT, C.VERSION_3_DIGIT]
    .map((field) => parser.getFieldInt(field))
    .join('.');
  // Up to 2^48 × 255: past exact doubles, so the share is taken in whole numbers.
  const used = (BigInt(units) * 65536n * BigInt(usedPercent) * 2n + 100n) / 200n;
  // Without a flags byte the record's default (a protected network) stands.
  const wpa = olderThan(firmware, WPA_FLAG_MIN_FIRMWARE)
    ? true
    : parser.hasField(C.FLAGS)
      ? parser.getFieldBit(C.FLAGS, CameraFlag.IS_WPA_ENABLED)
      : true;
  return new LocalCameraStateModel({
    battery: parser.getFieldInt(C.BATTERY),
    maxStorage: units * 65536,
    usedStoragePercents: usedPercent,
    usedStorage: Number(used),
    images: parser.getFieldInt(C.IMAGES),
    videos: parser.getFieldInt(C.VIDEOS),
    errors: AdvertDataParser.parseErrorsFromInt(parser.getFieldInt(C.ERROR), cameraErrorMasks),
    state: cameraStateOfCode(code),
    progress: progressOfCode(code),
    firmware,
    isWpaEnabled: wpa,
  });
}

/** The model code of a camera advertisement, lower-cased; empty for another device's. */
export function parseCameraModel(advertisement: AdvertisementData): string {
  if (!isCameraAdvertisement(advertisement)) return '';
  return new AdvertDataParser(CAMERA_ADVERTISEMENT_FIELDS, makerPayload(advertisement))
    .getFieldString(C.MODEL)
    .toLowerCase();
}

/** The feeder's status record of a feeder advertisement, or none for another device's. */
export function parseFeederState(advertisement: AdvertisementData): LocalFeederStateModel | undefined {
  if (!isFeederAdvertisement(advertisement)) return undefined;
  const parser = new AdvertDataParser(FEEDER_ADVERTISEMENT_FIELDS, makerPayload(advertisement));
  const firmware = [F.VERSION_OCTET_1, F.VERSION_OCTET_2, F.VERSION_OCTET_3]
    .map((field) => parser.getFieldInt(field))
    .join('.');
  const centi = parser.getFieldInt16(F.TEMPERATURE);
  const hour = parser.getFieldInt(F.NEXT_FEED_HOUR);
  const minute = parser.getFieldInt(F.NEXT_FEED_MINUTE);
  const hasNextFeed =
    parser.hasField(F.NEXT_FEED_MINUTE) &&
    !olderThan(firmware, NEXT_FEED_MIN_FIRMWARE) &&
    hour <= 23 &&
    minute <= 59;
  const nextFeed: ClockTime | undefined = hasNextFeed ? { hour, minute } : undefined;
  return new LocalFeederStateModel({
    battery: parser.getFieldInt(F.BATTERY),
    // A state byte past the known ones names no state: the record stays idle.
    state: FEEDER_STATES[parser.getFieldInt(F.STATE)] ?? FeederState.IDLE,
    temperature: centi === undefined ? undefined : centiCelsiusToFahrenheit(centi),
    rssi: parser.getFieldInt(F.CELL_SIGNAL),
    foodLevel: parser.getFieldInt(F.FEED_LEVEL),
    errors: AdvertDataParser.parseErrorsFromInt(parser.getFieldInt(F.ERROR), feederErrorMasks),
    firmware,
    isDiscovered: true,
    nextFeed,
  });
}
