/*
 * Turns subscription requests into route handlers that read and change one account's app plan and
 * camera plans. A handler first checks the query and body shape, then looks up the camera, offer,
 * promo codes and card, and only then writes. The state sits in the account's record from
 * plansOf(state).of(account): the app plan, a map of camera plans by device id, and the set of
 * used promo codes. Price arithmetic is shared by the two change handlers and the preview, which
 * writes nothing. Refusals are thrown as HTTP 400 errors with a code, so a throw before the first
 * write leaves the plans as they were.
 */
import {
  CloudHttpError,
  bearer,
  ok,
  okEmpty,
  type AuthedContext,
  type CloudRequest,
  type Reply,
  type Route,
} from '../http';
import {
  APP_PLAN,
  FEATURES,
  PROMO_CODES,
  appOffer,
  cameraOffer,
  type CataloguePromo,
} from '../planCatalogue';
import {
  type AccountPlans,
  type AppPlan,
  type CameraPlan,
  type PlanState,
  monthsOf,
  offerPrice,
  plansOf,
} from '../planState';
import type { Account } from '../state';
import { INVALID_VALUE, emptyObjectBody, noQuery } from '../validate';

const V1 = '/api/v1/subscription-management';
const V2 = '/api/v2/subscription-management';
const V3 = '/api/v3/subscription-management';
/**
 * The brackets are part of the query name. The key may be repeated, once per camera id, and is
 * read with getAll.
 */
const IDS_KEY = 'physicalDeviceIdentifiers[]';
/**
 * Compared strictly: with a limit of 100, 80 used photos give no notice and 81 do.
 */
const LOW_SHARE = 0.8;
/**
 * A month counts as 30 days whatever the calendar says, so three months are 90 days. The expiry
 * sums below use the same length, written out.
 */
const MONTH_MS = 30 * 24 * 3600 * 1000;
/** Camera plans paid per photo: billed when their photo limit is reached. */
const PAY_PER_PHOTO = new Set(['Copper']);

/**
 * Returns the error instead of throwing it, so that callers write "throw refuse(...)" and the
 * compiler sees that the path ends and narrows the checked value.
 */
function refuse(code: string, message: string): CloudHttpError {
  return new CloudHttpError(400, code, message);
}

function invalid(message: string): CloudHttpError {
  return refuse(INVALID_VALUE, message);
}

type Body = Record<string, unknown>;
type Kind = 'int' | 'text' | 'textOrNull' | 'texts' | 'intOrNull' | 'object';

/**
 * The number kinds take safe integers only, so 1.5, "3" and 2 to the power 53 all fail. The
 * "object" kind also lets null through; a caller that reads such a field has to test for null
 * itself.
 */
function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'intOrNull':
      return value === null || Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'textOrNull':
      return value === null || typeof value === 'string';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'object':
      return value === null || (typeof value === 'object' && !Array.isArray(value));
  }
}

/**
 * The body as a JSON object whose keys are those of `layout`, in its order: required ones always,
 * optional ones only when set, each of its kind.
 */
function orderedBody(req: CloudRequest, layout: readonly [string, Kind, 'required' | 'optional'][]): Body {
  const body = req.body;
  // typeof gives "object" for null and for arrays too, so both need their own test before the cast
  // to a record.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('The body must be a JSON object');
  const record = body as Body;
  const keys = Object.keys(record);
  // An optional key is expected only if the body has it, while an unknown key is not in the layout
  // and so makes the two lists differ. Joining the names compares set and order at once: for a
  // layout of a (required) and b (optional), {a} and {a, b} pass, while {b, a} and {a, c} are
  // refused.
  const expected = layout
    .filter(([key, , presence]) => presence === 'required' || key in record)
    .map(([key]) => key);
  if (keys.join(',') !== expected.join(','))
    throw invalid(`Keys ${keys.join(',')} are not ${expected.join(',')}`);
  for (const [key, kind, presence] of layout) {
    if (!(key in record)) continue;
    // An explicit null is refused for an optional key before its kind is looked at, so callers can
    // treat undefined as the one sign of an unset optional field.
    if (presence === 'optional' && record[key] === null) throw invalid(`"${key}" is left out when unset`);
    if (!isKind(record[key], kind)) throw invalid(`"${key}" has the wrong type`);
  }
  return record;
}

function onlyQuery(req: CloudRequest, allowed: readonly string[]): void {
  for (const name of req.query.keys())
    if (!allowed.includes(name)) throw invalid(`Unexpected query "${name}"`);
}

/**
 * Gives undefined for an absent name, which callers use to apply a default or skip a part. An
 * empty value, "1.5" or a repeated name is refused; "-5" passes, so range checks are left to the
 * caller.
 */
function intQuery(req: CloudRequest, name: string): number | undefined {
  const values = req.query.getAll(name);
  if (values.length === 0) return undefined;
  if (values.length > 1 || !/^-?\d+$/.test(values[0])) throw invalid(`Query "${name}" must be one integer`);
  return Number(values[0]);
}

/**
 * The first of the two texts means true and the second false, so the order of the pair matters:
 * ['1', '0'] reads "1" as true. Absence gives undefined, which callers compare with true and so
 * treat as false.
 */
