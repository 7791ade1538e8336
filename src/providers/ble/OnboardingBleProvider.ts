import type { Observable } from 'rxjs';

import type { BleDevice } from './bleTypes';

/** What the onboarding managers drive of a device's protocol provider. */
export interface OnboardingBleProvider<S> {
  /** The device's onboarding progress, replaying; emptied by each `init`. */
  readonly onboardingState: Observable<S | null>;
  /** Sends the device its start command. */
  startOnboarding(): Promise<void>;
  /** Discovers the device's services and subscribes to its notifications. */
  init(bleDevice: BleDevice): Promise<void>;
}
