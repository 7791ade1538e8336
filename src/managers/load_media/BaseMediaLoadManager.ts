import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { Permission, PermissionStatus } from '@/providers/permission/PermissionProvider';
import { isCancelledRequest } from '@/providers/rest/cloud/cloudErrors';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { LoadError } from './LoadError';
import { LoadItemResult } from './LoadItemResult';
import { LoadResult } from './LoadResult';
import { LoadingState, LoadingStatus } from './LoadingState';

/** What the queue asks of the permission service. */
export interface MediaPermissionChecker {
  /** Checks the permission without asking the user. */
  checkPermission(permission: Permission): Promise<PermissionStatus>;
}

/** The named values of a run. */
export interface LoadItemsOptions {
  /** Passed to every `load`: the folder to save into, instead of the variant's own. */
  readonly savePath?: string;
  /** Whether the run publishes its progress, items and result; true by default. */
  readonly withProgress?: boolean;
}

/** What `load` receives beside the item. */
export interface LoadOptions {
  /** The folder to save into, when the caller named one. */
  readonly savePath?: string;
  /** Whether the run publishes its progress. */
  readonly withProgress: boolean;
}

/** The refusals of the cloud that end a whole batch. */
export const ENDING_ERRORS: readonly CloudError[] = Object.freeze([
  CloudError.CHANGE_TO_FREE,
  CloudError.SILVER_OR_GOLD_REQUIRED,
  CloudError.GOLD_REQUIRED,
  CloudError.CELL_CAM_REQUIRED,
]);

// One batch: its items, its stop flag and its result belong to it alone, so a newer run never
// changes what an older one is still finishing. The items keep the sum of their percents and the
// count of loaded ones up to date: the state is built for every progress report of every item.
class Run {
  readonly items: LoadingItem[] = [];
  stopped = false;
  result = new LoadResult<LoadError>();
  progressSum = 0;
  loadedCount = 0;
  /** The thousandths and loaded count of the state last published. */
  shownPermille = -1;
  shownLoaded = -1;

  constructor(
    readonly total: number,
    readonly withProgress: boolean,
  ) {}

  get fraction(): number {
    if (this.items.length === 0) return 0;
    return this.progressSum / this.items.length / 100;
  }

  get state(): LoadingState {
    return new LoadingState(LoadingStatus.inProgress, this.fraction, this.loadedCount, this.total);
  }

  /**
   * The state to publish after a progress report, or null when it would look the same: a bar
   * shows the batch in thousandths at best, and one chunk of one item of a long batch moves it by
   * far less, while each publication reaches every screen that follows the queue.
   */
  changedState(): LoadingState | null {
    const permille = Math.floor(this.fraction * 1000);
    if (permille === this.shownPermille && this.loadedCount === this.shownLoaded) return null;
    return this.shownState();
  }

  /** The state to publish, noted as the one shown last. */
  shownState(): LoadingState {
    this.shownPermille = Math.floor(this.fraction * 1000);
    this.shownLoaded = this.loadedCount;
    return this.state;
  }
}

/** One item of a run: a copy of the caller's item, its own cancel token and its percent. */
export class LoadingItem {
  /** The run the item belongs to. */
  readonly #run: Run;
  #progress = 0;
  #isActive = true;

  /** An item of `run`. */
  constructor(
    /** A copy of the caller's item, which the variant may change. */
    readonly item: MediaItemModel,
    /** Cancels this item's transfer. */
    readonly cancelToken: CustomCancelToken,
    run: Run,
  ) {
    this.#run = run;
  }

  /** The run this item belongs to (for the queue itself). */
  get run(): Run {
    return this.#run;
  }

  /** Whole percent, 0 to 100. */
  get progress(): number {
    return this.#progress;
  }

  set progress(percent: number) {
    this.#change(percent, this.#isActive);
  }

  /** True until the item has finished, whichever way. */
  get isActive(): boolean {
    return this.#isActive;
  }

  set isActive(active: boolean) {
    this.#change(this.#progress, active);
  }

  // Loaded: finished, or at exactly 100 %.
  #isLoaded(): boolean {
    return !this.#isActive || this.#progress === 100;
  }

  #change(percent: number, active: boolean): void {
    const run = this.#run;
    const wasLoaded = this.#isLoaded();
    run.progressSum += percent - this.#progress;
    this.#progress = percent;
    this.#isActive = active;
    run.loadedCount += Number(this.#isLoaded()) - Number(wasLoaded);
  }
}

function isSilentCancel(error: unknown): boolean {
  return error instanceof CancelException || isCancelledRequest(error);
}

/**
 * The engine of every media transfer: one run takes a list of media items and moves them strictly
 * one after another, publishing the batch's progress, each finished item and the batch's outcome.
 * Variants supply `prepare`, `load`, `actionName` and, where they add to it, `handleErrors`. A new
 * run cancels the one in progress; each run keeps its own items, stop flag and result, so a
 * cancelled run stops and clears only what is its own.
 */
export abstract class BaseMediaLoadManager extends Disposable {
  readonly #permissions: MediaPermissionChecker;
  readonly #states = this.register(SafeStreamController.replaying<LoadingState>());
  readonly #itemResults = this.register(SafeStreamController.nonReplaying<LoadItemResult>());
  readonly #results = this.register(SafeStreamController.nonReplaying<LoadResult<LoadError>>());
  #run: Run | null = null;

  /** A queue that checks the storage permission through `permissionProvider`. */
  constructor(permissionProvider: MediaPermissionChecker) {
    super();
    this.#permissions = permissionProvider;
    // Registered last, so it runs first: a disposed queue stops its run before its streams close.
    this.register(() => this.cancel());
  }

