import type { Observable } from 'rxjs';

import type { ChannelHandler } from '@/providers/channel/ChannelHandler';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** Turns each status-change push from the native side into a bare signal for the devices tab. */
export class BreadCrumpPushProvider implements ChannelHandler {
  /** The push this handler takes. */
  readonly method = Method.BREAD_CRUMB;
  private readonly signals = SafeStreamController.nonReplaying<void>();

  /** Registers itself on `channel` at once. */
  constructor(private readonly channel: Pick<ChannelProvider, 'addHandler' | 'removeHandler'>) {
    channel.addHandler(this);
  }

  /** One signal per status-change push (non-replaying). */
  get outEvent(): Observable<void> {
    return this.signals.stream;
  }

  /** Whether `dispose` has run. */
  get isDisposed(): boolean {
    return this.signals.isClosed;
  }

  /** Adds one signal; the push's arguments are not used. */
  onMethodCall(_args: string | null): void {
    this.signals.addSafe();
  }

  /** Leaves the channel and closes the signal stream; idempotent. */
  dispose(): void {
    this.channel.removeHandler(this);
    this.signals.close();
  }
}
