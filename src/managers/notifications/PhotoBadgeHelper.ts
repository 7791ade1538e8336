import { Method } from '@/providers/channel/Method';

import type { NotificationChannel } from './NotificationsHelper';

/** What the photo badge needs of the cloud. */
export interface PhotoBadgeCloud {
  /** Sets the photo counter of the pushes back to zero. */
  resetPhotoBadgeCounter(): Promise<void>;
}

/** Resets the photo counter of the push badge when the gallery opens: the cloud's and the phone's. */
export class PhotoBadgeHelper {
  readonly #cloud: PhotoBadgeCloud;
  readonly #channel: NotificationChannel;

  /** Works over the cloud and the native channel. */
  constructor(cloud: PhotoBadgeCloud, channel: NotificationChannel) {
    this.#cloud = cloud;
    this.#channel = channel;
  }

  /** Asks both at once; neither side's failure reaches the caller, since the gallery opens anyway. */
  async resetPhotoBadgeCounter(): Promise<void> {
    await Promise.all([
      this.#cloud.resetPhotoBadgeCounter().catch(() => undefined),
      this.#channel.invokeMethod(Method.CLEAR_BADGE_NUMBER).catch(() => undefined),
    ]);
  }
}
