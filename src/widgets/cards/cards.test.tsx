/*
 * Tests the card choice at three levels: the selection rule as a plain function, the stored-card
 * row, and the whole dialog. The dialog tests mount a dialog host, show the dialog through the
 * helper and then drive it by pushing page states and card lists into two subjects. What follows
 * is read from the rendered radios and buttons, from the callback mocks, and from whether the
 * helper still holds a current dialog.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { CardModel } from '@/models/cloud/card/CardModel';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { ChoosePaymentCardDialogWidget, selectedCardId } from './ChoosePaymentCardDialogWidget';
import { PaymentCardWidget } from './PaymentCardWidget';

/**
 * `extra` is spread last, so a test can override any default, as `B` does with its brand and
 * number.
 */
const card = (cardId: string, extra: Partial<ConstructorParameters<typeof CardModel>[0]> = {}) =>
  new CardModel({
    cardId,
    type: 'Visa',
    maskedNumber: 'XXXXXXXXXXXX4242',
    expYear: 2031,
    expMonth: 8,
    ...extra,
  });
const A = card('a');
const B = card('b', { type: 'MasterCard', maskedNumber: 'XXXXXXXXXXXX5151' });
/**
 * Never put into a list by these tests, so it plays the plan's card that has since been removed.
 */
const GONE = card('gone');

describe('selectedCardId', () => {
  it.each([
    { name: 'nothing kept, no current card', kept: null, current: null, cards: [A, B], selected: 'a' },
    { name: 'the current card listed', kept: null, current: B, cards: [A, B], selected: 'b' },
    { name: 'the current card no longer listed', kept: null, current: GONE, cards: [A, B], selected: 'a' },
    { name: 'a kept choice still listed', kept: 'b', current: A, cards: [A, B], selected: 'b' },
    { name: 'a kept choice gone from the list', kept: 'gone', current: B, cards: [A, B], selected: 'b' },
    { name: 'an empty list', kept: 'a', current: A, cards: [], selected: null },
  ])('$name → $selected', ({ kept, current, cards, selected }) => {
    expect(selectedCardId(kept, current, cards)).toBe(selected);
  });
});

describe('PaymentCardWidget', () => {
  it.each([
    { nearly: true, color: 'rgb(227, 23, 10)' },
    { nearly: false, color: 'rgb(183, 183, 185)' },
  ])(
    'shows dots for the hidden digits, month and year; nearly expired $nearly in $color',
    ({ nearly, color }) => {
      render(
        <TranslationProvider>
          <PaymentCardWidget card={card('a', { isNearlyExpired: nearly })} />
        </TranslationProvider>,
      );
      // The four visible digits are enough to find the line, so a wrong mask fails in the
      // comparison below and not in the lookup.
      const subtitle = screen.getByText(/4242/);
      expect(subtitle.textContent).toBe(t('card_info', { 0: '•••• •••• •••• 4242', 1: 8, 2: 2031 }));
      expect(subtitle.style.color).toBe(color);
    },
  );
});

