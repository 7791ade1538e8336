import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** One request to show a home tab; the home shell also keeps its current tab in this form. */
export class BottomRoute {
  /** Handed to the tab's page; none when not given. */
  readonly arguments: unknown;

  /** `route` is the tab's name ("/", "/promo", "/gallery", "/sdGallery", "/settings"). */
  constructor(
    readonly route: string,
    args: unknown = null,
  ) {
    this.arguments = args;
  }
}

/**
 * Switches the home shell's tab from anywhere in the app. Requests go out on a non-replaying
 * stream: only a home shell listening at that moment sees them, so a request made while there is
 * none is lost and never replayed. Disposing closes the request stream; later requests are dropped.
 */
export class BottomNavigator extends Disposable {
  readonly #requests = this.register(SafeStreamController.nonReplaying<BottomRoute>());

  /** The tab requests, in call order, delivered in a later microtask. */
  get outRoute(): Observable<BottomRoute> {
    return this.#requests.stream;
  }

  /** Asks the home shell to show the tab `route` with `arguments` (none by default); checks nothing. */
  openPage(route: string, { arguments: args = null }: { arguments?: unknown } = {}): void {
    this.#requests.addSafe(new BottomRoute(route, args));
  }
}
