import { lazyService } from '@/base/graph/ProviderGraph';
import { PromoCodeBloc, PromoCodeBlocKey } from '@/blocs/subscription/PromoCodeBloc';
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
  /** The app-wide promo-code component; routes with a checkout of their own build theirs with `promoCodeEntry`. */
  promoCodeBloc: () =>
    lazyService(
      PromoCodeBlocKey,
      (graph) => new PromoCodeBloc(graph.get(SubscriptionRepository)),
      (bloc) => bloc.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