function flagQuery(req: CloudRequest, name: string, texts: readonly [string, string]): boolean | undefined {
  const values = req.query.getAll(name);
  if (values.length === 0) return undefined;
  if (values.length > 1 || !texts.includes(values[0]))
    throw invalid(`Query "${name}" must be ${texts.join(' or ')}`);
  return values[0] === texts[0];
}

function appPlanJson(
  state: PlanState,
  account: Account,
  plans: AccountPlans,
  app: AppPlan,
): Record<string, unknown> {
  const offer = appOffer(app.basicId);
  // The app plan's storage is shared by the cameras, so its use is the sum over the account's
  // camera plans: 30 and 45 used photos count as 75.
  const photos = [...plans.cameras.values()].reduce((sum, plan) => sum + plan.used, 0);
  const limit = offer?.photosLimit;
  // The offer's price is per month here; the final price multiplies it by the months of the
  // matched duration. A plan id without an offer still gets a reply, with price 0 and no basic
  // plan.
  const price = offer === undefined ? undefined : offerPrice(offer.prices, app.duration);
  const user: Record<string, unknown> = {
    userSubscriptionId: app.planId,
    subscriptionUnixDatetime: app.expirationDate - 30 * 24 * 3600 * 1000,
    status: app.status,
    expirationDate: app.expirationDate,
    basicSubscriptionId: app.basicId,
    addPhotoLimit: app.addPhotoLimit,
    hqPhotoUsedAmount: 3,
    favoriteUsedAmount: 2,
    favoritesLimit: 50,
    addHqPhotoLimit: app.addHqPhotoLimit,
    duration: app.duration,
  };
  // Left out of the reply when nothing is scheduled, instead of being sent as null.
  if (app.prolongationBasicId !== null) user.prolongationBasicSubscriptionId = app.prolongationBasicId;
  return {
    currencyCode: 'USD',
    finalPrice: price === undefined ? 0 : price.price * monthsOf(price.duration),
    finalPhotoLimit: limit === null || limit === undefined ? null : limit + app.addPhotoLimit,
    basicPlan: offer === undefined ? null : appOfferJson(offer),
    userPlan: { ...user, ...cardPart(state, account, app.cardId) },
    storageInfo: {
      pellowRZ: photos,
      free: limit === null || limit === undefined ? null : limit + app.addPhotoLimit - photos,
    },
    availableTrialDays: plans.availableTrialDays,
    benefitInfo: app.benefit ?? null,
  };
}

// The plans name cards by id; the card itself is the account's stored card of that id.
function cardPart(state: PlanState, account: Account, cardId: string | null): Record<string, unknown> {
  // The card is cloned so that the reply shares no object with the stored account. If no card is
  // found, the cardInfo key is missing altogether, since an empty object is spread in.
  const card = state.cardOf(account, cardId);
  return card === undefined ? {} : { cardInfo: structuredClone(card) };
}

function appOfferJson(offer: ReturnType<typeof appOffer> & object): Record<string, unknown> {
  // freeWith is taken out because it is not part of the reply; the other offer fields are cloned,
  // which keeps the catalogue's nested objects out of the reply.
  const { freeWith: _freeWith, ...json } = offer;
  return structuredClone(json);
}

function cameraPlanJson(
  state: PlanState,
  account: Account,
  deviceId: string,
  plan: CameraPlan,
): Record<string, unknown> {
  const offer = cameraOffer(plan.basicId);
  const base = offer?.basicImageLimit;
  // Bought photos raise the offer's limit: 100 plus 20 gives 120, and with 130 used the remaining
  // amount is held at 0. An offer whose limit is null, or a missing offer, leaves the limit
  // undefined, and both limit fields are then sent as null.
  const limit = base === null || base === undefined ? undefined : base + plan.additionalTransmissions;
  const instance: Record<string, unknown> = {
    id: plan.planId,
    subscriptionUnixDatetime: plan.expirationDate - 30 * 24 * 3600 * 1000,
    status: plan.status,
    expirationDate: plan.expirationDate,
    ...cardPart(state, account, plan.cardId),
    physicalDeviceIdentifier: deviceId,
    basicSubscriptionId: plan.basicId,
    addPhotoLimit: plan.additionalTransmissions,
    daysTillLimitReset: plan.daysTillLimitReset,
  };
  if (plan.prolongationBasicId !== null) instance.prolongationBasicSubscriptionId = plan.prolongationBasicId;
  // A null duration means the plan was taken without a period, and the key is then left out.
  if (plan.duration !== null) instance.duration = plan.duration;
  return {
    currencyCode: 'USD',
    finalPrice: plan.finalPrice,
    finalPhotoLimit: limit ?? null,
    basicPlan: offer === undefined ? null : structuredClone(offer),
    cameraPlan: instance,
    transmissionInfo: {
      used: plan.used,
      leftLimit: limit === undefined ? null : Math.max(0, limit - plan.used),
    },
    benefitInfo: plan.benefit ?? null,
    additionalTransmissions: plan.additionalTransmissions,
    usedAdditionalTransmissions: plan.usedAdditionalTransmissions,
  };
}

function ownCamera(ctx: AuthedContext, deviceId: string) {
  // The lookup gives the device together with its plan. The plan may be undefined for a camera
  // that has none, so handlers that need one test for it and answer NotSubscribed.
  const found = plansOf(ctx.state).ownCamera(ctx.account, deviceId);
  if (found === undefined) throw refuse('DeviceDoesNotExist', `No device ${deviceId}`);
  return found;
}

