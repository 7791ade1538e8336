import { type Observable, defer, skip } from 'rxjs';

import { type FlowDefinition, type FlowSteps, StateMachine } from '@/base/flow/StateMachine';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import type { DevicePromoEventModel } from '@/models/checkout/promoCodeModels';
import { CloudError } from '@/models/cloud/CloudError';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { MessageType } from '@/models/message/MessageType';
import { PlanChangeInProgress, PlanChangeUnconfirmed } from '@/models/subscription/planErrors';
import type { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SafeStreamController, type StreamEvent } from '@/utilities/safe/SafeStreamController';

import {
  CARD_CHANGE_FLOW,
  PLAN_LOAD_FLOW,
  PROMO_CHECK_FLOW,
  PlanChangeEvent,
  PlanChangeStatus,
  PlanLoadEvent,
  PlanLoadStatus,
  PromoCheckEvent,
  PromoCheckStatus,
  REMOVAL_FLOW,
  RENEW_FLOW,
  RENEW_WITH_CARD_FLOW,
} from './planFlows';
import type { PromoCodeComponent, PromoCodeState } from './PromoCodeBloc';

/** The error text the plan list carries after a failed load. */
export const PLANS_LOAD_ERROR = 'Failed to load subscription';
/** The error text the promotion list carries after a failed check. */
export const PROMOS_LOAD_ERROR = 'Failed to load promos';

/** The outcome a failed load, card change or promotion check posts for `error`. */
export function loadOutcomeOf(error: unknown): MessageType {
  switch (error) {
    case CloudError.TOKEN_EXPIRED:
      return MessageType.TOKEN_EXPIRED;
    case CloudError.CONNECTION_FAILED:
      return MessageType.CONNECTION_FAILED;
    case CloudError.PAYMENT_ERROR:
      return MessageType.CHANGE_CARD_ERROR;
    case CloudError.PAYMENT_CARD_EXPIRED:
      return MessageType.CARD_EXPIRED;
    case CloudError.PAYMENT_CARD_NEARLY_EXPIRED:
      return MessageType.CARD_NEARLY_EXPIRED;
    default:
      // Conversion failures and a missing card id included: the load or change did not happen.
      return MessageType.SUBSCRIPTION_LOAD_FAILED;
  }
}

function isMessageType(value: unknown): value is MessageType {
  return Object.values(MessageType).includes(value as MessageType);
}

function renewOutcomeOf(error: unknown): MessageType {
  if (error === CloudError.INVALID_SUBSCRIPTION_ACTION) return MessageType.MAINTENANCE;
  if (error === CloudError.PAYMENT_CARD_NEARLY_EXPIRED) return MessageType.CARD_NEARLY_EXPIRED;
  if (isMessageType(error)) return error;
  return MessageType.SUBSCRIPTION_SAVE_FAILED;
}

