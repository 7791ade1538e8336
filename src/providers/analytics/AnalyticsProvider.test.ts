/*
 * Drives `AnalyticsProvider` together with the real `FlowRouteObserver`, with a double in place of
 * the analytics service. Tests register flows through the provider, feed the observer route
 * changes or success data, and read the calls the double recorded. Both are rebuilt before each
 * test, so calls and open flows do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { UserPropertyModel } from '@/models/cloud/account/UserPropertyModel';
import { FlowRouteObserver } from '@/navigation/FlowRouteObserver';
import type { NavRoute } from '@/navigation/types';
import { AnalyticsDouble } from '@/platform/analytics/double';

import { AnalyticsEventCollection } from './AnalyticsEvent';
import { AnalyticsProvider } from './AnalyticsProvider';
import { ONBOARDING_SUCCESS_STEP } from './FlowRoute';

let service: AnalyticsDouble;
let observer: FlowRouteObserver;

beforeEach(() => {
  // The provider logs through this shared instance; the stub keeps real logging out and lets the
  // switched-off test look at the log calls.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  service = new AnalyticsDouble();
  observer = new FlowRouteObserver();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function provider(enabled = true): AnalyticsProvider {
  return new AnalyticsProvider({ service, flows: observer, enabled });
}

function route(name: string, isCurrent = true): NavRoute {
  return {
    id: 1,
    name,
    isPageRoute: true,
    isCurrent,
    settings: { name, arguments: null },
    isFirst: false,
    isActive: true,
  };
}

const events = () => service.callsOf('logEvent');

describe('AnalyticsProvider', () => {
  it('sends the event with group and subgroup, then the properties in order and the user id', () => {
    const analytics = provider();
    analytics.userProperties = new UserPropertyModel(12, 3, 10, 1, 0);
    analytics.setUserId('7');
    // `setUserId` has already sent the id once; clearing the calls leaves just what `trackEvent`
    // sends.
    service.calls.length = 0;
    // The caller's data is spread last, so `own` replaces the event's group `account`. Counts are
    // capped at 10: the 12 and the 10 both arrive as '10', while the 3 stays.
    analytics.trackEvent('newUserRegistred', { group: 'own' });
    expect(service.calls).toEqual([
      {
        method: 'logEvent',
        name: 'new_user_registered',
        parameters: { subgroup: 'user_creation', group: 'own' },
      },
      { method: 'setUserProperty', name: 'cellCamerasCount', value: '10' },
      { method: 'setUserProperty', name: 'nonConnectedCamerasCount', value: '10' },
      { method: 'setUserProperty', name: 'kelmitsCamerasCount', value: '3' },
      { method: 'setUserProperty', name: 'hasFreeSubscriptions', value: 'false' },
      { method: 'setUserProperty', name: 'hasPayedSubscriptions', value: 'true' },
      { method: 'setUserId', id: '7' },
    ]);
  });

  it('sends and logs nothing when switched off, while flows still complete silently', () => {
    const log = vi.mocked(Logger.instance.printLog);
    log.mockClear();
    const analytics = provider(false);
    analytics.trackEvent(AnalyticsEventCollection.homePageOpened);
    analytics.trackFlow([], 'newCameraWasAdded', [ONBOARDING_SUCCESS_STEP]);
    // The flow was registered even with the switch off; completing it closes it, and `trackEvent`
    // then returns before it sends or logs.
    observer.notifyWithData('DeviceType.ostrel');
    expect(service.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(observer.openFlows).toBe(0);
  });

  it('completes every open single-step flow once on the success step, with the camera type', () => {
    const analytics = provider();
    analytics.trackFlow([], 'newUserRegistredWithCamera', [ONBOARDING_SUCCESS_STEP]);
    analytics.trackFlow([], 'newCameraWasAdded', [ONBOARDING_SUCCESS_STEP]);
    observer.notifyWithData('DeviceType.ostrel');
    // Both flows completed at the first call, so this one finds none pending and adds no event.
    observer.notifyWithData('DeviceType.ostrel');
    expect(events().map((call) => [call.name, call.parameters?.camera_type])).toEqual([
      ['new_user_registered_with_camera', 'DeviceType.ostrel'],
      ['new_camera_was_added', 'DeviceType.ostrel'],
    ]);
    expect(observer.openFlows).toBe(0);
  });

  it('sends a flow registered twice for its event once', () => {
    const analytics = provider();
    analytics.trackFlow([], 'newCameraWasAdded', [ONBOARDING_SUCCESS_STEP]);
    // The name resolves to the same event object, the key of the open flows, so this registration
    // cancels the first flow.
    analytics.trackFlow([], 'newCameraWasAdded', [ONBOARDING_SUCCESS_STEP]);
    observer.notifyWithData('DeviceType.ostrel');
    expect(events()).toHaveLength(1);
  });

  it('follows routes in order, ignores unnamed and out-of-order ones, and fails on a breaking route', () => {
    const analytics = provider();
    analytics.trackFlow([], 'newCameraWasAdded', ['/a', '/b']);
    analytics.trackFlow(['/stop'], 'homePageOpened', ['/a', '/b']);
    // Both flows expect '/a' first, so this '/b' is ignored. After '/a' both expect '/b'; '/stop'
    // then fails the second flow, and the last '/b' completes the first one alone.
    observer.didPush(route('/b'), null);
    observer.didPush(route(''), null);
    observer.didPush(route('/a'), null);
    observer.didPush(route('/stop'), null);
    observer.didPush(route('/b'), null);
    expect(events().map((call) => call.name)).toEqual(['new_camera_was_added']);
    expect(observer.openFlows).toBe(0);
  });

  it('advances a flow by the route a pop uncovers', () => {
    const analytics = provider();
    analytics.trackFlow([], 'newCameraWasAdded', ['/a', '/b']);
    observer.didPush(route('/a'), null);
    // The popped '/c' is no step of the flow; the uncovered '/b' is the one expected after '/a'
    // and completes it.
    observer.didPop(route('/c', false), route('/b'));
    expect(events()).toHaveLength(1);
  });
});
