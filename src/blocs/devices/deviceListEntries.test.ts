/*
 * Checks how device records and plans become list entries, and what is derived from those entries:
 * a state, an error flag, an order, groups and user properties. Fixture cameras and feeders go
 * either straight through the item factory, to test one item, or through `buildDeviceEntries`, to
 * test a whole list. The expected values fix which condition wins when several hold, and where
 * ownership or device type changes the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DeviceItemState, DeviceListItemFactory, FeederListItem } from '@/models/device_list/DeviceListItem';
import { ActivationState } from '@/models/local/ActivationState';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { SimActivationState } from '@/models/local/SimActivationState';
import { CameraState } from '@/models/local/state/CameraState';
import { FeederError } from '@/models/local/state/FeederError';
import { CellSubscriptionInfoModel } from '@/models/subscription/CellSubscriptionInfoModel';
import { PriceModel } from '@/models/subscription/PriceModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import { SubscriptionStatus } from '@/models/subscription/SubscriptionStatus';
import { TransmissionModel } from '@/models/subscription/TransmissionModel';
import { Logger } from '@/logger/Logger';

import { buildDeviceEntries, groupsWithMisc, sortEntries, userPropertiesOf } from './deviceListEntries';
import { camera, cameraState, feeder } from './testing/deviceFixtures';
import { GroupModel } from '@/models/group/GroupModel';

// Puts the real `printLog` back on the shared logger instance after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a plan record whose current id, 1, matches its single plan, so the record resolves to the
 * plan named by `key`. Leaving out `used` leaves out the transmission altogether, while `used`
 * without `left` gives a transmission with an unknown remainder.
 */
function plan(
  deviceId: string,
  values: { status?: SubscriptionStatus; used?: number; left?: number; key?: string } = {},
) {
  return new CellSubscriptionInfoModel({
    deviceId,
    currentBasicId: 1,
    status: values.status ?? SubscriptionStatus.Active,
    transmission: values.used === undefined ? undefined : new TransmissionModel(values.used, values.left),
    plans: [planOf({ basicId: 1, key: values.key ?? 'Gold' })],
  });
}

describe('item state', () => {
  it.each([
    {
      name: 'an updating OTA camera',
      // Updating outranks service mode: the next case has the same type without the updating state
      // and yields `serviceMode`.
      device: () => camera(DeviceType.OTA, { state: cameraState({ state: CameraState.UPDATING }) }),
      want: DeviceItemState.fwUpdating,
    },
    { name: 'an OTA camera', device: () => camera(DeviceType.OTA), want: DeviceItemState.serviceMode },
    {
      name: 'a cloud camera on-boarding',
      // An unfinished registration decides the state here, whereas the Corvane below, also
      // on-boarding, is judged by its device state instead.
      device: () => camera(DeviceType.PELLOW_RZ, { activationState: ActivationState.onboarding }),
      want: DeviceItemState.registrationNoFinished,
    },
    {
      name: 'a far Corvane on-boarding',
      device: () =>
        camera(DeviceType.CORVANE, { activationState: ActivationState.onboarding, state: cameraState() }),
      want: DeviceItemState.stateAvailable,
    },
    {
      name: 'a far Corvane without state',
      // With no state record there is nothing to tell availability from, so the item falls through
      // to `other`.
      device: () => camera(DeviceType.CORVANE),
      want: DeviceItemState.other,
    },
    {
      name: 'a near Sillex',
      // `isDiscovered` is what makes a camera near; without it a direct-link camera that has a
      // state counts as merely available.
      device: () => camera(DeviceType.SILLEX, { state: cameraState({ isDiscovered: true }) }),
      want: DeviceItemState.inRange,
    },
  ])('$name is $want', ({ device, want }) => {
    expect(DeviceListItemFactory.getItem(device()).getItemState()).toBe(want);
  });

  it('gives subscribePlan, renewPlan over a low allowance, then updatePlan', () => {
    const active = camera(DeviceType.PELLOW_RZ, { activationState: ActivationState.active });
    // The subscribe flag is passed in by the caller; the factory is given no plan here.
    expect(DeviceListItemFactory.getItem(active, { needToSubscribe: true }).getItemState()).toBe(
      DeviceItemState.subscribePlan,
    );
    // Used 90 and left 10 make 90 % of the allowance, enough to ask for a larger plan as well, yet
    // the expiring status takes precedence. The same figures on an active plan give `updatePlan`
    // below.
    const expiring = plan(active.id, { status: SubscriptionStatus.ExpiringActive, used: 90, left: 10 });
    expect(DeviceListItemFactory.getItem(active, { subscription: expiring }).getItemState()).toBe(
      DeviceItemState.renewPlan,
    );
    expect(
      DeviceListItemFactory.getItem(active, {
        subscription: plan(active.id, { used: 90, left: 10 }),
      }).getItemState(),
    ).toBe(DeviceItemState.updatePlan);
  });

  // The share is used over used plus left, and the limit is exclusive: 80 of 100 is not low, 81 of
  // 100 is. An unknown remainder gives no total to compare with, so 99 used stays not low, and on
  // the `Copper` plan even 99 of 100 does not count.
  it.each([
    { name: 'at exactly 80 %', used: 80, left: 20, key: 'Gold', low: false },
    { name: 'above 80 %', used: 81, left: 19, key: 'Gold', low: true },
    { name: 'without a known allowance', used: 99, left: undefined, key: 'Gold', low: false },
    { name: 'on a pay-per-picture plan', used: 99, left: 1, key: 'Copper', low: false },
  ])('needs a larger plan $name: $low', ({ used, left, key, low }) => {
    const device = camera(DeviceType.PELLOW_RZ);
    expect(
      DeviceListItemFactory.getItem(device, { subscription: plan(device.id, { used, left, key }) })
        .needToUpdatePlan,
    ).toBe(low);
  });
});

