/*
 * Renders the payment page around a scripted payment logic and checks what the user sees and which
 * calls come back. A test mounts the page with `mount`, then drives it through `set` and `list`,
 * which push states and card lists into the script's streams, and clicks buttons or presses the
 * hardware back button. The assertions read the DOM, the dialog service and the mocked callbacks.
 * The script's methods only record their calls, so no new state follows a click unless the test
 * pushes it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { PaymentSubscriptionBloc } from '@/blocs/payment/PaymentSubscriptionBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { CardModel } from '@/models/cloud/card/CardModel';
import { AddCardPageArgs } from '@/models/checkout/AddCardPageArgs';
import { PaymentArgs } from '@/models/checkout/ConfirmSubscriptionModel';
import { PromoCodePaymentModel, promoCodeSet } from '@/models/checkout/PromoCodeModel';
import { MessageType } from '@/models/message/MessageType';
import { PriceModel } from '@/models/subscription/PriceModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import { PageBaseServicesContext, type PageBaseServices } from '@/widgets/base/PageServices';
import { InMemoryRouteObserver, PageRouteContext } from '@/widgets/base/RouteObserver';
import { PAGE_BACK_BUTTON_PRIORITY } from '@/widgets/base/usePageBase';
import { ViewUtils } from '@/widgets/utils/ViewUtils';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { PAYMENT_PROCESS_DIALOG, PaymentPage } from './PaymentPage';

const CAMERA = planOf({
  basicId: 22,
  key: 'Gold',
  currency: 'USD',
  basicPrice: [new PriceModel(9.99, 1)],
  totalPrice: new PriceModel(9.99, 1),
});

/**
 * Two cards built here differ only in id and last four digits, which is what the tests tell them
 * apart by.
 */
const card = (id: string, last: string) =>
  CardModel.fromJson({
    cardId: id,
    type: 'Visa',
    maskedNumber: `XXXXXXXXXXXX${last}`,
    expYear: 2031,
    expMonth: 8,
    isNearlyExpired: false,
  });
const VISA = card('card_a', '4242');
const OTHER = card('card_b', '1111');

/** The payment logic as the page uses it, driven by the test. */
class ScriptedPayment {
  /**
   * Holds the current state and replays it to a new subscriber. It starts at null, so a freshly
   * mounted page has no body until a test pushes a state.
   */
  readonly state$ = new BehaviorSubject<PaymentPageState | null>(null);
  /**
   * A plain subject keeps nothing for late subscribers, so a list counts only if it is pushed
   * after the page has mounted and subscribed.
   */
  readonly cards$ = new Subject<CardModel[]>();
  readonly messages$ = new Subject<MessageType>();
  /**
   * Read on each call of `canSkipPayment`, so a test can change it after mounting and the next
   * back press or skip sees the new answer.
   */
  canSkip = true;
  /**
   * Resolves without touching the streams. That is why `getCards` and `processPayment` start each
   * test with no calls, and a later count of one belongs to the click under test.
   */
  readonly init = vi.fn(async () => undefined);
  readonly getCards = vi.fn(async () => undefined);
  readonly addSubscriptions = vi.fn(async () => undefined);
  readonly processPayment = vi.fn(async () => undefined);
  readonly reset = vi.fn();
  readonly token = 'token-1';
  readonly cellSubscriptionAdded = true;
  readonly updatedSubscriptions = new Map();
  readonly promoTypes = undefined;
  get outState() {
    return this.state$;
  }
  get state() {
    return this.state$.getValue();
  }
  get outCardList() {
    return this.cards$;
  }
  get outMessage() {
    return this.messages$;
  }
  canSkipPayment() {
    return this.canSkip;
  }
}

// Puts spied methods such as `ViewUtils.showMessage` and the logger's `printLog` back, so one
// test's spy does not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the whole surrounding the page needs (services, navigator, route, dialogs, translations)
 * and returns the handles for driving and checking it. Only `afterRegistration` varies from
 * outside; everything else is the same order for one camera plan without a device.
 */
