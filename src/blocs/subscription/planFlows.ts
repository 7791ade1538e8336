import type { FlowDefinition } from '@/base/flow/StateMachine';

/** Where a load of the plans stands. */
export enum PlanLoadStatus {
  loading = 'loading',
  failed = 'failed',
  /** Loaded and published. */
  completed = 'completed',
  /** Failed; the failure is reported. */
  notLoaded = 'notLoaded',
  /** A later load started, or another camera was named, before the answer came: it is dropped. */
  superseded = 'superseded',
}

/** What ends a step of a plan load. */
export enum PlanLoadEvent {
  loaded = 'loaded',
  superseded = 'superseded',
  reported = 'reported',
}

/** One load of the plans. */
export const PLAN_LOAD_FLOW: FlowDefinition<PlanLoadStatus, PlanLoadEvent> = {
  name: 'Plan load',
  initial: PlanLoadStatus.loading,
  error: PlanLoadStatus.failed,
  finals: [PlanLoadStatus.completed, PlanLoadStatus.notLoaded, PlanLoadStatus.superseded],
  transitions: {
    [PlanLoadStatus.loading]: {
      [PlanLoadEvent.loaded]: PlanLoadStatus.completed,
      [PlanLoadEvent.superseded]: PlanLoadStatus.superseded,
    },
    [PlanLoadStatus.failed]: {
      [PlanLoadEvent.reported]: PlanLoadStatus.notLoaded,
      [PlanLoadEvent.superseded]: PlanLoadStatus.superseded,
    },
  },
};

/** Where a change of a plan (a purchase, promo codes, a renewal, a new card, a removal) stands. */
export enum PlanChangeStatus {
  /** Paying the camera's plan with the card given, before a renewal. */
  changingCard = 'changingCard',
  sending = 'sending',
  reloading = 'reloading',
  failed = 'failed',
  done = 'done',
  notDone = 'notDone',
}

/** What ends a step of a plan change. */
export enum PlanChangeEvent {
  cardChanged = 'cardChanged',
  sent = 'sent',
  reloaded = 'reloaded',
  reported = 'reported',
}

function changeFlow(
  name: string,
  initial: PlanChangeStatus,
): FlowDefinition<PlanChangeStatus, PlanChangeEvent> {
  return {
    name,
    initial,
    error: PlanChangeStatus.failed,
    finals: [PlanChangeStatus.done, PlanChangeStatus.notDone],
    transitions: {
      [PlanChangeStatus.changingCard]: { [PlanChangeEvent.cardChanged]: PlanChangeStatus.sending },
      [PlanChangeStatus.sending]: { [PlanChangeEvent.sent]: PlanChangeStatus.reloading },
      [PlanChangeStatus.reloading]: { [PlanChangeEvent.reloaded]: PlanChangeStatus.done },
      [PlanChangeStatus.failed]: { [PlanChangeEvent.reported]: PlanChangeStatus.notDone },
    },
  };
}

/** A purchase or change of a plan, then the reload. */
export const PURCHASE_FLOW = changeFlow('Plan purchase', PlanChangeStatus.sending);
/** Promo codes applied to a plan. */
export const PROMO_APPLY_FLOW = changeFlow('Promo code application', PlanChangeStatus.sending);
/** A renewal with a new card: the card first. */
export const RENEW_WITH_CARD_FLOW = changeFlow('Plan renewal', PlanChangeStatus.changingCard);
/** A renewal on the plan's own card. */
export const RENEW_FLOW = changeFlow('Plan renewal', PlanChangeStatus.sending);
/** Another card for the camera's plan. */
export const CARD_CHANGE_FLOW = changeFlow('Card change', PlanChangeStatus.sending);
/** The end of a plan. */
export const REMOVAL_FLOW = changeFlow('Plan removal', PlanChangeStatus.sending);

/** Where a check of the camera's promotions stands. */
export enum PromoCheckStatus {
  checking = 'checking',
  /** Publishing the plans of the load. */
  resetting = 'resetting',
  failed = 'failed',
  checked = 'checked',
  /** Failed in a way that leaves the plans of the load unpublished. */
  notChecked = 'notChecked',
}

/** What ends a step of a promotion check. */
export enum PromoCheckEvent {
  found = 'found',
  reset = 'reset',
  /** The failure leaves the plans to be shown without promotions. */
  showPlans = 'showPlans',
  /** The failure stops the load. */
  stop = 'stop',
}

/** One check of the camera's promotions, within a load. */
export const PROMO_CHECK_FLOW: FlowDefinition<PromoCheckStatus, PromoCheckEvent> = {
  name: 'Promotion check',
  initial: PromoCheckStatus.checking,
  error: PromoCheckStatus.failed,
  finals: [PromoCheckStatus.checked, PromoCheckStatus.notChecked],
  transitions: {
    [PromoCheckStatus.checking]: { [PromoCheckEvent.found]: PromoCheckStatus.resetting },
    [PromoCheckStatus.resetting]: { [PromoCheckEvent.reset]: PromoCheckStatus.checked },
    [PromoCheckStatus.failed]: {
      [PromoCheckEvent.showPlans]: PromoCheckStatus.resetting,
      [PromoCheckEvent.stop]: PromoCheckStatus.notChecked,
    },
  },
};
