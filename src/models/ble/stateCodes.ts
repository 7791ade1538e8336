import { CameraState } from '@/models/local/state/CameraState';

/** The camera's main-processor state codes, in the advertisement and the state notification. */
export const stateCodes: ReadonlyMap<number, CameraState> = new Map([
  [48, CameraState.SHUTDOWN],
  [49, CameraState.POWERING_UP],
  [50, CameraState.BOOTING],
  [51, CameraState.RUNNING],
  [52, CameraState.SHUTTING_DOWN],
  [53, CameraState.RUNNING_SD_FORMATTING],
  [54, CameraState.UPDATING],
  [55, CameraState.FS_CHECKING],
  [56, CameraState.ONBOARDING],
]);

const INSTALLING_FROM = 100;
const INSTALLING_TO = 200;

function installing(code: number): boolean {
  return code >= INSTALLING_FROM && code <= INSTALLING_TO;
}

/** The state of a code: `UPDATING` while installing (100 to 200), `SHUTDOWN` for an unknown code. */
export function cameraStateOfCode(code: number): CameraState {
  if (installing(code)) return CameraState.UPDATING;
  return stateCodes.get(code) ?? CameraState.SHUTDOWN;
}

/** The installation progress of a code: code − 100 for 100 to 200, else 0. */
export function progressOfCode(code: number): number {
  return installing(code) ? code - INSTALLING_FROM : 0;
}
