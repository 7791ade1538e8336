import { Subject } from 'rxjs';

import type { DevicePromoEventModel } from '@/models/checkout/promoCodeModels';
import { type PromoCodeModel, promoCodeSet } from '@/models/checkout/PromoCodeModel';

import {
  type PromoCodeComponent,
  PromoCodeEvent,
  PromoCodeState,
  type PromoCodeValidation,
} from '../PromoCodeBloc';

/** A promo-code component for tests: promotions from the plan data unless scripted, resets and validations counted. */
export class ScriptedPromoCodeBloc implements PromoCodeComponent {
  readonly #state = new Subject<PromoCodeState>();
  readonly #events = new Subject<PromoCodeEvent>();
  /** How many resets ran. */
  resets = 0;
  /** The validations asked for. */
  readonly validations: PromoCodeValidation[] = [];
  /** The codes added and not deleted. */
  codes = promoCodeSet();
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

  get promoCodes(): string[] {
    return this.codes.toArray().map((code) => code.code);
  }

  addPromoCode(model: PromoCodeModel): void {
    this.codes.add(model);
    this.#state.next(new PromoCodeState(this.codes));
  }

  deletePromoCode(model: PromoCodeModel): void {
    this.codes.delete(model);
    this.#state.next(new PromoCodeState(this.codes));
  }

  resetPromocodes(): void {
    this.resets += 1;
    this.codes = promoCodeSet();
    this.#state.next(new PromoCodeState(this.codes));
  }

  dispose(): void {
    this.#state.complete();
    this.#events.complete();
  }
}