function mount({ afterRegistration = false } = {}) {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  const bloc = new ScriptedPayment();
  const support = { callToSupport: vi.fn(async () => true) };
  const lookup: Lookup = {
    // Hands out the two services the page asks for and throws for any other token, so a new
    // dependency of the page shows up here as an error rather than as an undefined service.
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === PaymentSubscriptionBloc) return bloc as unknown as T;
      if (token === SupportHelper) return support as unknown as T;
      throw new LookupError(tokenName(token));
    },
  };
  // The promise from `pushNamed` never settles, as if the pushed page stayed open. What happens
  // after it must therefore come through the callback in its arguments.
  const navigator = { pop: vi.fn(() => true), pushNamed: vi.fn(() => new Promise(() => {})) };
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
  const route = routes.push('/payment');
  const onCancel = vi.fn();
  const onSuccess = vi.fn();
  const codes = new PromoCodePaymentModel(promoCodeSet());
  // The order is positional. The second argument is the camera plan, which the page later passes
  // first to `addSubscriptions`; the places left undefined include the device and the app plan.
  const args = new PaymentArgs(
    undefined,
    CAMERA,
    undefined,
    undefined,
    afterRegistration,
    codes,
    onCancel,
    onSuccess,
  );
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <PageBaseServicesContext.Provider value={services}>
              <PageRouteContext.Provider value={route}>
                <PaymentPage args={args} />
              </PageRouteContext.Provider>
            </PageBaseServicesContext.Provider>
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  // Wrapping the push in `act` lets React finish the render and its effects, so a test can assert
  // directly on the next line.
  const set = (state: PaymentPageState | null) => act(() => bloc.state$.next(state));
  const list = (cards: CardModel[]) => act(() => bloc.cards$.next(cards));
  return { bloc, navigator, dialogs: ui.dialogs, onCancel, onSuccess, codes, support, set, list };
}

/**
 * Compares without regard to case, because labels may be drawn in capitals, and climbs from the
 * text to its `ion-button`. With several matches the first in the document wins; with none
 * `getAllByText` throws.
 */
const button = (label: string) =>
  screen
    .getAllByText((text) => text.toLowerCase() === label.toLowerCase())[0]
    .closest('ion-button') as HTMLElement;
/**
 * Reads the button's own attribute, so it checks what arrived through the page's `nextEnabled`
 * subject, not only the chosen card.
 */
const nextEnabled = () => button(t('next')).getAttribute('data-enabled') === 'true';
/**
 * Builds a throwaway card just to get the same display number that the page uses as the radio's
 * label. The id 'x' is arbitrary, which works as long as the display number does not depend on it.
 */
const radio = (last: string) => screen.getByLabelText(card('x', last).displayNumber) as HTMLInputElement;

/**
 * Plays the hardware back button: it sends Ionic's event, collects what the listeners register,
 * and runs the page's own handler. The result is true when that handler calls its `next` function,
 * which means the page lets back go on.
 */
async function pressBack(): Promise<boolean> {
  const handlers: { priority: number; handler: (next: () => void) => Promise<void> | void }[] = [];
  // Dispatching is synchronous, so the handlers have been collected by the time the next statement
  // searches them.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => Promise<void> | void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // Picks by the page's priority, so handlers registered at another priority are left out of the
  // result.
  const top = handlers.find((entry) => entry.priority === PAGE_BACK_BUTTON_PRIORITY);
  let left = false;
  await act(async () => {
    await top?.handler(() => {
      left = true;
    });
  });
  return left;
}

