import { enumToString, enumValues } from '@/models/local/enumText';

/** A camera's onboarding progress; the position is the one byte the camera sends. */
export enum CameraOnboardingState {
  connectedNotStarted = 'connectedNotStarted',
  checkRssiSignalStrengthStatus = 'checkRssiSignalStrengthStatus',
  errorFailedToPowerOnModem = 'errorFailedToPowerOnModem',
  errorFailedToGetRssi = 'errorFailedToGetRssi',
  errorRssiTooLow = 'errorRssiTooLow',
  errorFailedToGetIMEI = 'errorFailedToGetIMEI',
  requestGetDeviceStatus = 'requestGetDeviceStatus',
  errorCloudUnavailable = 'errorCloudUnavailable',
  errorFailedToGetDeviceStatus = 'errorFailedToGetDeviceStatus',
  errorDeviceSuspended = 'errorDeviceSuspended',
  errorDeviceStatusTimeoutOnboarding = 'errorDeviceStatusTimeoutOnboarding',
  connectingToTrelvo = 'connectingToTrelvo',
  errorGatewayUnavailable = 'errorGatewayUnavailable',
  errorFailedResponseFromGateway = 'errorFailedResponseFromGateway',
  errorDeviceNotAwaited = 'errorDeviceNotAwaited',
  errorFailedToParseCloudCredentials = 'errorFailedToParseCloudCredentials',
  uploadingSampleImageStatus = 'uploadingSampleImageStatus',
  errorFailedToUploadTestImage = 'errorFailedToUploadTestImage',
  completed = 'completed',
}

/** Every state in declaration order (index = the byte sent). */
export const CAMERA_ONBOARDING_STATES: readonly CameraOnboardingState[] =
  enumValues<CameraOnboardingState>(CameraOnboardingState);

const CONTINUING: ReadonlySet<CameraOnboardingState> = new Set([
  CameraOnboardingState.connectedNotStarted,
  CameraOnboardingState.checkRssiSignalStrengthStatus,
  CameraOnboardingState.requestGetDeviceStatus,
  CameraOnboardingState.connectingToTrelvo,
  CameraOnboardingState.uploadingSampleImageStatus,
]);

/** The state a byte stands for; none outside 0 to 18. */
export function cameraOnboardingStateFromByte(byte: number): CameraOnboardingState | undefined {
  return Number.isInteger(byte) ? CAMERA_ONBOARDING_STATES[byte] : undefined;
}

/** Whether the camera's onboarding is over at this state: completed or failed. */
export function cameraOnboardingEnds(state: CameraOnboardingState): boolean {
  return !CONTINUING.has(state);
}

/** Log form: "CameraOnboardingState." and the member name. */
export function cameraOnboardingStateToString(state: CameraOnboardingState | undefined | null): string {
  return enumToString('CameraOnboardingState', state);
}
