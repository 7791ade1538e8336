/*
 * Lists the current data plans of an account's cameras and takes back a pending cancellation of
 * one. Both calls look a device up by account id and device id together. The list passes over ids
 * it finds no plan for, while the write refuses them with a 400. The write then sets the status
 * directly on the plan object it found, with no separate store step.
 */
import type { CloudDevice, SeedPlan } from '../deviceState';
import {
  CloudHttpError,
  bearer,
  ok,
  okEmpty,
  type AuthedContext,
  type CloudRequest,
  type Route,
} from '../http';
import { INVALID_VALUE, emptyObjectBody, noQuery } from '../validate';

const CAMERA_PLANS_V3 = '/api/v3/subscription-management/camera-subscriptions';
const CAMERA_PLANS_V1 = '/api/v1/subscription-management/camera-subscriptions';
const IDS_KEY = 'physicalDeviceIdentifiers[]';

function invalid(message: string): CloudHttpError {
  return new CloudHttpError(400, INVALID_VALUE, message);
}

/** The ids of a query that may only repeat "physicalDeviceIdentifiers[]". */
function queryIds(req: CloudRequest): string[] {
  // One foreign name fails the whole request, even beside valid ids. Without a query the loop has
  // nothing to check and the list of ids is empty.
  for (const name of req.query.keys()) if (name !== IDS_KEY) throw invalid(`Unexpected query "${name}"`);
  return req.query.getAll(IDS_KEY);
}

/** The camera's current plan as the camera-subscriptions list writes it (optional instance keys left out when absent). */
function planJson(device: CloudDevice, plan: SeedPlan): Record<string, unknown> {
  const instance: Record<string, unknown> = {
    id: plan.planId,
    status: plan.status,
    physicalDeviceIdentifier: device.id,
    basicSubscriptionId: plan.basicId,
    addPhotoLimit: 0,
  };
  if (plan.expirationDate !== undefined) instance.expirationDate = plan.expirationDate;
  if (plan.card !== undefined) instance.cardInfo = plan.card;
  // Being absent is what leaves a key out, so a duration of 0 is still written here although the
  // price below treats it like a missing one.
  if (plan.duration !== undefined) instance.duration = plan.duration;
  // The final price covers the whole duration: 30 over a duration of 3 is listed as 10. With a
  // duration of 0 or none the final price stands undivided, which avoids a division by zero.
  const price =
    plan.duration !== undefined && plan.duration > 0 ? plan.finalPrice / plan.duration : plan.finalPrice;
  return {
    currencyCode: 'USD',
    finalPrice: plan.finalPrice,
    finalPhotoLimit: plan.photosLimit ?? null,
    basicPlan: {
      id: plan.basicId,
      features: [],
      currencyCode: 'USD',
      name: plan.name,
      basicImageLimit: plan.photosLimit ?? null,
      prices: [
        {
          duration: plan.duration ?? null,
          price,
          deviceSubscriptionType: [device.category],
          transitions: [],
        },
      ],
      prolongation: null,
      transitions: {},
    },
    cameraPlan: instance,
    transmissionInfo: { used: plan.used, leftLimit: plan.leftLimit ?? null },
    benefitInfo: null,
    additionalTransmissions: 0,
    usedAdditionalTransmissions: 0,
  };
}

/** The account's own camera of the path with its plan; another user's device or one without a plan is refused. */
function ownPlan({ state, account, params }: AuthedContext): { device: CloudDevice; plan: SeedPlan } {
  const device = state.devices.find(account.id, params.id);
  if (device === undefined) throw new CloudHttpError(400, 'DeviceDoesNotExist', `No device ${params.id}`);
  // Checked here so that callers receive a plan that is not null and need no test of their own.
  if (device.plan === null) throw new CloudHttpError(400, 'NotSubscribed', `Device ${device.id} has no plan`);
  return { device, plan: device.plan };
}

/** The cameras' data plans: the current plan of each camera and the renewal of an expiring one. */
export const subscriptionRoutes: readonly Route[] = [
  bearer('GET', CAMERA_PLANS_V3, ({ req, state, account }) =>
    ok(
      queryIds(req).flatMap((id) => {
        const device = state.devices.find(account.id, id);
        // The loose comparison covers both an unknown device and a camera without a plan. Their
        // empty lists vanish in the flatMap, so the answer can be shorter than the ids asked for
        // but keeps their order.
        return device?.plan == null ? [] : [planJson(device, device.plan)];
      }),
    ),
  ),

  bearer('PUT', `${CAMERA_PLANS_V1}/:id/cancel-unsubscribing`, (ctx) => {
    noQuery(ctx.req);
    emptyObjectBody(ctx.req);
    const { plan } = ownPlan(ctx);
    // A repeated call ends here: the first one left the plan "Active", which is no longer a
    // pending cancellation.
    if (plan.status !== 'ExpiringActive') {
      throw new CloudHttpError(400, 'InvalidSubscriptionAction', 'The plan is not being cancelled');
    }
    if (plan.card?.isNearlyExpired === true) {
      throw new CloudHttpError(400, 'PaymentCardNearlyExpired', 'The payment card of the plan expires soon');
    }
    // Comes after all the refusals, so a refused call leaves the plan as it was.
    plan.status = 'Active';
    return okEmpty();
  }),
];
