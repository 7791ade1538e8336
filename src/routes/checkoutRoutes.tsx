import { scoped } from '@/base/graph/ComponentScope';
import type { Lookup } from '@/base/graph/lookup';
import { AddCardBloc } from '@/blocs/payment/AddCardBloc';
import { AppConfig } from '@/app_config';
import { AddCardPageEnv } from '@/pages/checkout/AddCardPageEnv';
import { addCardUrl } from '@/pages/checkout/addCardRules';
import type { ServerCertificateClient } from '@/platform/http/types';
import { AppValues, FeatureToggleKey, HttpTransportKey } from '@/setup/graphInputs';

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

/** The add-card page, loaded when its route first shows it. */
export const addCardPage = lazyPage(() =>
  import('@/pages/checkout/AddCardPage').then((module) => module.AddCardPage),
);

// A transport that cannot tell certificates leaves the card page without a reference: it fails closed.
const NO_CERTIFICATES: ServerCertificateClient = {
  getServerCertificate: () => Promise.reject(new Error('The platform does not tell server certificates')),
  close: () => undefined,
};

/**
 * The card page's address. Where the cloud is reached through the app's own origin (demo and test
 * builds), that origin stands for the cloud and may be loaded without `https:`.
 */
function addCardEnv(lookup: Lookup): AddCardPageEnv {
  const origin = window.location.origin;
  const url = addCardUrl(lookup.get(AppConfig).CLOUD_HOST_URL, origin);
  const sameOrigin = new URL(url).origin === origin;
  return new AddCardPageEnv(url, sameOrigin ? origin : null, lookup.get(FeatureToggleKey).SECURE_APP);
}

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
  [RootRoute.addCard]: {
    page: ({ settings }) => <addCardPage.Page args={settings.arguments} />,
    // The certificate client is closed at once with the route, abandoning what it has open.
    components: () => [
      scoped(AddCardPageEnv, (lookup) => addCardEnv(lookup)),
      scoped(
        AddCardBloc,
        (lookup) =>
          new AddCardBloc(
            lookup.get(HttpTransportKey).certificateClient?.(lookup.get(AppValues).trustedCertificates) ??
              NO_CERTIFICATES,
          ),
        (bloc) => bloc.dispose(),
      ),
    ],
    preload: () => addCardPage.load(),
  },
};
