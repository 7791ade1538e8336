import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What happened to a page: shown, hidden, or the app left or re-entered the foreground while it was current. */
export enum LifecycleEvent {
  onResume = 'onResume',
  onPause = 'onPause',
  onForeground = 'onForeground',
  onBackground = 'onBackground',
}

/** The text form of a lifecycle event, as it appears in logs. */
export function lifecycleEventText(event: LifecycleEvent): string {
  return `LifecycleEvent.${event}`;
}

/**
 * A page's lifecycle events on a non-replaying stream; owned and disposed by the page base.
 * Disposing closes the stream, and later events are dropped.
 */
export class LifecycleBloc extends Disposable {
  readonly #source = this.register(SafeStreamController.nonReplaying<LifecycleEvent>());

  /** The page's lifecycle events (non-replaying). */
  get outLifecycleEvents(): Observable<LifecycleEvent> {
    return this.#source.stream;
  }

  /** The page became visible. */
  onResume(): void {
    this.#source.addSafe(LifecycleEvent.onResume);
  }

  /** The page stopped being visible. */
  onPause(): void {
    this.#source.addSafe(LifecycleEvent.onPause);
  }

  /** The app came back to the foreground while the page was current. */
  onForeground(): void {
    this.#source.addSafe(LifecycleEvent.onForeground);
  }

  /** The app went to the background while the page was visible. */
  onBackground(): void {
    this.#source.addSafe(LifecycleEvent.onBackground);
  }
}