describe('hasErrors', () => {
  it.each([
    {
      name: 'a shared cellular camera with a failed SIM',
      // A failed SIM concerns the owner alone: the same failure raises the flag in the next case,
      // where the camera is owned.
      device: () =>
        camera(DeviceType.PELLOW_RZ, {
          isOwner: false,
          simActivationState: SimActivationState.activationFailed,
        }),
      errors: false,
    },
    {
      name: 'an owned one',
      device: () => camera(DeviceType.PELLOW_RZ, { simActivationState: SimActivationState.activationFailed }),
      errors: true,
    },
    {
      name: 'an owned camera timed out on-boarding',
      device: () => camera(DeviceType.OSTREL2, { activationState: ActivationState.timeoutOnboarding }),
      errors: true,
    },
    {
      name: 'a shared Sillex with state errors',
      // Unlike SIM failures, errors in the device state show to a user the camera is shared with.
      // The cast lets a plain string stand in the typed error list.
      device: () =>
        camera(DeviceType.SILLEX, {
          isOwner: false,
          state: cameraState({ errors: ['SD_NOT_INSERTED'] as never }),
        }),
      errors: true,
    },
    { name: 'a feeder with errors', device: () => feeder({ errors: [FeederError.MOTOR_JAM] }), errors: true },
    { name: 'a feeder with none', device: () => feeder({ errors: [] }), errors: false },
    { name: 'a feeder without state', device: () => feeder(), errors: false },
  ])('$name: $errors', ({ device, errors }) => {
    expect(DeviceListItemFactory.getItem(device()).hasErrors).toBe(errors);
  });

  // Ownership and activation stay the same in both checks, so the missing plan alone switches the
  // flag.
  it('of an owned active new camera follows needToSubscribe', () => {
    const device = camera(DeviceType.ZEM360, { activationState: ActivationState.active });
    expect(DeviceListItemFactory.getItem(device, { needToSubscribe: true }).hasErrors).toBe(true);
    expect(DeviceListItemFactory.getItem(device, { needToSubscribe: false }).hasErrors).toBe(false);
  });
});

