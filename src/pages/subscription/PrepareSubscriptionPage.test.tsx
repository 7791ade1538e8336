/*
 * Tests the page together with its real bloc, while plan answers and navigation are scripted. Each
 * test calls mount, which builds the bloc, a fake navigator and the UI around the page, then
 * presses buttons by their translated labels and checks the view, the dialogs or the navigator
 * calls. The bloc sits in a module variable shared by mount, the tests and the cleanup.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import {
  PrepareSubscriptionPageBloc,
  type PrepareSubscriptionPlans,
} from '@/blocs/subscription/PrepareSubscriptionPageBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { ConfirmSubscriptionArgs } from '@/models/checkout/ConfirmSubscriptionModel';
import { TransitionType } from '@/models/subscription/planEnums';
import { PriceModel } from '@/models/subscription/PriceModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { PrepareSubscriptionPage } from './PrepareSubscriptionPage';

let bloc: PrepareSubscriptionPageBloc;

// Disposing relies on the test having called mount, which assigns a new bloc each time. Restoring
// the mocks removes the logger spy.
afterEach(() => {
  bloc.dispose();
  vi.restoreAllMocks();
});

/**
 * Null stands for a plan without currency. Passing undefined would not do, because it triggers the
 * default and yields USD.
 */
const freeZephrant = (currency: string | null = 'USD') =>
  planOf({
    isAppPlan: true,
    basicId: 105,
    key: 'FreeZephrant',
    currency: currency ?? undefined,
    basicPrice: [new PriceModel(0, 1)],
  });

/**
 * plans is a queue with one answer per search, undefined meaning that no plan qualifies. The
 * optional fields default to an update that is not from a paid plan, no transition and a
 * confirmation that opens.
 */
interface Script {
  plans: (ReturnType<typeof freeZephrant> | undefined)[];
  fromPaid?: boolean;
  transition?: TransitionType;
  confirm?: 'opens' | 'refused';
}

function mount(script: Script) {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  // Copied because shift removes entries and the script should stay intact. Once the queue is
  // empty, shift returns undefined, which reads as no plan found.
  const answers = [...script.plans];
  const plans: PrepareSubscriptionPlans = {
    loadSubscriptions: async () => undefined,
    getSuggestedBestFreePlan: () => answers.shift(),
    isUpdateFromPaidToFree: () => script.fromPaid ?? false,
    checkUpdateTransitionType: () => script.transition,
  };
  bloc = new PrepareSubscriptionPageBloc(plans);
  // Only the page's bloc is served; asking for another token throws, so an unexpected dependency
  // fails the test instead of passing unnoticed.
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === PrepareSubscriptionPageBloc) return bloc as T;
      throw new LookupError(tokenName(token));
    },
  };
  // A refused confirmation rejects, which drives the page's error path. In the other case the
  // promise never settles, so nothing further happens after the call.
  const navigator = {
    pop: vi.fn(() => true),
    pushReplacementNamed: vi.fn(() =>
      script.confirm === 'refused'
        ? Promise.reject(new Error('Not supported page route'))
        : new Promise(() => {}),
    ),
  };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const ui = testUiServices();
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <PrepareSubscriptionPage />
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator, dialogs: ui.dialogs };
}

/**
 * Labels are compared whole but without regard to case, so a button that changes its label's case
 * is still found. The text sits inside the button, hence the climb to the nearest button element.
 */
const button = (label: string) =>
  screen
    .getByText((text) => text.toLowerCase() === label.toLowerCase())
    .closest('button, ion-button') as HTMLElement;

describe('PrepareSubscriptionPage', () => {
  it('shows the retry view when no free plan qualifies, and searches again from the progress view', async () => {
    // The first answer serves the search on mounting, the second the one after the retry press.
    mount({ plans: [undefined, undefined] });
    expect(await screen.findByText(t('prepare_subscription_err_msg'))).toBeTruthy();
    fireEvent.click(button(t('retry')));
    await waitFor(() => expect(bloc.state).not.toBeNull());
    expect(await screen.findByText(t('prepare_subscription_err_msg'))).toBeTruthy();
  });

  it('asks about the refund first; the alert is left only by its buttons, and cancel closes the page', async () => {
    const { navigator, dialogs } = mount({ plans: [freeZephrant()], fromPaid: true });
    expect(await screen.findByText(t('subscription_no_refund_msg'))).toBeTruthy();
    // Both ways around the buttons are tried, back and a click on the scrim, before cancel is
    // pressed.
    expect(dialogs.isDialogClosableByBack()).toBe(false);
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    expect(dialogs.isDialogVisible()).toBe(true);
    fireEvent.click(button(t('cancel')));
    expect(dialogs.isDialogVisible()).toBe(false);
    expect(navigator.pop).toHaveBeenCalledOnce();
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('warns of a downgrade, and its update button replaces the page by the confirmation of the free plan', async () => {
    const { navigator } = mount({ plans: [freeZephrant()], transition: TransitionType.Downgrade });
    // The page adds the full stop inside the same bold element, so the expected text must include
    // it.
    expect(await screen.findByText(t('downgrade_plan_description_center') + '.')).toBeTruthy();
    fireEvent.click(button(t('update')));
    expect(navigator.pushReplacementNamed).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through unknown.
    const [name, options] = navigator.pushReplacementNamed.mock.calls[0] as unknown as [
      string,
      { arguments: ConfirmSubscriptionArgs },
    ];
    expect(name).toBe(RootRoute.confirm);
    expect(options.arguments.model.appSubscription?.key).toBe('FreeZephrant');
    expect(options.arguments.model.currency).toBe('USD');
    expect(options.arguments.model.cellSubscription).toBeUndefined();
  });

  // The two cases reach the retry view by different routes. The first is rejected by the
  // navigator. The second must stop before navigating: its navigator would accept the call and
  // never answer, so the retry view can only come from the currency check.
  it.each([
    { name: 'a refused confirmation', plan: freeZephrant(), confirm: 'refused' as const },
    { name: 'a plan without currency', plan: freeZephrant(null), confirm: 'opens' as const },
  ])('ends $name in the retry view', async ({ plan, confirm }) => {
    mount({ plans: [plan], confirm });
    expect(await screen.findByText(t('prepare_subscription_err_msg'))).toBeTruthy();
  });

  it('shows the progress view before the first answer', async () => {
    mount({ plans: [] });
    expect(screen.getByText(t('prepare_subscription_progress'))).toBeTruthy();
    // Lets the pending search finish inside act, so its state update does not land after the test.
    await act(async () => {});
  });
});
