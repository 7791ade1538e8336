import { Subject } from 'rxjs';

import type { DevicePromoEventModel } from '@/models/checkout/promoCodeModels';

import {
  type PromoCodeBloc,
  PromoCodeEvent,
  PromoCodeState,
  type PromoCodeValidation,
} from '../PromoCodeBloc';

/** A promo-code component for tests: promotions from the plan data unless scripted, resets and validations counted. */
export class ScriptedPromoCodeBloc implements PromoCodeBloc {
  readonly #state = new Subject<PromoCodeState>();
  readonly #events = new Subject<PromoCodeEvent>();
  /** How many resets ran. */
  resets = 0;
  /** The validations asked for. */
  readonly validations: PromoCodeValidation[] = [];
  /** Answers the promotions of a camera; the plan data's by default. */
  promos: (deviceId: string) => Promise<DevicePromoEventModel[]>;

  constructor(plans?: { requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]> }) {
    this.promos = (deviceId) => plans?.requestPromosForDevice(deviceId) ?? Promise.resolve([]);
  }

  readonly outState = this.#state.asObservable();
  readonly outEvent = this.#events.asObservable();

  requestPromosForDevice(deviceId: string): Promise<DevicePromoEventModel[]> {
    return this.promos(deviceId);
  }

  async validatePromoCode(validation: PromoCodeValidation): Promise<void> {
    this.validations.push(validation);
    this.#events.next(PromoCodeEvent.VERIFY_PROMO_CODE);
  }

  resetPromocodes(): void {
    this.resets += 1;
    this.#state.next(new PromoCodeState([]));
  }

  dispose(): void {
    this.#state.complete();
    this.#events.complete();
  }
}
