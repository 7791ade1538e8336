import { filter, firstValueFrom, type Observable } from 'rxjs';

import { Logger } from '@/logger/Logger';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';

/** Steps and outcomes of adding HQ storage to the app plan. */
export enum SubsEvent {
  loading = 'SubsEvent.loading',
  success = 'SubsEvent.success',
  fail = 'SubsEvent.fail',
}

/** What the HQ add-on uses of the home page's app-plan logic. */
export interface HqStoragePlans {
  /** Loads the plans; with `throwError` a failed load rejects. */
  loadSubscriptions(options?: { throwError?: boolean }): Promise<void>;
  /** The loaded plans (none before a load). */
  readonly outSubscription: Observable<SubscriptionModel[] | null>;
  /** The user's current app plan once loaded; none otherwise. */
  readonly selectedSubscription: SubscriptionModel | null;
  /** Adds one HQ storage step to the current app plan. */
  addHqStorage(): void;
  /** Restores the plans as last loaded, dropping added storage. */
  reset(): void;
}

/**
 * The purchase path of the viewer's HQ add-on: loads the app plan once, adds one HQ storage step
 * per request and reports the outcome; the page then opens the plan confirmation.
 */
export class MediaDetailsSubsBloc extends EventControllerMixin<SubsEvent>()(BaseBloc) {
  readonly #plans: HqStoragePlans | null;
  #loaded: Promise<void> | null = null;

  /** The add-on over the home page's `plans`; none fails every request. */
  constructor(plans: HqStoragePlans | null) {
    super();
    this.#plans = plans;
    this.register(() => this.disposeEventController());
  }

  /** Adds one HQ storage step to the current app plan, loading the plans the first time. */
  async requestHq(): Promise<void> {
    this.addEvent(SubsEvent.loading);
    try {
      const plans = this.#plans;
      if (plans === null) throw new Error('No app plans to add HQ storage to');
      this.#loaded ??= this.#load(plans);
      await this.#loaded;
      plans.addHqStorage();
      this.addEvent(SubsEvent.success);
    } catch (error) {
      void Logger.instance.printLog('Failed to request HQ', { error });
      this.#loaded = null;
      this.addEvent(SubsEvent.fail);
    }
  }

  /** The current app plan, holding the storage added; none before the plans are loaded. */
  get currentPlan(): SubscriptionModel | null {
    return this.#plans?.selectedSubscription ?? null;
  }

  /** Restores the plans as last loaded (the confirmation was left). */
  reset(): void {
    this.#plans?.reset();
  }

  /** Forgets the loaded plans, so the next request loads them anew (the purchase was done). */
  clear(): void {
    this.#loaded = null;
  }

  async #load(plans: HqStoragePlans): Promise<void> {
    try {
      const loaded = firstValueFrom(plans.outSubscription.pipe(filter((list) => list !== null)));
      await plans.loadSubscriptions({ throwError: true });
      const list = await loaded;
      // Storage can only be added to a plan the user holds.
      if (list.length === 0 || plans.selectedSubscription === null) throw new Error('No current app plan');
    } catch (error) {
      void Logger.instance.printLog('Failed to load subs', { error });
      throw error;
    }
  }
}
