import type { Observable } from 'rxjs';

import { serviceKey } from '@/base/graph/lookup';
import type { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import type { PaymentSubscriptionBloc } from '@/blocs/payment/PaymentSubscriptionBloc';
import type { CardModel } from '@/models/cloud/card/CardModel';

/** What the plan screens' card chooser reads of the checkout: the stored cards and the access token. */
export interface PlanCardsSource {
  /** Loads the stored cards; the outcome arrives on the two streams. */
  getCards(): Promise<void>;
  /** The user's access token, for the add-card page; none when signed out. */
  readonly token: string | null;
  /** The stored cards as last loaded (replaying). */
  readonly outCards: Observable<readonly CardModel[]>;
  /** Loading, list or load failure of the cards (replaying). */
  readonly outPaymentPageState: Observable<PaymentPageState | null>;
}

/** Where a page finds its card source. */
export const PlanCardsSourceKey = serviceKey<PlanCardsSource>('PlanCardsSource');

/** The card source of the checkout's payment logic; the payment logic stays its owner's. */
export function planCardsOf(payment: PaymentSubscriptionBloc): PlanCardsSource {
  return {
    getCards: () => payment.getCards(),
    get token() {
      return payment.token ?? null;
    },
    outCards: payment.outCardList,
    outPaymentPageState: payment.outState,
  };
}
