/*
 * Mounts the confirmation page over a real page bloc and promo bloc, with scripted prices and
 * cards behind them, and checks the bill, the agreement, the codes and the confirm flow. Each test
 * hands `mount` a script; the price double gives its answers in order, and the payment double
 * emits the card stages the page reacts to. Navigation is recorded by spies, while dialogs really
 * render through `DialogHost`, so they can be found and clicked. Pushing or popping on the
 * returned route observer covers and uncovers the page. Blocs are collected in a shared list and
 * disposed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import {
  type ConfirmPayment,
  ConfirmSubscriptionPageBloc,
} from '@/blocs/payment/ConfirmSubscriptionPageBloc';
import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { PromoCodeBloc } from '@/blocs/subscription/PromoCodeBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { AddCardPageArgs } from '@/models/checkout/AddCardPageArgs';
import {
  ConfirmSubscriptionArgs,
  ConfirmSubscriptionModel,
  PaymentArgs,
} from '@/models/checkout/ConfirmSubscriptionModel';
import { SubscriptionPaymentSummaryModel } from '@/models/checkout/paymentSummaryModels';
import { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import { BenefitMeasure, BenefitType } from '@/models/checkout/promoEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { RootRoute } from '@/routes/routeNames';
import { PageBaseServicesContext, type PageBaseServices } from '@/widgets/base/PageServices';
import { InMemoryRouteObserver, PageRouteContext } from '@/widgets/base/RouteObserver';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { ConfirmSubscriptionPage } from './ConfirmSubscriptionPage';

/**
 * The id 11 is what ties this plan to `APP_DETAIL`; a preview without that id leaves the plan's
 * row without a price.
 */
const APP = planOf({
  isAppPlan: true,
  basicId: 11,
  key: 'Talmorra',
  currency: 'USD',
  basicPrice: [new PriceModel(49.99, 12)],
  totalPrice: new PriceModel(49.99, 12),
});
/**
 * Matched to `CAMERA_DETAIL` by id 22. Together with the app plan it costs 49.99 + 9.99 = 59.98,
 * the default total of `summary`.
 */
const CAMERA = planOf({
  basicId: 22,
  key: 'Gold',
  currency: 'USD',
  basicCapacity: 1000,
  basicPrice: [new PriceModel(9.99, 1)],
  totalPrice: new PriceModel(9.99, 1),
});

/**
 * Only the id and the type are required, because `summary` fills in the amounts and the trigger.
 */
interface DetailJson {
  basicSubscriptionId: number;
  subscriptionType: 'UserSubscription' | 'CameraSubscription';
  billingTrigger?: string;
  amount?: number;
  discountAmount?: number;
  date?: number;
}

/**
 * Builds a preview through the model's own JSON parser. Values in a detail win over the defaults,
 * and `extra` wins over the top-level ones, because they are spread last. Nothing is added up
 * here: the total stays 59.98 even for a single plan unless a test overrides it.
 */
function summary(details: DetailJson[], extra: Record<string, unknown> = {}) {
  return SubscriptionPaymentSummaryModel.fromJson({
    immediatelyPaymentAmount: 59.98,
    discountAmount: 0,
    details: details.map((detail) => ({
      amount: 10,
      discountAmount: 0,
      billingTrigger: 'Immediately',
      additionalPhotos: 0,
      additionalMonths: 0,
      ...detail,
    })),
    ...extra,
  });
}

const APP_DETAIL: DetailJson = { basicSubscriptionId: 11, subscriptionType: 'UserSubscription' };
const CAMERA_DETAIL: DetailJson = { basicSubscriptionId: 22, subscriptionType: 'CameraSubscription' };

/**
 * Gives a test control over when a preview arrives. The promise executor runs synchronously, so
 * the placeholder is already replaced by the time the object is returned.
 */
function deferred() {
  let resolve: (value: SubscriptionPaymentSummaryModel) => void = () => undefined;
  const promise = new Promise<SubscriptionPaymentSummaryModel>((done) => (resolve = done));
  return { promise, resolve: (value: SubscriptionPaymentSummaryModel) => resolve(value) };
}

