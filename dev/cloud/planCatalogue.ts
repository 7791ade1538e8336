/** The plan catalogues the stand-in offers: app tiers, features, camera plans and promo codes. */

/** The device types of the demo's cellular cameras, as the cloud names them in prices. */
export const CELL_TYPES: readonly string[] = [
  'PellowRZ',
  'ZEM360ID414',
  'OstrelRZ_ID417',
  'Ostrel3ID413',
  'PellowRZ_ID421',
  'PellowCell_ID422',
  'PellowRZ915_ID521',
  'Ostrel1_ID418',
];

/** A wire price: per month of its period. */
export interface CatalogueTransition {
  subscriptionId: number;
  transition: 'Update' | 'Downgrade' | 'Change';
  duration: number | null;
}

/** One price of a plan. */
export interface CataloguePrice {
  duration: number | null;
  price: number;
  deviceSubscriptionType: (string | null)[] | null;
  transitions: CatalogueTransition[] | null;
}

/** An app plan on offer. */
export interface AppOffer {
  id: number;
  currencyCode: string;
  photosLimit: number | null;
  hqPhotoLimit: number | null;
  storageLimitMonth: number;
  name: string;
  additionalStorage: { step: number; price: number } | null;
  additionalHqPhotoStorage: { step: number; price: number } | null;
  prices: CataloguePrice[];
  featureIds: number[];
  trialDays: number | null;
  allowedUpload: string[];
  transitions: Record<string, string>;
  isVisible: boolean;
  /** Offered only with a camera on this camera plan (a free variant). */
  freeWith?: number;
}

/** A camera plan on offer. */
export interface CameraOffer {
  id: number;
  features: { featureId: number; name: string; price: number; value: string }[];
  currencyCode: string;
  name: string;
  basicImageLimit: number | null;
  prices: CataloguePrice[];
  prolongation: { basicImageLimit: number | null; price: number | null } | null;
  transitions: Record<string, string>;
}

/** The basic ids of the app tiers. */
export const APP_PLAN = {
  Brenvik: 101,
  Talmorra: 102,
  Zephrant: 103,
  FreeTalmorra: 104,
  FreeZephrant: 105,
  Test: 106,
} as const;
/** The basic ids of the camera plans. */
export const CAMERA_PLAN = {
  Bronze: 10,
  Silver: 11,
  Gold: 12,
  Copper: 13,
  NewCopper: 14,
  SilverVorsa: 16,
} as const;

const monthlyYearly = (
  monthly: number,
  yearly: number,
  types: readonly string[] | null,
): CataloguePrice[] => [
  {
    duration: 1,
    price: monthly,
    deviceSubscriptionType: types === null ? null : [...types],
    transitions: null,
  },
  {
    duration: 12,
    price: yearly,
    deviceSubscriptionType: types === null ? null : [...types],
    transitions: null,
  },
];

/** The app tiers, the free variants and an invisible test plan. */
export const APP_OFFERS: readonly AppOffer[] = [
  {
    id: APP_PLAN.Brenvik,
    currencyCode: 'USD',
    photosLimit: 1000,
    hqPhotoLimit: 0,
    storageLimitMonth: 3,
    name: 'Brenvik',
    additionalStorage: null,
    additionalHqPhotoStorage: null,
    prices: [{ duration: 1, price: 0, deviceSubscriptionType: null, transitions: null }],
    featureIds: [1, 2],
    trialDays: null,
    allowedUpload: ['Camera'],
    transitions: { [APP_PLAN.Talmorra]: 'Update', [APP_PLAN.Zephrant]: 'Update' },
    isVisible: true,
  },
  {
    id: APP_PLAN.Talmorra,
    currencyCode: 'USD',
    photosLimit: 5000,
    hqPhotoLimit: 50,
    storageLimitMonth: 12,
    name: 'Talmorra',
    additionalStorage: { step: 1000, price: 1.99 },
    additionalHqPhotoStorage: { step: 50, price: 0.99 },
    prices: monthlyYearly(4.99, 3.99, null),
    featureIds: [1, 2, 3, 4, 5],
    trialDays: 14,
    allowedUpload: ['MobileApp', 'Camera'],
    transitions: {
      [APP_PLAN.Zephrant]: 'Update',
      [APP_PLAN.FreeZephrant]: 'Update',
      [APP_PLAN.Brenvik]: 'Downgrade',
    },
    isVisible: true,
  },
  {
    id: APP_PLAN.Zephrant,
    currencyCode: 'USD',
    photosLimit: null,
    hqPhotoLimit: 200,
    storageLimitMonth: 24,
    name: 'Zephrant',
    additionalStorage: null,
    additionalHqPhotoStorage: { step: 100, price: 1.49 },
    prices: monthlyYearly(9.99, 7.99, null),
    featureIds: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    trialDays: 14,
    allowedUpload: ['MobileApp', 'Camera'],
    transitions: { [APP_PLAN.Talmorra]: 'Downgrade', [APP_PLAN.Brenvik]: 'Downgrade' },
    isVisible: true,
  },
  {
    id: APP_PLAN.FreeTalmorra,
    currencyCode: 'USD',
    photosLimit: 5000,
    hqPhotoLimit: 50,
    storageLimitMonth: 12,
    name: 'FreeTalmorra',
    additionalStorage: null,
    additionalHqPhotoStorage: null,
    prices: [{ duration: 1, price: 0, deviceSubscriptionType: null, transitions: null }],
    featureIds: [1, 2, 3, 4, 5],
    trialDays: null,
    allowedUpload: ['MobileApp', 'Camera'],
    transitions: { [APP_PLAN.Zephrant]: 'Update' },
    isVisible: true,
    freeWith: CAMERA_PLAN.Silver,
  },
  {
    id: APP_PLAN.FreeZephrant,
    currencyCode: 'USD',
    photosLimit: null,
    hqPhotoLimit: 200,
    storageLimitMonth: 24,
    name: 'FreeZephrant',
    additionalStorage: null,
    additionalHqPhotoStorage: null,
    prices: [{ duration: 1, price: 0, deviceSubscriptionType: null, transitions: null }],
    featureIds: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    trialDays: null,
    allowedUpload: ['MobileApp', 'Camera'],
    transitions: {},
    isVisible: true,
    freeWith: CAMERA_PLAN.Gold,
  },
  {
    id: APP_PLAN.Test,
    currencyCode: 'USD',
    photosLimit: 10,
    hqPhotoLimit: 0,
    storageLimitMonth: 1,
    name: 'Test subscription',
    additionalStorage: null,
    additionalHqPhotoStorage: null,
    prices: [{ duration: 1, price: 0.01, deviceSubscriptionType: null, transitions: null }],
    featureIds: [],
    trialDays: null,
    allowedUpload: ['MobileApp'],
    transitions: {},
    isVisible: false,
  },
];