describe('PaymentPage body by state', () => {
  // Columns: state, title key, raised button, flat buttons, and whether the app bar is there. Of
  // these states only the card-load failure is one that back may leave, so it alone has the bar.
  it.each([
    [PaymentPageState.PAYMENT_LOAD_ERROR, 'payment_load_failed_title', 'try_again', ['cancel'], true],
    [PaymentPageState.ADD_USER_SUBSCRIPTION_FAILED, 'app_plan_failed_title', 'try_again', ['cancel'], false],
    [
      PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED,
      'camera_plan_failed_title',
      'try_again',
      ['cancel'],
      false,
    ],
    [
      PaymentPageState.ACTIVATION_FAILED,
      'activation_failed_title',
      'try_again',
      ['continue_without_plan'],
      false,
    ],
    [
      PaymentPageState.SERVER_UNAVAILABLE,
      'service_unavailable_title',
      'try_again',
      ['contact_support', 'skip'],
      false,
    ],
    [PaymentPageState.MAINTENANCE, 'maintenance_title', 'got_it', [], false],
    [PaymentPageState.PAYMENT_CARD_NEARLY_EXPIRED, 'payment_card_nearly_expired', 'cancel', [], false],
    [PaymentPageState.PAYMENT_CARD_ERROR, 'payment_card_expired', 'cancel', [], false],
  ])('%s shows "%s" with "%s" and %j', (state, title, raised, flats, appBar) => {
    const page = mount();
    page.set(state);
    expect(screen.getByText(t(title).toUpperCase())).toBeTruthy();
    expect(button(t(raised))).toBeTruthy();
    for (const label of flats) expect(button(t(label))).toBeTruthy();
    // The query variant returns an empty list instead of throwing, which lets one line check both
    // the presence and the absence of the app bar title.
    expect(screen.queryAllByText(t('payment_title').toUpperCase()).length > 0).toBe(appBar);
  });

  // The two retries look alike on screen but mean different things: the first fetches the cards
  // again, the second runs the purchase again.
  it('reloads only the cards on the card-load failure, and retries the purchase on a part failure', () => {
    const page = mount();
    page.set(PaymentPageState.PAYMENT_LOAD_ERROR);
    fireEvent.click(button(t('try_again')));
    expect(page.bloc.getCards).toHaveBeenCalledOnce();
    expect(page.bloc.processPayment).not.toHaveBeenCalled();
    page.set(PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED);
    fireEvent.click(button(t('try_again')));
    expect(page.bloc.processPayment).toHaveBeenCalledOnce();
  });

  it('closes by resetting the plans and popping', () => {
    const page = mount();
    page.set(PaymentPageState.MAINTENANCE);
    fireEvent.click(button(t('got_it')));
    expect(page.bloc.reset).toHaveBeenCalledOnce();
    expect(page.navigator.pop).toHaveBeenCalledOnce();
  });

  it.each([
    [MessageType.INVALID_DEVICE, 'payment_card_error'],
    [MessageType.CONNECTION_FAILED, 'payment_connection_error'],
  ])('shows %s as "%s" after taking the dialog down', async (type, text) => {
    // The spy still calls through to the real method, so the message is really shown as well as
    // recorded.
    const shown = vi.spyOn(ViewUtils, 'showMessage');
    const page = mount();
    // Opens the processing dialog first; otherwise the final check that no dialog is visible would
    // hold without anything having been taken down.
    page.set(PaymentPageState.ADDING_SUBSCRIPTION);
    act(() => page.bloc.messages$.next(type));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.anything(), t(text)));
    expect(page.dialogs.isDialogVisible()).toBe(false);
  });
});

describe('PaymentPage cards', () => {
  it('chooses the first card, moves the choice, and pays with the chosen one', () => {
    const page = mount();
    page.set(PaymentPageState.PAYMENT_LIST);
    page.list([VISA, OTHER]);
    expect(radio('4242').checked).toBe(true);
    expect(nextEnabled()).toBe(true);
    fireEvent.click(radio('1111'));
    expect(radio('1111').checked).toBe(true);
    expect(radio('4242').checked).toBe(false);
    fireEvent.click(button(t('next')));
    // In order: the camera plan, the chosen card, the device, the promo codes and the app plan.
    // Device and app plan are undefined because `mount` orders neither.
    expect(page.bloc.addSubscriptions).toHaveBeenCalledWith(
      CAMERA,
      'card_b',
      undefined,
      page.codes,
      undefined,
    );
  });

  // The choice before each reload is `card_b`. With only VISA listed it falls to `card_a`, and
  // with an empty list to null, which disables "next" and shows the no-card text.
  it.each([
    ['kept when still listed', [OTHER, VISA], 'card_b'],
    ['the first listed when it is gone', [VISA], 'card_a'],
    ['none when the list is empty', [], null],
  ])('keeps the choice across a reload: %s', (_case, reloaded, chosen) => {
    const page = mount();
    page.set(PaymentPageState.PAYMENT_LIST);
    page.list([VISA, OTHER]);
    fireEvent.click(radio('1111'));
    page.list(reloaded);
    expect(nextEnabled()).toBe(chosen !== null);
    if (chosen === null) expect(screen.getByTestId('payment-no-card')).toBeTruthy();
    else expect(radio(chosen === 'card_a' ? '4242' : '1111').checked).toBe(true);
  });

  it('adds a card through the card page and reloads the list after it', () => {
    // Fakes only `setTimeout`, which the page uses to postpone the reload. It has to be in place
    // before `onSuccess` runs, or the reload would wait on a real timer and the count below would
    // still be zero.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = mount();
    page.set(PaymentPageState.PAYMENT_LIST);
    page.list([]);
    expect(nextEnabled()).toBe(false);
    fireEvent.click(button(t('payment_add_card')));
    const [name, args] = page.navigator.pushNamed.mock.calls[0] as unknown as [string, AddCardPageArgs];
    expect(name).toBe(RootRoute.addCard);
    expect(args.accessToken).toBe('token-1');
    // Stands for the card page reporting success. It merely schedules the reload; `runAllTimers`
    // then makes the call to `getCards` happen.
    args.onSuccess?.();
    vi.runAllTimers();
    vi.useRealTimers();
    expect(page.bloc.getCards).toHaveBeenCalledOnce();
    page.list([VISA]);
    expect(radio('4242').checked).toBe(true);
    expect(nextEnabled()).toBe(true);
  });
});

