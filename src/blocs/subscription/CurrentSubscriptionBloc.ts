import { type Observable, defer, from, switchMap } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { MessageType } from '@/models/message/MessageType';
import type { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import type { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';

/** What the component uses of the plan data. */
export type CurrentSubscriptionData = Pick<
  SubscriptionRepository,
  'getPlans' | 'outAppSubscription' | 'appSubscription'
>;

/**
 * The user's current app-plan situation as a replaying stream, following the plan data's last
 * loaded situation. With `initFromCache` (the default) it follows the stored situation at once;
 * without it, it first loads the plans itself and follows from then on, so no situation older
 * than its own load reaches it. Disposing closes only its message stream.
 */
export class CurrentSubscriptionBloc extends BaseBloc {
  readonly #data: CurrentSubscriptionData;
  readonly #situations: Observable<AppSubscriptionInfoModel>;
  #loaded: boolean;

  /** Follows `data`'s app-plan situation; loads it first unless `initFromCache`. */
  constructor(data: CurrentSubscriptionData, { initFromCache = true }: { initFromCache?: boolean } = {}) {
    super();
    this.#data = data;
    this.#loaded = initFromCache;
    if (initFromCache) {
      this.#situations = data.outAppSubscription;
    } else {
      const load = this.refresh();
      this.#situations = defer(() => from(load)).pipe(switchMap(() => data.outAppSubscription));
    }
  }

  /** The app-plan situation as it is loaded, replaying. */
  get outSubscription(): Observable<AppSubscriptionInfoModel> {
    return this.#situations;
  }

  /** The latest situation this component follows, or none. */
  get subscription(): AppSubscriptionInfoModel | null {
    return this.#loaded ? this.#data.appSubscription : null;
  }

  /** Loads the plans again; a failure is logged and posted, and the last situation stays. */
  async refresh(): Promise<void> {
    try {
      await this.#data.getPlans();
    } catch (error) {
      void Logger.instance.printLog('Unable to load the current subscription', { error });
      this.messages.addSafe(MessageType.SUBSCRIPTION_LOAD_FAILED);
    } finally {
      this.#loaded = true;
    }
  }
}
