import { Disposable } from '@/base/lifetime/Disposable';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';

import type { AppSubscriptionBloc, ViewFeatureFullItem } from './AppSubscriptionBloc';
import { planLog } from './BaseSubscriptionBloc';

/** Where the comparison's load stands. */
export enum ComparePlanState {
  loading = 'loading',
  data = 'data',
  error = 'error',
}

/** What the comparison uses of its app plan logic. */
export type ComparePlans = Pick<AppSubscriptionBloc, 'loadSubscriptions' | 'getFeatureStateForSubscription'>;

/** The comparison page's logic: loads the app plans afresh on the route's own app plan logic. */
export class ComparePlanPageBloc extends StateControllerMixin<ComparePlanState>()(Disposable) {
  readonly #plans: ComparePlans;

  /** Works on the route's own app plan logic. */
  constructor(plans: ComparePlans) {
    super();
    this.register(() => this.closeStateController());
    this.#plans = plans;
  }

  /** Loads the plans: loading, then data or error. */
  async init(): Promise<void> {
    this.addState(ComparePlanState.loading);
    try {
      await this.#plans.loadSubscriptions({ throwError: true });
      if (!this.isDisposed) this.addState(ComparePlanState.data);
    } catch (error) {
      planLog('Unable to load features', error);
      if (!this.isDisposed) this.addState(ComparePlanState.error);
    }
  }

  /** The comparison rows of the loaded plans. */
  getFeatureStateForSubscription(): ViewFeatureFullItem[] {
    return this.#plans.getFeatureStateForSubscription();
  }
}
