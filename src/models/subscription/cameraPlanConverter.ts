import { CellSubscriptionInfoModel } from './CellSubscriptionInfoModel';
import type { CloudCameraPlanModel } from './CloudCameraPlanModel';
import { PriceModel } from './PriceModel';
import { SubscriptionModel } from './SubscriptionModel';
import { TransmissionModel } from './TransmissionModel';

/**
 * A camera's plan state from its current plan, holding the current plan alone. The current plan's
 * prices are the final price of its period: the device list reads whether it is free, not what
 * the offer costs per device type.
 */
export function cellSubscriptionOf(plan: CloudCameraPlanModel): CellSubscriptionInfoModel {
  const instance = plan.cameraPlan;
  const basic = plan.basicPlan;
  const price = new PriceModel(plan.finalPrice, instance?.duration);
  const current = new SubscriptionModel({
    isAppPlan: false,
    planId: instance?.id,
    basicId: basic?.id ?? 0,
    key: basic?.name ?? '',
    currency: plan.currencyCode,
    storageDuration: instance?.duration,
    card: instance?.cardInfo,
    totalPrice: price,
    basicPrice: [new PriceModel(plan.finalPrice, instance?.duration)],
    basicCapacity: basic?.basicImageLimit,
    totalCapacity: plan.finalPhotoLimit,
  });
  const usage = plan.transmissionInfo;
  return new CellSubscriptionInfoModel({
    deviceId: instance?.physicalDeviceIdentifier,
    currentBasicId: instance?.basicSubscriptionId,
    status: instance?.status,
    transmission: usage === undefined ? undefined : new TransmissionModel(usage.used, usage.leftLimit),
    plans: [current],
  });
}
