import { enumToString, enumValues } from './enumText';

/** A feeder's on-boarding progress; the position is the one byte the feeder reports over Bluetooth LE. */
export enum FeederOnboardingState {
  notStarted = 'notStarted',
  onboardingStarted = 'onboardingStarted',
  onboardRequest = 'onboardRequest',
  completed = 'completed',
  errorFailedToPowerOnModem = 'errorFailedToPowerOnModem',
  errorNoCellService = 'errorNoCellService',
  errorRssiTooLow = 'errorRssiTooLow',
  errorFailedToGetIMEI = 'errorFailedToGetIMEI',
  errorCloudUnavailable = 'errorCloudUnavailable',
  errorDeviceSuspended = 'errorDeviceSuspended',
  errorDeviceNotAwaited = 'errorDeviceNotAwaited',
  errorInvalidCloudResponse = 'errorInvalidCloudResponse',
  errorBatteryTooLow = 'errorBatteryTooLow',
  errorInternalError = 'errorInternalError',
}

/** Every on-boarding state in declaration order (index = reported byte). */
export const FEEDER_ONBOARDING_STATES: readonly FeederOnboardingState[] =
  enumValues<FeederOnboardingState>(FeederOnboardingState);

/** The state a reported byte stands for; none for a byte outside 0 to 13. */
export function feederOnboardingStateFromByte(byte: number): FeederOnboardingState | undefined {
  return Number.isInteger(byte) ? FEEDER_ONBOARDING_STATES[byte] : undefined;
}

/** Log form: "FeederOnboardingState." and the member name. */
export function feederOnboardingStateToString(state: FeederOnboardingState | undefined | null): string {
  return enumToString('FeederOnboardingState', state);
}
