import { type Observable, distinctUntilChanged, map } from 'rxjs';

import { t } from '@/i18n/i18n';
import type { CloudStatus } from '@/models/cloud/CloudStatus';
import { UploadType } from '@/models/cloud/UploadType';
import type { AppSubscriptionInfoModel } from '@/models/subscription/AppSubscriptionInfoModel';
import { FeatureName, FeatureState, TransitionType } from '@/models/subscription/planEnums';
import type { PriceModel } from '@/models/subscription/PriceModel';
import { StorageModel } from '@/models/subscription/StorageModel';
import { SubscriptionModel } from '@/models/subscription/SubscriptionModel';
import { SubscriptionUtils } from '@/models/subscription/SubscriptionUtils';
import type { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { SafeStreamController, type StreamEvent } from '@/utilities/safe/SafeStreamController';

import { BaseSubscriptionBloc, type LoadTicket, planLog } from './BaseSubscriptionBloc';
import { PROMO_APPLY_FLOW, PURCHASE_FLOW } from './planFlows';
import type { PromoCodeComponent } from './PromoCodeBloc';

/** What the app plan logic uses of the plan data. */
export type AppPlansData = Pick<
  SubscriptionRepository,
  'getPlans' | 'addPlan' | 'applyPromoCodeToPlan' | 'removePlan' | 'outCloudStatus'
>;

/** One thing a single plan includes. */
export interface ViewFeatureItem {
  readonly icon: string;
  readonly title: string;
  readonly isIncluded: boolean;
}

/** One row of the comparison of all app plans: per plan key, a text, a truth value or none. */
export interface ViewFeatureFullItem {
  readonly icon: string;
  readonly title: string;
  readonly values: ReadonlyMap<string, string | boolean | null>;
}

/** The icon of each app plan feature. */
export const FEATURE_ICONS: Readonly<Record<FeatureName, string>> = {
  [FeatureName.CameraLocator]: 'assets/svg/subscriptions/camera_locator.svg',
  [FeatureName.PhotoSorting]: 'assets/svg/subscriptions/photo_sorting.svg',
  [FeatureName.ImageRecognition]: 'assets/svg/subscriptions/image_recognition.svg',
  [FeatureName.MoonGuide]: 'assets/svg/subscriptions/moon_guide.svg',
  [FeatureName.WeatherForecast]: 'assets/svg/subscriptions/weather_forecast.svg',
  [FeatureName.SpeciesRecognition]: 'assets/svg/subscriptions/species_recognition.svg',
  [FeatureName.Stalvex]: 'assets/svg/subscriptions/stalvex.svg',
  [FeatureName.Tinemark]: 'assets/svg/subscriptions/tinemark.svg',
  [FeatureName.HitListTracker]: 'assets/svg/subscriptions/hit_list_tracker.svg',
  [FeatureName.FavoriteImage]: 'assets/svg/subscriptions/favorite.svg',
  [FeatureName.HeatMap]: 'assets/svg/subscriptions/heat_map.svg',
  [FeatureName.Colorization]: 'assets/svg/subscriptions/colorize.svg',
};

/** The icons of the rows that are not features. */
export const PLAN_ROW_ICONS = {
  appPlan: 'assets/svg/subscriptions/shopping_bag.svg',
  storage: 'assets/svg/subscriptions/storage.svg',
  hq: 'assets/svg/hq.svg',
  uploadFromSd: 'assets/svg/subscriptions/upload_from_sd.svg',
} as const;

const APP_PLAN_ORDER = [
  'Brenvik',
  'Test subscription',
  'FreeTalmorra',
  'Talmorra',
  'FreeZephrant',
  'Zephrant',
];
const TEST_PLAN = 'Test subscription';

function emptyStorage(): StorageModel {
  return new StorageModel({
    legacy: 0,
    corvane: 0,
    sillex: 0,
    marlet: 0,
    ostrelV1: 0,
    ostrelV2: 0,
    pellowCell: 0,
    pellowRZ: 0,
    ostrelRZ: 0,
    ostrel3: 0,
    zem360414: 0,
    ostrelRZ417: 0,
    ostrel418: 0,
  });
}

const visible = (plans: SubscriptionModel[] | null): SubscriptionModel[] | null =>
  plans === null ? null : plans.filter((plan) => plan.isVisible);

/**
 * The screen logic of the user's app plan: the situation with every app plan on offer, a working
 * copy whose selection previews the photo storage, the rules of which plans may be chosen and
 * what kind of move a choice is, the free plan to move to, the rows that show and compare what
 * each plan includes, an HQ storage step, and the checkout's two cloud steps for the app plan.
 * The storage published carries its `isLow`.
 */
export class AppSubscriptionBloc extends BaseSubscriptionBloc {
  /** The display order of the app plan keys. */
  readonly planKeyOrder: readonly string[] = APP_PLAN_ORDER;
  readonly #data: AppPlansData;
  readonly #storage = this.register(SafeStreamController.replaying<StorageModel | null>());
  #subscriptionInfo: AppSubscriptionInfoModel | null = null;
  #editedInfo: AppSubscriptionInfoModel | null = null;

  /** Works over `data`, with the checkout's `promoCodeBloc`. */
  constructor(data: AppPlansData, promoCodeBloc: PromoCodeComponent) {
    super(promoCodeBloc);
    this.#data = data;
  }

  /** The visible plans on offer (replaying). */
  override get outSubscription(): Observable<SubscriptionModel[] | null> {
    return super.outSubscription.pipe(map(visible));
  }

  /** The visible plans of each list published after a listener subscribed, and the load failures. */
  override get outNextSubscriptionEvents(): Observable<StreamEvent<SubscriptionModel[] | null>> {
    return super.outNextSubscriptionEvents.pipe(
      map((event) => (event.kind === 'value' ? { kind: 'value', value: visible(event.value) } : event)),
    );
  }

  /** The visible plans of the latest list; empty before the first. */
  override get subscriptions(): SubscriptionModel[] {
    return visible(super.subscriptions) ?? [];
  }

  /** The photo storage shown with the plans (replaying). */
  get outStorage(): Observable<StorageModel | null> {
    return this.#storage.stream;
  }

  /** The cloud's reachability, repeats dropped. */
  get outStatus(): Observable<CloudStatus> {
    return this.#data.outCloudStatus.pipe(distinctUntilChanged());
  }

  /** The app plan situation last loaded, or none. */
  get subscriptionInfo(): AppSubscriptionInfoModel | null {
    return this.#subscriptionInfo;
  }

  /** The working copy of the situation last loaded, which previews and selections change; none before a load. */
  get editedInfo(): AppSubscriptionInfoModel | null {
    return this.#editedInfo;
  }

  /** The user's current app plan, or none. */
  get subscribed(): SubscriptionModel | undefined {
    return this.#subscriptionInfo?.current;
  }

  /** Buys or changes the app plan, then reloads; a failure is logged and passed on. */
  async addSubscription(
    plan: SubscriptionModel,
    cardId?: string,
    promoCodes?: readonly string[],
  ): Promise<void> {
    planLog('Add user subscription');
    await this.runPlanChange(PURCHASE_FLOW, {
      send: () => this.#data.addPlan(plan, cardId, promoCodes),
      reload: () => this.loadSubscriptions(),
      fail: (error) => {
        planLog('Unable to add user subscription', error);
        return error;
      },
      passOn: true,
    });
  }

  /** Applies promo codes to the app plan; a failure is logged and passed on. */
  async applyPromoCodeToPlan(promoCodes: readonly string[]): Promise<void> {
    planLog('Add promo code to user subscription');
    await this.runPlanChange(PROMO_APPLY_FLOW, {
      send: () => this.#data.applyPromoCodeToPlan(promoCodes),
      reload: () => undefined,
      fail: (error) => {
        planLog('Unable to add  promo code to subscription', error);
        return error;
      },
      passOn: true,
    });
  }

  /** Adds one HQ storage step to the selected plan and republishes the list. */
  addHqStorage(): void {
    const plan = this.selectedSubscription;
    if (plan !== null) plan.addAdditionalHqSpace(plan.hqStepCapacity);
    this.publishPlans(super.subscriptions);
  }

  /** Rebuilds the working copy, selects its current plan and publishes its plans and storage. */
  reset(): void {
    this.resetPromocodes();
    const info = this.#subscriptionInfo;
    if (info === null) return;
    const edited = info.clone();
    this.#editedInfo = edited;
    this.setSelected(edited.current ?? null);
    this.publishPlans(edited.plans);
    this.#storage.addSafe(edited.storage ?? emptyStorage());
  }

  /** The kind of move from the current plan to `selectedSubscription` (else the selected plan); none when not listed. */
  checkUpdateTransitionType({
    selectedSubscription,
  }: { selectedSubscription?: SubscriptionModel | null } = {}): TransitionType | undefined {
    const current = this.subscribed;
    const target = selectedSubscription ?? this.selectedSubscription;
    if (current === undefined || target === null || target === undefined) return undefined;
    return current.transitions.find((entry) => entry.subscriptionId === target.basicId)?.transition;
  }

  /** Whether `plan` is free and an update from the user's paid plan. */
  isUpdateFromPaidToFree(plan: SubscriptionModel | null | undefined): boolean {
    const current = this.subscribed;
    if (current === undefined || current.isFree() || plan === null || plan === undefined) return false;
    return (
      plan.isFree() &&
      this.checkUpdateTransitionType({ selectedSubscription: plan }) === TransitionType.Update
    );
  }

  /** Whether `plan` may be chosen: the user's own plan at its period, or any plan the current one moves to. */
  isSubscriptionAvailable(plan: SubscriptionModel): boolean {
    if (this.isSubscribed(plan)) return true;
    return this.#editedInfo?.transitions?.has(plan.basicId) ?? false;
  }

  /** Whether `plan` is the free variant of the user's plan. */
  hasAvailableFreeVersion(plan: SubscriptionModel): boolean {
    const free = SubscriptionModel.getFreeSubscriptionKeyForAppPlan(this.subscribed?.key);
    return free !== undefined && plan.key === free;
  }

  /** The free plan to move to: the last visible one that qualifies; none when none does. */
  getSuggestedBestFreePlan(): SubscriptionModel | undefined {
    const current = this.subscribed;
    const paid = current !== undefined && !current.isFree();
    const candidates = this.subscriptions.filter(
      (plan) =>
        !this.isSubscribed(plan) &&
        plan.isFree() &&
        plan.key !== 'Brenvik' &&
        (paid || this.checkUpdateTransitionType({ selectedSubscription: plan }) === TransitionType.Update),
    );
    return candidates.at(-1);
  }

  /**
   * The price of the paid plan whose free variant `plan` is, among the visible plans: its 12-month
   * price, else its first, each with its own duration; none without one.
   */
  getOriginalPricesForFreeAppPlan(plan: SubscriptionModel): PriceModel | undefined {
    const paidKey = SubscriptionModel.getPaidAppPlanForFreeAppPlan(plan.key);
    if (paidKey === undefined) return undefined;
    const prices = this.subscriptions.find((entry) => entry.key === paidKey)?.basicPrice ?? [];
    return prices.find((price) => price.duration === 12) ?? prices[0];
  }

  /** What `plan` includes: storage time, HQ photos, upload from SD card, then its features. */
  getViewFeaturesList(plan: SubscriptionModel): ViewFeatureItem[] {
    const items: ViewFeatureItem[] = [
      {
        icon: PLAN_ROW_ICONS.storage,
        title: SubscriptionUtils.getStorageDurationTitle(plan.storageDuration),
        isIncluded: true,
      },
    ];
    if ((plan.basicHqCapacity ?? 0) > 0) {
      items.push({
        icon: PLAN_ROW_ICONS.hq,
        title: SubscriptionUtils.getCapacity(plan.basicHqCapacity),
        isIncluded: true,
      });
    }
    if (plan.uploadTypes?.includes(UploadType.MobileApp) === true) {
      items.push({ icon: PLAN_ROW_ICONS.uploadFromSd, title: t('feature_upload_from_sd'), isIncluded: true });
    }
    for (const feature of plan.featuresSorted ?? []) {
      items.push({
        icon: FEATURE_ICONS[feature.name],
        title: SubscriptionUtils.getFeatureTitle(feature),
        isIncluded: feature.state === FeatureState.BASIC,
      });
    }
    return items;
  }

  /** The comparison rows of all app plans (invisible ones too, never the test plan). */
  getFeatureStateForSubscription(): ViewFeatureFullItem[] {
    const plans = super.subscriptions?.filter((plan) => plan.key !== TEST_PLAN) ?? null;
    const valuesOf = <V>(value: (plan: SubscriptionModel) => V): Map<string, V> =>
      new Map((plans ?? []).map((plan) => [plan.key, value(plan)] as const));
    const rows: ViewFeatureFullItem[] = [
      {
        icon: PLAN_ROW_ICONS.appPlan,
        title: t('feature_app_plan'),
        values: new Map<string, string | null>([
          ['Brenvik', null],
          ['Talmorra', SubscriptionUtils.getAppSubscriptionTitle('Talmorra', true)],
          ['Zephrant', SubscriptionUtils.getAppSubscriptionTitle('Zephrant', true)],
        ]),
      },
      {
        icon: PLAN_ROW_ICONS.storage,
        title: t('feature_storage'),
        values: valuesOf((plan) =>
          plan.storageDuration === undefined
            ? null
            : SubscriptionUtils.getStorageDurationTitle(plan.storageDuration, true),
        ),
      },
      {
        icon: PLAN_ROW_ICONS.hq,
        title: t('subscription_hq_storage_title'),
        values: valuesOf((plan) =>
          plan.basicHqCapacity === undefined
            ? null
            : SubscriptionUtils.getCapacity(plan.basicHqCapacity, true),
        ),
      },
      {
        icon: PLAN_ROW_ICONS.uploadFromSd,
        title: t('feature_upload_from_sd'),
        values: valuesOf((plan) => plan.uploadTypes?.includes(UploadType.MobileApp) === true),
      },
    ];
    for (const feature of plans?.[0]?.featuresSorted ?? []) {
      rows.push({
        icon: FEATURE_ICONS[feature.name],
        title: SubscriptionUtils.getFeatureTitle(feature),
        values: valuesOf(
          (plan) =>
            plan.features?.some(
              (entry) => entry.name === feature.name && entry.state === FeatureState.BASIC,
            ) === true,
        ),
      });
    }
    return rows;
  }

  protected override loadLogLine(cellSubscriptionId: number | undefined): string {
    return `Load subscriptions info if cell(${cellSubscriptionId ?? 'null'}) is selected`;
  }

  protected override loadTarget(): string {
    return 'app plan';
  }

  protected async loadSubscriptionsInner(
    isCurrent: LoadTicket,
    cellSubscriptionId?: number,
  ): Promise<boolean> {
    const info = await this.#data.getPlans({ cellSubscriptionId });
    if (!isCurrent()) return false;
    this.#subscriptionInfo = info;
    info.plans.sort(this.comparePlanOrder);
    this.reset();
    return true;
  }

  protected removePlanInner(): Promise<void> {
    return this.#data.removePlan();
  }

  /** The storage preview: what would be free after moving from the selected plan to `next`. */
  protected override onSelect(previous: SubscriptionModel | null, next: SubscriptionModel): void {
    const storage = this.#editedInfo?.storage ?? null;
    if (storage !== null && storage.free !== undefined) {
      storage.free =
        storage.free +
        (next.basicCapacity ?? 0) +
        next.additionalCapacity -
        (previous?.basicCapacity ?? 0) -
        (previous?.additionalCapacity ?? 0);
    }
    this.#storage.addSafe(storage);
  }
}