function promoOf(code: string): CataloguePromo {
  // A code can be in the catalogue and still carry a refusal of its own; that refusal becomes the
  // error code, which keeps it distinct from an unknown code.
  const promo = PROMO_CODES.find((entry) => entry.code === code);
  if (promo === undefined) throw refuse('PromoCodeNotFound', 'No such promo code');
  if (promo.refusal !== undefined) throw refuse(promo.refusal, 'The promo code is refused');
  return promo;
}

/**
 * Only checks the codes and writes nothing; the callers add them to usedCodes once the remaining
 * checks have passed. The cast relies on the caller having verified an array of strings. A used
 * code is reported as used before the catalogue is consulted.
 */
function usableCodes(plans: AccountPlans, codes: unknown): CataloguePromo[] {
  if (codes === undefined) return [];
  return (codes as string[]).map((code) => {
    if (plans.usedCodes.has(code)) throw refuse('PromoCodeAlreadyActivated', 'The promo code was used');
    return promoOf(code);
  });
}

/** The amount after the codes' discounts. */
function discounted(amount: number, codes: readonly CataloguePromo[]): { amount: number; discount: number } {
  // Codes apply in the order sent, and a percentage works on what the earlier ones left. From 100,
  // a 10 % code and then a value code of 5 give 90 and then 85; the other way round gives 95 and
  // then 85.5.
  let left = amount;
  for (const { benefit } of codes) {
    if (benefit.benefitType === 'PercentageDiscount') left -= (left * benefit.value) / 100;
    if (benefit.benefitType === 'ValueDiscount') left -= benefit.value;
  }
  // Held at 0 and rounded to cents. The discount is what was really taken off: a value code of 5
  // on an amount of 3 leaves 0 and reports a discount of 3.
  left = Math.max(0, Math.round(left * 100) / 100);
  return { amount: left, discount: Math.round((amount - left) * 100) / 100 };
}

function detail(
  type: 'UserSubscription' | 'CameraSubscription',
  basicId: number,
  amount: number,
  discount: number,
  codes: readonly CataloguePromo[],
  deviceId: string | null,
): Record<string, unknown> {
  // Months of a code that extends another camera are left out of additionalMonths, because they go
  // to that other plan; extendOtherCameras reports them. The trigger and date are defaults for an
  // immediate payment, which billed() replaces in a preview.
  return {
    amount,
    discountAmount: discount,
    date: null,
    billingTrigger: 'Immediately',
    subscriptionType: type,
    basicSubscriptionId: basicId,
    promoCodes: codes.length === 0 ? null : codes.map((code) => code.code),
    additionalPhotos: codes
      .filter((code) => code.benefit.measure === 'Photos')
      .reduce((sum, code) => sum + code.benefit.value, 0),
    additionalMonths: codes
      .filter((code) => code.benefit.measure === 'Months' && code.extendsOtherCamera !== true)
      .reduce((sum, code) => sum + code.benefit.value, 0),
    physicalDeviceIdentifier: deviceId,
  };
}

/** A preview detail billed by `trigger`: a date-billed part carries its next payment. */
function billed(
  part: Record<string, unknown>,
  trigger: 'Immediately' | 'Date' | 'ReachingLimit',
  nextPayment: number,
): Record<string, unknown> {
  // The new keys come after the spread so that they override the defaults set by detail().
  return { ...part, billingTrigger: trigger, date: trigger === 'Date' ? nextPayment : null };
}

/** The card a change is paid with: the given one, else the plan's; a paid change without a usable card is refused. */
function payingCard(
  ctx: AuthedContext,
  given: string | null | undefined,
  current: string | null,
  amount: number,
): string | null {
  // An empty string counts as no card given, the same as null or an absent field, and falls back
  // to the card of the present plan.
  const cardId = given === undefined || given === null || given === '' ? current : given;
  // With nothing to pay, the id is passed on before any card check, so a free change works without
  // a card, and null is then a valid result.
  if (amount <= 0) return cardId;
  if (cardId === null) throw refuse('PaymentCustomerError', 'A payment card is needed');
  const card = plansOf(ctx.state).cardOf(ctx.account, cardId);
  if (card === undefined) throw refuse('PaymentError', 'No such payment card');
  if (plansOf(ctx.state).isExpired(card)) throw refuse('ExpiredPaymentCard', 'The payment card has expired');
  return cardId;
}

/** Whether the plan `from` may move to `to`. */
function allowedMove(
  transitions: Record<string, string> | undefined,
  from: number | undefined,
  to: number,
): boolean {
  // With no current plan, any target is allowed, and staying on the same plan needs no entry.
  // Otherwise the target id must be a key of the current offer's transitions; the keys are
  // strings, hence the conversion.
  return from === undefined || from === to || (transitions !== undefined && String(to) in transitions);
}

