/*
 * Shows the payment card rows and opens the card choice dialog against a scripted load. Each
 * button picks a script and a current card; `open` makes the streams, shows the dialog on them and
 * feeds them from a timer. The dialog's callbacks write their outcome to the result line.
 */
import { useState } from 'react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';

import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { CardModel } from '@/models/cloud/card/CardModel';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ChoosePaymentCardDialogWidget } from '@/widgets/cards/ChoosePaymentCardDialogWidget';
import { PaymentCardWidget } from '@/widgets/cards/PaymentCardWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';

/**
 * The first button passes `CARDS[1]` as the current card, so reordering this list changes which
 * card that dialog starts from. The third card spells its type in lower case, unlike the first.
 */
const CARDS: readonly CardModel[] = [
  new CardModel({
    cardId: 'visa',
    type: 'Visa',
    maskedNumber: 'XXXXXXXXXXXX4242',
    expYear: 2031,
    expMonth: 8,
  }),
  new CardModel({
    cardId: 'master',
    type: 'MasterCard',
    maskedNumber: 'XXXXXXXXXXXX5151',
    expYear: 2026,
    expMonth: 11,
    isNearlyExpired: true,
  }),
  new CardModel({
    cardId: 'other',
    type: 'visa',
    maskedNumber: 'XXXXXXXXXXXX0005',
    expYear: 2029,
    expMonth: 1,
  }),
];

/** How the scripted card load of one opening goes. */
type Script = 'list' | 'empty' | 'error';

/**
 * The card rows and the card choice dialog over scripted streams: each opening loads for a moment,
 * then lists the cards, lists none, or fails; the chosen card and add requests are shown below.
 */
export default function CardsSection() {
  const dialogs = useDialogHelper();
  // An object kept for its identity alone, so every dialog opened by this section is shown under
  // the same owner.
  const [owner] = useState(() => ({}));
  const [result, setResult] = useState('none');

  const open = (script: Script, current: CardModel | null) => {
    // Streams are made anew for each opening, so a timer left from an earlier dialog can't feed a
    // later one.
    const states = new BehaviorSubject<PaymentPageState | null>(PaymentPageState.PAYMENT_LOADING);
    // Unlike the page state, this has no value until the load ends. Once it has one, a late
    // subscriber still receives the list.
    const cards = new ReplaySubject<readonly CardModel[]>(1);
    void dialogs.show(
      owner,
      <ChoosePaymentCardDialogWidget
        cancelableByBackButton
        currentCard={current}
        titleArgument="Ridge cam"
        onChangeCard={(cardId) => setResult(`change ${cardId}`)}
        onAddCard={() => setResult('add card')}
        outPageState={states}
        outCards={cards}
      />,
    );
    setTimeout(() => {
      if (script === 'error') {
        // The error script ends here, so `cards` never emits for that opening.
        states.next(PaymentPageState.PAYMENT_LOAD_ERROR);
        return;
      }
      // The cards go out before the state, so the list is already there when PAYMENT_LIST arrives.
      // The empty script sends an empty array, which differs from sending nothing.
      cards.next(script === 'empty' ? [] : CARDS);
      states.next(PaymentPageState.PAYMENT_LIST);
    }, 600);
  };

  return (
    <section data-testid="cards-section" style={{ padding: 'var(--app-padding-default)' }}>
      <h2 className="app-text-headline-medium">Payment cards</h2>
      {CARDS.map((card) => (
        <PaymentCardWidget key={card.cardId} card={card} />
      ))}
      <div className="harness-row" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {ButtonWidget.flat(() => open('list', CARDS[1]), 'Choose a card')}
        {ButtonWidget.flat(() => open('list', null), 'Choose without a current card')}
        {ButtonWidget.flat(() => open('empty', null), 'Choose with no cards')}
        {ButtonWidget.flat(() => open('error', null), 'Choose, load fails')}
      </div>
      <p className="app-text-body-medium" data-testid="cards-result">
        Last: {result}
      </p>
      {/* The harness page draws no snack bars of its own; the dialog's message shows here. */}
      <SnackBarHost />
    </section>
  );
}