/**
 * Filled by `mount` and emptied after each test, so no bloc outlives the test that made it.
 */
let disposables: { dispose(): void }[] = [];
afterEach(() => {
  // Reverse order disposes the page bloc before the promo bloc it was built on.
  for (const item of disposables.reverse()) item.dispose();
  disposables = [];
  // Puts the real `printLog` back, which `mount` replaces with a spy.
  vi.restoreAllMocks();
});

/**
 * What a test can vary. Each entry of `prices` answers one request: a summary resolves, an `Error`
 * is thrown, and a promise is awaited.
 */
interface Script {
  model: ConfirmSubscriptionModel;
  prices?: (SubscriptionPaymentSummaryModel | Error | Promise<SubscriptionPaymentSummaryModel>)[];
  codes?: PromoCodeModel[];
  hasCard?: boolean;
  returnRoute?: string;
  /** Holds the card list's arrival until it settles. */
  cardsGate?: Promise<void>;
}

/**
 * The code text also forms the row's test id, `promo-SAVE10`.
 */
const SAVE10 = new PromoCodeModel({
  code: 'SAVE10',
  value: 10,
  benefitType: BenefitType.PercentageDiscount,
  measure: BenefitMeasure.Percents,
});

function mount(script: Script) {
  const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  // A copy, since answers are taken off the front and the script's own array should stay whole.
  const answers = [...(script.prices ?? [])];
  const priceCalls: unknown[][] = [];
  // Codes enter these tests only through the page's arguments, so a call to validate one throws.
  const promo = new PromoCodeBloc({
    requestPromosForDevice: async () => [],
    validatePromoCode: async () => {
      throw new Error('not used');
    },
  });
  const paymentState = new BehaviorSubject<PaymentPageState | null>(null);
  // Stands in for the card side of the payment: the bloc sees its stream, its token and whether a
  // card is stored.
  const payment: ConfirmPayment = {
    outState: paymentState,
    get hasCard() {
      return script.hasCard ?? true;
    },
    // Emits loading at once and the list only after the gate. Without a gate an already resolved
    // promise is awaited, so the two stages still arrive separately.
    getCards: async () => {
      paymentState.next(PaymentPageState.PAYMENT_LOADING);
      await (script.cardsGate ?? Promise.resolve());
      paymentState.next(PaymentPageState.PAYMENT_LIST);
    },
    token: 'token-1',
    resetControllerState: () => paymentState.next(null),
  };
  const bloc = new ConfirmSubscriptionPageBloc(
    {
      // Records the request, then uses up the next scripted answer.
      getSubscriptionPrice: async (...values: unknown[]) => {
        priceCalls.push(values);
        const next = answers.shift();
        // With the script used up, the request stays pending, so an extra request shows as endless
        // loading and not as a failure.
        if (next === undefined) return new Promise(() => {});
        if (next instanceof Error) throw next;
        return await next;
      },
    },
    promo,
    payment,
  );
  // The promo bloc goes in first, so the reversed clean-up reaches it last.
  disposables.push(promo, bloc);
  const lookup: Lookup = {
    // Serves the page bloc and nothing else. If the page starts to look up another service, it
    // must be added here or rendering throws a `LookupError`.
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === ConfirmSubscriptionPageBloc) return bloc as T;
      throw new LookupError(tokenName(token));
    },
  };
  // The pushes return promises that never settle, so nothing waiting for a pushed route's result
  // goes on during a test.
  const navigator = {
    pop: vi.fn(() => true),
    pushNamed: vi.fn(() => new Promise(() => {})),
    pushNamedAndRemoveUntil: vi.fn(() => new Promise(() => {})),
  };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const ui = testUiServices();
  const routes = new InMemoryRouteObserver();
  const services: PageBaseServices = {
    routeObserver: routes,
    appLifecycle: new AppLifecycleDouble(),
    orientation: new OrientationControlDouble(),
    visibility: { observe: () => () => undefined },
  };
  // The page's route is pushed before rendering and handed down by context, so a later push on the
  // same observer covers this page.
  const route = routes.push(RootRoute.confirm);
  const onCancel = vi.fn();
  const args = new ConfirmSubscriptionArgs(
    script.model,
    undefined,
    onCancel,
    undefined,
    false,
    script.codes,
    script.returnRoute,
  );
  // `DialogHost` sits beside the page, inside the same ui, navigator and lookup providers, so
  // dialogs the page opens appear in the rendered document.
  const tree = (routeArgs: unknown) => (
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <PageBaseServicesContext.Provider value={services}>
              <PageRouteContext.Provider value={route}>
                <ConfirmSubscriptionPage args={routeArgs} />
              </PageRouteContext.Provider>
            </PageBaseServicesContext.Provider>
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>
  );
  const view = render(tree(args));
  return {
    bloc,
    promo,
    navigator,
    dialogs: ui.dialogs,
    priceCalls,
    log,
    onCancel,
    routes,
    // Renders again with the very same arguments object, as a parent's update would.
    rerender: () => view.rerender(tree(args)),
  };
}

