import { type Observable, distinctUntilChanged, map, tap } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { LocalCardModel, type LocalCardStateModel } from '@/models/local/state/LocalCardModel';
import type { ChannelHandler } from '@/providers/channel/ChannelHandler';
import { Method } from '@/providers/channel/Method';
import type { ChannelValue } from '@/platform/native_channel/types';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What the card state follower asks of the native channel. */
export interface SdCardStateChannel {
  /** Calls a native method. */
  invokeMethod(method: Method, args?: ChannelValue): Promise<ChannelValue>;
  /** Lists a receiver of native calls; returns its remover. */
  addHandler(handler: ChannelHandler): () => void;
}

/**
 * Follows whether a card is mounted: on request, and whenever the native side reports a change.
 * The latest card record is replayed to new followers.
 */
export class SdCardStateHelper extends Disposable implements ChannelHandler {
  /** The native side's report of a changed card state. */
  readonly method = Method.HANDLE_CARD_STATE;
  readonly #channel: SdCardStateChannel;
  readonly #card = this.register(SafeStreamController.replaying<LocalCardModel>());

  /** Registers itself for the native side's card reports. */
  constructor(channel: SdCardStateChannel) {
    super();
    this.#channel = channel;
    this.register(channel.addHandler(this));
  }

  /** The card states, passed on only when `mounted` changes (the first always passes). */
  get outSdState(): Observable<LocalCardStateModel> {
    return this.#card.stream.pipe(
      map((card) => card.state),
      distinctUntilChanged((a, b) => a.mounted === b.mounted),
      tap((state) => void Logger.instance.printLog(state.mounted ? 'Sd card mounted' : 'Sd card unmounted')),
    );
  }

  /** Reads the card state from the native side and publishes it; an unmounted stand-in when that fails. */
  async fetchCard(): Promise<LocalCardModel> {
    try {
      const reply = await this.#channel.invokeMethod(Method.FETCH_CARD_STATE);
      const card = LocalCardModel.fromJson(String(reply));
      this.#card.addSafe(card);
      return card;
    } catch {
      return LocalCardModel.empty();
    }
  }

  /** Publishes the state the native side reports. */
  onMethodCall(args: string | null): void {
    if (args === null) throw new Error('Argument is null');
    this.#card.addSafe(LocalCardModel.fromJson(args));
  }
}
