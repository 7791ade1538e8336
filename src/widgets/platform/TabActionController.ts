import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';

/** Per tab, the toolbar controls shown while that tab is shown (slot i for tab i). */
export type TabActions = readonly ReactNode[];

/**
 * Holds the per-tab toolbar controls of a tabbed screen. Created by its page
 * and disposed with it, which closes the stream; `TabActionWidget`s follow `outActions`.
 */
export class TabActionController extends Disposable {
  /** The latest per-tab list, replayed to each new listener; starts empty. */
  readonly outActions: Observable<TabActions>;

  readonly #actions = new BehaviorSubject<TabActions>([]);

  /** Starts with no controls on any tab. */
  constructor() {
    super();
    this.outActions = this.#actions.asObservable();
    this.register(() => this.#actions.complete());
  }

  /** Shows `row` on the first tab and publishes the list again. */
  update(row: ReactNode): void {
    const list = [...this.#actions.getValue()];
    if (list.length === 0) list.push(null);
    list[0] = row;
    this.#actions.next(list);
  }
}
