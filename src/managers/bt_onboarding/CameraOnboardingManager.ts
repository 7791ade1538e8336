import {
  type CameraOnboardingState,
  cameraOnboardingEnds,
  cameraOnboardingStateToString,
} from '@/models/ble/CameraOnboardingState';
import { CameraState } from '@/models/local/state/CameraState';
import type { CameraBleProvider } from '@/providers/ble/CameraBleProvider';
import { Logger } from '@/logger/Logger';

import { BaseOnboardingManager, type OnboardingScanner } from './BaseOnboardingManager';

/** The onboarding of a Sillex camera over Bluetooth LE. */
export class CameraOnboardingManager extends BaseOnboardingManager<CameraOnboardingState> {
  readonly #camera: CameraBleProvider;

  /** Drives `camera` through `scanner`'s pairing. */
  constructor(scanner: OnboardingScanner, camera: CameraBleProvider) {
    super(scanner, camera);
    this.#camera = camera;
  }

  /** Whether the camera's main processor is already onboarding; fails without a known state. */
  async isOnboardingInProgress(): Promise<boolean> {
    const state = await this.first(this.#camera.cpuState);
    if (state === null) throw new Error("Can't check onboarding state");
    return state === CameraState.ONBOARDING;
  }

  /** Publishes the camera's state and drops the link once onboarding is over. */
  handleOnboardingState(state: CameraOnboardingState | null): void {
    void Logger.instance.printLog(`Camera OnBoard State: ${cameraOnboardingStateToString(state)}`);
    this.publish(state);
    if (state !== null && cameraOnboardingEnds(state)) void this.disconnect();
  }
}
