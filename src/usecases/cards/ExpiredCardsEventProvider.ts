import { BehaviorSubject, type Observable, map } from 'rxjs';

import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';

/** The status-change events by subject (a device id, or "all"), as the event store publishes them. */
export interface CardEventSource {
  /** Replaying. */
  readonly out: Observable<ReadonlyMap<string, readonly StatusChangedEvent[]>>;
}

/**
 * Whether a stored card is about to expire, from the status-change events, and whether the user
 * has acknowledged this notice. Each place that shows the notice has its own instance, so
 * acknowledging one does not hide the other; a new sign-in builds new ones.
 */
export class ExpiredCardsEventProvider {
  readonly #source: CardEventSource;
  readonly #updateCardEnabled: boolean;
  readonly #show = new BehaviorSubject(true);

  /** Follows `source`; with `updateCardEnabled` off there is never anything to announce. */
  constructor(source: CardEventSource, updateCardEnabled: boolean) {
    this.#source = source;
    this.#updateCardEnabled = updateCardEnabled;
  }

  /** True for each event map in which some subject holds the nearly-expired card event. */
  get outHasExpiredCards(): Observable<boolean> {
    return this.#source.out.pipe(
      map(
        (events) =>
          this.#updateCardEnabled &&
          [...events.values()].some((list) => list.includes(StatusChangedEvent.cardExpired)),
      ),
    );
  }

  /** True until the notice is acknowledged (replaying). */
  get outShowExpiredCards(): Observable<boolean> {
    return this.#show.asObservable();
  }

  /** Acknowledges the notice, which hides it for the rest of this instance's life. */
  showExpiredCards(): void {
    if (!this.#show.closed) this.#show.next(false);
  }
}

/** The instance behind the expired-card banner of the device list, the tools tab and the gallery. */
export class MainExpiredCardsEventProvider extends ExpiredCardsEventProvider {}

/** The instance behind the notice on the general settings page. */
export class AccountExpiredCardsEventProvider extends ExpiredCardsEventProvider {}