function cameraChange(ctx: AuthedContext): Reply {
  // The order of this list is the order the client must send the keys in, so moving an entry
  // changes which requests are accepted.
  const body = orderedBody(ctx.req, [
    ['basicSubscriptionId', 'int', 'required'],
    ['physicalDeviceIdentifier', 'text', 'required'],
    ['paymentCardId', 'textOrNull', 'required'],
    ['duration', 'int', 'optional'],
    ['currencyCode', 'text', 'optional'],
    ['promoCodes', 'texts', 'optional'],
    ['additionalTransmissions', 'int', 'required'],
  ]);
  const deviceId = body.physicalDeviceIdentifier as string;
  const { device, plan } = ownCamera(ctx, deviceId);
  const basicId = body.basicSubscriptionId as number;
  const offer = cameraOffer(basicId);
  if (offer === undefined) throw refuse('InvalidBasicSubscription', `No camera plan ${basicId}`);
  const duration = (body.duration as number | undefined) ?? null;
  // The price depends on the period and on the camera's category, so a duration can be valid for
  // one device and refused for another. A missing duration is passed as null.
  const price = offerPrice(offer.prices, duration, device.category);
  if (price === undefined)
    throw refuse('InvalidSubscriptionDuration', 'The plan is not offered for this period');
  if (
    !allowedMove(
      plan === undefined ? undefined : cameraOffer(plan.basicId)?.transitions,
      plan?.basicId,
      basicId,
    )
  ) {
    throw refuse('InvalidSubscriptionAction', 'The plan cannot move there');
  }
  const accountPlans = plansOf(ctx.state).of(ctx.account);
  const codes = usableCodes(accountPlans, body.promoCodes);
  const added = body.additionalTransmissions as number;
  if (added < 0) throw invalid('"additionalTransmissions" must not be negative');
  // Same plan means same offer and same period. A change of period alone is thus charged as a new
  // plan, with a new id and a new expiry date.
  const samePlan = plan !== undefined && plan.basicId === basicId && plan.duration === duration;
  // additionalTransmissions is the wanted total, not an increase. On the same plan only the part
  // above the present total is charged: going from 100 to 250 counts 150, and going down counts 0.
  // On another plan the whole total is charged.
  const steps = Math.max(0, added - (samePlan ? plan.additionalTransmissions : 0));
  // The pack size comes from the offer's first feature, or else from its prolongation. A size of 0
  // means there are no packs to sell, and the test below then avoids a division by zero.
  const stepSize =
    offer.features[0] !== undefined
      ? Number(offer.features[0].value)
      : (offer.prolongation?.basicImageLimit ?? 0);
  const stepPrice = offer.features[0]?.price ?? offer.prolongation?.price ?? 0;
  const planAmount = samePlan ? 0 : price.price * monthsOf(duration);
  // Packs are sold whole, so a part of one is rounded up: 150 photos at a pack size of 100 and a
  // price of 2 make 2 packs, or 4. Unlike app storage, camera packs are not multiplied by the
  // months.
  const gross = planAmount + (stepSize > 0 ? Math.ceil(steps / stepSize) * stepPrice : 0);
  const { amount, discount } = discounted(gross, codes);
  // The last step that can refuse the request here. It has to stay ahead of the writes below, or a
  // bad card would leave a changed plan and spent codes behind.
  const cardId = payingCard(ctx, body.paymentCardId as string | null, plan?.cardId ?? null, amount);
  // A new plan object replaces the old one. The photo counters and the days until reset carry over
  // even to another plan, while a status of Active and an empty prolongation undo a pending
  // cancellation.
  const next: CameraPlan = {
    planId: samePlan ? plan.planId : plansOf(ctx.state).newPlanId(),
    basicId,
    duration,
    status: 'Active',
    expirationDate: samePlan ? plan.expirationDate : Date.now() + monthsOf(duration) * 30 * 24 * 3600 * 1000,
    cardId,
    used: plan?.used ?? 0,
    additionalTransmissions: added,
    usedAdditionalTransmissions: plan?.usedAdditionalTransmissions ?? 0,
    prolongationBasicId: null,
    daysTillLimitReset: plan?.daysTillLimitReset ?? 30,
    finalPrice: price.price * monthsOf(duration),
  };
  // Setting an existing key keeps its place in the map. That order decides which camera
  // extendOtherCameras picks and which one the low-photos notice names.
  accountPlans.cameras.set(deviceId, next);
  for (const code of codes) accountPlans.usedCodes.add(code.code);
  plansOf(ctx.state).charge(ctx.account, deviceId, basicId, amount);
  const updated = extendOtherCameras(accountPlans, deviceId, codes);
  return ok({
    currentSubscription: detail('CameraSubscription', basicId, amount, discount, codes, deviceId),
    updatedSubscriptions: updated.length === 0 ? null : updated,
  });
}

/** Grants a promotion code's months to the first other camera with a plan; names it and the next one (0 months). */
function extendOtherCameras(
  plans: AccountPlans,
  deviceId: string,
  codes: readonly CataloguePromo[],
): Record<string, unknown>[] {
  const updated: Record<string, unknown>[] = [];
  // The entries hold the stored plan objects themselves, so adding to expirationDate below changes
  // the account's state.
  const others = [...plans.cameras.entries()].filter(([id]) => id !== deviceId);
  for (const code of codes.filter((entry) => entry.extendsOtherCamera === true)) {
    others.slice(0, 2).forEach(([id, plan], index) => {
      // With a code worth 2 months bought for camera A, and B and C next in map order, B gains 60
      // days and C is listed with 0 months and an unchanged date. With no other camera, nothing is
      // granted and the list stays empty.
      const months = index === 0 ? code.benefit.value : 0;
      plan.expirationDate += months * 30 * 24 * 3600 * 1000;
      // detail() gets no codes and would report 0 months, so the real number is set after the
      // spread.
      updated.push({ ...detail('CameraSubscription', plan.basicId, 0, 0, [], id), additionalMonths: months });
    });
  }
  return updated;
}

