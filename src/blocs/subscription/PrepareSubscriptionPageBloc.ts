import { Disposable } from '@/base/lifetime/Disposable';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { TransitionType } from '@/models/subscription/planEnums';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';

import type { AppSubscriptionBloc } from './AppSubscriptionBloc';
import { planLog } from './BaseSubscriptionBloc';

/** Where the move to a free app plan stands. */
export enum PrepareSubscriptionState {
  topFreeSubPreparing = 'topFreeSubPreparing',
  topFreeSubReady = 'topFreeSubReady',
  topFreeSubError = 'topFreeSubError',
}

/** What the move uses of the app plan logic. */
export type PrepareSubscriptionPlans = Pick<
  AppSubscriptionBloc,
  'loadSubscriptions' | 'getSuggestedBestFreePlan' | 'isUpdateFromPaidToFree' | 'checkUpdateTransitionType'
>;

/**
 * The logic of the move to a free app plan: it loads the app plans afresh on the home page's app
 * plan logic, finds the best free plan and says whether the move gives up a paid plan or is a
 * downgrade. A plan that cannot be bought (no currency) or a confirmation that cannot open ends in
 * the error state, so the page offers a retry. Disposing closes only its own state stream.
 */
export class PrepareSubscriptionPageBloc extends StateControllerMixin<PrepareSubscriptionState>()(
  Disposable,
) {
  readonly #plans: PrepareSubscriptionPlans;
  #topFreeSubscription: SubscriptionModel | undefined;
  #search = 0;

  /** Works on the home page's app plan logic. */
  constructor(plans: PrepareSubscriptionPlans) {
    super();
    this.register(() => this.closeStateController());
    this.#plans = plans;
  }

  /** The free plan found, or none. */
  get topFreeSubscription(): SubscriptionModel | undefined {
    return this.#topFreeSubscription;
  }

  /** Starts the search for the free plan; also the retry of the error view. */
  findTopFreeSubscription(): void {
    void this.#find();
  }

  /** Whether the move gives up the user's paid plan. */
  isUpdateFromPaid(): boolean {
    return this.#plans.isUpdateFromPaidToFree(this.#topFreeSubscription);
  }

  /** Whether the move is a downgrade. */
  isDowngrade(): boolean {
    return (
      this.#plans.checkUpdateTransitionType({ selectedSubscription: this.#topFreeSubscription }) ===
      TransitionType.Downgrade
    );
  }

  /** The confirmation could not be opened: the error view with its retry takes the progress view's place. */
  confirmationRefused(error: unknown): void {
    planLog('Unable to open the confirmation of the free app plan', error);
    this.addState(PrepareSubscriptionState.topFreeSubError);
  }

  async #find(): Promise<void> {
    this.#search += 1;
    const search = this.#search;
    this.addState(PrepareSubscriptionState.topFreeSubPreparing);
    try {
      await this.#plans.loadSubscriptions();
      if (this.isDisposed || search !== this.#search) return;
      const plan = this.#plans.getSuggestedBestFreePlan();
      this.#topFreeSubscription = plan;
      if (plan === undefined) {
        planLog('No free app plan to move to', new Error('No free app plan qualifies'));
        this.addState(PrepareSubscriptionState.topFreeSubError);
      } else if (plan.currency === undefined) {
        planLog(`The free app plan ${plan.key} has no currency`, new Error('No currency'));
        this.addState(PrepareSubscriptionState.topFreeSubError);
      } else {
        this.addState(PrepareSubscriptionState.topFreeSubReady);
      }
    } catch (error) {
      planLog('Unable to prepare top free plan', error);
      this.addState(PrepareSubscriptionState.topFreeSubError);
    }
  }
}
