import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { ConfirmSubscriptionPageBloc } from '@/blocs/payment/ConfirmSubscriptionPageBloc';
import { type PaymentAccount, PaymentSubscriptionBloc } from '@/blocs/payment/PaymentSubscriptionBloc';
import { AppSubscriptionBloc } from '@/blocs/subscription/AppSubscriptionBloc';
import { CellSubscriptionBloc } from '@/blocs/subscription/CellSubscriptionBloc';
import { ChooseCellCameraPageBloc } from '@/blocs/subscription/ChooseCellCameraPageBloc';
import { ComparePlanPageBloc } from '@/blocs/subscription/ComparePlanPageBloc';
import { PrepareSubscriptionPageBloc } from '@/blocs/subscription/PrepareSubscriptionPageBloc';
import { PromoCodeBloc, PromoCodeBlocKey } from '@/blocs/subscription/PromoCodeBloc';
import { TopOffBloc } from '@/blocs/subscription/TopOffBloc';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { FeatureToggleKey } from '@/setup/graphInputs';

import { lazyPage } from './lazyPage';
import type { RootRouteEntry, RouteBuildContext } from './RootRouteTable';
import { RootRoute } from './routeNames';

/** The move to a free app plan, loaded when its route first shows it. */
export const prepareSubscriptionPage = lazyPage(() =>
  import('@/pages/subscription/PrepareSubscriptionPage').then((module) => module.PrepareSubscriptionPage),
);

/** The camera plan page, loaded when its route first shows it. */
export const cameraSubscriptionPage = lazyPage(() =>
  import('@/pages/subscription/CameraSubscriptionPage').then((module) => module.CameraSubscriptionPage),
);

/** The plan comparison, loaded when its route first shows it. */
export const comparePlanPage = lazyPage(() =>
  import('@/pages/subscription/ComparePlanPage').then((module) => module.ComparePlanPage),
);

/** The app plan summary, loaded when its route first shows it. */
export const summaryInfoPage = lazyPage(() =>
  import('@/pages/subscription/SummaryInfoPage').then((module) => module.SummaryInfoPage),
);

/** The app plan page, loaded when its route first shows it. */
export const appSubscriptionPage = lazyPage(() =>
  import('@/pages/subscription/AppSubscriptionPage').then((module) => module.AppSubscriptionPage),
);

/** The camera choice for a plan, loaded when its route first shows it. */
export const chooseCellCameraPage = lazyPage(() =>
  import('@/pages/subscription/ChooseCellCameraPage').then((module) => module.ChooseCellCameraPage),
);

/** A promo-code component of the route's own, released with it; the plan and checkout logic after it take this one. */
export function promoCodeEntry(): ScopeEntry {
  return scoped(
    PromoCodeBlocKey,
    (lookup) => new PromoCodeBloc(lookup.get(SubscriptionRepository)),
    (bloc) => bloc.dispose(),
  );
}

/** A camera plan logic of its own, over the nearest promo-code component. */
export function cellSubscriptionEntry(): ScopeEntry {
  return scoped(
    CellSubscriptionBloc,
    (lookup) =>
      new CellSubscriptionBloc(
        lookup.get(SubscriptionRepository),
        lookup.get(DevicesRepository),
        lookup.get(PromoCodeBlocKey),
        lookup.get(FeatureToggleKey),
      ),
    (bloc) => bloc.dispose(),
  );
}

/** An app plan logic of its own, over the nearest promo-code component. */
export function appSubscriptionEntry(): ScopeEntry {
  return scoped(
    AppSubscriptionBloc,
    (lookup) => new AppSubscriptionBloc(lookup.get(SubscriptionRepository), lookup.get(PromoCodeBlocKey)),
    (bloc) => bloc.dispose(),
  );
}

/** The stored cards from the cloud and the signed-in user's access token. */
function paymentAccount(lookup: Lookup): PaymentAccount {
  const cloud = lookup.get(CloudProvider);
  const users = lookup.get(UserRepository);
  return {
    getCards: () => cloud.getCards(),
    get token() {
      return users.user?.token;
    },
  };
}