/** The features of app plans; two the build switches hide and one the app does not know. */
export const FEATURES: readonly Record<string, unknown>[] = [
  ['CameraLocator', 'Camera locator'],
  ['PhotoSorting', 'Photo sorting'],
  ['MoonGuide', 'Moon guide'],
  ['WeatherForecast', 'Weather forecast'],
  ['FavoriteImage', 'Favourite archive'],
  ['ImageRecognition', 'Image recognition'],
  ['SpeciesRecognition', 'Species recognition'],
  ['HeatMap', 'Heat map'],
  ['HitListTracker', 'Hit list'],
  ['NightVisionBoost', 'Night vision boost'],
].map(([name, displayName], index) => ({
  featureId: index + 1,
  currencyCode: 'USD',
  price: 0,
  name,
  displayName,
}));

const cents = (amount: number): number => Math.round(amount * 100) / 100;

// The 360-degree camera costs more on every plan; the `yearlyOnly` types are sold the plan for a
// whole year alone, at the yearly price.
function perType(
  monthly: number,
  yearly: number,
  dearer: number,
  yearlyOnly: readonly string[] = [],
): CataloguePrice[] {
  const others = CELL_TYPES.filter((type) => type !== 'ZEM360ID414' && !yearlyOnly.includes(type));
  return [
    ...monthlyYearly(monthly, yearly, others),
    ...monthlyYearly(cents(monthly + dearer), cents(yearly + dearer), ['ZEM360ID414']),
    ...(yearlyOnly.length === 0
      ? []
      : [{ duration: 12, price: yearly, deviceSubscriptionType: [...yearlyOnly], transitions: null }]),
  ];
}

/** The device types offered Silver for 12 months only. */
const SILVER_YEARLY_ONLY: readonly string[] = ['Ostrel1_ID418'];

