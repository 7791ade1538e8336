import {
  APP_OFFERS,
  APP_PLAN,
  CAMERA_OFFERS,
  type AppOffer,
  type CameraOffer,
  type CataloguePrice,
  cameraOffer,
} from './planCatalogue';
import type { CloudDevice } from './deviceState';
import type { Account, CloudState } from './state';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a promotion gave a current plan, as the plan's answer carries it. */
export interface PlanBenefit {
  photos: number;
  months: number;
  percents: number;
}

/** The user's app plan instance. */
export interface AppPlan {
  planId: number;
  basicId: number;
  duration: number;
  status: string;
  expirationDate: number;
  cardId: string | null;
  addPhotoLimit: number;
  addHqPhotoLimit: number;
  prolongationBasicId: number | null;
  /** None unless a test gives the plan one. */
  benefit?: PlanBenefit | null;
}

/** A camera's plan instance and its usage. */
export interface CameraPlan {
  planId: number;
  basicId: number;
  duration: number | null;
  status: string;
  expirationDate: number;
  cardId: string | null;
  used: number;
  additionalTransmissions: number;
  usedAdditionalTransmissions: number;
  prolongationBasicId: number | null;
  daysTillLimitReset: number;
  finalPrice: number;
  /** None unless a test gives the plan one. */
  benefit?: PlanBenefit | null;
}

/** One paid change: what the cloud charged and for what. */
export interface Charge {
  readonly accountId: number;
  /** "app" or the camera's id. */
  readonly target: string;
  readonly basicId: number;
  readonly amount: number;
  readonly at: number;
}

/** The plans of one account. */
export interface AccountPlans {
  app: AppPlan | null;
  readonly cameras: Map<string, CameraPlan>;
  readonly availableTrialDays: Record<string, number>;
  /** Cameras that had a plan once; they take part in no promotion. */
  readonly pastPlans: Set<string>;
  /** Device promotions by camera id, as the cloud answers them. */
  readonly promoEvents: Map<string, unknown[]>;
  /** Codes already used by the account. */
  readonly usedCodes: Set<string>;
  /** Whether the low-photos notice is answered. */
  notices: boolean;
}

/** One account's plans in the seed file. */
interface SeedPlans {
  accountId: number;
  notices?: boolean;
  app?: SeedPlanInstance & { addPhotoLimit?: number };
  availableTrialDays?: Record<string, number>;
  cameras?: (SeedPlanInstance & {
    deviceId: string;
    used?: number;
    additionalTransmissions?: number;
    daysTillLimitReset?: number;
  })[];
  pastPlans?: string[];
  promoEvents?: { deviceId: string; events: unknown[] }[];
}

interface SeedPlanInstance {
  basicId: number;
  duration?: number | null;
  status?: string;
  cardId?: string;
  expiresInDays?: number;
  prolongationBasicId?: number;
  benefit?: PlanBenefit;
}

let nextPlanId = 7000;

/** The months a price covers: 1 for a one-off price or one without period. */
export function monthsOf(duration: number | null | undefined): number {
  return duration !== null && duration !== undefined && duration > 0 ? duration : 1;
}

/** The price of an offer for a duration (and device type), per month; undefined when not offered. */
export function offerPrice(
  prices: readonly CataloguePrice[],
  duration: number | null | undefined,
  type?: string,
): CataloguePrice | undefined {
  return prices.find(
    (price) =>
      price.duration === (duration ?? null) &&
      (type === undefined || price.deviceSubscriptionType?.includes(type) === true),
  );
}

/** The stand-in's plan data: per-account plans, the catalogues and the ledger of charges. */
export class PlanState {
  readonly #accounts = new Map<number, AccountPlans>();
  /** Every paid change, in order. */
  readonly charges: Charge[] = [];

  constructor(private readonly state: CloudState) {
    for (const seed of state.seedPlans as SeedPlans[])
      this.#accounts.set(seed.accountId, this.#fromSeed(seed));
  }

  /** The account's plans; an empty set for an account without any. */
  of(account: Account): AccountPlans {
    let plans = this.#accounts.get(account.id);
    if (plans === undefined) {
      plans = this.#fromSeed({ accountId: account.id });
      this.#accounts.set(account.id, plans);
    }
    return plans;
  }

