import type { ReactNode } from 'react';
import type { Observable, Subscription } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import { SafeWakeLockMixin } from '@/utilities/SafeWakeLockMixin';
import type { DialogHelper, DialogOwner } from '@/widgets/dialogs/DialogHelper';
import type { ScreenWakeLock } from '@/widgets/dialogs/WakeLockContext';
import { ActionType } from '@/widgets/load_media/ActionType';
import { LoadMediaDialogWidget, type TransferProgress } from '@/widgets/load_media/LoadMediaDialogWidget';
import { createElement } from 'react';

/** A batch's state as the transfer queues publish it: running ("inProgress") or stopped. */
export interface BatchState extends TransferProgress {
  /** "inProgress" while the batch runs. */
  readonly status: string;
}

/** The status of a running batch. */
export const IN_PROGRESS = 'inProgress';

/** The dialog id of `action`: its text form, "ActionType." and the member name. */
export function actionDialogId(action: ActionType): string {
  return action;
}

/** What a transfer dialog is built from. */
export interface TransferDialogProps {
  /** The dialog's id, the action's text form. */
  readonly id: string;
  /** The batch's kind. */
  readonly action: ActionType;
  /** The batch's progress, followed by the dialog itself. */
  readonly stream: Observable<BatchState>;
  /** Stops the batch; none when it cannot be stopped. */
  readonly onCancel: (() => void) | null;
}

/** Builds the transfer dialog the helper shows. */
export type TransferDialogBuilder = (props: TransferDialogProps) => ReactNode;

/** The app's transfer dialog over a batch. */
export const transferDialog: TransferDialogBuilder = (props) => createElement(LoadMediaDialogWidget, props);

export { ActionType };

/** What the helper needs of the app. */
export interface ProgressDialogHelperDeps {
  /** The app's single dialog. */
  readonly dialogs: DialogHelper;
  /** The phone's screen wake lock. */
  readonly wakeLock: ScreenWakeLock;
  /** The transfer dialog. */
  readonly buildDialog: TransferDialogBuilder;
}

/**
 * Ties one batch's progress stream to one page: while the batch runs, its transfer dialog is on
 * screen and the screen kept on; a stopped state takes the dialog down when it is still this
 * helper's own. The screen lock this helper took is released at every stopped state and at
 * disposal, also when another dialog replaced the transfer dialog meanwhile, so the screen never
 * stays on after the batch.
 */
export class ProgressDialogHelper extends Disposable {
  /** The batch kind served. */
  readonly action: ActionType;
  readonly #deps: ProgressDialogHelperDeps;
  readonly #lock: SafeWakeLockMixin;
  #context: DialogOwner | null = null;
  #stream: Observable<BatchState> | null = null;
  #onCancel: (() => void) | null = null;
  #subscription: Subscription | null = null;
  #paused = false;
  #held: BatchState[] = [];
  // Lock changes run one after another, so a release never overtakes the request before it.
  #lockChain: Promise<void> = Promise.resolve();

  /** Serves `action` over the app's dialog and wake lock. */
  constructor(action: ActionType, deps: ProgressDialogHelperDeps) {
    super();
    this.action = action;
    this.#deps = deps;
    this.#lock = new SafeWakeLockMixin(deps.wakeLock);
    this.register(() => this.#subscription?.unsubscribe());
    this.register(() => this.#unlock());
  }

  /** The id of this helper's dialog. */
  get dialogId(): string {
    return actionDialogId(this.action);
  }

  /** Follows `stream` on behalf of `context`; `onCancel` stops the batch from the dialog. */
  listenState(context: DialogOwner, stream: Observable<BatchState>, onCancel: (() => void) | null): void {
    if (this.isDisposed) return;
    this.#context = context;
    this.#stream = stream;
    this.#onCancel = onCancel;
    this.#subscription?.unsubscribe();
    this.#subscription = stream.subscribe((state) => {
      if (this.#paused) this.#held.push(state);
      else this.#handle(state);
    });
  }

  /** Holds back the states that arrive until `onResume`. */
  onPause(): void {
    this.#paused = true;
  }

  /** Applies the held-back states in order, then handles states as they come. */
  onResume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    const held = this.#held;
    this.#held = [];
    for (const state of held) {
      if (this.isDisposed) return;
      this.#handle(state);
    }
  }

  #handle(state: BatchState): void {
    const { dialogs } = this.#deps;
    const ownShown = dialogs.isDialogVisible({ dialogId: this.dialogId });
    if (state.status !== IN_PROGRESS) {
      this.#unlock();
      if (ownShown) dialogs.hide();
      return;
    }
    if (ownShown || this.#context === null || this.#stream === null) return;
    this.#chainLock(() => this.#lock.lockScreen());
    void dialogs.show(
      this.#context,
      this.#deps.buildDialog({
        id: this.dialogId,
        action: this.action,
        stream: this.#stream,
        onCancel: this.#onCancel,
      }),
    );
  }

  #unlock(): void {
    this.#chainLock(() => this.#lock.unlockScreen());
  }

  #chainLock(step: () => Promise<void>): void {
    this.#lockChain = this.#lockChain.then(step).catch((error: unknown) => {
      void Logger.instance.printLog('Transfer dialog wake lock failed', { error });
    });
  }

  /** Completes once every wake-lock change asked for so far has been applied. */
  settled(): Promise<void> {
    return this.#lockChain;
  }
}