/** The camera plans; Silver is yearly only for one device type, and one plan is priced for one device type alone. */
export const CAMERA_OFFERS: readonly CameraOffer[] = [
  {
    id: CAMERA_PLAN.Bronze,
    features: [],
    currencyCode: 'USD',
    name: 'Bronze',
    basicImageLimit: 500,
    prices: perType(4.99, 3.99, 1),
    prolongation: { basicImageLimit: 250, price: 2.99 },
    transitions: { [CAMERA_PLAN.Silver]: 'Update', [CAMERA_PLAN.Gold]: 'Update' },
  },
  {
    id: CAMERA_PLAN.Silver,
    features: [],
    currencyCode: 'USD',
    name: 'Silver',
    basicImageLimit: 1500,
    prices: perType(9.99, 7.99, 2, SILVER_YEARLY_ONLY),
    prolongation: { basicImageLimit: 500, price: 3.99 },
    transitions: { [CAMERA_PLAN.Gold]: 'Update', [CAMERA_PLAN.Bronze]: 'Downgrade' },
  },
  {
    id: CAMERA_PLAN.Gold,
    features: [],
    currencyCode: 'USD',
    name: 'Gold',
    basicImageLimit: null,
    prices: perType(14.99, 12.49, 3),
    prolongation: null,
    transitions: { [CAMERA_PLAN.Silver]: 'Downgrade', [CAMERA_PLAN.Bronze]: 'Downgrade' },
  },
  {
    id: CAMERA_PLAN.Copper,
    features: [{ featureId: 1, name: 'TopOffPackage', price: 5, value: '250' }],
    currencyCode: 'USD',
    name: 'Copper',
    basicImageLimit: 0,
    prices: [{ duration: null, price: 0, deviceSubscriptionType: [...CELL_TYPES], transitions: null }],
    prolongation: null,
    transitions: { [CAMERA_PLAN.NewCopper]: 'Change', [CAMERA_PLAN.Bronze]: 'Update' },
  },
  {
    id: CAMERA_PLAN.NewCopper,
    features: [{ featureId: 2, name: 'TopOffPackage', price: 3, value: '100' }],
    currencyCode: 'USD',
    name: 'NewCopper',
    basicImageLimit: 100,
    prices: [{ duration: 1, price: 0, deviceSubscriptionType: [...CELL_TYPES], transitions: null }],
    prolongation: null,
    transitions: { [CAMERA_PLAN.Bronze]: 'Update', [CAMERA_PLAN.Silver]: 'Update' },
  },
  {
    id: CAMERA_PLAN.SilverVorsa,
    features: [],
    currencyCode: 'USD',
    name: 'Silver',
    basicImageLimit: 1500,
    prices: monthlyYearly(11.99, 9.99, ['Vorsa180_ID526']),
    prolongation: null,
    transitions: {},
  },
];

/** What a promo code gives, or why it is refused. */
export interface CataloguePromo {
  code: string;
  benefit: { benefitType: string; measure: string; value: number };
  subscriptionType: 'UserSubscription' | 'CameraSubscription';
  /** The basic plan it is bound to; any when absent. */
  basicId?: number;
  /** Refused with this server code. */
  refusal?: string;
  /**
   * A device promotion's code (a camera line bought): its months go to the user's first other
   * camera with a plan, and the purchase names that camera and the next one (with 0 months) among
   * the plans it updated.
   */
  extendsOtherCamera?: true;
}

/** Promo codes of each benefit kind and one per refusal the app maps. */
export const PROMO_CODES: readonly CataloguePromo[] = [
  {
    code: 'SAVE10',
    benefit: { benefitType: 'PercentageDiscount', measure: 'Percents', value: 10 },
    subscriptionType: 'UserSubscription',
  },
  {
    code: 'MINUS5',
    benefit: { benefitType: 'ValueDiscount', measure: 'Percents', value: 5 },
    subscriptionType: 'UserSubscription',
  },
  {
    code: 'PHOTOS500',
    benefit: { benefitType: 'FreeOfCharge', measure: 'Photos', value: 500 },
    subscriptionType: 'CameraSubscription',
    basicId: CAMERA_PLAN.Bronze,
  },
  {
    code: 'MONTHFREE',
    benefit: { benefitType: 'FreeOfCharge', measure: 'Months', value: 1 },
    subscriptionType: 'CameraSubscription',
    basicId: CAMERA_PLAN.Silver,
  },
  {
    code: 'OSTRELBONUS',
    benefit: { benefitType: 'FreeOfCharge', measure: 'Months', value: 2 },
    subscriptionType: 'CameraSubscription',
    basicId: CAMERA_PLAN.Silver,
    extendsOtherCamera: true,
  },
  {
    code: 'VORSABONUS',
    benefit: { benefitType: 'FreeOfCharge', measure: 'Months', value: 2 },
    subscriptionType: 'CameraSubscription',
    basicId: CAMERA_PLAN.SilverVorsa,
    extendsOtherCamera: true,
  },
  ...[
    ['USEDCODE', 'PromoCodeAlreadyActivated'],
    ['OLDCODE', 'PromoCodeExpired'],
    ['GOLDONLY', 'PromoCodeIsNotApplicableForSubscription'],
    ['STAFFONLY', 'PromoCodeAccessError'],
    ['OTHERCAMERA', 'InvalidPromoCodeDevice'],
    ['YEARLYONLY', 'InvalidPromoCodeDuration'],
    ['ODDBENEFIT', 'InvalidBenefitType'],
  ].map(([code, refusal]) => ({
    code,
    benefit: { benefitType: 'PercentageDiscount', measure: 'Percents', value: 15 },
    subscriptionType: 'CameraSubscription' as const,
    refusal,
  })),
];

/** The offer of an app plan by its basic id. */
export function appOffer(id: number): AppOffer | undefined {
  return APP_OFFERS.find((offer) => offer.id === id);
}

/** The offer of a camera plan by its basic id. */
export function cameraOffer(id: number): CameraOffer | undefined {
  return CAMERA_OFFERS.find((offer) => offer.id === id);
}
