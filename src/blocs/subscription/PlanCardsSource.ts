import type { Observable } from 'rxjs';

import { serviceKey } from '@/base/graph/lookup';
import { Disposable } from '@/base/lifetime/Disposable';
import { PaymentPageState } from '@/blocs/payment/PaymentPageState';
import { Logger } from '@/logger/Logger';
import type { CardModel } from '@/models/cloud/card/CardModel';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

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
  /** Releases the source. */
  dispose(): void;
}

/** Where a page finds its card source. */
export const PlanCardsSourceKey = serviceKey<PlanCardsSource>('PlanCardsSource');

/** What the interim card source uses: the cloud's card list and the stored user's token. */
export interface PlanCardsInputs {
  readonly loadCards: () => Promise<CardModel[]>;
  readonly token: () => string | null;
}

/**
 * The card source until the checkout's payment logic serves the plan screens: the cloud's card
 * list behind a loading state, the token of the stored user.
 */
export class InterimPlanCardsSource extends Disposable implements PlanCardsSource {
  readonly #inputs: PlanCardsInputs;
  readonly #cards = this.register(SafeStreamController.replaying<readonly CardModel[]>());
  readonly #state = this.register(SafeStreamController.replaying<PaymentPageState | null>());
  #loads = 0;

  /** Reads cards and token through `inputs`. */
  constructor(inputs: PlanCardsInputs) {
    super();
    this.#inputs = inputs;
  }

  /** The stored user's token, read at each call. */
  get token(): string | null {
    return this.#inputs.token();
  }

  /** The cards of the latest load that finished (replaying). */
  get outCards(): Observable<readonly CardModel[]> {
    return this.#cards.stream;
  }

  /** Loading, list or failure of the latest load (replaying). */
  get outPaymentPageState(): Observable<PaymentPageState | null> {
    return this.#state.stream;
  }

  /** Loads the cards; only the latest load's outcome is published. */
  async getCards(): Promise<void> {
    this.#loads += 1;
    const load = this.#loads;
    this.#state.addSafe(PaymentPageState.PAYMENT_LOADING);
    try {
      const cards = await this.#inputs.loadCards();
      if (load !== this.#loads || this.isDisposed) return;
      this.#cards.addSafe(cards);
      this.#state.addSafe(PaymentPageState.PAYMENT_LIST);
    } catch (error) {
      if (load !== this.#loads || this.isDisposed) return;
      void Logger.instance.printLog('Unable to load payment cards', { error });
      this.#state.addSafe(PaymentPageState.PAYMENT_LOAD_ERROR);
    }
  }
}