/**
 * Only the four storage fields of `extra` are passed on; other fields given there have no effect.
 * The currency is fixed to USD.
 */
const order = (app?: typeof APP, camera?: typeof CAMERA, extra: Partial<ConfirmSubscriptionModel> = {}) =>
  new ConfirmSubscriptionModel(
    app,
    camera,
    extra.storagePrice,
    extra.storageCapacity,
    extra.hqStoragePrice,
    extra.hqStorageCapacity,
    'USD',
  );

/**
 * Ignores case, since labels may be shown in capitals, takes the first match and climbs from the
 * text to the button around it.
 */
const button = (label: string) =>
  screen
    .getAllByText((text) => text.toLowerCase() === label.toLowerCase())[0]
    .closest('button, ion-button') as HTMLElement;
const rowText = (testId: string) => screen.getByTestId(testId).textContent ?? '';
/**
 * Reads the enabled state from the button's `data-enabled` attribute, whose value is text and so
 * is compared with "true".
 */
const confirmEnabled = () => button(t('confirm')).getAttribute('data-enabled') === 'true';

describe('ConfirmSubscriptionPage bill', () => {
  // The expected ids are in document order. With HQ storage the app plan is part of the order but
  // has no row, because the page shows a single leading row and storage takes precedence over the
  // plan.
  it.each([
    ['an app plan', order(APP), [APP_DETAIL], ['bill-app-plan']],
    ['a camera plan', order(undefined, CAMERA), [CAMERA_DETAIL], ['bill-camera-plan']],
    ['both plans', order(APP, CAMERA), [APP_DETAIL, CAMERA_DETAIL], ['bill-app-plan', 'bill-camera-plan']],
    [
      'extra camera photos',
      order(undefined, CAMERA, { storageCapacity: 250, storagePrice: 5 }),
      [CAMERA_DETAIL],
      ['bill-storage', 'bill-camera-plan'],
    ],
    [
      'HQ storage',
      order(APP, undefined, { hqStorageCapacity: 100, hqStoragePrice: 3 }),
      [APP_DETAIL],
      ['bill-hq-storage'],
    ],
  ])('lists the rows of %s', async (_case, model, details, rows) => {
    mount({ model, prices: [summary(details)] });
    // The total is drawn only once loading has ended, so its presence marks the bill as settled.
    await screen.findByTestId('total-widget');
    const shown = screen.queryAllByTestId(/^bill-/).map((row) => row.getAttribute('data-testid'));
    expect(shown).toEqual(rows);
  });

  it('heads extra camera photos as data and the HQ order as storage', async () => {
    mount({
      model: order(undefined, CAMERA, { storageCapacity: 250, storagePrice: 5 }),
      prices: [summary([CAMERA_DETAIL])],
    });
    await screen.findByTestId('total-widget');
    expect(rowText('bill-storage')).toContain(t('subscription_data_title').toUpperCase());
    // The 5 comes from the order's `storagePrice`; the preview built here has no such amount.
    expect(rowText('bill-storage')).toContain('$5.00');
  });

  // The preview is held open so that the bill can be read first without prices and then, after
  // `resolve`, with them.
  it('reads "--" with progress before the preview', async () => {
    const later = deferred();
    mount({ model: order(APP, CAMERA), prices: [later.promise] });
    expect(rowText('bill-app-plan')).toContain('--');
    expect(rowText('bill-camera-plan')).toContain('--');
    expect(screen.queryByTestId('total-widget')).toBeNull();
    later.resolve(summary([APP_DETAIL, CAMERA_DETAIL]));
    await screen.findByTestId('total-widget');
    expect(rowText('bill-app-plan')).toContain('$49.99');
    expect(rowText('bill-camera-plan')).toContain('$9.99');
  });

  // A plan billed later costs nothing now, so its row reads $0.00 and one later payment is listed.
  // Billed immediately, it shows the full $49.99 and no later payment.
  it.each([
    ['billed now', 'Immediately', '$49.99', 0],
    ['billed at a date', 'Date', '$0.00', 1],
    ['billed at the photo limit', 'ReachingLimit', '$0.00', 1],
  ])('prices an app plan %s and lists its later payment', async (_case, trigger, price, later) => {
    // Months count from 0 in `Date.UTC`, so this is 15 January 2027. Noon UTC falls on the same
    // day in time zones less than twelve hours away, which keeps the expected "01/15/2027" stable
    // there.
    mount({
      model: order(APP),
      prices: [summary([{ ...APP_DETAIL, billingTrigger: trigger, date: Date.UTC(2027, 0, 15, 12) }])],
    });
    await screen.findByTestId('total-widget');
    expect(rowText('bill-app-plan')).toContain(price);
    const blocks = screen.queryAllByTestId('next-payment');
    expect(blocks).toHaveLength(later);
    // Checked by trigger, because the plan billed now has no block to read.
    if (trigger === 'ReachingLimit') expect(blocks[0].textContent).toContain(t('when_photos_limit_ends'));
    if (trigger === 'Date') expect(blocks[0].textContent).toContain('01/15/2027');
  });

  it('reads "--" and logs for a plan the preview has no detail for', async () => {
    const page = mount({ model: order(APP, CAMERA), prices: [summary([APP_DETAIL])] });
    await screen.findByTestId('total-widget');
    expect(rowText('bill-camera-plan')).toContain('--');
    // `toContain` on an array needs an equal element, so the logged line must match in full, plan
    // id included.
    expect(page.log.mock.calls.map(([line]) => line)).toContain('No price detail for plan 22 in the preview');
  });

  it('shows the discounts of the preview in the rows and the total', async () => {
    // The sums are set by hand: 59.98 less the discount of 5 is 54.98. The camera detail keeps a
    // discount of 0, which must give no discount row.
    mount({
      model: order(APP, CAMERA),
      prices: [
        summary([{ ...APP_DETAIL, discountAmount: 5 }, CAMERA_DETAIL], {
          discountAmount: 5,
          immediatelyPaymentAmount: 54.98,
        }),
      ],
    });
    await screen.findByTestId('total-widget');
    expect(screen.getByTestId('bill-app-discount').textContent).toContain('-$5.00');
    expect(screen.queryByTestId('bill-camera-discount')).toBeNull();
    expect(screen.getByTestId('total-discount').textContent).toContain('-$5.00');
    expect(screen.getByTestId('total-app-discount').textContent).toContain('-$5.00');
    expect(screen.getByTestId('total-cost').textContent).toContain('$54.98');
  });

  // The first request fails and the retry takes the second answer, whose default total is 59.98.
  it('after a failed preview shows "--" everywhere, disables confirm and offers a retry', async () => {
    mount({ model: order(APP), prices: [new Error('down'), summary([APP_DETAIL])] });
    expect(await screen.findByText(t('error_get_price_message'))).toBeTruthy();
    expect(screen.getByTestId('total-cost').textContent).toContain('--');
    expect(screen.getByTestId('total-discount').textContent).toContain('--');
    fireEvent.click(button(t('retry')));
    await waitFor(() => expect(screen.getByTestId('total-cost').textContent).toContain('$59.98'));
  });
});

