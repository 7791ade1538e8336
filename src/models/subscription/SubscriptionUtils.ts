import { BenefitMeasure, BenefitType } from '@/models/checkout/promoEnums';
import type { PromoCodeModel } from '@/models/checkout/PromoCodeModel';
import type { CardModel } from '@/models/cloud/card/CardModel';
import { t } from '@/i18n/i18n';
import { FormatUtils } from '@/utilities/FormatUtils';

import type { FeatureModel } from './FeatureModel';
import { FeatureName } from './planEnums';
import { PriceModel } from './PriceModel';
import type { SubscriptionModel } from './SubscriptionModel';

const APP_PLAN_KEYS: ReadonlySet<string> = new Set([
  'Talmorra',
  'Zephrant',
  'Brenvik',
  'Test subscription',
  'FreeTalmorra',
  'FreeZephrant',
]);

const CELL_PLAN_KEYS: ReadonlySet<string> = new Set([
  'Bronze',
  'Silver',
  'Gold',
  'Copper plan prolongation',
  'Copper',
  'NewCopper',
]);

/** The order in which plan features are listed. */
const FEATURE_LIST_ORDER: readonly FeatureName[] = [
  FeatureName.CameraLocator,
  FeatureName.PhotoSorting,
  FeatureName.MoonGuide,
  FeatureName.WeatherForecast,
  FeatureName.FavoriteImage,
  FeatureName.ImageRecognition,
  FeatureName.Colorization,
  FeatureName.SpeciesRecognition,
  FeatureName.HitListTracker,
  FeatureName.Tinemark,
  FeatureName.HeatMap,
  FeatureName.Stalvex,
];

const FEATURE_TITLES: Readonly<Record<FeatureName, string>> = {
  [FeatureName.CameraLocator]: 'feature_locator',
  [FeatureName.PhotoSorting]: 'feature_sorting',
  [FeatureName.ImageRecognition]: 'feature_image_recognition',
  [FeatureName.MoonGuide]: 'feature_moon_guide',
  [FeatureName.WeatherForecast]: 'feature_weather',
  [FeatureName.SpeciesRecognition]: 'feature_species_recognition',
  [FeatureName.Stalvex]: 'feature_stalvex',
  [FeatureName.Tinemark]: 'feature_tinemark',
  [FeatureName.HitListTracker]: 'feature_buck_tracker',
  [FeatureName.FavoriteImage]: 'feature_favorite_archive',
  [FeatureName.HeatMap]: 'feature_heat_map',
  [FeatureName.Colorization]: 'feature_colorization',
};

const CELL_IMAGES: Readonly<Record<string, string>> = {
  Bronze: 'assets/svg/subscriptions/buck_bronze.svg',
  Silver: 'assets/svg/subscriptions/buck_silver.svg',
  Gold: 'assets/svg/subscriptions/buck_gold.svg',
  Copper: 'assets/svg/subscriptions/buck_copper.svg',
  'Copper plan prolongation': 'assets/svg/subscriptions/buck_copper.svg',
  NewCopper: 'assets/svg/subscriptions/buck_copper_new.svg',
};

/** The common bronze colour (ARGB). */
export const BRONZE_COLOR = 0xffcb765a;
/** The common copper colour (ARGB). */
export const COPPER_COLOR = 0xffc5441a;
/** The accent colour of a camera plan the app does not know (ARGB). */
export const OTHER_PLAN_COLOR = 0xffff4e00;

const CELL_COLORS: Readonly<Record<string, number>> = {
  Bronze: BRONZE_COLOR,
  Silver: 0xff969492,
  Gold: 0xffffc439,
  Copper: COPPER_COLOR,
  'Copper plan prolongation': COPPER_COLOR,
  NewCopper: COPPER_COLOR,
};

const MASKED_PREFIX_LENGTH = 4;

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function appImage(folder: string, key: string): string {
  switch (key) {
    case 'Talmorra':
    case 'FreeTalmorra':
      return `assets/svg/${folder}/talmorra.svg`;
    case 'Zephrant':
    case 'FreeZephrant':
      return `assets/svg/${folder}/zephrant.svg`;
    case 'Brenvik':
      return `assets/svg/${folder}/brenvik.svg`;
    default:
      return '';
  }
}

