import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';

/** Follows devices whose registration is still under way until their cloud states settle. */
export interface OnBoardingStateBloc {
  /** Follows these devices and stops following every other one. */
  listenFinishOnBoarding(devices: readonly LocalDeviceModel[]): void;
  /** Stops following every device. */
  stopAll(): void;
}

/** The registration watch while this build has no registration: it follows nothing. */
export class IdleOnBoardingStateBloc implements OnBoardingStateBloc {
  /** Does nothing. */
  listenFinishOnBoarding(): void {}

  /** Does nothing. */
  stopAll(): void {}
}
