import { Method } from '@/providers/channel/Method';

/** What the helper needs of the native channel. */
export interface NotificationChannel {
  /** Sends one call to the native side. */
  invokeMethod(method: Method): Promise<unknown>;
}

/** Clears the phone's notifications of the app and its badge number. */
export class NotificationsHelper {
  readonly #channel: NotificationChannel;

  /** Talks to the native side through `channel`. */
  constructor(channel: NotificationChannel) {
    this.#channel = channel;
  }

  /** Asks for both clearings at once; a side that cannot clear is no failure for the caller. */
  async clearNotifications(): Promise<void> {
    await Promise.all([
      this.#channel.invokeMethod(Method.CLEAR_NOTIFICATIONS).catch(() => undefined),
      this.#channel.invokeMethod(Method.CLEAR_BADGE_NUMBER).catch(() => undefined),
    ]);
  }
}
