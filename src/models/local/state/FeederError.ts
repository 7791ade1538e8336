import { enumToString } from '../enumText';

/** Error condition of a feeder; each has its bit in the feeder's error mask. */
export enum FeederError {
  MOTOR_JAM = 'MOTOR_JAM',
  MOTOR_OPEN = 'MOTOR_OPEN',
  TILTED = 'TILTED',
  LOW_FOOD_LEVEL = 'LOW_FOOD_LEVEL',
  CLOUD_ACCESS_ERROR = 'CLOUD_ACCESS_ERROR',
  NO_CELL_SIGNAL = 'NO_CELL_SIGNAL',
  NOT_ONBOARDED = 'NOT_ONBOARDED',
  DISTANCE_SENSOR = 'DISTANCE_SENSOR',
  TEMP_SENSOR = 'TEMP_SENSOR',
  INERTIAL_SENSOR = 'INERTIAL_SENSOR',
  LED_DRIVER = 'LED_DRIVER',
  GENERAL_ERROR = 'GENERAL_ERROR',
  CELL_MODULE = 'CELL_MODULE',
}

interface FeederErrorRow {
  bit: number;
  messageKey: string;
}

// In ascending bit order, which is also the order a mask is turned into a list.
const FEEDER_ERRORS: ReadonlyMap<FeederError, FeederErrorRow> = new Map([
  [FeederError.MOTOR_JAM, { bit: 1, messageKey: 'feeder_error_motor_jam' }],
  [FeederError.MOTOR_OPEN, { bit: 2, messageKey: 'feeder_error_motor_open' }],
  [FeederError.TILTED, { bit: 4, messageKey: 'feeder_error_tilted' }],
  [FeederError.LOW_FOOD_LEVEL, { bit: 8, messageKey: 'feeder_error_low_feed_level' }],
  [FeederError.CLOUD_ACCESS_ERROR, { bit: 16, messageKey: 'feeder_error_cloud_access' }],
  [FeederError.NO_CELL_SIGNAL, { bit: 32, messageKey: 'feeder_error_no_cell_signal' }],
  [FeederError.NOT_ONBOARDED, { bit: 64, messageKey: 'feeder_error_not_onboarded' }],
  [FeederError.DISTANCE_SENSOR, { bit: 128, messageKey: 'feeder_error_distance_sensor' }],
  [FeederError.TEMP_SENSOR, { bit: 256, messageKey: 'feeder_error_temp_sensor' }],
  [FeederError.INERTIAL_SENSOR, { bit: 512, messageKey: 'feeder_error_imu' }],
  [FeederError.LED_DRIVER, { bit: 1024, messageKey: 'feeder_error_led' }],
  [FeederError.GENERAL_ERROR, { bit: 2048, messageKey: 'feeder_error_general' }],
  [FeederError.CELL_MODULE, { bit: 4096, messageKey: 'feeder_error_cell_module' }],
]);

/** Mask bit of a feeder error. */
export function feederErrorBit(error: FeederError): number {
  return FEEDER_ERRORS.get(error)?.bit ?? 0;
}

/** Translation key of the message the feeder card shows for an error. */
export function feederErrorMessageKey(error: FeederError): string {
  return FEEDER_ERRORS.get(error)?.messageKey ?? '';
}

/** Every error whose bit is set, in ascending bit order; none for an absent mask. */
export function feederErrorsFromMask(mask: number | undefined | null): FeederError[] {
  if (mask == null) return [];
  return [...FEEDER_ERRORS].filter(([, row]) => (mask & row.bit) !== 0).map(([error]) => error);
}

/** The OR of the errors' bits; 0 for an absent list. */
export function feederErrorsToMask(errors: readonly FeederError[] | undefined | null): number {
  return (errors ?? []).reduce((mask, error) => mask | feederErrorBit(error), 0);
}

/** Log form: "FeederError." and the member name. */
export function feederErrorToString(error: FeederError | undefined | null): string {
  return enumToString('FeederError', error);
}