  /** The batch's progress (replaying). */
  get outLoadingState(): Observable<LoadingState> {
    return this.#states.stream;
  }

  /** Each item that finished without error. */
  get outLoadItemResult(): Observable<LoadItemResult> {
    return this.#itemResults.stream;
  }

  /** The outcome of each run that reached its end without being cancelled. */
  get outLoadResult(): Observable<LoadResult<LoadError>> {
    return this.#results.stream;
  }

  /** The variant's name for the action, used in log lines. */
  protected abstract get actionName(): string;

  /** Sets up the variant before the first item of a run. */
  protected abstract prepare(): Promise<void>;

  /** Transfers one item and yields its result text: the saved path or the cloud's identifier. */
  protected abstract load(loadingItem: LoadingItem, options: LoadOptions): Promise<string>;

  /** Publishes the result of a run that collected errors; variants may add to it first. */
  protected async handleErrors(result: LoadResult<LoadError>): Promise<void> {
    this.#results.addSafe(result);
  }

  /** Publishes a result without a run (the share variant's preparation of phone files only). */
  protected publishResult(result: LoadResult<LoadError>): void {
    this.#results.addSafe(result);
  }

  /** Adds `error` to the result of the item's run. */
  protected recordError(loadingItem: LoadingItem, error: LoadError): void {
    loadingItem.run.result.addError(error);
  }

  /**
   * Runs a batch over copies of `items`; yields each item's result text in order, null for one that
   * failed or was cancelled. A run refused for want of permission, or stopped early, yields a
   * shorter list.
   */
  async loadItems(
    items: readonly MediaItemModel[],
    { savePath, withProgress = true }: LoadItemsOptions = {},
  ): Promise<(string | null)[]> {
    const results: (string | null)[] = [];
    const log = Logger.instance;
    if ((await this.#permissions.checkPermission(Permission.GALLERY)) !== PermissionStatus.GRANTED) {
      void log.printLog('There is no permissions to file system', { type: TypeMessage.error });
      if (withProgress) {
        this.#results.addSafe(LoadResult.error());
        if (this.#run === null) this.#states.addSafe(LoadingState.stopped());
      }
      return results;
    }
    this.cancel();
    const run = new Run(items.length, withProgress);
    this.#run = run;
    if (withProgress) this.#states.addSafe(run.shownState());
    try {
      await this.prepare();
      for (const item of items) run.items.push(new LoadingItem(item.clone(), new CustomCancelToken(), run));
      for (const loadingItem of run.items) {
        if (run.stopped) break;
        results.push(await this.#loadOne(loadingItem, { savePath, withProgress }));
      }
      if (!run.stopped) {
        if (run.result.success) {
          void log.printLog(`${this.actionName} finished. All files are loaded`);
          if (withProgress) this.#results.addSafe(run.result);
        } else {
          void log.printLog(`${this.actionName} finished. There were some errors. ${run.result.toString()}`, {
            type: TypeMessage.error,
          });
          if (withProgress) await this.handleErrors(run.result);
        }
      }
    } catch (error) {
      void log.printLog(`Files ${this.actionName} is failed`, { error });
      if (!run.stopped) {
        run.result.addError(LoadError.UNKNOWN_ERROR);
        if (withProgress) await this.handleErrors(run.result);
      }
    } finally {
      // Only the current run's end is the queue's end: a run that a newer one replaced goes quietly.
      if (this.#run === run) {
        this.#run = null;
        if (withProgress) this.#states.addSafe(LoadingState.stopped());
      }
    }
    return results;
  }

  /**
   * Sets the percent of an item of the running batch and publishes the batch's progress when it
   * moved by a thousandth or an item more counts as loaded.
   */
  protected updateProgress(loadingItem: LoadingItem, percent: number): void {
    const run = loadingItem.run;
    if (run.stopped || !loadingItem.isActive) return;
    loadingItem.progress = Math.max(0, Math.min(100, percent));
    if (this.#run !== run) return;
    const state = run.changedState();
    if (state !== null) this.#states.addSafe(state);
  }

  /** Stops the current run: its item in flight is cancelled, later items are not started. */
  cancel(): void {
    const run = this.#run;
    if (run !== null) {
      run.stopped = true;
      for (const item of run.items) {
        if (item.isActive && !item.cancelToken.canceled) item.cancelToken.cancel();
      }
    }
    this.#states.addSafe(LoadingState.stopped());
  }

  /**
   * Forgets the current run: its items no longer count and it ends without a result after the
   * item in flight, which is not cancelled.
   */
  clear(): void {
    const run = this.#run;
    this.#run = null;
    if (run !== null) {
      run.stopped = true;
      run.result = new LoadResult();
    }
  }

  async #loadOne(loadingItem: LoadingItem, options: LoadOptions): Promise<string | null> {
    const run = loadingItem.run;
    const path = loadingItem.item.itemPath;
    try {
      const text = await this.load(loadingItem, options);
      void Logger.instance.printLog(`${this.actionName} completed ${path}`);
      if (options.withProgress && !run.stopped)
        this.#itemResults.addSafe(new LoadItemResult(loadingItem.item, text));
      return text;
    } catch (error) {
      if (isSilentCancel(error)) return null;
      void Logger.instance.printLog(`File ${this.actionName} (${path}) is failed`, { error });
      if (error instanceof CloudError && ENDING_ERRORS.includes(error)) throw error;
      run.result.addError(LoadError.ITEM_LOADING_FAILED);
      return null;
    } finally {
      if (!run.stopped) {
        loadingItem.isActive = false;
        loadingItem.progress = 100;
        if (options.withProgress && this.#run === run) this.#states.addSafe(run.shownState());
      }
    }
  }
}