describe('PaymentPage processing and back', () => {
  it('shows one processing dialog however often the purchase reports itself', () => {
    const page = mount();
    // The spy goes on after mounting but before the first state, so it counts the processing
    // dialog from its first opening.
    const show = vi.spyOn(page.dialogs, 'show');
    page.set(PaymentPageState.ADDING_SUBSCRIPTION);
    // The subject emits an equal value again, so the page's handler really runs twice and has to
    // notice the open dialog itself.
    page.set(PaymentPageState.ADDING_SUBSCRIPTION);
    expect(show).toHaveBeenCalledOnce();
    expect(page.dialogs.isDialogVisible({ dialogId: PAYMENT_PROCESS_DIALOG })).toBe(true);
    expect(screen.getByText(t('adding_subscription_msg'))).toBeTruthy();
    page.set(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    expect(page.dialogs.isDialogVisible()).toBe(false);
  });

  // `canSkip` stays true here, so only the state decides. Cancel callback and reset go together:
  // one call each when back leaves, none when it stays.
  it.each([
    [PaymentPageState.PAYMENT_LIST, true],
    [PaymentPageState.PAYMENT_LOADING, true],
    [PaymentPageState.PAYMENT_LOAD_ERROR, true],
    [PaymentPageState.ADD_CAMERA_SUBSCRIPTION_FAILED, false],
    [PaymentPageState.ADD_SUBSCRIPTION_SUCCESS, false],
    [PaymentPageState.ADDING_SUBSCRIPTION, false],
  ])('back in %s leaves: %s, and cancels only when it leaves', async (state, leaves) => {
    const page = mount();
    page.set(state);
    expect(await pressBack()).toBe(leaves);
    expect(page.onCancel).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(page.bloc.reset).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('after a registration without a camera plan, back and skip ask to choose a plan; its skip leaves', async () => {
    const page = mount({ afterRegistration: true });
    // Set after mounting, since the script reads the flag at the moment of the back press.
    page.bloc.canSkip = false;
    page.set(PaymentPageState.PAYMENT_LIST);
    expect(await pressBack()).toBe(false);
    expect(await screen.findByText(t('choose_subscription_subtitle'))).toBeTruthy();
    // Choosing a plan only closes the dialog. The single cancel counted at the end therefore comes
    // from the second dialog.
    fireEvent.click(button(t('choose_subscription_button')));
    await waitFor(() => expect(page.dialogs.isDialogVisible()).toBe(false));
    fireEvent.click(button(t('subscription_skip')));
    expect(await screen.findByText(t('choose_subscription_subtitle'))).toBeTruthy();
    // Takes the last match, because the app bar's skip button can carry the same text and the
    // dialog host is rendered after the page.
    fireEvent.click(
      screen
        .getAllByText((text) => text.toLowerCase() === t('skip').toLowerCase())
        .at(-1)
        ?.closest('ion-button') as HTMLElement,
    );
    expect(page.onCancel).toHaveBeenCalledOnce();
    expect(page.navigator.pop).toHaveBeenCalledOnce();
  });

  // Leaving after success differs from closing: the success callback runs and the page pops, but
  // the plans are not reset.
  it('finishes the success screen with the success callback', () => {
    const page = mount();
    page.set(PaymentPageState.ADD_SUBSCRIPTION_SUCCESS);
    fireEvent.click(button(t('payment_next')));
    expect(page.onSuccess).toHaveBeenCalledOnce();
    expect(page.navigator.pop).toHaveBeenCalledOnce();
    expect(page.bloc.reset).not.toHaveBeenCalled();
  });
});