describe('ChoosePaymentCardDialogWidget', () => {
  let ui: UiServices;
  let states: ReplaySubject<PaymentPageState | null>;
  let cards: ReplaySubject<readonly CardModel[]>;
  let onChangeCard: ReturnType<typeof vi.fn<(cardId: string) => void>>;
  let onAddCard: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    ui = testUiServices();
    // Holds one value for late subscribers but starts empty, so a freshly opened dialog has
    // neither a state nor a list.
    states = new ReplaySubject(1);
    cards = new ReplaySubject(1);
    onChangeCard = vi.fn();
    onAddCard = vi.fn();
  });
  // Undoes the spy on the shared `ViewUtils` object, which would otherwise stay in place for later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  async function open(currentCard: CardModel | null) {
    render(<TranslationProvider>{withUi(ui, <DialogHost />)}</TranslationProvider>);
    await act(async () => {
      await ui.dialogs.show(
        {},
        <ChoosePaymentCardDialogWidget
          cancelableByBackButton
          currentCard={currentCard}
          titleArgument="Ridge cam"
          onChangeCard={onChangeCard}
          onAddCard={onAddCard}
          outPageState={states}
          outCards={cards}
        />,
      );
    });
  }
  // Leaving out `list` sends nothing to the cards stream, which differs from sending an empty
  // list. Awaiting a resolved promise inside `act` lets queued microtasks finish before the
  // assertions.
  const push = async (state: PaymentPageState | null, list?: readonly CardModel[]) =>
    act(async () => {
      states.next(state);
      if (list !== undefined) cards.next(list);
      await Promise.resolve();
    });
  const host = () => screen.getByTestId('dialog-host');
  // Button labels are upper-cased when drawn, so the translation is too. The text sits in an inner
  // span, while `data-enabled` and the click handler belong to the enclosing `ion-button`.
  const buttonOf = (key: string) =>
    within(host()).getByText(t(key).toUpperCase()).closest('ion-button') as HTMLElement;
  // Reads the checked states in list order: `['false', 'true']` means the second listed card is
  // selected.
  const radios = () =>
    within(host())
      .getAllByRole('radio')
      .map((radio) => radio.getAttribute('aria-checked'));

  it('draws nothing before a state, the progress dialog while loading, then the list', async () => {
    await open(null);
    expect(host().textContent).toBe('');
    await push(PaymentPageState.PAYMENT_LOADING);
    expect(within(host()).getByRole('dialog').getAttribute('aria-busy')).toBe('true');
    await push(PaymentPageState.PAYMENT_LIST, [A, B]);
    expect(
      within(host()).getByText(t('change_payment_dialog_title', { 0: 'Ridge cam' }).toUpperCase()),
    ).toBeTruthy();
    expect(within(host()).getByText(t('change_payment_dialog_subtitle'))).toBeTruthy();
    expect(within(host()).getByTestId('choose-card-b').textContent).toBe('XXXXXXXX5151');
  });

  it('shows only "payment_no_card" while no list has come', async () => {
    await open(null);
    // Without a list the card column returns before its buttons are built, so even the change
    // button is absent.
    await push(PaymentPageState.PAYMENT_LIST);
    expect(host().textContent).toContain(t('payment_no_card'));
    expect(within(host()).queryByText(t('change_card').toUpperCase())).toBeNull();
  });

  it('preselects the current card, sends the chosen one, and stays up', async () => {
    await open(B);
    await push(PaymentPageState.PAYMENT_LIST, [A, B]);
    expect(radios()).toEqual(['false', 'true']);
    fireEvent.click(within(host()).getAllByRole('radio')[0]);
    expect(radios()).toEqual(['true', 'false']);
    // The order is swapped while `a` is kept, so the mark moves to the second place. Had the
    // selection followed the position or fallen back to the current card `b`, the first radio
    // would be checked.
    await push(PaymentPageState.PAYMENT_LIST, [B, A]);
    expect(radios()).toEqual(['false', 'true']);
    fireEvent.click(buttonOf('change_card'));
    expect(onChangeCard).toHaveBeenCalledWith('a');
    // Sending the choice does not hide the dialog; closing it after a change is left to the owner
    // of `onChangeCard`.
    expect(ui.dialogs.current).not.toBeNull();
  });

  it('selects the first listed card when the current one is no longer listed', async () => {
    await open(GONE);
    await push(PaymentPageState.PAYMENT_LIST, [A, B]);
    expect(radios()).toEqual(['true', 'false']);
    fireEvent.click(buttonOf('change_card'));
    expect(onChangeCard).toHaveBeenCalledWith('a');
  });

  it('with no cards shows "payment_no_card", a disabled change, and working add and cancel', async () => {
    await open(A);
    await push(PaymentPageState.PAYMENT_LIST, []);
    expect(host().textContent).toContain(t('payment_no_card'));
    expect(buttonOf('change_card').getAttribute('data-enabled')).toBe('false');
    // With nothing selected the button gets a null callback and so no click handler, which makes
    // this click a no-op.
    fireEvent.click(buttonOf('change_card'));
    expect(onChangeCard).not.toHaveBeenCalled();
    fireEvent.click(buttonOf('add_new_card'));
    expect(onAddCard).toHaveBeenCalledTimes(1);
    fireEvent.click(buttonOf('cancel'));
    expect(ui.dialogs.current).toBeNull();
  });

  it('closes with "error_load_payment_cards" when the load fails while it is open', async () => {
    const message = vi.spyOn(ViewUtils, 'showMessage');
    await open(null);
    await push(PaymentPageState.PAYMENT_LIST, [A]);
    await push(PaymentPageState.PAYMENT_LOAD_ERROR);
    expect(ui.dialogs.current).toBeNull();
    // Drops the first argument, the message context, and compares the rest. Matching the whole
    // call list also proves that the message was shown exactly once.
    expect(message.mock.calls.map(([, text, options]) => [text, options?.aboveBottomBar])).toEqual([
      [t('error_load_payment_cards'), true],
    ]);
  });
});