/** Writes one line; an error goes with it. */
export function planLog(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/** Writes one error line without an error object. */
export function planErrorLog(message: string): void {
  void Logger.instance.printLog(message, { type: TypeMessage.error });
}

/** Runs one flow on its own machine, which ends with the run. */
export async function runFlow<S extends string, E extends string>(
  definition: FlowDefinition<S, E>,
  steps: (flow: StateMachine<S, E>) => FlowSteps<S, E>,
): Promise<S> {
  const flow = new StateMachine(definition);
  try {
    return await flow.run(steps(flow));
  } finally {
    flow.dispose();
  }
}

/** A promotion check stopped the load it ran in; its outcome is already posted. */
export class PromosCheckStopped extends Error {
  constructor() {
    super('The promotion check stopped the plan load');
    this.name = 'PromosCheckStopped';
  }
}

/** What a load is told: whether it is still the one whose answer counts. */
export type LoadTicket = () => boolean;

/** The work of one plan change. */
export interface PlanChangeWork<T> {
  /** The card change before a renewal. */
  readonly changeCard?: () => Promise<void>;
  /** The change itself. */
  readonly send: () => Promise<T>;
  /** What follows a change that went through. */
  readonly reload: () => Promise<void> | void;
  /** Reports a failure and answers the error to pass on. */
  readonly fail: (error: unknown) => unknown;
  /** Whether a failure reaches the caller. */
  readonly passOn: boolean;
}

/**
 * The common base of the app plan and camera plan logic: the plans on offer, the camera's
 * promotions, the selected plan, the checkout's promo-code component, and the flows that load,
 * renew, re-card and remove a plan, each on its own state machine, with the cloud's failures
 * turned into outcomes on `outMessage`. The latest-started load wins: an older answer is dropped.
 * One plan change runs at a time: a second start is refused without a request. Disposing closes
 * the streams; later publications are dropped.
 */
export abstract class BaseSubscriptionBloc extends BaseBloc {
  /** The checkout's promo-code component. */
  protected readonly promoCodeBloc: PromoCodeComponent;
  readonly #plans = this.register(SafeStreamController.replaying<SubscriptionModel[] | null>());
  readonly #promoEvents = this.register(SafeStreamController.replaying<DevicePromoEventModel[]>());
  #plansFailed = false;
  #selected: SubscriptionModel | null = null;
  #loadSeq = 0;
  #change: string | null = null;

  /** The display order of the plan keys. */
  abstract readonly planKeyOrder: readonly string[];

  /** Keeps the promo-code component. */
  constructor(promoCodeBloc: PromoCodeComponent) {
    super();
    this.promoCodeBloc = promoCodeBloc;
  }

  /** The current plan of the situation last loaded, or none. */
  abstract get subscribed(): SubscriptionModel | undefined;

  /** Rebuilds the working copy from the situation last loaded and republishes it. */
  abstract reset(): void;

  /** The plans on offer as last published (replaying). */
  get outSubscription(): Observable<SubscriptionModel[] | null> {
    return this.#plans.stream;
  }

  /** The plan list's values and errors, for views that show a failed load. */
  get outSubscriptionEvents(): Observable<StreamEvent<SubscriptionModel[] | null>> {
    return this.#plans.events;
  }

  /**
   * The plan list's values and errors published after a listener subscribed: the one held then is
   * left out, so a view that starts its own load waits for that load.
   */
  get outNextSubscriptionEvents(): Observable<StreamEvent<SubscriptionModel[] | null>> {
    return defer(() => this.#plans.events.pipe(skip(this.#plans.hasValue || this.#plansFailed ? 1 : 0)));
  }

  /** The latest plan list, or none before the first. */
  get subscriptions(): SubscriptionModel[] | null {
    return this.#plans.value;
  }

  /** The camera's supported promotions (replaying). */
  get outPromoEvents(): Observable<DevicePromoEventModel[]> {
    return this.#promoEvents.stream;
  }

  /** The promotion list's values and errors. */
  get outPromoEventsEvents(): Observable<StreamEvent<DevicePromoEventModel[]>> {
    return this.#promoEvents.events;
  }

  /** The promo-code component's accepted codes (replaying). */
  get outPromoCodeState(): Observable<PromoCodeState> {
    return this.promoCodeBloc.outState;
  }

  /** The selected plan, or none. */
  get selectedSubscription(): SubscriptionModel | null {
    return this.#selected;
  }

  /** The discount of the current plan; none without one. */
  get discount(): number | undefined {
    return this.subscribed?.discount;
  }

  /** Whether a plan change of this component is under way. */
  get isChanging(): boolean {
    return this.#change !== null;
  }

  /** Sorts by the position of the keys in `planKeyOrder`; an unlisted key comes first. */
  readonly comparePlanOrder = (a: SubscriptionModel, b: SubscriptionModel): number =>
    this.planKeyOrder.indexOf(a.key) - this.planKeyOrder.indexOf(b.key);

  /** Whether `plan` is the current plan at `duration` (else at its own selected duration). */
  isSubscribed(
    plan: SubscriptionModel | null | undefined,
    { duration }: { duration?: number } = {},
  ): boolean {
    const current = this.subscribed;
    if (current === undefined || plan === null || plan === undefined) return false;
    if (current.basicId !== plan.basicId) return false;
    const wanted = duration ?? plan.totalPrice?.duration;
    return (current.totalPrice?.duration ?? undefined) === (wanted ?? undefined);
  }

  /** Loads the plans; the outcome is posted, and the future ends normally unless `throwError`. */
  async loadSubscriptions(
    options: { cellSubscriptionId?: number; throwError?: boolean } = {},
  ): Promise<void> {
    planLog(this.loadLogLine(options.cellSubscriptionId));
    const target = this.loadTarget();
    this.#loadSeq += 1;
    const seq = this.#loadSeq;
    const isCurrent: LoadTicket = () =>
      !this.isDisposed && seq === this.#loadSeq && this.loadTarget() === target;
    let failure: unknown = null;
    const end = await runFlow(PLAN_LOAD_FLOW, (flow) => ({
      [PlanLoadStatus.loading]: async () => {
        if (!(await this.loadSubscriptionsInner(isCurrent, options.cellSubscriptionId))) {
          planLog('Dropped the answer of a plan load that a later one replaced');
          return PlanLoadEvent.superseded;
        }
        this.messages.addSafe(MessageType.OPERATION_COMPLETED);
        return PlanLoadEvent.loaded;
      },
      [PlanLoadStatus.failed]: () => {
        failure = flow.error;
        if (!isCurrent()) {
          planLog('Dropped the failure of a plan load that a later one replaced', failure);
          return PlanLoadEvent.superseded;
        }
        if (!(failure instanceof PromosCheckStopped)) {
          planLog('Unable to load subscriptions info', failure);
          this.#plansFailed = true;
          this.#plans.addErrorSafe(PLANS_LOAD_ERROR);
          this.messages.addSafe(loadOutcomeOf(failure));
        }
        return PlanLoadEvent.reported;
      },
    }));
    if (end === PlanLoadStatus.notLoaded && options.throwError === true) throw failure;
  }

  /** Loads the plans again. */
  async reloadSubscriptions(): Promise<unknown> {
    await this.loadSubscriptions();
    return undefined;
  }

  /** Renews the camera's plan, after paying it with `cardId` when given; then reloads. */
  renewSubscription({
    cardId,
    throwError = false,
  }: { cardId?: string; throwError?: boolean } = {}): Promise<void> {
    planLog('Renew user subscription');
    return this.runPlanChange(cardId === undefined ? RENEW_FLOW : RENEW_WITH_CARD_FLOW, {
      changeCard: cardId === undefined ? undefined : () => this.#changeCard(cardId, true),
      send: () => this.renewPlan(),
      reload: async () => {
        await this.reloadSubscriptions();
        this.messages.addSafe(MessageType.OPERATION_COMPLETED);
      },
      fail: (error) => {
        planLog('Unable to renew user subscription', error);
        this.messages.addSafe(renewOutcomeOf(error));
        return error;
      },
      passOn: throwError,
    }).then(() => undefined);
  }

  /** Pays the camera's plan with another card, then reloads; `throwError` throws the outcome instead of posting it. */
  async changePaymentCard(cardId: string | null | undefined, { throwError = false } = {}): Promise<void> {
    if (this.#refused(CARD_CHANGE_FLOW.name)) {
      if (throwError) throw new PlanChangeInProgress(this.changeTarget());
      return;
    }
    this.#change = CARD_CHANGE_FLOW.name;
    try {
      await this.#changeCard(cardId, throwError);
    } finally {
      this.#change = null;
    }
  }

  /** Ends the current plan, then reloads; a failure restores the preview. */
  removeSubscription(): Promise<void> {
    planLog('Remove user subscription');
    return this.runPlanChange(REMOVAL_FLOW, {
      send: () => this.removePlanInner(),
      reload: async () => {
        await this.reloadSubscriptions();
        this.messages.addSafe(MessageType.OPERATION_COMPLETED);
      },
      fail: (error) => {
        planLog('Unable to remove user subscription', error);
        this.reset();
        this.messages.addSafe(
          error === CloudError.INVALID_SUBSCRIPTION_ACTION
            ? MessageType.MAINTENANCE
            : MessageType.SUBSCRIPTION_REMOVE_FAILED,
        );
        return error;
      },
      passOn: false,
    }).then(() => undefined);
  }

  /** Loads the camera's promotions; never fails. */
  async checkPromos(): Promise<void> {
    await this.runPromoCheck(() => !this.isDisposed);
  }

  /** Validates a promo code for a camera plan through the promo-code component. */
  validatePromoCode(
    deviceId: string,
    duration: number | undefined,
    basicId: number,
    code: string,
    device: LocalDeviceModel | undefined,
    plan: SubscriptionModel | undefined,
  ): Promise<void> {
    return this.promoCodeBloc.validatePromoCode({
      cameraDeviceId: deviceId,
      cameraSubscriptionDuration: duration,
      cameraSubscriptionId: basicId,
      promoCode: code,
      device,
      subscription: plan,
    });
  }

  /** Forgets the promo codes entered so far. */
  resetPromocodes(): void {
    this.promoCodeBloc.resetPromocodes();
  }

  /** Selects the listed plan of `basicId` and republishes the list; an unlisted id changes nothing. */
  async selectSubscription(basicId: number): Promise<void> {
    const plan = this.#plans.value?.find((entry) => entry.basicId === basicId);
    if (plan === undefined) {
      planLog(`Plan ${basicId} is not on offer; the selection stays`);
      return;
    }
    this.onSelect(this.#selected, plan);
    this.#selected = plan;
    this.#plans.addSafe(this.#plans.value);
  }

  /** Chooses the payment period of the selected plan; a period it does not offer changes nothing. */
  async selectPayment(duration: number | undefined): Promise<void> {
    const plan = this.#selected;
    if (plan !== null) {
      const price = plan.basicPrice.find((entry) => entry.duration === duration);
      if (price === undefined) {
        planLog(`The plan ${plan.key} is not offered for ${String(duration)} months; the price stays`);
        return;
      }
      plan.totalPrice = price;
      if (duration !== (this.subscribed?.totalPrice?.duration ?? undefined)) plan.planId = undefined;
    }
    this.#plans.addSafe(this.#plans.value);
  }

  /** The first log line of a load. */
  protected loadLogLine(_cellSubscriptionId: number | undefined): string {
    return 'Load subscriptions info';
  }

  /** What a load is for; a load whose target changed before its answer is dropped. */
  protected loadTarget(): string {
    return 'plans';
  }

  /** What plan changes of this component are refused under. */
  protected changeTarget(): string {
    return this.loadTarget();
  }

  /** Loads and publishes the plans; answers false when `isCurrent` no longer holds and nothing was stored. */
  protected abstract loadSubscriptionsInner(
    isCurrent: LoadTicket,
    cellSubscriptionId?: number,
  ): Promise<boolean>;

  /** Renews the camera's plan. */
  protected renewPlan(): Promise<void> {
    return Promise.reject(new Error('Only camera plans are renewed'));
  }

  /** Pays the camera's plan with another card. */
  protected changePaymentCardInner(_cardId: string | null | undefined): Promise<void> {
    return Promise.reject(new Error('Only camera plans change their card'));
  }

  /** Loads and publishes the camera's promotions. */
  protected checkPromosInner(_isCurrent: LoadTicket): Promise<void> {
    return Promise.resolve();
  }

  /** Ends the current plan. */
  protected abstract removePlanInner(): Promise<void>;

  /** Called before `next` becomes the selected plan (the allowance or storage preview). */
  protected onSelect(_previous: SubscriptionModel | null, _next: SubscriptionModel): void {}

  /** Called when a promotion check failed, before the error is published. */
  protected onPromosFailed(): void {}

  /** Makes `plan` the selected plan. */
  protected setSelected(plan: SubscriptionModel | null): void {
    this.#selected = plan;
  }

  /** Publishes the plan list. */
  protected publishPlans(plans: SubscriptionModel[] | null): void {
    this.#plans.addSafe(plans);
  }

  /** Publishes the camera's promotions. */
  protected publishPromoEvents(events: DevicePromoEventModel[]): void {
    this.#promoEvents.addSafe(events);
  }

  /**
   * Checks the promotions within a load: answers true when the plans of the load were published,
   * false when an inner or connection failure stopped it (its outcome posted).
   */
  protected async runPromoCheck(isCurrent: LoadTicket): Promise<boolean> {
    planLog('Check promos info');
    const end = await runFlow(PROMO_CHECK_FLOW, (flow) => ({
      [PromoCheckStatus.checking]: async () => {
        await this.checkPromosInner(isCurrent);
        this.messages.addSafe(MessageType.PROMOS_LOADED);
        return PromoCheckEvent.found;
      },
      [PromoCheckStatus.resetting]: () => {
        this.reset();
        return PromoCheckEvent.reset;
      },
      [PromoCheckStatus.failed]: () => {
        const error = flow.error;
        if (flow.failedIn === PromoCheckStatus.resetting) {
          planLog('Unable to check promos info', error);
          return PromoCheckEvent.stop;
        }
        if (error === CloudError.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION) {
          planLog('Only new cameras (never subscribed) have access to events. Not an error!');
        } else {
          planLog('Unable to check promos info', error);
        }
        this.onPromosFailed();
        this.#promoEvents.addErrorSafe(PROMOS_LOAD_ERROR);
        if (error === CloudError.INNER_ERROR || error === CloudError.CONNECTION_FAILED) {
          this.#plansFailed = true;
          this.#plans.addErrorSafe(PLANS_LOAD_ERROR);
          this.messages.addSafe(loadOutcomeOf(error));
          return PromoCheckEvent.stop;
        }
        return PromoCheckEvent.showPlans;
      },
    }));
    return end === PromoCheckStatus.checked;
  }

  /**
   * Runs one plan change unless another of this component is under way (then it is refused
   * without a request, logged, and the refusal reaches a caller that takes failures). A change
   * whose outcome the cloud left unknown is reported like any failure, and the plans are reloaded
   * so the pages show what the cloud holds.
   */
  protected async runPlanChange<T>(
    definition: FlowDefinition<PlanChangeStatus, PlanChangeEvent>,
    work: PlanChangeWork<T>,
  ): Promise<T | undefined> {
    if (this.#refused(definition.name)) {
      if (work.passOn) throw new PlanChangeInProgress(this.changeTarget());
      return undefined;
    }
    this.#change = definition.name;
    let result: T | undefined;
    let failure: unknown = null;
    try {
      const end = await runFlow(definition, (flow) => ({
        [PlanChangeStatus.changingCard]: async () => {
          await work.changeCard?.();
          return PlanChangeEvent.cardChanged;
        },
        [PlanChangeStatus.sending]: async () => {
          result = await work.send();
          return PlanChangeEvent.sent;
        },
        [PlanChangeStatus.reloading]: async () => {
          await work.reload();
          return PlanChangeEvent.reloaded;
        },
        [PlanChangeStatus.failed]: async () => {
          const error = flow.error;
          if (error instanceof PlanChangeUnconfirmed) {
            planLog(`${definition.name} got no answer; reloading the plans to show the cloud's`);
            await this.reloadSubscriptions();
          }
          failure = work.fail(error);
          return PlanChangeEvent.reported;
        },
      }));
      if (end === PlanChangeStatus.notDone && work.passOn) throw failure;
      return result;
    } finally {
      this.#change = null;
    }
  }

  #refused(what: string): boolean {
    if (this.#change === null) return false;
    planLog(`${what} ignored: ${this.#change} of ${this.changeTarget()} is under way`);
    return true;
  }

  async #changeCard(cardId: string | null | undefined, throwError: boolean): Promise<void> {
    let outcome: MessageType | null = null;
    const end = await runFlow(CARD_CHANGE_FLOW, (flow) => ({
      [PlanChangeStatus.sending]: async () => {
        await this.changePaymentCardInner(cardId);
        return PlanChangeEvent.sent;
      },
      [PlanChangeStatus.reloading]: async () => {
        this.messages.addSafe(MessageType.CHANGE_CARD_SUCCESS);
        await this.reloadSubscriptions();
        return PlanChangeEvent.reloaded;
      },
      [PlanChangeStatus.failed]: () => {
        outcome = loadOutcomeOf(flow.error);
        if (!throwError) this.messages.addSafe(outcome);
        return PlanChangeEvent.reported;
      },
    }));
    if (end === PlanChangeStatus.notDone && throwError && isMessageType(outcome)) throw outcome;
  }
}
