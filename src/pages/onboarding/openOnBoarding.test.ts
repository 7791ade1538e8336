/*
 * Checks where a registration starts and where it ends, without rendering anything. A fake
 * navigator records each request as a step and lists which of its routes the given predicate would
 * keep, so cases can compare the kind of navigation, its target, its arguments and what stays on
 * the stack. The cases cover opening the first step, starting from a parsed link and leaving after
 * registration.
 */
import { describe, expect, it } from 'vitest';

import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { CameraSubscriptionArgs } from '@/models/subscription/CameraSubscriptionArgs';
import { AvailablePlans } from '@/models/subscription/planEnums';
import { DeepLinkModel, AddDeviceDeepLinkArgs } from '@/models/onboarding/DeepLinkModel';
import {
  CheckFwUpgradePageArgs,
  DeviceInformationArgs,
  InputDeviceIdArgs,
} from '@/models/onboarding/onboardingArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import type { NavRoute, RoutePredicate } from '@/navigation/types';
import { RootRoute } from '@/routes/routeNames';

import { handleNavigationAfterRegistration, openOnBoarding, startDeviceOnboarding } from './openOnBoarding';

/**
 * One recorded navigation request; fields that do not apply to its kind are left out.
 */
interface Step {
  readonly how: 'push' | 'pushAndRemove' | 'popUntil';
  readonly name?: string;
  readonly args?: unknown;
  /**
   * Names of the routes the predicate accepted; absent for a plain push, which removes nothing.
   */
  readonly keeps?: string[];
}

// A stack of named routes that records what the code under test asks of it.
function recordingNavigator(names: string[] = ['/home', '/manage_devices']) {
  const steps: Step[] = [];
  // Carries only a few route fields, hence the cast; index 0 is the one marked as first.
  const routes = names.map(
    (name, index) =>
      ({ name, id: index, isFirst: index === 0, isActive: true, settings: { name } }) as unknown as NavRoute,
  );
  // Tests every route instead of stopping at the topmost match. With the default stack, a
  // predicate for the first route gives ['/home'] and one for the name '/manage_devices' gives
  // ['/manage_devices'].
  const kept = (predicate: RoutePredicate) =>
    routes.filter((route) => predicate(route)).map((route) => route.name);
  const navigator = {
    routes,
    // Must return a promise, because the code under test attaches a catch handler to the result.
    pushNamed: async (name: string, args?: unknown) => {
      steps.push({ how: 'push', name, args });
      return undefined;
    },
    pushNamedAndRemoveUntil: async (name: string, predicate: RoutePredicate, args?: unknown) => {
      steps.push({ how: 'pushAndRemove', name, args, keeps: kept(predicate) });
      return undefined;
    },
    popUntil: (predicate: RoutePredicate) => steps.push({ how: 'popUntil', keeps: kept(predicate) }),
  } as unknown as Navigator;
  return { navigator, steps };
}

describe('openOnBoarding', () => {
  it('builds the Sillex record now and opens the firmware check with it', () => {
    const { navigator, steps } = recordingNavigator();
    // Upper-case input on purpose: model and serial are lower-cased before the id is built, so
    // "SX32B" and "AB12" end as "sx32b_ab12". The final true asks for the variant that clears
    // everything above the first route.
    openOnBoarding(navigator, { type: DeviceType.SILLEX, model: 'SX32B', serial: 'AB12' }, true);
    expect(steps[0]).toMatchObject({
      how: 'pushAndRemove',
      name: RootRoute.checkFwUpgrade,
      keeps: ['/home'],
    });
    const args = steps[0].args as CheckFwUpgradePageArgs;
    expect(args.device).toBeInstanceOf(LocalCameraModel);
    expect(args.device?.id).toBe('sx32b_ab12');
  });

  // None of these is SILLEX or CORVANE, the two types that go to the firmware check, so they all
  // take the form branch.
  it.each([DeviceType.PELLOW, DeviceType.LEGACY, DeviceType.MANUAL, DeviceType.FEEDER, DeviceType.OTHER])(
    'opens the device-information form for %s over the current page',
    (type) => {
      const { navigator, steps } = recordingNavigator();
      openOnBoarding(navigator, { type, model: 'M1', serial: 'S1', isDualSim: true }, false);
      expect(steps[0]).toMatchObject({ how: 'push', name: RootRoute.deviceInfo });
      // Expects "M1" and "S1" in lower case and the dual-SIM flag passed through unchanged.
      expect(steps[0].args).toEqual(new DeviceInformationArgs(type, 'm1', 's1', true));
    },
  );

  it('does nothing without a navigator', () => {
    // The null check comes before the start data is used, so the call returns quietly.
    expect(() => openOnBoarding(null, { type: DeviceType.MANUAL }, true)).not.toThrow();
  });
});

