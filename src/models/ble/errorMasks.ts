import { CameraError } from '@/models/local/state/CameraError';
import { FeederError } from '@/models/local/state/FeederError';

/** The camera's error bits, bit value to error; other bits are ignored. */
export const cameraErrorMasks: ReadonlyMap<number, CameraError> = new Map([
  [1, CameraError.SD_NOT_INSERTED],
  [2, CameraError.SD_NOT_FORMATTED],
  [8, CameraError.RSSI_DEAD_SIGNAL],
  [32, CameraError.CLOUD_ACCESS_ERROR],
]);

/** The feeder's error bits, bit value to error. */
export const feederErrorMasks: ReadonlyMap<number, FeederError> = new Map([
  [1, FeederError.MOTOR_JAM],
  [2, FeederError.MOTOR_OPEN],
  [4, FeederError.TILTED],
  [8, FeederError.LOW_FOOD_LEVEL],
  [16, FeederError.CLOUD_ACCESS_ERROR],
  [32, FeederError.NO_CELL_SIGNAL],
  [64, FeederError.NOT_ONBOARDED],
  [128, FeederError.DISTANCE_SENSOR],
  [256, FeederError.TEMP_SENSOR],
  [512, FeederError.INERTIAL_SENSOR],
  [1024, FeederError.LED_DRIVER],
  [2048, FeederError.GENERAL_ERROR],
  [4096, FeederError.CELL_MODULE],
]);
