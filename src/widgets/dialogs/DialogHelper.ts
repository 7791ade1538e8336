import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

import { type BaseDialog, baseDialogOf } from './BaseDialog';

/** Whoever shows a dialog: any object standing for the page (its identity is what counts). */
export type DialogOwner = object;

/** The dialog currently laid over the app. */
export interface DialogEntry {
  /** Changes with every `show`, so a replacing dialog starts with fresh state. */
  readonly key: number;
  /** What is drawn. */
  readonly view: ReactNode;
  /** The view's identity when it is a `BaseDialog`, else none. */
  readonly dialog: BaseDialog | null;
}

/**
 * The app's single overlay dialog. At most one dialog is up; a new `show`
 * replaces whatever was there. `<DialogHost/>` at the app root draws
 * `outDialog`; this class is only the state, so it can be driven without a
 * screen. The app root makes the app's one helper and hands it down through
 * `DialogHelperContext`.
 */
export class DialogHelper {
  readonly #entry = new BehaviorSubject<DialogEntry | null>(null);
  #owner: DialogOwner | null = null;
  #nextKey = 1;

  /** The current dialog (none when no dialog is up), replayed to each new subscriber; delivered synchronously. */
  get outDialog(): Observable<DialogEntry | null> {
    return this.#entry.asObservable();
  }

  /** The current dialog, read synchronously. */
  get current(): DialogEntry | null {
    return this.#entry.getValue();
  }

  /**
   * Lays `dialog` over the app on behalf of `context`, removing any dialog
   * already up. Completes as soon as the dialog is in place, not when it closes.
   */
  show(context: DialogOwner, dialog: ReactNode): Promise<void> {
    this.#owner = context;
    this.#entry.next({ key: this.#nextKey++, view: dialog, dialog: baseDialogOf(dialog) });
    return Promise.resolve();
  }

  /**
   * Takes the dialog down. With `context`, only when that owner showed it, so
   * a page leaving takes down its own dialog and nobody else's.
   */
  hide({ context }: { context?: DialogOwner } = {}): void {
    if (context !== undefined && context !== this.#owner) return;
    this.#owner = null;
    if (this.#entry.getValue() !== null) this.#entry.next(null);
  }

  /** Whether a dialog is up; with `dialogId`, whether the dialog up is the one with that id. */
  isDialogVisible({ dialogId }: { dialogId?: string } = {}): boolean {
    const current = this.#entry.getValue();
    if (current === null) return false;
    if (dialogId === undefined) return true;
    const id = current.dialog?.id;
    return id !== undefined && id !== null && id === dialogId;
  }

  /** Whether the back button may close the current dialog; true unless the dialog says otherwise. */
  isDialogClosableByBack(): boolean {
    return this.#entry.getValue()?.dialog?.cancelableByBackButton ?? true;
  }
}
