import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { SharingOperations } from '@/providers/rest/cloud/operations/SharingOperations';

import type { SharingDevicesRepository } from './SharingDevicesRepository';

/** The steps of the sharing actions: each action emits its started member, then its success or failure. */
export enum ShareDeviceEventType {
  sharing = 'sharing',
  shareSuccess = 'shareSuccess',
  shareFailed = 'shareFailed',
  shareDeleting = 'shareDeleting',
  shareDeleteSuccess = 'shareDeleteSuccess',
  shareDeleteFailed = 'shareDeleteFailed',
  shareAccepting = 'shareAccepting',
  shareAcceptSuccess = 'shareAcceptSuccess',
  shareAcceptFailed = 'shareAcceptFailed',
}

/** One step of a sharing action; concurrent actions are told apart by device id and e-mail. */
export class ShareDeviceEvent {
  constructor(
    /** The step. */
    readonly type: ShareDeviceEventType,
    /** The device acted on. */
    readonly deviceId: string,
    /** The other user's address; empty when accepting or refusing. */
    readonly email: string = '',
  ) {}
}

/** What the sharing actions use of the cloud. */
export type ShareDeviceCloud = Pick<
  SharingOperations,
  'shareDevice' | 'acceptSharedDevice' | 'denyShareDevice' | 'refuseSharedDevice'
>;

interface ShareSteps {
  readonly started: ShareDeviceEventType;
  readonly succeeded: ShareDeviceEventType;
  readonly failed: ShareDeviceEventType;
  readonly failureLog: string;
}

/**
 * Shares a device, accepts an invitation, and withdraws or refuses a sharing, each reported as a
 * started event followed by a success or a failure. The actions never fail: a cloud failure is
 * logged and reported, and the device refresh after a successful action cannot change its outcome.
 * Disposing closes the event stream.
 */
export class ShareDeviceUseCase extends EventControllerMixin<ShareDeviceEvent>()(Disposable) {
  /** Works against the cloud and the device service. */
  constructor(
    private readonly cloud: ShareDeviceCloud,
    private readonly devicesRepository: SharingDevicesRepository,
  ) {
    super();
    this.register(() => this.disposeEventController());
  }

  /** Shares the device with the user of `email`. */
  shareDevice(deviceId: string, email: string): Promise<void> {
    return this.#run(
      {
        started: ShareDeviceEventType.sharing,
        succeeded: ShareDeviceEventType.shareSuccess,
        failed: ShareDeviceEventType.shareFailed,
        failureLog: 'Failed to share device',
      },
      deviceId,
      email,
      () => this.cloud.shareDevice(deviceId, [email]),
      () => this.devicesRepository.getDevice(deviceId),
    );
  }

  /** Accepts the invitation to use the device. */
  acceptSharedDevice(deviceId: string): Promise<void> {
    return this.#run(
      {
        started: ShareDeviceEventType.shareAccepting,
        succeeded: ShareDeviceEventType.shareAcceptSuccess,
        failed: ShareDeviceEventType.shareAcceptFailed,
        failureLog: 'Failed to accept shared device',
      },
      deviceId,
      '',
      () => this.cloud.acceptSharedDevice(deviceId),
      () => this.devicesRepository.getDevices(),
    );
  }

  /**
   * With `email`, the owner withdraws that user's access and only the device is reloaded; without,
   * the user refuses a device shared with him and the whole list is reloaded, which drops it.
   */
  deleteDeviceSharing(deviceId: string, { email }: { email?: string } = {}): Promise<void> {
    return this.#run(
      {
        started: ShareDeviceEventType.shareDeleting,
        succeeded: ShareDeviceEventType.shareDeleteSuccess,
        failed: ShareDeviceEventType.shareDeleteFailed,
        failureLog: 'Failed to delete device sharing',
      },
      deviceId,
      email ?? '',
      email === undefined
        ? () => this.cloud.refuseSharedDevice(deviceId)
        : () => this.cloud.denyShareDevice(deviceId, [email]),
      email === undefined
        ? () => this.devicesRepository.getDevices()
        : () => this.devicesRepository.getDevice(deviceId),
    );
  }

  async #run(
    steps: ShareSteps,
    deviceId: string,
    email: string,
    action: () => Promise<void>,
    refresh: () => Promise<unknown>,
  ): Promise<void> {
    this.addEvent(new ShareDeviceEvent(steps.started, deviceId, email));
    try {
      await action();
    } catch (error) {
      void Logger.instance.printLog(steps.failureLog, { error });
      this.addEvent(new ShareDeviceEvent(steps.failed, deviceId, email));
      return;
    }
    try {
      await refresh();
    } catch {
      // The cloud has done what was asked; a reload that fails only leaves the list older.
    }
    this.addEvent(new ShareDeviceEvent(steps.succeeded, deviceId, email));
  }
}