function appChange(ctx: AuthedContext): Reply {
  const body = orderedBody(ctx.req, [
    ['basicSubscriptionId', 'int', 'required'],
    ['addPhotoLimit', 'int', 'required'],
    ['addHqPhotoLimit', 'int', 'required'],
    ['paymentCardId', 'text', 'optional'],
    ['duration', 'int', 'optional'],
    ['promoCodes', 'texts', 'optional'],
  ]);
  const plans = plansOf(ctx.state);
  const accountPlans = plans.of(ctx.account);
  const basicId = body.basicSubscriptionId as number;
  // The offer is looked up among those open to this account, not in the whole catalogue, so an id
  // outside that list is refused like an unknown one.
  const offer = plans.appOffers(ctx.account, undefined).find((entry) => entry.id === basicId);
  if (offer === undefined) throw refuse('InvalidBasicSubscription', `No app plan ${basicId}`);
  // An app plan without a stated period is taken for one month, unlike a camera plan, where the
  // missing period stays null.
  const duration = (body.duration as number | undefined) ?? 1;
  const price = offerPrice(offer.prices, duration);
  if (price === undefined)
    throw refuse('InvalidSubscriptionDuration', 'The plan is not offered for this period');
  const app = accountPlans.app;
  if (!allowedMove(app === null ? undefined : appOffer(app.basicId)?.transitions, app?.basicId, basicId)) {
    throw refuse('InvalidSubscriptionAction', 'The plan cannot move there');
  }
  const codes = usableCodes(accountPlans, body.promoCodes);
  const samePlan = app !== null && app.basicId === basicId && app.duration === duration;
  const added = body.addPhotoLimit as number;
  const steps = Math.max(0, added - (samePlan ? app.addPhotoLimit : 0));
  const step = offer.additionalStorage;
  // Extra storage is priced per step and per month. With steps of 500 at a price of 1, adding 600
  // for 3 months makes 2 steps, or 2 * 1 * 3 = 6. A null additionalStorage adds nothing to the
  // price.
  const gross =
    (samePlan ? 0 : price.price * monthsOf(duration)) +
    (step === null ? 0 : Math.ceil(steps / step.step) * step.price * monthsOf(duration));
  const { amount } = discounted(gross, codes);
  const cardId = payingCard(ctx, body.paymentCardId as string | undefined, app?.cardId ?? null, amount);
  // Written as a whole once the card has been accepted. Keeping the plan id and expiry on the same
  // plan means that buying storage does not prolong it.
  accountPlans.app = {
    planId: samePlan ? app.planId : plans.newPlanId(),
    basicId,
    duration,
    status: 'Active',
    expirationDate: samePlan ? app.expirationDate : Date.now() + monthsOf(duration) * 30 * 24 * 3600 * 1000,
    cardId,
    addPhotoLimit: added,
    addHqPhotoLimit: body.addHqPhotoLimit as number,
    prolongationBasicId: null,
  };
  for (const code of codes) accountPlans.usedCodes.add(code.code);
  // The ledger takes a device id for camera charges; 'app' stands in that place for the app plan.
  plans.charge(ctx.account, 'app', basicId, amount);
  return okEmpty();
}

