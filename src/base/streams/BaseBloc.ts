import type { Observable } from 'rxjs';
import { Subscription } from 'rxjs';

import type { MessageType } from '@/models/message/MessageType';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/**
 * Base of every screen-logic component: the non-replaying outcome stream `outMessage`
 * and one container for everything the component must release on `dispose`. Like every
 * stream source of the app it delivers in a later microtask, in the order of adding
 * (see `SafeStreamController`).
 */
export class BaseBloc {
  /** The outcome source; subclasses add with `messages.addSafe(type)`. */
  protected readonly messages = SafeStreamController.nonReplaying<MessageType>();
  /**
   * Subscriptions, timers and cancel callbacks released by `dispose`; adding to it
   * after disposal releases the item at once.
   */
  protected readonly disposables = new Subscription();
  #disposed = false;

  /** The outcomes of this component (non-replaying); pages show each with `handleMessage`. */
  get outMessage(): Observable<MessageType> {
    return this.messages.stream;
  }

  /** Whether `dispose` has run. */
  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Releases the container and closes the outcome source; idempotent. Overrides call it. */
  dispose(): void {
    this.#disposed = true;
    this.disposables.unsubscribe();
    this.messages.close();
  }
}
