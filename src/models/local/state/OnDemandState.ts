import { enumToString } from '../enumText';

/** Progress of an on-demand capture request; `off` means none is under way. */
export enum OnDemandState {
  off = 'off',
  onDemandPending = 'onDemandPending',
  onDemandRequested = 'onDemandRequested',
  onDemandTimeout = 'onDemandTimeout',
  onDemandEnabled = 'onDemandEnabled',
  photoRequested = 'photoRequested',
  photoRequestTimeout = 'photoRequestTimeout',
  photoConfirmed = 'photoConfirmed',
  photoUploaded = 'photoUploaded',
  disconnect = 'disconnect',
}

/** The states in which a request has timed out or the camera dropped off. */
export const ON_DEMAND_TIMEOUT_STATES: ReadonlySet<OnDemandState> = new Set([
  OnDemandState.onDemandTimeout,
  OnDemandState.photoRequestTimeout,
  OnDemandState.disconnect,
]);

/** Cloud names of the on-demand states. */
export const ON_DEMAND_CLOUD_NAMES: ReadonlyMap<OnDemandState, string> = new Map([
  [OnDemandState.off, 'Off'],
  [OnDemandState.onDemandPending, 'OnDemandPending'],
  [OnDemandState.onDemandRequested, 'OnDemandRequested'],
  [OnDemandState.onDemandTimeout, 'OnDemandRequestTimedOut'],
  [OnDemandState.onDemandEnabled, 'OnDemandEnabled'],
  [OnDemandState.photoRequested, 'PhotoRequested'],
  [OnDemandState.photoRequestTimeout, 'PhotoRequestTimeout'],
  [OnDemandState.photoConfirmed, 'PhotoRequestConfirmed'],
  [OnDemandState.photoUploaded, 'PhotoUploaded'],
  [OnDemandState.disconnect, 'CameraDisconnected'],
]);

/** Log form: "OnDemandState." and the member name. */
export function onDemandStateToString(state: OnDemandState | undefined | null): string {
  return enumToString('OnDemandState', state);
}