function priceQuote(ctx: AuthedContext): Reply {
  const req = ctx.req;
  const keys = [
    'CameraSubscription.PhysicalDeviceIdentifier',
    'CameraSubscription.Duration',
    'CameraSubscription.TargetBasicSubscriptionId',
    'CameraSubscription.TopOffPackages',
    'UserSubscription.TargetBasicSubscriptionId',
    'UserSubscription.Duration',
    'UserSubscription.AddAdditionalStorage',
    'UserSubscription.AddAdditionalHqStorage',
    'PromoCodes[]',
  ];
  onlyQuery(req, keys);
  // A repeated PromoCodes[] shows up several times in keys(), so the set folds it into its first
  // position before the order is compared with the list above.
  const sent = [...new Set(req.query.keys())];
  const order = keys.filter((key) => sent.includes(key));
  if (sent.join(',') !== order.join(',')) throw invalid('The price keys are out of order');
  const plans = plansOf(ctx.state).of(ctx.account);
  const codes = usableCodes(
    plans,
    req.query.getAll('PromoCodes[]').length === 0 ? undefined : req.query.getAll('PromoCodes[]'),
  );
  const details: Record<string, unknown>[] = [];
  const cameraTarget = intQuery(req, 'CameraSubscription.TargetBasicSubscriptionId');
  // The camera and app parts are independent: a part is priced only if its target id is sent, so a
  // reply can hold two details, one or none.
  if (cameraTarget !== undefined) {
    const deviceId = req.query.get('CameraSubscription.PhysicalDeviceIdentifier') ?? '';
    const { device, plan } = ownCamera(ctx, deviceId);
    const offer = cameraOffer(cameraTarget);
    if (offer === undefined) throw refuse('InvalidBasicSubscription', `No camera plan ${cameraTarget}`);
    const duration = intQuery(req, 'CameraSubscription.Duration') ?? null;
    const price = offerPrice(offer.prices, duration, device.category);
    if (price === undefined)
      throw refuse('InvalidSubscriptionDuration', 'The plan is not offered for this period');
    const topOff = flagQuery(req, 'CameraSubscription.TopOffPackages', ['1', '0']) === true;
    const same = plan?.basicId === cameraTarget;
    const gross =
      (same ? 0 : price.price * monthsOf(duration)) +
      (topOff ? (offer.features[0]?.price ?? offer.prolongation?.price ?? 0) : 0);
    // A quote may carry codes for both kinds of plan; filtering keeps an app code from lowering
    // the camera price, and the app part below does the reverse.
    const own = codes.filter((code) => code.subscriptionType === 'CameraSubscription');
    const { amount, discount } = discounted(gross, own);
    // Staying on the plan keeps its present expiry as the next payment; a new plan is next paid
    // one period from now.
    const nextPayment =
      same && plan !== undefined ? plan.expirationDate : Date.now() + monthsOf(duration) * MONTH_MS;
    // Pay-per-photo offers are tested first, so their trigger is ReachingLimit even when the
    // amount is above 0. Otherwise a positive amount is due at once, and an amount of 0 waits for
    // the next payment date.
    details.push(
      billed(
        detail('CameraSubscription', cameraTarget, amount, discount, own, deviceId),
        PAY_PER_PHOTO.has(offer.name) ? 'ReachingLimit' : amount > 0 ? 'Immediately' : 'Date',
        nextPayment,
      ),
    );
  }
  const appTarget = intQuery(req, 'UserSubscription.TargetBasicSubscriptionId');
  if (appTarget !== undefined) {
    const offer = plansOf(ctx.state)
      .appOffers(ctx.account, undefined)
      .find((entry) => entry.id === appTarget);
    if (offer === undefined) throw refuse('InvalidBasicSubscription', `No app plan ${appTarget}`);
    const duration = intQuery(req, 'UserSubscription.Duration') ?? 1;
    const price = offerPrice(offer.prices, duration);
    if (price === undefined)
      throw refuse('InvalidSubscriptionDuration', 'The plan is not offered for this period');
    const storage = flagQuery(req, 'UserSubscription.AddAdditionalStorage', ['true', 'false']) === true;
    const hq = flagQuery(req, 'UserSubscription.AddAdditionalHqStorage', ['true', 'false']) === true;
    const same = plans.app?.basicId === appTarget;
    const gross =
      (same ? 0 : price.price * monthsOf(duration)) +
      (storage ? (offer.additionalStorage?.price ?? 0) * monthsOf(duration) : 0) +
      (hq ? (offer.additionalHqPhotoStorage?.price ?? 0) * monthsOf(duration) : 0);
    const own = codes.filter((code) => code.subscriptionType === 'UserSubscription');
    const { amount, discount } = discounted(gross, own);
    const fresh = Date.now() + monthsOf(duration) * MONTH_MS;
    const nextPayment = same ? (plans.app?.expirationDate ?? fresh) : fresh;
    details.push(
      billed(
        detail('UserSubscription', appTarget, amount, discount, own, null),
        amount > 0 ? 'Immediately' : 'Date',
        nextPayment,
      ),
    );
  }
  // Only parts due now count towards the immediate payment, while the discount below sums over
  // both kinds. A ReachingLimit part of 5 and an immediate part of 10 give 10 to pay now.
  const total = details
    .filter((entry) => entry.billingTrigger === 'Immediately')
    .reduce((sum, entry) => sum + (entry.amount as number), 0);
  const discount = details.reduce((sum, entry) => sum + (entry.discountAmount as number), 0);
  return ok({
    immediatelyPaymentAmount: Math.round(total * 100) / 100,
    discountAmount: Math.round(discount * 100) / 100,
    details,
  });
}

/** The low-photos notice: the first camera past 80 % of a limited allowance; 204 when none or notices are off. */
function lowPhotosNotice(ctx: AuthedContext): Reply {
  noQuery(ctx.req);
  const plans = plansOf(ctx.state);
  const accountPlans = plans.of(ctx.account);
  if (!accountPlans.notices) return { status: 204 };
  for (const [deviceId, plan] of accountPlans.cameras) {
    const limit = plans.limitOf(plan);
    // A plan without a limit cannot run low, and a limit of 0 is skipped too. The first match in
    // map order ends the loop, so at most one camera is reported per call.
    if (limit === undefined || limit === 0 || plan.used <= LOW_SHARE * limit) continue;
    const device = ctx.state.devices.find(ctx.account.id, deviceId);
    return ok({
      physicalDeviceIdentifier: deviceId,
      cameraName: device?.name ?? deviceId,
      leftAmount: Math.max(0, limit - plan.used),
      expirationUnixDatetime: plan.expirationDate,
      isTopOffPackage: (cameraOffer(plan.basicId)?.prolongation ?? null) !== null,
    });
  }
  return { status: 204 };
}

function codesBody(req: CloudRequest): string[] {
  const body = req.body;
  // These routes take a bare JSON array, not an object, so orderedBody does not fit. An empty
  // array is refused, as there would be nothing to apply.
  if (!Array.isArray(body) || body.length === 0 || !body.every((code) => typeof code === 'string')) {
    throw invalid('The body must be a JSON array of codes');
  }
  return body as string[];
}

