import { enumFromName, enumToString } from '../enumText';

/** Error condition of a camera; each has its bit in the cloud's and the advertisement's error mask. */
export enum CameraError {
  SD_NOT_INSERTED = 'SD_NOT_INSERTED',
  SD_NOT_FORMATTED = 'SD_NOT_FORMATTED',
  RSSI_DEAD_SIGNAL = 'RSSI_DEAD_SIGNAL',
  CLOUD_ACCESS_ERROR = 'CLOUD_ACCESS_ERROR',
}

/** Mask bit of each camera error, in ascending bit order (bits 4 and 16 name no error). */
export const CAMERA_ERROR_BITS: ReadonlyMap<CameraError, number> = new Map([
  [CameraError.SD_NOT_INSERTED, 1],
  [CameraError.SD_NOT_FORMATTED, 2],
  [CameraError.RSSI_DEAD_SIGNAL, 8],
  [CameraError.CLOUD_ACCESS_ERROR, 32],
]);

/** Every error whose bit is set, in ascending bit order; none for an absent mask. */
export function cameraErrorsFromMask(mask: number | undefined | null): CameraError[] {
  if (mask == null) return [];
  return [...CAMERA_ERROR_BITS].filter(([, bit]) => (mask & bit) !== 0).map(([error]) => error);
}

/** The OR of the errors' bits; 0 for an absent list. */
export function cameraErrorsToMask(errors: readonly CameraError[] | undefined | null): number {
  return (errors ?? []).reduce((mask, error) => mask | (CAMERA_ERROR_BITS.get(error) ?? 0), 0);
}

/** The camera error of that member name, or none. */
export function cameraErrorFromName(name: unknown): CameraError | undefined {
  return enumFromName<CameraError>(CameraError, name);
}

/** Log form: "CameraError." and the member name. */
export function cameraErrorToString(error: CameraError | undefined | null): string {
  return enumToString('CameraError', error);
}
