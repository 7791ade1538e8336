import { enumToString } from './enumText';

/** Activation of a device's SIM card; `activated` is the working state. */
export enum SimActivationState {
  activation = 'activation',
  activated = 'activated',
  activationFailed = 'activationFailed',
  deactivation = 'deactivation',
  deactivated = 'deactivated',
}

/** Log form: "SimActivationState." and the member name. */
export function simActivationStateToString(state: SimActivationState | undefined | null): string {
  return enumToString('SimActivationState', state);
}
