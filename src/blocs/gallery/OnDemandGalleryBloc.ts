import { type Observable, type Subscription, interval } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { Logger } from '@/logger/Logger';
import { DeviceStateModel, type OnDemandType, OnDemandStateModel } from '@/models/cloud/device/OnDemand';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { LocalOnDemandStateModel } from '@/models/local/LocalOnDemandStateModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import type { OnDemandUseCase } from '@/usecases/on_demand/OnDemandUseCase';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** How long a time-out state is shown as one, in milliseconds. */
export const ON_DEMAND_TIMEOUT_MS = 10_000;

/** A request from the gallery that failed in the gallery's own steps. */
export class OnDemandGalleryEventModel {
  /** "OnDemandGalleryEventModel". */
  toString(): string {
    return 'OnDemandGalleryEventModel';
  }
}

/** What the gallery's on-demand logic needs of the device list. */
export interface OnDemandGalleryDevices {
  /** The current list; empty before the first load. */
  readonly devices: readonly LocalDeviceModel[];
  /** Reloads the list. */
  getDevices(): Promise<LocalDeviceModel[]>;
}

/** A camera's observable on-demand state in the gallery. */
export type OnDemandNotifier = ValueNotifier<LocalOnDemandStateModel>;

function timerRunning(value: LocalOnDemandStateModel): boolean {
  return value.timer !== undefined && !value.timer.closed;
}

/**
 * The on-demand state of the user's cameras for the gallery: the latest poll, requests sent
 * through the polling use case, and one observable state per camera the user asked, whose
 * time-out state holds a 10 s timer.
 */
export class OnDemandGalleryBloc extends EventControllerMixin<OnDemandGalleryEventModel>()(BaseBloc) {
  readonly #states = this.register(SafeStreamController.replaying<DeviceStateModel[]>());
  readonly #notifiers = new Map<string, OnDemandNotifier>();
  readonly #useCase: Pick<OnDemandUseCase, 'onDemand' | 'restart' | 'outOnDemandStates'>;
  readonly #devices: OnDemandGalleryDevices;
  #refreshing: Promise<void> | null = null;

  /** Follows the use case's polls. */
  constructor(
    useCase: Pick<OnDemandUseCase, 'onDemand' | 'restart' | 'outOnDemandStates'>,
    devices: OnDemandGalleryDevices,
  ) {
    super();
    this.#useCase = useCase;
    this.#devices = devices;
    this.register(() => this.disposeEventController());
    this.register(useCase.outOnDemandStates.subscribe((list) => this.#onPoll(list)));
    this.register(() => this.stopTimer({ withDispose: true }));
  }

  /** The latest non-empty poll (replaying). */
  get outDeviceStates(): Observable<DeviceStateModel[]> {
    return this.#states.stream;
  }

  /** The camera's notifier, or none. */
  getOnDemandTimeoutNotifier(cameraId: string): OnDemandNotifier | null {
    return this.#notifiers.get(cameraId) ?? null;
  }

  /**
   * Starts following a camera the user is about to ask. A camera missing from the latest poll
   * gets no notifier; the request itself goes on.
   */
  onDemandSelected(cameraId: string): void {
    const old = this.#notifiers.get(cameraId);
    if (old !== undefined) {
      old.value.timer?.unsubscribe();
      old.dispose();
      this.#notifiers.delete(cameraId);
    }
    const entry = this.#states.value?.find((state) => state.id === cameraId);
    if (entry === undefined) return;
    let state = entry.state?.onDemandState;
    if (state === OnDemandState.photoRequestTimeout) state = OnDemandState.photoRequested;
    this.#notifiers.set(cameraId, new ValueNotifier(new LocalOnDemandStateModel(state)));
    this.#startTimerIfNeeded(cameraId);
  }

  /** Asks the item's camera for a capture; a failure of the gallery's own steps is an event. */
  async onDemand(item: MediaItemModel, type: OnDemandType): Promise<void> {
    const devices = [...this.#devices.devices];
    const cameraId = item.fileInfo.cameraId;
    try {
      await this.#useCase.onDemand(cameraId, type);
      const list = this.#states.value ?? [];
      const index = list.findIndex((state) => state.id === cameraId);
      if (index < 0) throw new Error(`No on-demand state of ${cameraId}`);
      const entry = list[index];
      if (entry.state !== undefined) {
        const next = [...list];
        next[index] = new DeviceStateModel(entry.id, new OnDemandStateModel(OnDemandState.photoRequested));
        this.#states.addSafe(next);
      }
      this.#useCase.restart(devices);
    } catch (error) {
      void Logger.instance.printLog('Unable to request on demand', { error });
      this.addEvent(new OnDemandGalleryEventModel());
    }
  }

  /** Reloads the devices and restarts the polling with them. */
  refresh(): Promise<void> {
    // The gallery reloads its sources side by side, each asking for a refresh: callers that come
    // while one is under way share it rather than read the devices and restart the polling again.
    this.#refreshing ??= this.#refresh().finally(() => {
      this.#refreshing = null;
    });
    return this.#refreshing;
  }

  async #refresh(): Promise<void> {
    const devices = await this.#devices.getDevices();
    this.#useCase.restart(devices);
  }

  /** Stops every time-out timer and forgets every notifier (disposing them with `withDispose`). */
  stopTimer({ withDispose = false }: { withDispose?: boolean } = {}): void {
    for (const notifier of this.#notifiers.values()) {
      notifier.value.timer?.unsubscribe();
      if (withDispose) notifier.dispose();
    }
    this.#notifiers.clear();
  }

  #onPoll(list: DeviceStateModel[]): void {
    if (list.length === 0) return;
    this.#states.addSafe(list);
    for (const entry of list) {
      const notifier = this.#notifiers.get(entry.id);
      if (notifier === undefined) continue;
      const polled = entry.state?.onDemandState;
      const current = notifier.value;
      if (polled === current.state) continue;
      if (timerRunning(current)) {
        // The time-out stays shown for its 10 s; the next differing poll replaces it.
        current.timer?.unsubscribe();
        continue;
      }
      notifier.value = new LocalOnDemandStateModel(polled ?? current.state);
      this.#startTimerIfNeeded(entry.id);
    }
  }

  #startTimerIfNeeded(cameraId: string): void {
    const notifier = this.#notifiers.get(cameraId);
    if (notifier === undefined || !notifier.value.isTimeout) return;
    const timer: Subscription = interval(ON_DEMAND_TIMEOUT_MS).subscribe(() => {
      timer.unsubscribe();
      // A new value, so the time-out indication goes away when its time is up.
      if (this.#notifiers.get(cameraId) === notifier)
        notifier.value = new LocalOnDemandStateModel(notifier.value.state);
    });
    notifier.value = notifier.value.copyWith({ timer });
  }
}