function applyCodes(
  plans: AccountPlans,
  codes: readonly string[],
  type: CataloguePromo['subscriptionType'],
): CataloguePromo[] {
  // Works in separate passes so that the list is taken as a whole or not at all: if the second of
  // two codes is for the other plan kind, the first is not marked as used either.
  const promos = usableCodes(plans, codes);
  for (const promo of promos) {
    if (promo.subscriptionType !== type)
      throw refuse('PromoCodeIsNotApplicableForSubscription', 'The code is for the other plan kind');
  }
  for (const promo of promos) plans.usedCodes.add(promo.code);
  return promos;
}

/**
 * The subscription management: catalogues, current plans (one copy per account in the plan
 * state), changes with a ledger of charges, renewals, removals, price previews, the low-photos
 * notice, device promotions, promo codes and the card of a camera plan.
 */
export function planRoutes(): readonly Route[] {
  // The version prefix differs from route to route, even for the same resource: the app plan is
  // read under V2 and changed under V1.
  return [
    bearer('GET', `${V3}/basic/camera-subscriptions`, ({ req, state }) => {
      noQuery(req);
      return ok(structuredClone(plansOf(state).cameraOffers));
    }),

    bearer('GET', `${V2}/basic/user-subscriptions`, ({ req, state, account }) => {
      onlyQuery(req, ['cellSubscriptionId']);
      const offers = plansOf(state).appOffers(account, intQuery(req, 'cellSubscriptionId'));
      return ok(offers.map((offer) => appOfferJson(offer)));
    }),

    bearer('GET', `${V1}/features`, ({ req }) => {
      noQuery(req);
      return ok(structuredClone(FEATURES));
    }),

    bearer('GET', `${V2}/user-subscription`, ({ req, state, account }) => {
      noQuery(req);
      const plans = plansOf(state).of(account);
      if (plans.app === null) throw refuse('NotSubscribed', 'The user has no app plan');
      return ok(appPlanJson(plansOf(state), account, plans, plans.app));
    }),

    bearer('PUT', `${V1}/user-subscription`, (ctx) => {
      noQuery(ctx.req);
      return appChange(ctx);
    }),

    bearer('DELETE', `${V1}/user-subscription`, ({ req, state, account }) => {
      noQuery(req);
      emptyObjectBody(req);
      const app = plansOf(state).of(account).app;
      // The Brenvik plan is the one a removal falls back to, so an account already on it has
      // nothing to remove.
      if (app === null || app.basicId === APP_PLAN.Brenvik)
        throw refuse('InvalidSubscriptionAction', 'Nothing to remove');
      // Removal only schedules the move: the plan keeps its id and expiry date, and the next plan
      // is noted for prolongation. A later change through appChange sets both fields back.
      app.status = 'DowngradingActive';
      app.prolongationBasicId = APP_PLAN.Brenvik;
      return okEmpty();
    }),

    bearer('POST', `${V1}/user-subscription/promo-codes`, ({ req, state, account }) => {
      noQuery(req);
      applyCodes(plansOf(state).of(account), codesBody(req), 'UserSubscription');
      return okEmpty();
    }),

    bearer('GET', `${V3}/camera-subscriptions`, (ctx) => {
      const { req, state, account } = ctx;
      onlyQuery(req, [IDS_KEY]);
      const plans = plansOf(state).of(account);
      // Ids that are not the account's devices, or that have no plan, are dropped silently, so one
      // unknown id does not fail the list; the single-camera route below refuses them instead. The
      // reply keeps the order of the ids asked for.
      return ok(
        req.query.getAll(IDS_KEY).flatMap((id) => {
          const plan = state.devices.find(account.id, id) === undefined ? undefined : plans.cameras.get(id);
          return plan === undefined ? [] : [cameraPlanJson(plansOf(state), account, id, plan)];
        }),
      );
    }),

    bearer('GET', `${V3}/camera-subscriptions/:id`, (ctx) => {
      noQuery(ctx.req);
      const { plan } = ownCamera(ctx, ctx.params.id);
      if (plan === undefined) throw refuse('NotSubscribed', `Device ${ctx.params.id} has no plan`);
      return ok(cameraPlanJson(plansOf(ctx.state), ctx.account, ctx.params.id, plan));
    }),

    bearer('PUT', `${V2}/camera-subscriptions`, (ctx) => {
      noQuery(ctx.req);
      return cameraChange(ctx);
    }),

    bearer('PUT', `${V1}/camera-subscriptions/events-participation`, (ctx) => {
      noQuery(ctx.req);
      const body = orderedBody(ctx.req, [['physicalDeviceIdentifier', 'text', 'required']]);
      const deviceId = body.physicalDeviceIdentifier as string;
      const { plan } = ownCamera(ctx, deviceId);
      const plans = plansOf(ctx.state).of(ctx.account);
      // A camera with a present or a past plan is shut out. Having no events is not an error: the
      // reply is then an empty list.
      if (plan !== undefined || plans.pastPlans.has(deviceId)) {
        throw refuse('EventsPromoCodeNotAllowed', 'Only cameras never subscribed take part in events');
      }
      return ok(structuredClone(plans.promoEvents.get(deviceId) ?? []));
    }),

    bearer('PUT', `${V1}/camera-subscriptions/:id/cancel-unsubscribing`, (ctx) => {
      noQuery(ctx.req);
      emptyObjectBody(ctx.req);
      const { plan } = ownCamera(ctx, ctx.params.id);
      if (plan === undefined) throw refuse('NotSubscribed', `Device ${ctx.params.id} has no plan`);
      // Only a plan marked by the DELETE route can be restored; an Active one is refused, so a
      // second call in a row fails.
      if (plan.status !== 'ExpiringActive')
        throw refuse('InvalidSubscriptionAction', 'The plan is not being cancelled');
      const card = plansOf(ctx.state).cardOf(ctx.account, plan.cardId);
      if (card?.isNearlyExpired === true)
        throw refuse('PaymentCardNearlyExpired', 'The payment card of the plan expires soon');
      plan.status = 'Active';
      return okEmpty();
    }),

    bearer('DELETE', `${V1}/camera-subscriptions/:id`, (ctx) => {
      noQuery(ctx.req);
      emptyObjectBody(ctx.req);
      const { plan } = ownCamera(ctx, ctx.params.id);
      if (plan === undefined) throw refuse('NotSubscribed', `Device ${ctx.params.id} has no plan`);
      // The plan stays in the map with its expiry date, which is what lets cancel-unsubscribing
      // bring it back. Repeating the call changes nothing further.
      plan.status = 'ExpiringActive';
      return okEmpty();
    }),

    bearer('POST', `${V1}/camera-subscriptions/:id/promo-codes`, (ctx) => {
      noQuery(ctx.req);
      const { plan } = ownCamera(ctx, ctx.params.id);
      if (plan === undefined) throw refuse('NotSubscribed', `Device ${ctx.params.id} has no plan`);
      // Runs after the plan check because it marks the codes as used; in the other order, a camera
      // without a plan would use them up.
      const promos = applyCodes(plansOf(ctx.state).of(ctx.account), codesBody(ctx.req), 'CameraSubscription');
      for (const promo of promos) {
        // A benefit of 2 months moves the expiry by 60 days from its present value, not from
        // today. Photos are added to the plan's own extra amount, which raises its final limit.
        if (promo.benefit.measure === 'Months')
          plan.expirationDate += promo.benefit.value * 30 * 24 * 3600 * 1000;
        if (promo.benefit.measure === 'Photos') plan.additionalTransmissions += promo.benefit.value;
      }
      return okEmpty();
    }),

    bearer(
      'PATCH',
      `${V1}/camera-subscriptions/:id/payment-card`,
      (ctx) => {
        noQuery(ctx.req);
        // The body is the bare id and not JSON, so the route is registered as 'raw' and the bytes
        // are read directly.
        const cardId = ctx.req.rawBody.toString('utf8');
        // Takes 1 to 64 characters without whitespace, quotes, braces or square brackets. An id
        // sent as a JSON string, with its quotes, is therefore refused instead of being looked up
        // with them.
        if (!/^[^\s"{}[\]]{1,64}$/.test(cardId)) throw invalid('The body must be the card id itself');
        const { plan } = ownCamera(ctx, ctx.params.id);
        if (plan === undefined) throw refuse('NotSubscribed', `Device ${ctx.params.id} has no plan`);
        const card = plansOf(ctx.state).cardOf(ctx.account, cardId);
        if (card === undefined) throw refuse('PaymentError', 'No such payment card');
        if (plansOf(ctx.state).isExpired(card))
          throw refuse('ExpiredPaymentCard', 'The payment card has expired');
        plan.cardId = cardId;
        return okEmpty();
      },
      'raw',
    ),

    bearer('GET', `${V1}/price`, priceQuote),

    bearer('GET', `${V1}/camera-subscription/low-number-of-remaining-photos`, lowPhotosNotice),

    bearer('POST', `${V2}/validate-promo-code`, (ctx) => {
      noQuery(ctx.req);
      const body = orderedBody(ctx.req, [
        ['cameraSubscription', 'object', 'required'],
        ['userSubscription', 'object', 'required'],
        ['promoCode', 'text', 'required'],
      ]);
      const plans = plansOf(ctx.state).of(ctx.account);
      const code = body.promoCode as string;
      if (plans.usedCodes.has(code)) throw refuse('PromoCodeAlreadyActivated', 'The promo code was used');
      const promo = promoOf(code);
      // The client sends both parts and sets the one it is not buying to null, so a null part here
      // means the code belongs to the other kind of plan.
      const part =
        promo.subscriptionType === 'CameraSubscription' ? body.cameraSubscription : body.userSubscription;
      if (part === null)
        throw refuse('PromoCodeIsNotApplicableForSubscription', 'The code is for the other plan kind');
      const target = (part as Body).targetBasicSubscriptionId;
      if (!Number.isSafeInteger(target)) throw invalid('"targetBasicSubscriptionId" must be an integer');
      // A code without a basicId fits any plan of its kind; one with a basicId must match the
      // target exactly.
      if (promo.basicId !== undefined && promo.basicId !== target) {
        throw refuse('PromoCodeIsNotApplicableForSubscription', 'The code is for another plan');
      }
      // The id is the code's position in the catalogue counted from 1, so reordering the catalogue
      // changes the ids that clients see.
      return ok({
        promoCodeId: PROMO_CODES.indexOf(promo) + 1,
        code: promo.code,
        startDate: '2024-01-01T00:00:00Z',
        expirationDate: '2030-01-01T00:00:00Z',
        status: 'Active',
        benefit: promo.benefit,
        lossValue: 0,
        basicSubscription: {
          id: promo.basicId ?? target,
          subscriptionType: promo.subscriptionType,
          basicSubscriptionName: null,
          isRegular: true,
        },
      });
    }),
  ];
}
