import { lazyPage } from './lazyPage';
import type { RootRouteEntry } from './RootRouteTable';
import { RootRoute } from './routeNames';
import { confirmRouteComponents, paymentRouteComponents } from './subscriptionRoutes';

/** The confirmation page, loaded when its route first shows it. */
export const confirmPage = lazyPage(() =>
  import('@/pages/checkout/ConfirmSubscriptionPage').then((module) => module.ConfirmSubscriptionPage),
);

/** The payment page, loaded when its route first shows it. */
export const paymentPage = lazyPage(() =>
  import('@/pages/checkout/PaymentPage').then((module) => module.PaymentPage),
);

/** The checkout routes: the confirmation of an order and its payment. */
export const checkoutRoutes: Readonly<Record<string, RootRouteEntry>> = {
  [RootRoute.confirm]: {
    page: ({ settings }) => <confirmPage.Page args={settings.arguments} />,
    components: confirmRouteComponents,
    preload: () => confirmPage.load(),
  },
  [RootRoute.payment]: {
    page: ({ settings }) => <paymentPage.Page args={settings.arguments} />,
    components: paymentRouteComponents,
    preload: () => paymentPage.load(),
  },
};
