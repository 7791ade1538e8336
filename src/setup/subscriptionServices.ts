import { lazyService } from '@/base/graph/ProviderGraph';
import { InterimPromoCodeBloc, PromoCodeBlocKey } from '@/blocs/subscription/PromoCodeBloc';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { UserRepository } from '@/repositories/user/UserRepository';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the plans. */
export const subscriptionServices = {
  /** The plan data of the app: the user's and the cameras' plans, plan changes and promo codes. */
  subscriptionRepository: () =>
    lazyService(
      SubscriptionRepository,
      (graph) =>
        new SubscriptionRepository(
          graph.get(CloudProvider),
          graph.get(DevicesRepository),
          graph.get(UserRepository),
        ),
      (repository) => repository.dispose(),
    ),
  /**
   * The app-wide promo-code component. Until the checkout registers its own here, an interim one
   * gives the promotions of the plan data and accepts no code.
   */
  promoCodeBloc: () =>
    lazyService(
      PromoCodeBlocKey,
      (graph) => new InterimPromoCodeBloc(graph.get(SubscriptionRepository)),
      (bloc) => bloc.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