/** A real number in its shortest form with at least one decimal (10 gives 10.0). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Plan titles, prices, periods, capacities, feature and promotion texts, plan images and colours. */
export const SubscriptionUtils = {
  /** Whether the key is one of the six app plan keys. */
  isAppPlanSupported(key: string): boolean {
    return APP_PLAN_KEYS.has(key);
  },

  /** Whether the key is one of the six camera plan keys. */
  isCellPlanSupported(key: string): boolean {
    return CELL_PLAN_KEYS.has(key);
  },

  /** The translated title of an app plan; empty for an unknown key. */
  getAppSubscriptionTitle(key: string, isShort = false): string {
    switch (key) {
      case 'Talmorra':
      case 'FreeTalmorra':
        return t(isShort ? 'subscription_talmorra_short' : 'subscription_talmorra');
      case 'Zephrant':
      case 'FreeZephrant':
        return t('subscription_zephrant');
      case 'Brenvik':
        return t('subscription_brenvik');
      default:
        return '';
    }
  },

  /** The translated title of a camera plan; empty for an unknown key. */
  getCellSubscriptionTitle(key: string): string {
    switch (key) {
      case 'Bronze':
        return t('subscription_bronze');
      case 'Silver':
        return t('subscription_silver');
      case 'Gold':
        return t('subscription_gold');
      case 'NewCopper':
        return t('subscription_copper');
      case 'Copper':
      case 'Copper plan prolongation':
        return t('subscription_penny_per_picture');
      default:
        return '';
    }
  },

  /** The background picture of an app plan card; empty for an unknown key. */
  getAppSubscriptionImage(key: string): string {
    return appImage('onboarding', key);
  },

  /** The picture of an app plan in the plan choice pager; empty for an unknown key. */
  getAppSubscriptionImage2(key: string): string {
    return appImage('subscriptions', key);
  },

  /** The picture of a camera plan card; empty for an unknown key. */
  getCellSubscriptionImage(key: string): string {
    return own(CELL_IMAGES, key) ?? '';
  },

  /** The accent colour of a camera plan (ARGB). */
  getCellSubscriptionColor(key: string): number {
    return own(CELL_COLORS, key) ?? OTHER_PLAN_COLOR;
  },

  /** Position of the feature in the display order, from 0; 100 outside it. */
  getAppSubscriptionFeatureOrder(name: FeatureName): number {
    const index = FEATURE_LIST_ORDER.indexOf(name);
    return index < 0 ? 100 : index;
  },

  /** The translated title of a feature. */
  getFeatureTitle(feature: FeatureModel): string {
    return t(FEATURE_TITLES[feature.name]);
  },

  /** The text of a payment period. */
  getPaymentDurationTitle(months: number | undefined): string {
    if (months === undefined || months === 0) return t('subscription_auto_prolongation');
    if (months === 1) return t('subscription_monthly');
    if (months === 12) return t('subscription_yearly');
    return t('subscription_per_months', { 0: String(months) });
  },

  /** The text of how long photos are kept. */
  getStorageDurationTitle(months: number | undefined, isShort = false): string {
    const suffix = isShort ? '_short' : '';
    if (months === undefined || months === 0) return t('subscription_auto_prolongation');
    if (months === 1) return t(`subscription_storage_month${suffix}`);
    if (months === 12) return t(`subscription_storage_year${suffix}`);
    return t(`subscription_storage_months${suffix}`, { 0: String(months) });
  },

  /** The text of a photo capacity; unlimited when absent. */
  getCapacity(capacity: number | undefined, isShort = false): string {
    if (capacity === undefined) return t('subscription_unlimited');
    return t(isShort ? 'subscription_photos_short' : 'subscription_photos', { 0: String(capacity) });
  },

  /** The currency symbol: "$" for USD, nothing without a code, else the code itself. */
  currencySymbol(currency: string | undefined): string {
    if (currency === undefined) return '';
    return currency === 'USD' ? '$' : currency;
  },

  /**
   * The symbol and the amount: a whole amount without decimals ($12), any other with two
   * ($12.99); the symbol alone without an amount.
   */
  getPriceTitle(amount: number | undefined, currency: string | undefined): string {
    const symbol = SubscriptionUtils.currencySymbol(currency);
    if (amount === undefined) return symbol;
    return symbol + (Number.isInteger(amount) ? String(amount) : amount.toFixed(2));
  },

  /** The symbol and the amount with exactly two decimals. */
  getDoublePriceTitle(amount: number, currency: string | undefined): string {
    return SubscriptionUtils.currencySymbol(currency) + amount.toFixed(2);
  },

  /** The price and size of one top-off step (+$5/250); without a size, the price alone (+$5). */
  getCopperStepPaymentTitle(
    stepPrice: number,
    stepCapacity: number | undefined,
    currency: string | undefined,
  ): string {
    const price = `+${SubscriptionUtils.getPriceTitle(stepPrice, currency)}`;
    return stepCapacity === undefined ? price : `${price}/${stepCapacity}`;
  },

  /** The text of a price with its period, or with a photo capacity for a price without period. */
  getPaymentTitle(price: PriceModel | undefined, currency: string | undefined, capacity?: number): string {
    if (price !== undefined && price.price === 0) return t('free');
    const amount = SubscriptionUtils.getPriceTitle(price?.price, currency);
    if (price?.duration !== undefined) {
      switch (price.duration) {
        case 0:
          return t('subscription_once', { 0: amount });
        case 1:
          return t('subscription_month_currency', { 0: amount });
        case 12:
          return t('subscription_year_currency', { 0: amount });
        default:
          return t('subscription_months_currency', { 0: amount, 1: String(price.duration) });
      }
    }
    if (capacity === undefined) return amount;
    if (price === undefined) return SubscriptionUtils.getCapacity(capacity);
    return t('subscription_photos_currency', { 0: amount, 1: String(capacity) });
  },

  /** The plan's offered price of `months`, else its selected price. */
  getPriceForDuration(plan: SubscriptionModel, months: number | undefined): PriceModel | undefined {
    return plan.basicPrice.find((price) => price.duration === months) ?? plan.selectedBasicPrice;
  },

  /** A monthly price as a yearly one and a yearly price as a monthly one; none for other periods. */
  getCalculatedPrice(price: PriceModel | undefined): PriceModel | undefined {
    if (price?.duration === 1) return new PriceModel(price.price * 12, 12);
    if (price?.duration === 12) return new PriceModel(price.price / 12, 1);
    return undefined;
  },

  /** The monthly price expressed for 12 months. */
  getPriceForMonth(plan: SubscriptionModel): PriceModel | undefined {
    return SubscriptionUtils.getCalculatedPrice(SubscriptionUtils.getPriceForDuration(plan, 1));
  },

  /** The yearly price expressed per month. */
  getPriceForYear(plan: SubscriptionModel): PriceModel | undefined {
    return SubscriptionUtils.getCalculatedPrice(SubscriptionUtils.getPriceForDuration(plan, 12));
  },

  /** The benefit text of a promo code. */
  getBenefitTitle(promoCode: PromoCodeModel): string {
    const value = promoCode.value;
    switch (promoCode.benefitType) {
      case BenefitType.PercentageDiscount:
        return promoCode.measure === BenefitMeasure.Percents ? `-${realText(value)}%` : '';
      case BenefitType.FreeOfCharge:
        if (promoCode.measure === BenefitMeasure.Photos) {
          return t('promo_code_photos', { 0: String(Math.trunc(value)) }).toUpperCase();
        }
        if (promoCode.measure === BenefitMeasure.Months) {
          return t('promo_code_months_for_free_plus', { 0: String(Math.trunc(value)) }).toUpperCase();
        }
        return '';
      case BenefitType.ValueDiscount:
        return `Minus${realText(value)}`;
      default:
        return '';
    }
  },

  /** The free months and photos a promotion gave the plan. */
  getBenefitSubscriptionTitle(plan: SubscriptionModel | undefined): string {
    const benefit = plan?.benefitInfo;
    if (benefit === undefined) return '';
    const months = benefit.months !== 0 ? t('benefit_months_free', { 0: String(benefit.months) }) : '';
    if (benefit.photos === 0) return months;
    const photos = t('benefit_photo_free', { 0: String(benefit.photos) });
    return months === '' ? photos : FormatUtils.dotJoin([months, photos]);
  },

  /** The card's brand and its number without the first four characters; the brand alone for a short number. */
  getCardSubscriptionTitle(card: CardModel | undefined): string {
    if (card === undefined) return '';
    if (card.maskedNumber.length <= MASKED_PREFIX_LENGTH) return card.type;
    return `${card.type} ${card.maskedNumber.slice(MASKED_PREFIX_LENGTH)}`;
  },
} as const;
