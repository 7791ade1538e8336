import { enumToString } from './enumText';

/** A device's life cycle in the cloud; `active` is the running state. */
export enum ActivationState {
  idle = 'idle',
  onboarding = 'onboarding',
  timeoutOnboarding = 'timeoutOnboarding',
  active = 'active',
  suspended = 'suspended',
  detached = 'detached',
}

/** Log form: "ActivationState." and the member name. */
export function activationStateToString(state: ActivationState | undefined | null): string {
  return enumToString('ActivationState', state);
}
