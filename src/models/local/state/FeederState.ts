import { enumToString, enumValues } from '../enumText';

/** Run state of a feeder; the position is the one-byte state the feeder reports over Bluetooth LE. */
export enum FeederState {
  IDLE = 'IDLE',
  FEEDING = 'FEEDING',
  CLOUD_SYNCING = 'CLOUD_SYNCING',
  ONBOARDING = 'ONBOARDING',
}

/** Every feeder state in declaration order (index = reported byte). */
export const FEEDER_STATES: readonly FeederState[] = enumValues<FeederState>(FeederState);

/** Log form: "FeederState." and the member name. */
export function feederStateToString(state: FeederState | undefined | null): string {
  return enumToString('FeederState', state);
}
