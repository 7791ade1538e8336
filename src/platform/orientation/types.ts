/** A way the phone can be held. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** Which screen orientations the app allows. */
export interface OrientationControl {
  /** Allows exactly `orientations` from now on; never fails where the platform cannot restrict them. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
