import type { Subscription } from 'rxjs';

import { Disposable, type Releasable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage } from '@/logger/Logger';
import { LocalMessageModel } from '@/models/message_center/LocalMessageModel';
import type { PushPlatform } from '@/platform/push/types';
import type { AccountOperations } from '@/providers/rest/cloud/operations/AccountOperations';

import type { PushRepository } from './PushRepository';

/** Registration found no channel identifier. */
export class RegisterException extends Error {
  /** Named for the log line. */
  constructor() {
    super();
    this.name = 'RegisterException';
  }
}

/** Removal found no channel identifier. */
export class UnregisterException extends Error {
  /** Named for the log line. */
  constructor() {
    super();
    this.name = 'UnregisterException';
  }
}

/** The cloud call of a registration or removal failed. */
export class CloudTokenException extends Error {
  /** Named for the log line. */
  constructor() {
    super();
    this.name = 'CloudTokenException';
  }
}

// The wrapper's own `register` is the cloud registration, so its lifetime is a container it holds.
class PushLifetime extends Disposable {
  keep<T extends Releasable>(item: T): T {
    return this.register(item);
  }
}

/** What the push wrapper needs of the cloud. */
export type PushEndpointCloud = Pick<AccountOperations, 'addPushEndpoint' | 'removePushEndpoint'>;

/**
 * The app's side of the push and inbox service: turns notifications on, registers the channel at
 * the cloud after each sign-in and removes it at sign-out, refreshes the inbox on every push and
 * reads it for the message centre.
 */
export class AirshipProvider {
  readonly #lifetime = new PushLifetime();
  readonly #cloud: PushEndpointCloud;
  readonly #pushes: Pick<PushRepository, 'outPush'>;
  readonly #push: PushPlatform;
  #subscription: Subscription | null = null;

  /** Works over the cloud, the push repository and the phone's push service; call `init` next. */
  constructor(cloud: PushEndpointCloud, pushes: Pick<PushRepository, 'outPush'>, push: PushPlatform) {
    this.#cloud = cloud;
    this.#pushes = pushes;
    this.#push = push;
  }

  /** The phone's push service, for the message centre's streams and the message view. */
  get service(): PushPlatform {
    return this.#push;
  }

  /** Refreshes the inbox on every push from now on; idempotent, and nothing once disposed. */
  followPushes(): void {
    if (this.#subscription !== null || this.#lifetime.isDisposed) return;
    this.#subscription = this.#lifetime.keep(
      this.#pushes.outPush.subscribe(() => {
        this.#push.refreshInbox().catch(() => undefined);
      }),
    );
  }

  /**
   * Follows the pushes first, so that an enabling still pending or refused loses no inbox
   * refresh, then turns the user's notifications on; a failure is logged, never reported. Once
   * disposed, it does nothing.
   */
  async init(): Promise<void> {
    if (this.#lifetime.isDisposed) return;
    this.followPushes();
    try {
      await this.#push.enableUserNotifications(true);
    } catch (error) {
      void Logger.instance.printLog('Unable to enable user notifications', {
        error,
        type: TypeMessage.error,
      });
    }
  }

  /** Registers the channel at the cloud; a failure is one log line. */
  async register(): Promise<void> {
    try {
      const channelId = await this.#push.getChannelId();
      if (channelId === null || channelId === '') throw new RegisterException();
      await this.#cloud.addPushEndpoint(channelId).catch(() => {
        throw new CloudTokenException();
      });
    } catch (error) {
      void Logger.instance.printLog(`Endpoint registration failed ${String(error)}`);
    }
  }

  /** Removes the channel at the cloud; a failure is one log line. */
  async unregister(): Promise<void> {
    try {
      const channelId = await this.#push.getChannelId();
      if (channelId === null || channelId === '') throw new UnregisterException();
      await this.#cloud.removePushEndpoint(channelId).catch(() => {
        throw new CloudTokenException();
      });
    } catch (error) {
      void Logger.instance.printLog(`Endpoint unregister failed ${String(error)}`);
    }
  }

  /** Stops following the pushes; idempotent. */
  dispose(): void {
    this.#lifetime.dispose();
  }

  /** The inbox, in the service's order. */
  async getMessageList(): Promise<LocalMessageModel[]> {
    const messages = await this.#push.getInboxMessages();
    return messages.map((message) => new LocalMessageModel(message));
  }
}