/** A payment logic of its own, over the nearest app and camera plan logic. */
export function paymentSubscriptionEntry(): ScopeEntry {
  return scoped(
    PaymentSubscriptionBloc,
    (lookup) =>
      new PaymentSubscriptionBloc(
        lookup.get(AppSubscriptionBloc),
        lookup.get(CellSubscriptionBloc),
        paymentAccount(lookup),
      ),
    (bloc) => bloc.dispose(),
  );
}

/**
 * The components of the confirmation route: a promo-code component of its own and the confirmation
 * logic over it and the home page's payment logic.
 */
export function confirmRouteComponents({
  contexts,
}: Pick<RouteBuildContext, 'contexts'>): readonly ScopeEntry[] {
  return [
    promoCodeEntry(),
    scoped(
      ConfirmSubscriptionPageBloc,
      (lookup) =>
        new ConfirmSubscriptionPageBloc(
          lookup.get(SubscriptionRepository),
          lookup.get(PromoCodeBlocKey),
          contexts.tab.lookup.get(PaymentSubscriptionBloc),
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of the payment route: a payment logic of its own over the current tab's plan logic. */
export function paymentRouteComponents({
  contexts,
}: Pick<RouteBuildContext, 'contexts'>): readonly ScopeEntry[] {
  return [
    scoped(
      PaymentSubscriptionBloc,
      (lookup) =>
        new PaymentSubscriptionBloc(
          contexts.tab.lookup.get(AppSubscriptionBloc),
          contexts.tab.lookup.get(CellSubscriptionBloc),
          paymentAccount(lookup),
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The top-off offer over the camera plan logic before it; it holds nothing to release. */
export function topOffEntry(): ScopeEntry {
  return scoped(
    TopOffBloc,
    (lookup) =>
      new TopOffBloc(
        lookup.get(CloudProvider),
        lookup.get(DevicesRepository),
        lookup.get(CellSubscriptionBloc),
      ),
  );
}

/** The plan routes of the root table. */
export const subscriptionRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.prepareSubscription]: {
    page: () => <prepareSubscriptionPage.Page />,
    // The home page's app plan logic outlives the route; only the move's own logic goes with it.
    components: ({ contexts }) => [
      scoped(
        PrepareSubscriptionPageBloc,
        () => new PrepareSubscriptionPageBloc(contexts.tab.lookup.get(AppSubscriptionBloc)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => prepareSubscriptionPage.load(),
  },
  [RootRoute.cameraSubscription]: {
    page: ({ settings }) => <cameraSubscriptionPage.Page args={settings.arguments} />,
    components: () => [promoCodeEntry(), cellSubscriptionEntry()],
    preload: () => cameraSubscriptionPage.load(),
  },
  [RootRoute.comparePlans]: {
    page: ({ settings }) => <comparePlanPage.Page args={settings.arguments} />,
    // Its own app plan logic, so the comparison leaves the home page's plan state alone.
    components: () => [
      appSubscriptionEntry(),
      scoped(
        ComparePlanPageBloc,
        (lookup) => new ComparePlanPageBloc(lookup.get(AppSubscriptionBloc)),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => comparePlanPage.load(),
  },
  [RootRoute.summary]: {
    page: () => <summaryInfoPage.Page />,
    // The home page's app plan logic outlives the route.
    components: ({ contexts }) => [
      scoped(AppSubscriptionBloc, () => contexts.tab.lookup.get(AppSubscriptionBloc)),
    ],
    preload: () => summaryInfoPage.load(),
  },
  [RootRoute.appSubscription]: {
    page: () => <appSubscriptionPage.Page />,
    // The home page's app plan logic outlives the route; the promo-code component is the route's own.
    components: ({ contexts }) => [
      scoped(AppSubscriptionBloc, () => contexts.tab.lookup.get(AppSubscriptionBloc)),
      promoCodeEntry(),
    ],
    preload: () => appSubscriptionPage.load(),
  },
  [RootRoute.chooseCellCamera]: {
    page: ({ settings }) => <chooseCellCameraPage.Page args={settings.arguments} />,
    components: () => [
      scoped(
        ChooseCellCameraPageBloc,
        (lookup) => new ChooseCellCameraPageBloc(lookup.get(DevicesRepository)),
      ),
    ],
    preload: () => chooseCellCameraPage.load(),
  },
};
