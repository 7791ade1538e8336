import { Logger, TypeMessage } from '@/logger/Logger';
import { Method } from '@/providers/channel/Method';

/** What the helper needs of the native channel. */
export interface NotificationChannel {
  /** Sends one call to the native side. */
  invokeMethod(method: Method): Promise<unknown>;
}

/** What the helper needs of the cloud. */
export interface PhotoBadgeCloud {
  /** Sets the photo counter of the pushes back to zero. */
  resetPhotoBadgeCounter(): Promise<void>;
}

/** Clears the phone's notifications of the app and its badge number, and resets the photo counter. */
export class NotificationsHelper {
  readonly #cloud: PhotoBadgeCloud;
  readonly #channel: NotificationChannel;

  /** Talks to the cloud and to the native side through `channel`. */
  constructor(cloud: PhotoBadgeCloud, channel: NotificationChannel) {
    this.#cloud = cloud;
    this.#channel = channel;
  }

  /** Asks for both clearings at once; a side that cannot clear is logged, never the caller's failure. */
  async clearNotifications(): Promise<void> {
    await Promise.all([this.#clearBadge(), this.#clearNotificationList()]);
  }

  /** Resets the cloud's photo counter and the badge without waiting; failures are only logged. */
  resetPhotoBadgeCounter(): void {
    this.#cloud.resetPhotoBadgeCounter().catch((error: unknown) => {
      void Logger.instance.printLog('Unable to reset photo badge count', { error, type: TypeMessage.error });
    });
    void this.#clearBadge();
  }

  async #clearBadge(): Promise<void> {
    try {
      await this.#channel.invokeMethod(Method.CLEAR_BADGE_NUMBER);
    } catch (error) {
      void Logger.instance.printLog('Unable to remove photo notification', {
        error,
        type: TypeMessage.error,
      });
    }
  }

  async #clearNotificationList(): Promise<void> {
    try {
      await this.#channel.invokeMethod(Method.CLEAR_NOTIFICATIONS);
    } catch (error) {
      void Logger.instance.printLog('Unable to clear notification', { error, type: TypeMessage.error });
    }
  }
}