describe('startDeviceOnboarding', () => {
  const link = (type: DeviceType, model: string, id: string) =>
    new DeepLinkModel(new AddDeviceDeepLinkArgs(type, model, id));

  // All four types belong to the set whose link identifier is used directly as the serial. Of
  // these only SILLEX leads to the firmware check, the rest to the form.
  it.each([
    { type: DeviceType.SILLEX, model: 'sx32b', name: RootRoute.checkFwUpgrade },
    { type: DeviceType.OSTREL_RZ, model: '311', name: RootRoute.deviceInfo },
    { type: DeviceType.FEEDER, model: 'fdv1', name: RootRoute.deviceInfo },
    { type: DeviceType.OSTREL, model: 'mr20b', name: RootRoute.deviceInfo },
  ])('takes the $type identifier as serial and opens $name from the first route', ({ type, model, name }) => {
    const { navigator, steps } = recordingNavigator();
    startDeviceOnboarding(navigator, link(type, model, 'abc'));
    // Starting from a link always clears down to the first route for these types, so
    // '/manage_devices' is not kept.
    expect(steps[0]).toMatchObject({ how: 'pushAndRemove', name, keeps: ['/home'] });
  });

  // These types are outside the direct set, so the link goes to the identifier page, which checks
  // the prefilled value.
  it.each([
    DeviceType.PELLOW,
    DeviceType.PELLOW_RZ_421,
    DeviceType.OSTREL1,
    DeviceType.ZEM360,
    DeviceType.KELMIT_531,
  ])('has the cloud confirm the %s identifier first', (type) => {
    const { navigator, steps } = recordingNavigator();
    startDeviceOnboarding(navigator, link(type, '202', '35461'));
    // A plain push, unlike the direct types: the pages already open stay beneath the identifier
    // page.
    expect(steps[0]).toMatchObject({ how: 'push', name: RootRoute.inputDeviceId });
    expect(steps[0].args).toEqual(new InputDeviceIdArgs(type, '202', '35461'));
  });
});

describe('after registration', () => {
  // Whether a camera needs a plan is not set here; it follows from the type handed to the model.
  const camera = (type: DeviceType) => new LocalCameraModel({ model: 'm', serial: 's', type });

  // A null return route falls back to the first route, while a name keeps the stack up to that
  // route.
  it.each([
    { name: 'from the home page', returnRoute: null, keeps: ['/home'] },
    { name: 'from the management page', returnRoute: '/manage_devices', keeps: ['/manage_devices'] },
  ])('a camera needing a plan ends on its plan page $name', ({ returnRoute, keeps }) => {
    const { navigator, steps } = recordingNavigator();
    const device = camera(DeviceType.SILLEX);
    handleNavigationAfterRegistration(navigator, { device, returnRoute });
    // Comparing the whole list also proves that no second navigation, such as an extra pop,
    // follows the push.
    expect(steps).toEqual([
      {
        how: 'pushAndRemove',
        name: RootRoute.cameraSubscription,
        args: new CameraSubscriptionArgs(
          device,
          true,
          undefined,
          returnRoute ?? undefined,
          false,
          AvailablePlans.all,
        ),
        keeps,
      },
    ]);
  });

  // The two rows pop for different reasons: the Corvane because it does not use subscriptions, the
  // Pellow because close is set, which skips the plan page whatever the camera needs.
  it.each([
    { name: 'a Corvane', device: camera(DeviceType.CORVANE), returnRoute: null, keeps: ['/home'] },
    {
      name: 'a return to the management page',
      device: camera(DeviceType.PELLOW),
      returnRoute: '/manage_devices',
      keeps: ['/manage_devices'],
    },
  ])('$name pops to where the registration began', ({ device, returnRoute, keeps }) => {
    const { navigator, steps } = recordingNavigator();
    // close comes out false for the first row, whose return route is null, and true for the
    // second.
    handleNavigationAfterRegistration(navigator, { device, returnRoute, close: returnRoute !== null });
    expect(steps).toEqual([{ how: 'popUntil', keeps }]);
  });
});