  /**
   * Gives `copy` the plans of `source`: app plan, camera plans, promotions, past plans, trial days,
   * used codes and the notice switch, on the copied devices' ids (`deviceIds`, old id to new).
   * Each plan gets an id of its own; nothing is shared with the source.
   */
  copyAccount(source: Account, copy: Account, deviceIds: ReadonlyMap<string, string>): void {
    const from = this.of(source);
    const idOf = (id: string) => deviceIds.get(id);
    const cameras = new Map<string, CameraPlan>();
    for (const [id, plan] of from.cameras) {
      const to = idOf(id);
      if (to !== undefined) cameras.set(to, { ...plan, planId: this.newPlanId() });
    }
    const promoEvents = new Map<string, unknown[]>();
    for (const [id, events] of from.promoEvents) {
      const to = idOf(id);
      if (to !== undefined) promoEvents.set(to, structuredClone(events));
    }
    this.#accounts.set(copy.id, {
      app: from.app === null ? null : { ...from.app, planId: this.newPlanId() },
      cameras,
      availableTrialDays: { ...from.availableTrialDays },
      pastPlans: new Set([...from.pastPlans].flatMap((id) => idOf(id) ?? [])),
      promoEvents,
      usedCodes: new Set(from.usedCodes),
      notices: from.notices,
    });
  }

  /** The app plans the account may see: the visible tiers, the test plan, and free variants its cameras bring. */
  appOffers(account: Account, cellSubscriptionId: number | undefined): AppOffer[] {
    const basics = new Set([...this.of(account).cameras.values()].map((plan) => plan.basicId));
    return APP_OFFERS.filter(
      (offer) =>
        offer.freeWith === undefined || basics.has(offer.freeWith) || cellSubscriptionId === offer.freeWith,
    );
  }

  /** The camera plans on offer. */
  get cameraOffers(): readonly CameraOffer[] {
    return CAMERA_OFFERS;
  }

  /** The stored card of the account with this id, as the cloud writes a card. */
  cardOf(account: Account, cardId: string | null): Record<string, unknown> | undefined {
    if (cardId === null) return undefined;
    const card = account.maskedCards.find(
      (entry) =>
        typeof entry === 'object' && entry !== null && (entry as { cardId?: unknown }).cardId === cardId,
    );
    return card as Record<string, unknown> | undefined;
  }

  /** Whether the card's expiry month has passed. */
  isExpired(card: Record<string, unknown>): boolean {
    const year = Number(card.expYear);
    const month = Number(card.expMonth);
    const now = new Date(Date.now());
    return year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1);
  }

  /** A new plan instance id. */
  newPlanId(): number {
    nextPlanId += 1;
    return nextPlanId;
  }

  /** Adds a paid change to the ledger. */
  charge(account: Account, target: string, basicId: number, amount: number): void {
    if (amount > 0) this.charges.push({ accountId: account.id, target, basicId, amount, at: Date.now() });
  }

  /** The photos of a camera plan's period: its allowance plus the top-offs; undefined for unlimited. */
  limitOf(plan: CameraPlan): number | undefined {
    const limit = cameraOffer(plan.basicId)?.basicImageLimit;
    return limit === null || limit === undefined ? undefined : limit + plan.additionalTransmissions;
  }

  /** The device's plan, with the device, when the account owns it. */
  ownCamera(
    account: Account,
    deviceId: string,
  ): { device: CloudDevice; plan: CameraPlan | undefined } | undefined {
    const device = this.state.devices.find(account.id, deviceId);
    if (device === undefined) return undefined;
    return { device, plan: this.of(account).cameras.get(deviceId) };
  }

  #fromSeed(seed: SeedPlans): AccountPlans {
    const now = Date.now();
    const expiry = (days: number | undefined) => now + (days ?? 20) * DAY_MS;
    const app = seed.app;
    const cameras = new Map<string, CameraPlan>();
    for (const camera of seed.cameras ?? []) {
      const offer = cameraOffer(camera.basicId);
      const device = this.state.devices.byId(camera.deviceId);
      const price =
        offer === undefined ? undefined : offerPrice(offer.prices, camera.duration, device?.category);
      cameras.set(camera.deviceId, {
        planId: this.newPlanId(),
        basicId: camera.basicId,
        duration: camera.duration ?? null,
        status: camera.status ?? 'Active',
        expirationDate: expiry(camera.expiresInDays),
        cardId: camera.cardId ?? null,
        used: camera.used ?? 0,
        additionalTransmissions: camera.additionalTransmissions ?? 0,
        usedAdditionalTransmissions: 0,
        prolongationBasicId: camera.prolongationBasicId ?? null,
        daysTillLimitReset: camera.daysTillLimitReset ?? 12,
        finalPrice:
          camera.status === 'TrialPeriod' || price === undefined ? 0 : price.price * monthsOf(price.duration),
        ...(camera.benefit === undefined ? {} : { benefit: { ...camera.benefit } }),
      });
    }
    return {
      app:
        app === undefined
          ? null
          : {
              planId: this.newPlanId(),
              basicId: app.basicId,
              duration: app.duration ?? 1,
              status: app.status ?? 'Active',
              expirationDate: expiry(app.expiresInDays),
              cardId: app.cardId ?? null,
              addPhotoLimit: app.addPhotoLimit ?? 0,
              addHqPhotoLimit: 0,
              prolongationBasicId: app.prolongationBasicId ?? null,
              ...(app.benefit === undefined ? {} : { benefit: { ...app.benefit } }),
            },
      cameras,
      availableTrialDays: { ...(seed.availableTrialDays ?? {}) },
      pastPlans: new Set(seed.pastPlans ?? []),
      promoEvents: new Map(
        (seed.promoEvents ?? []).map((entry) => [entry.deviceId, structuredClone(entry.events)]),
      ),
      usedCodes: new Set(),
      notices: seed.notices ?? true,
    };
  }
}

/** The basic id every account without an app plan falls back to when it removes one. */
export const LOWEST_APP_PLAN = APP_PLAN.Brenvik;

const planStates = new WeakMap<CloudState, PlanState>();

/** The plan data of `state`, made on first use. */
export function plansOf(state: CloudState): PlanState {
  let plans = planStates.get(state);
  if (plans === undefined) {
    plans = new PlanState(state);
    planStates.set(state, plans);
  }
  return plans;
}
