import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import type { SeedPlan } from '../../../../../dev/cloud/deviceState';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import type { CloudSeed } from '../../../../../dev/cloud/state';
import { CloudError } from '@/models/cloud/CloudError';
import { cellSubscriptionOf } from '@/models/subscription/cameraPlanConverter';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { parsePemCertificates } from '@/platform/http/pem';
import { ANN, signedInKit } from '@/usecases/sharing/testing/sharingTestKit';

import type { CloudKit } from '../testing/cloudTestKit';

const PLANS = '/api/v3/subscription-management/camera-subscriptions';
const CARD = { cardId: 'c1', type: 'Visa', maskedNumber: 'XXXX 4242', expYear: 2031, expMonth: 8 };

function plan(fields: Partial<SeedPlan>): SeedPlan {
  return {
    planId: 1,
    basicId: 11,
    name: 'Silver',
    status: 'Active',
    finalPrice: 9.99,
    duration: 1,
    used: 0,
    ...fields,
  };
}

function camera(id: string, seedPlan?: SeedPlan) {
  return {
    ownerId: ANN.id,
    physicalDeviceIdentifier: id,
    deviceModel: '310',
    category: 'PellowRZ',
    latitude: 1,
    longitude: 2,
    plan: seedPlan,
  };
}

const SEED: CloudSeed = {
  appVersion: { Android: '1.0.0', iOS: '1.0.0' },
  accounts: [{ id: ANN.id, email: ANN.email, password: ANN.password }],
  devices: [
    camera('cam 1', plan({ name: 'Gold', basicId: 12, used: 420, leftLimit: 80, card: CARD })),
    camera('cam-2', plan({ status: 'ExpiringActive', card: CARD })),
    camera('cam-3', plan({ status: 'Retired' })),
    camera('cam-4', plan({ status: 'ExpiringActive', card: { ...CARD, isNearlyExpired: true } })),
    camera('cam-5'),
  ],
};

const trusted = parsePemCertificates(loadTestCerts().caPem);
let cloud: RunningCloud;
let kit: CloudKit;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, seed: SEED });
  kit = await signedInKit(cloud.url, trusted, ANN);
  cloud.recorder.clear();
});
afterEach(async () => {
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

describe('current camera plans', () => {
  it('repeats the id key per camera, percent-encoded, and drops plans in an unknown state', async () => {
    const plans = await kit.provider.getCurrentCamerasPlan(['cam 1', 'cam-3', 'cam-5']);
    expect(cloud.recorder.all({ path: PLANS })[0].rawQuery).toBe(
      'physicalDeviceIdentifiers%5B%5D=cam%201&physicalDeviceIdentifiers%5B%5D=cam-3&physicalDeviceIdentifiers%5B%5D=cam-5',
    );
    expect(plans.map((entry) => entry.cameraPlan?.physicalDeviceIdentifier)).toEqual(['cam 1']);
  });

  it('fills what the device cards read', async () => {
    const [gold] = await kit.provider.getCurrentCamerasPlan(['cam 1']);
    const info = cellSubscriptionOf(gold);
    expect(info).toMatchObject({ deviceId: 'cam 1', currentBasicId: 12, status: SubscriptionStatus.Active });
    expect(info.current?.key).toBe('Gold');
    expect(info.current?.card?.cardId).toBe('c1');
    expect(info.current?.isFree()).toBe(false);
    expect(info.current?.isPennyPerPicture()).toBe(false);
    expect(info.transmission?.isLow).toBe(true);
  });

  it('answers none when the cloud refuses the request as invalid', async () => {
    cloud.control.failNext({ path: PLANS, status: 400, code: 'InvalidValue' });
    await expect(kit.provider.getCurrentCamerasPlan(['cam 1'])).resolves.toEqual([]);
  });
});

describe('renewal', () => {
  it('sends "{}" to the encoded path and keeps the plan going', async () => {
    await kit.provider.renewCameraPlan('cam-2');
    const [request] = cloud.recorder.all({ method: 'PUT' });
    expect(request.path).toBe(
      '/api/v1/subscription-management/camera-subscriptions/cam-2/cancel-unsubscribing',
    );
    expect(request.rawBody).toBe('{}');
    const [renewed] = await kit.provider.getCurrentCamerasPlan(['cam-2']);
    expect(renewed.cameraPlan?.status).toBe(SubscriptionStatus.Active);
  });

  it.each([
    { name: 'a plan that is not expiring', id: 'cam 1', error: CloudError.INVALID_SUBSCRIPTION_ACTION },
    { name: 'a card about to expire', id: 'cam-4', error: CloudError.PAYMENT_CARD_NEARLY_EXPIRED },
    { name: 'a camera without a plan', id: 'cam-5', error: CloudError.INVALID_VALUE },
  ])('is refused for $name', async ({ id, error }) => {
    await expect(kit.provider.renewCameraPlan(id)).rejects.toBe(error);
  });
});