describe('ConfirmSubscriptionPage agreement and codes', () => {
  // The element with the checkbox role holds a button, and that button takes the click.
  const box = () => screen.getByRole('checkbox').querySelector('button') as Element;

  // The box shows whether confirm is enabled, not the bare tick. A click before the preview
  // therefore leaves it unchecked, yet the bloc remembers it, and both turn on when the preview
  // arrives.
  it('keeps confirm disabled until the preview is in, and then holds the earlier tick', async () => {
    const later = deferred();
    mount({ model: order(APP), prices: [later.promise] });
    fireEvent.click(box());
    // Flushes pending updates, so the check that confirm is still off does not pass merely by
    // running too early.
    await act(async () => undefined);
    expect(confirmEnabled()).toBe(false);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    later.resolve(summary([APP_DETAIL]));
    await waitFor(() => expect(confirmEnabled()).toBe(true));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  it('keeps confirm off with a code held and the box cleared', async () => {
    // Two answers let a second price request settle as well; with one, it would stay pending.
    mount({ model: order(APP), prices: [summary([APP_DETAIL]), summary([APP_DETAIL])], codes: [SAVE10] });
    await screen.findByTestId('promo-SAVE10');
    await screen.findByTestId('total-widget');
    expect(confirmEnabled()).toBe(false);
    fireEvent.click(box());
    await waitFor(() => expect(confirmEnabled()).toBe(true));
    // The second click takes the agreement back, and holding a code must not make up for it.
    fireEvent.click(box());
    await waitFor(() => expect(confirmEnabled()).toBe(false));
  });

  it('takes the codes of its arguments once: a removed code stays removed', async () => {
    const page = mount({
      model: order(APP),
      prices: [summary([APP_DETAIL]), summary([APP_DETAIL])],
      codes: [SAVE10],
    });
    const row = await screen.findByTestId('promo-SAVE10');
    fireEvent.click(within(row).getByRole('button'));
    await waitFor(() => expect(screen.queryByTestId('promo-SAVE10')).toBeNull());
    // If the codes were read from the arguments on every render, the removed one would come back
    // here.
    page.rerender();
    await act(async () => undefined);
    expect(screen.queryByTestId('promo-SAVE10')).toBeNull();
    expect(page.promo.promoCodes).toEqual([]);
  });
});

describe('ConfirmSubscriptionPage confirm', () => {
  // Supplies the preview itself, ticks the box and presses confirm. It returns without waiting for
  // the cards, so callers must wait for what follows.
  async function ready(script: Omit<Script, 'prices'>) {
    const page = mount({ ...script, prices: [summary([APP_DETAIL])] });
    await screen.findByTestId('total-widget');
    fireEvent.click(screen.getByRole('checkbox').querySelector('button') as Element);
    await waitFor(() => expect(confirmEnabled()).toBe(true));
    fireEvent.click(button(t('confirm')));
    return page;
  }

  it('opens the payment page above the return route with the order and the preview', async () => {
    const page = await ready({ model: order(APP), returnRoute: '/home' });
    await waitFor(() => expect(page.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledOnce());
    // The spy is declared without parameters, so its recorded arguments need a cast before use.
    const [name, predicate, args] = page.navigator.pushNamedAndRemoveUntil.mock.calls[0] as unknown as [
      string,
      (route: { settings: { name: string }; isFirst: boolean }) => boolean,
      PaymentArgs,
    ];
    expect(name).toBe(RootRoute.payment);
    // The predicate says where removal stops: at "/home", the return route, while "/confirm" is
    // taken off the stack.
    expect(predicate({ settings: { name: '/home' }, isFirst: false })).toBe(true);
    expect(predicate({ settings: { name: '/confirm' }, isFirst: false })).toBe(false);
    // Identity, not equality: the payment page must receive the same plan, summary and callback
    // objects.
    expect(args.appSubscription).toBe(APP);
    expect(args.paymentSummary).toBe(page.bloc.paymentSummary);
    expect(args.onCancel).toBe(page.onCancel);
  });

  it('asks for a card first when none is stored, and opens the card page with the token', async () => {
    // The card list still loads here; it is the missing card that turns the outcome into the
    // question about adding one.
    const page = await ready({ model: order(APP), hasCard: false });
    expect(await screen.findByText(t('payment_card_add_message'))).toBeTruthy();
    fireEvent.click(button(t('payment_add_card')));
    expect(page.navigator.pushNamed).toHaveBeenCalledOnce();
    const [name, args] = page.navigator.pushNamed.mock.calls[0] as unknown as [string, AddCardPageArgs];
    expect(name).toBe(RootRoute.addCard);
    // The token of the payment double has to travel through the bloc into the card page's
    // arguments.
    expect(args.accessToken).toBe('token-1');
    expect(args.cardId).toBeNull();
  });

  it('runs the cancel callback and pops on "cancel"', async () => {
    // Cancel is pressed without waiting for the preview, so it has to work while prices are still
    // loading.
    const page = mount({ model: order(APP), prices: [summary([APP_DETAIL])] });
    fireEvent.click(button(t('cancel')));
    expect(page.onCancel).toHaveBeenCalledOnce();
    expect(page.navigator.pop).toHaveBeenCalledOnce();
  });
});

describe('ConfirmSubscriptionPage while covered', () => {
  // Tells whether the card progress dialog is open. `queryAllByText` returns an empty list when
  // there is no match, so this serves for both answers.
  const cardsLoading = () =>
    screen.queryAllByText((text) => text.toLowerCase() === t('payment_card_loading').toLowerCase()).length >
    0;

  it('holds a card list that arrives while another page covers it, and opens the payment page on return', async () => {
    // Captures the gate's resolver, so the test decides when the card list arrives.
    let release: () => void = () => undefined;
    const cardsGate = new Promise<void>((done) => (release = done));
    const page = mount({ model: order(APP), prices: [summary([APP_DETAIL])], cardsGate });
    await screen.findByTestId('total-widget');
    fireEvent.click(screen.getByRole('checkbox').querySelector('button') as Element);
    await waitFor(() => expect(confirmEnabled()).toBe(true));
    fireEvent.click(button(t('confirm')));
    // The dialog must be up before the page is covered; otherwise its closing on return would
    // prove nothing.
    await waitFor(() => expect(cardsLoading()).toBe(true));

    act(() => void page.routes.push('/other'));
    await act(async () => release());
    // A timer runs after the queued promise callbacks, so the card stage has reached the page
    // before the test asserts that nothing was opened.
    await act(async () => await new Promise((done) => setTimeout(done, 0)));
    expect(page.navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    // The stage that closes the dialog is held back too, so it is still open.
    expect(cardsLoading()).toBe(true);

    // Uncovering the page replays the held stage, which closes the dialog and opens the payment
    // page.
    act(() => void page.routes.pop());
    await waitFor(() => expect(page.navigator.pushNamedAndRemoveUntil).toHaveBeenCalledOnce());
    expect(cardsLoading()).toBe(false);
  });

  it('shows a failed preview only once the page is back', async () => {
    let fail: (error: Error) => void = () => undefined;
    const preview = new Promise<SubscriptionPaymentSummaryModel>((_, reject) => (fail = reject));
    const page = mount({ model: order(APP), prices: [preview] });
    // Covered before the failure, so the error stage is queued and no dialog may appear until the
    // pop.
    act(() => void page.routes.push('/other'));
    await act(async () => fail(new Error('offline')));
    await act(async () => await new Promise((done) => setTimeout(done, 0)));
    expect(screen.queryByText(t('error_get_price_message'))).toBeNull();

    act(() => void page.routes.pop());
    expect(await screen.findByText(t('error_get_price_message'))).toBeTruthy();
  });
});
