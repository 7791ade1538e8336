import { enumToString, enumValues } from '../enumText';

/** Run state of a camera; reported over Bluetooth LE as codes 48 to 56 in this order. */
export enum CameraState {
  SHUTDOWN = 'SHUTDOWN',
  POWERING_UP = 'POWERING_UP',
  BOOTING = 'BOOTING',
  RUNNING = 'RUNNING',
  SHUTTING_DOWN = 'SHUTTING_DOWN',
  RUNNING_SD_FORMATTING = 'RUNNING_SD_FORMATTING',
  UPDATING = 'UPDATING',
  FS_CHECKING = 'FS_CHECKING',
  ONBOARDING = 'ONBOARDING',
}

/** Every camera state in declaration order. */
export const CAMERA_STATES: readonly CameraState[] = enumValues<CameraState>(CameraState);

/** Log form: "CameraState." and the member name. */
export function cameraStateToString(state: CameraState | undefined | null): string {
  return enumToString('CameraState', state);
}
