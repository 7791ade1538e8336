import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, logText } from '@/logger/Logger';
import type { DeviceStateModel, OnDemandType } from '@/models/cloud/device/OnDemand';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { OnDemandState } from '@/models/local/state/OnDemandState';
import type { DeviceOperations } from '@/providers/rest/cloud/operations/DeviceOperations';
import type { GetDevicesAndShareInvitesUseCase } from '@/usecases/sharing/GetDevicesAndShareInvitesUseCase';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The steps of a capture request: the request, then exactly one outcome. */
export enum OnDemandEventType {
  onDemandRequest = 'onDemandRequest',
  onDemandSuccess = 'onDemandSuccess',
  onDemandFail = 'onDemandFail',
  onDemandCancel = 'onDemandCancel',
}

/** Time between two polls of the on-demand states. */
export const ON_DEMAND_POLL_INTERVAL_MS = 10_000;

/** What the on-demand capture uses of the cloud. */
export type OnDemandCloud = Pick<DeviceOperations, 'onDemand' | 'getStates'>;

/** What the on-demand capture uses of the route's device and invitation refresher. */
export type OnDemandDevices = Pick<
  GetDevicesAndShareInvitesUseCase,
  'refreshDevicesAndInvites' | 'deviceList'
>;

/** States in which a failed request counts as cancelled rather than failed: the camera timed out or dropped off. */
const CANCEL_STATES: ReadonlySet<OnDemandState | undefined> = new Set([
  OnDemandState.disconnect,
  OnDemandState.onDemandTimeout,
  OnDemandState.photoRequestTimeout,
]);

/** One run of the poll: its timer and the ids it still polls. */
interface Poll {
  readonly timer: ReturnType<typeof setInterval>;
  ids: string[];
}

function log(message: string): void {
  void Logger.instance.printLog(message);
}

/**
 * Requests on-demand captures and, while a device page is shown, polls the cloud every 10 s for the
 * on-demand state of each device that is not idle. The poll runs until every polled device is
 * reported `off`, or until the page pauses, restarts or disposes it. Disposing closes both streams
 * and stops the poll.
 */
export class OnDemandUseCase extends EventControllerMixin<OnDemandEventType>()(Disposable) {
  readonly #states = this.register(SafeStreamController.replaying<DeviceStateModel[]>());
  #poll: Poll | null = null;

  /** Works against the cloud and the route's device and invitation refresher. */
  constructor(
    private readonly cloud: OnDemandCloud,
    private readonly devices: OnDemandDevices,
  ) {
    super();
    this.register(() => this.#stopPoll());
    this.register(() => this.disposeEventController());
    this.register(() => log('Polling: dispose'));
  }

  /** Each poll answer; replaying, an empty list at every restart, no value before the first. */
  get outOnDemandStates(): Observable<DeviceStateModel[]> {
    return this.#states.stream;
  }

  /**
   * Asks the device for a capture and emits `onDemandRequest`, then exactly one outcome. Once the
   * cloud has accepted the request the outcome is `onDemandSuccess`, whatever the refresh after it
   * does; a refused request ends as `onDemandCancel` when the device is reported timed out or
   * disconnected, else as `onDemandFail`. Never fails; answers the outcome it emitted.
   */
  async onDemand(id: string, type: OnDemandType): Promise<OnDemandEventType> {
    this.addEvent(OnDemandEventType.onDemandRequest);
    let accepted = true;
    try {
      await this.cloud.onDemand(id, type);
    } catch {
      accepted = false;
    }
    await this.#refreshDevices();
    const outcome = accepted ? OnDemandEventType.onDemandSuccess : this.#refusedOutcome(id);
    this.addEvent(outcome);
    return outcome;
  }

  /** Whether a poll timer runs now. */
  get hasPollTimer(): boolean {
    return this.#poll !== null;
  }

  /** Starts the poll afresh for every given device whose on-demand state is not `off`; none stops it. */
  restart(devices: readonly LocalDeviceModel[] | null | undefined): void {
    this.#stopPoll();
    this.#states.addSafe([]);
    const ids = (devices ?? [])
      .filter((device) => device.state?.onDemand !== OnDemandState.off)
      .map((device) => device.id);
    if (ids.length > 0) this.#startPoll(ids);
  }

  /** Stops the poll until the next `restart`. */
  pausePolling(): void {
    log('Polling: pause');
    this.#stopPoll();
  }

  #startPoll(ids: readonly string[]): void {
    log('Polling: start');
    const poll: Poll = {
      timer: setInterval(() => void this.#tick(poll), ON_DEMAND_POLL_INTERVAL_MS),
      ids: [...ids],
    };
    this.#poll = poll;
  }

  #stopPoll(): void {
    if (this.#poll === null) return;
    clearInterval(this.#poll.timer);
    this.#poll = null;
  }

  // Ticks overlap when the cloud answers slower than the interval; each one works on its own answer.
  async #tick(poll: Poll): Promise<void> {
    log('Polling: pool');
    if (poll.ids.length === 0) {
      if (this.#poll === poll) this.#stopPoll();
      return;
    }
    let answer: DeviceStateModel[] = [];
    try {
      answer = await this.cloud.getStates(poll.ids);
    } catch (error) {
      log(`Polling: error: ${logText(error)}`);
    }
    if (answer.length === 0) return;
    log('Polling: success');
    this.#states.addSafe(answer);
    poll.ids = poll.ids.filter(
      (id) => answer.find((entry) => entry.id === id)?.state?.onDemandState !== OnDemandState.off,
    );
  }

  // A failed refresh is swallowed: the device service logs its own failures, and the outcome of the
  // request must be reported anyway so that the user is not led to ask for a second capture.
  async #refreshDevices(): Promise<void> {
    try {
      await this.devices.refreshDevicesAndInvites();
    } catch {
      // The outcome is decided from the list as it stands.
    }
  }

  #refusedOutcome(id: string): OnDemandEventType {
    const device = this.devices.deviceList.find((entry) => entry.id === id);
    return CANCEL_STATES.has(device?.state?.onDemand)
      ? OnDemandEventType.onDemandCancel
      : OnDemandEventType.onDemandFail;
  }
}
