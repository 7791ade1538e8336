import type { Observable } from 'rxjs';

import { SafeStreamController } from '@/utilities/safe/SafeStreamController';
import type { MixinBase } from './mixinBase';

/** What a component with a non-replaying event stream offers. */
export interface EventController<E> {
  /** The events as a non-replaying stream. */
  readonly outEvent: Observable<E>;
  /** Adds an event unless the event source is closed. */
  addEvent(event: E): void;
  /** Closes the event source; later `addEvent` calls are dropped. */
  disposeEventController(): void;
}

/**
 * Adds a non-replaying event stream to `Base`:
 * `class FooBloc extends EventControllerMixin<FooEvent>()(BaseBloc)`.
 */
export function EventControllerMixin<E>() {
  return <TBase extends MixinBase>(Base: TBase) =>
    class EventControllerHost extends Base implements EventController<E> {
      /** The event source. */
      protected readonly eventController = SafeStreamController.nonReplaying<E>();

      /** The events as a non-replaying stream. */
      get outEvent(): Observable<E> {
        return this.eventController.stream;
      }

      /** Adds an event unless the event source is closed. */
      addEvent(event: E): void {
        this.eventController.addSafe(event);
      }

      /** Closes the event source; later `addEvent` calls are dropped. Idempotent. */
      disposeEventController(): void {
        this.eventController.close();
      }
    };
}
