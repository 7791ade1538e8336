import { Subscription } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { FixedValueNotifier } from '@/base/streams/FixedValueNotifier';
import type { DeviceStateModel } from '@/models/cloud/device/OnDemand';
import { LocalOnDemandStateModel } from '@/models/local/LocalOnDemandStateModel';
import type { OnDemandState } from '@/models/local/state/OnDemandState';

/** How long a camera card shows the time-out chip after a request timed out. */
export const ON_DEMAND_TIMEOUT_MS = 10_000;

/** One device's on-demand entry, which its card listens to. */
export type OnDemandTimeoutNotifier = FixedValueNotifier<LocalOnDemandStateModel>;

/**
 * Keeps, per device, the on-demand state the user last acted on and, while that state is a
 * time-out, a 10 s timer during which the device's card shows the time-out chip. The component owns
 * the notifiers and their timers; cards only listen. Each end of a timer is published, so a card
 * drops the chip the moment the timer is gone.
 */
export class OnDemandTimeoutBloc extends BaseBloc {
  readonly #notifiers = new Map<string, OnDemandTimeoutNotifier>();

  /** Starts with no entry for any device. */
  constructor() {
    super();
    this.register(() => {
      for (const notifier of this.#notifiers.values()) this.#release(notifier);
      this.#notifiers.clear();
    });
  }

  /** The device's notifier, or none before the user acted on the device. */
  getOnDemantTimeoutNotifier(deviceId: string): OnDemandTimeoutNotifier | null {
    return this.#notifiers.get(deviceId) ?? null;
  }

  /** The user acted on the device's capture: a fresh entry holding `state`, timed when `state` is a time-out. */
  onDemandSelected(deviceId: string, state: OnDemandState | undefined): void {
    if (this.isDisposed) return;
    const previous = this.#notifiers.get(deviceId);
    if (previous !== undefined) this.#release(previous);
    this.#notifiers.set(deviceId, new FixedValueNotifier(new LocalOnDemandStateModel(state)));
    this.#startTimerIfNeeded(deviceId);
  }

  /**
   * Takes a poll's states over. A state equal to the entry's changes nothing; another one is stored
   * (and timed when it is a time-out), except while a timer runs: then the timer only stops, and the
   * next poll that still differs is stored.
   */
  camerasUpdates(states: readonly DeviceStateModel[]): void {
    for (const item of states) {
      const notifier = this.#notifiers.get(item.id);
      if (notifier === undefined) continue;
      const polled = item.state?.onDemandState;
      const entry = notifier.value;
      if (polled === entry.state) continue;
      if (entry.timer === undefined) {
        notifier.value = new LocalOnDemandStateModel(polled ?? entry.state);
        this.#startTimerIfNeeded(item.id);
      } else {
        entry.timer.unsubscribe();
        notifier.value = new LocalOnDemandStateModel(entry.state);
      }
    }
  }

  #startTimerIfNeeded(deviceId: string): void {
    const notifier = this.#notifiers.get(deviceId);
    if (notifier === undefined || !notifier.value.isTimeout) return;
    // A periodic timer that ends at its first tick.
    const handle = setInterval(() => {
      timer.unsubscribe();
      const current = notifier.value;
      if (current.timer === timer) notifier.value = new LocalOnDemandStateModel(current.state);
    }, ON_DEMAND_TIMEOUT_MS);
    const timer = new Subscription(() => clearInterval(handle));
    notifier.value = notifier.value.copyWith({ timer });
  }

  #release(notifier: OnDemandTimeoutNotifier): void {
    notifier.value.timer?.unsubscribe();
    notifier.dispose();
  }
}
