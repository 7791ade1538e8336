import type { Observable } from 'rxjs';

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

/** A page's lifecycle events on a non-replaying stream; owned and disposed by the page base. */
export class LifecycleBloc {
  readonly #source = SafeStreamController.nonReplaying<LifecycleEvent>();

  /** The page's lifecycle events (non-replaying). */
  get outLifecycleEvents(): Observable<LifecycleEvent> {
    return this.#source.stream;
  }

  /** Whether `dispose` has run. */
  get isDisposed(): boolean {
    return this.#source.isClosed;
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

  /** Closes the stream; later events are dropped. Idempotent. */
  dispose(): void {
    this.#source.close();
  }
}
