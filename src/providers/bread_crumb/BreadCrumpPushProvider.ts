import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import type { ChannelHandler } from '@/providers/channel/ChannelHandler';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/**
 * Turns each status-change push from the native side into a bare signal for the devices tab.
 * Disposing leaves the channel and closes the signal stream.
 */
export class BreadCrumpPushProvider extends Disposable implements ChannelHandler {
  /** The push this handler takes. */
  readonly method = Method.BREAD_CRUMB;
  readonly #signals = this.register(SafeStreamController.nonReplaying<void>());

  /** Registers itself on `channel` at once. */
  constructor(channel: Pick<ChannelProvider, 'addHandler'>) {
    super();
    this.register(channel.addHandler(this));
  }

  /** One signal per status-change push (non-replaying). */
  get outEvent(): Observable<void> {
    return this.#signals.stream;
  }

  /** Adds one signal; the push's arguments are not used. */
  onMethodCall(_args: string | null): void {
    this.#signals.addSafe();
  }
}
