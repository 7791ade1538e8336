import { Logger } from '@/logger/Logger';
import {
  FEEDER_ONBOARDING_STATES,
  type FeederOnboardingState,
  feederOnboardingStateToString,
} from '@/models/local/FeederOnboardingState';
import { FeederState } from '@/models/local/state/FeederState';
import type { FeederBleProvider } from '@/providers/ble/FeederBleProvider';

import { BaseOnboardingManager, type OnboardingScanner } from './BaseOnboardingManager';

/** The last byte at which a feeder's onboarding goes on (`onboardRequest`). */
const LAST_CONTINUING_BYTE = 2;

/** The onboarding of a feeder over Bluetooth LE. */
export class FeederOnboardingManager extends BaseOnboardingManager<FeederOnboardingState> {
  readonly #feeder: FeederBleProvider;

  /** Drives `feeder` through `scanner`'s pairing. */
  constructor(scanner: OnboardingScanner, feeder: FeederBleProvider) {
    super(scanner, feeder);
    this.#feeder = feeder;
  }

  /** Whether the feeder is already onboarding. */
  async isOnboardingInProgress(): Promise<boolean> {
    return (await this.first(this.#feeder.state)) === FeederState.ONBOARDING;
  }

  /** Publishes the feeder's state and drops the link once onboarding is over (bytes above 2). */
  handleOnboardingState(state: FeederOnboardingState | null): void {
    void Logger.instance.printLog(`Feeder OnBoard State: ${feederOnboardingStateToString(state)}`);
    this.publish(state);
    if (state !== null && FEEDER_ONBOARDING_STATES.indexOf(state) > LAST_CONTINUING_BYTE)
      void this.disconnect();
  }
}