describe('the entries of the list', () => {
  it('makes a feeder entry for a feeder, and skips and logs a record of the wrong class', () => {
    // The stub resolves because `printLog` returns a promise, and it keeps the expected message
    // out of the test output.
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    // A camera record that claims the feeder type: type and class disagree, so no feeder entry can
    // be made from it.
    const wrong = camera(DeviceType.FEEDER, { deviceId: 'bad' });
    // The bad record sits between two good ones, which shows that skipping it does not end the
    // loop.
    const entries = buildDeviceEntries([camera(DeviceType.LEGACY), wrong, feeder()], [], true);
    expect(entries.map((entry) => entry.device.id)).toEqual([`${DeviceType.LEGACY}_1`, 'FDR_1']);
    expect(entries[1]).toBeInstanceOf(FeederListItem);
    expect(log).toHaveBeenCalledWith('Unable to show device bad', expect.anything());
    // Guards the fixture itself: the feeder entry above proves something only if `feeder()` builds
    // the real model class.
    expect(feeder()).toBeInstanceOf(LocalFeederModel);
  });

  it('asks a plan of owned plan devices without one only, and marks every entry offline', () => {
    const own = camera(DeviceType.PELLOW_RZ, { deviceId: 'own' });
    const shared = camera(DeviceType.PELLOW_RZ, { deviceId: 'shared', isOwner: false });
    const planned = camera(DeviceType.PELLOW_RZ, { deviceId: 'planned' });
    // `own` needs a plan, `shared` is left to its owner, and `planned` is matched to its plan by
    // device id. The last argument is the server's availability, copied to each entry.
    const entries = buildDeviceEntries([own, shared, planned], [plan('planned')], false);
    expect(entries.map((entry) => entry.needToSubscribe)).toEqual([true, false, false]);
    expect(entries.every((entry) => !entry.isServerAvailable)).toBe(true);
  });

  it('sorts by state position and keeps the order of equal states', () => {
    const a = camera(DeviceType.LEGACY, { deviceId: 'a', state: cameraState() });
    const b = camera(DeviceType.LEGACY, { deviceId: 'b', state: cameraState() });
    const updating = camera(DeviceType.PELLOW_RZ, {
      deviceId: 'u',
      state: cameraState({ state: CameraState.UPDATING }),
    });
    const near = camera(DeviceType.SILLEX, { deviceId: 'n', state: cameraState({ isDiscovered: true }) });
    // The input order is a, n, b, u. The updating camera moves to the front and the near one
    // follows; a and b have equal states, so a stays ahead of b.
    const sorted = sortEntries(buildDeviceEntries([a, near, b, updating], [], true));
    expect(sorted.map((entry) => entry.device.id)).toEqual(['u', 'n', 'a', 'b']);
  });

  it('adds the misc group (id -1) for ungrouped devices only', () => {
    const entries = buildDeviceEntries(
      [camera(DeviceType.LEGACY, { deviceId: 'x' }), camera(DeviceType.LEGACY, { deviceId: 'y' })],
      [],
      true,
    );
    // Group 7 takes x, which leaves y for the extra group.
    const group = new GroupModel({ id: 7, name: 'Ridge', deviceIds: ['x'] });
    expect(groupsWithMisc([group], entries, 'Misc').map((g) => [g.id, g.deviceIds])).toEqual([
      [7, ['x']],
      [-1, ['y']],
    ]);
    // Once the group holds both devices nothing is left over, and no empty misc group is appended.
    expect(groupsWithMisc([group.copyWith({ deviceIds: ['x', 'y'] })], entries, 'Misc')).toHaveLength(1);
  });

  it('counts one free and two paid plans in the user properties', () => {
    // Total and basic price are set to the same amount, so a plan is free or paid whichever of the
    // two is read.
    const priced = (id: string, price: number) =>
      new CellSubscriptionInfoModel({
        deviceId: id,
        currentBasicId: 1,
        plans: [
          planOf({
            basicId: 1,
            key: 'Gold',
            totalPrice: new PriceModel(price, 1),
            basicPrice: [new PriceModel(price, 1)],
          }),
        ],
      });
    const free = priced('a', 0);
    const paid = (id: string) => priced(id, 9.99);
    // Three plans meet two cameras, so plans are counted from their own list, not per camera:
    // price 0 gives one free, 9.99 twice gives two paid. `toMatchObject` leaves further properties
    // unchecked.
    const properties = userPropertiesOf(
      [camera(DeviceType.PELLOW_RZ), camera(DeviceType.CORVANE)],
      [free, paid('b'), paid('c')],
    );
    expect(properties).toMatchObject({
      payedSubscriptionsCount: 2,
      freeSubscriptionsCount: 1,
      cellCamerasCount: 1,
      kelmitsCamerasCount: 1,
    });
  });
});
