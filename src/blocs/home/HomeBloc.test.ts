/*
 * Runs the home screen logic over scripted collaborators and checks what it asks, in which order,
 * and what it announces. The start-up checks and the plan commands write to one shared `calls`
 * list, so their order can be compared, while announced events are gathered in a second list. The
 * constructor starts its checks without awaiting them, so a test first builds the bloc, then lets
 * the pending promises run with `settle`, and only then compares the lists. SD-card states are
 * pushed by hand through a replaying subject, and log lines are watched through a spy on the
 * logger.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { camera } from '@/blocs/devices/testing/deviceFixtures';
import { Logger } from '@/logger/Logger';
import { ActiveStatusChangedEventCloudModel } from '@/models/bread_crumb/StatusChangedEventCloudModel';
import { UserFeedbackAction } from '@/models/cloud/feedback/UserFeedbackAction';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCardStateModel } from '@/models/local/state/LocalCardModel';
import { LowPhotosLimitEvent } from '@/models/subscription/LowPhotosLimitModel';
import { planOf } from '@/models/subscription/testing/planFixtures';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';

import { type HomeBlocEvent, HomeBloc, type HomeCloud, HomeEvent, SD_GALLERY_STATE_KEY } from './HomeBloc';

interface Script {
  /** The native side's answer to the initial deep-link check; an Error fails the call. */
  initialLink?: boolean | Error;
  /** The top-off offers, one per check. */
  offers?: (LowPhotosLimitEvent | null)[];
  /** The cloud's active events, or an error. */
  active?: { physicalDeviceIdentifier: string; events: string[] }[] | Error;
  /**
   * The `TOP_OFF` switch; on when left out.
   */
  topOff?: boolean;
}

/** A home bloc over a scripted native channel, a scripted cloud and a recording top-off logic. */
function homeBloc(script: Script) {
  const calls: string[] = [];
  const channel = new NativeChannelDouble();
  const link = script.initialLink ?? false;
  // An Error makes the native call itself fail, while a boolean is its reply, so one script field
  // covers both a plain "no" and a broken channel.
  channel.answer('Method.CHECK_INITIAL_DEEP_LINK', link instanceof Error ? { error: link } : { reply: link });
  const channelProvider = new ChannelProvider(channel);
  // Copied because `shift` below uses the offers up, and the table rows must keep theirs. Once the
  // list is empty, further checks answer null.
  const offers = [...(script.offers ?? [null])];
  const cloud: HomeCloud = {
    async getActiveStatusChangedEvents(options) {
      // The option is written into the log line so that a test fails if the check ever asks the
      // cloud to clear the one-time events.
      calls.push(`active events (clear ${String(options.clearOneTimeReportEvents)})`);
      if (script.active instanceof Error) throw script.active;
      return (script.active ?? []).map((json) => ActiveStatusChangedEventCloudModel.fromJson(json));
    },
    setRateAppAction: vi.fn(async () => undefined),
  };
  // Starts empty, so the first state a test pushes plays the part of the state current at
  // creation, which the bloc skips.
  const sdStates = new ReplaySubject<LocalCardStateModel>(1);
  const galleryStateCache = { remove: vi.fn() };
  const fetchCard = vi.fn();
  const bloc = new HomeBloc({
    firmware: null,
    messageCenterManager: null,
    sdCardStateHelper: { outSdState: sdStates, fetchCard },
    galleryStateCache,
    cloudProvider: cloud,
    deepLinks: {
      async checkInitialDeepLink() {
        calls.push('initial deep link');
        // Keeps the rule of `DeepLinkSource` that a failed check answers false: a rejected native
        // call becomes "not opened by a link", and the later checks still run.
        return channelProvider.invokeMethod(Method.CHECK_INITIAL_DEEP_LINK).then(
          (answer) => answer === true,
          () => false,
        );
      },
      outEvent: new ReplaySubject(1),
    },
    topOff: {
      async checkTopOffSubscription() {
        calls.push('top off');
        return offers.shift() ?? null;
      },
      addCellSubscriptionStorage: () => calls.push('add storage'),
      loadCellSubscriptions: () => calls.push('load plans'),
      resetCellSubscription: () => calls.push('reset plan'),
      dismissOffer: () => calls.push('dismiss offer'),
    },
    featureToggle: { TOP_OFF: script.topOff ?? true },
  });
  const events: HomeBlocEvent[] = [];
  // Subscribing after construction misses no start-up event, because the constructor only runs up
  // to the first await before this line is reached.
  bloc.outEvent.subscribe((event) => events.push(event));
  return { bloc, calls, events, channel, cloud, sdStates, galleryStateCache, fetchCard };
}

/** Lets the checks' answers and the deferred stream deliveries run. */
async function settle(): Promise<void> {
  // Twenty microtask turns outlast the longest chain of awaits used here. No timer is advanced, so
  // work waiting on one would not have run when this returns.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/**
 * The id is what tells two offers apart; the plan and the numbers are the same for each, so
 * `toEqual` on a list of offers checks their order by camera.
 */
function offerFor(id: string): LowPhotosLimitEvent {
  const plan = planOf({ basicId: 10, key: 'Bronze' });
  return new LowPhotosLimitEvent(camera(DeviceType.PELLOW_RZ, { deviceId: id }), plan, plan, 12, 0, true);
}

const offer = offerFor('cam_1');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeBloc start-up checks', () => {
  // In each row `calls` shows how far the checks got and `events` what came of it. The first row
  // scripts an offer and a rating request as well, yet expects only the link check, which proves
  // that a match stops the later checks rather than merely hiding their events.
  it.each([
    {
      name: 'a registration link opened the app',
      script: {
        initialLink: true,
        offers: [offer],
        active: [{ physicalDeviceIdentifier: 'all', events: ['FeedbackRequired'] }],
      },
      calls: ['initial deep link'],
      events: [],
    },
    {
      name: 'a camera runs low on photos',
      script: {
        offers: [offer],
        active: [{ physicalDeviceIdentifier: 'all', events: ['FeedbackRequired'] }],
      },
      calls: ['initial deep link', 'top off'],
      events: [offer],
    },
    {
      name: 'the account asks for a rating',
      script: { active: [{ physicalDeviceIdentifier: 'all', events: ['NewPhotos', 'FeedbackRequired'] }] },
      calls: ['initial deep link', 'top off', 'active events (clear false)'],
      events: [HomeEvent.rateAppRequired],
    },
    {
      name: 'TOP_OFF is off',
      script: {
        topOff: false,
        offers: [offer],
        active: [{ physicalDeviceIdentifier: 'all', events: ['FeedbackRequired'] }],
      },
      calls: ['initial deep link', 'active events (clear false)'],
      events: [HomeEvent.rateAppRequired],
    },
    {
      name: 'the rating request is on a device, not on "all"',
      script: { active: [{ physicalDeviceIdentifier: 'cam_1', events: ['FeedbackRequired'] }] },
      calls: ['initial deep link', 'top off', 'active events (clear false)'],
      events: [],
    },
    {
      name: 'the native side fails the link check',
      script: {
        initialLink: new Error('no host'),
        active: [{ physicalDeviceIdentifier: 'all', events: ['FeedbackRequired'] }],
      },
      calls: ['initial deep link', 'top off', 'active events (clear false)'],
      events: [HomeEvent.rateAppRequired],
    },
  ])('first match wins: $name', async ({ script, calls, events }) => {
    const home = homeBloc(script);
    await settle();
    expect(home.calls).toEqual(calls);
    expect(home.events).toEqual(events);
    // Holds in the failing row too: a link check the native side refuses is not repeated.
    expect(home.channel.callsOf('Method.CHECK_INITIAL_DEEP_LINK')).toHaveLength(1);
    home.bloc.dispose();
  });

  it('answers no rating when the cloud fails, logs it and does not ask again', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const home = homeBloc({ active: new Error('offline') });
    await settle();
    expect(home.events).toEqual([]);
    expect(log).toHaveBeenCalledWith('Unable to get rate app require state', { error: new Error('offline') });
    // A second round of turns gives a retry the chance to show up; the count below must still be
    // one.
    await settle();
    expect(home.calls.filter((call) => call.startsWith('active events'))).toHaveLength(1);
    home.bloc.dispose();
  });

  it('logs a failing check and ends the checks', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const topOff = {
      checkTopOffSubscription: vi.fn(),
      addCellSubscriptionStorage: vi.fn(),
      loadCellSubscriptions: vi.fn(),
      resetCellSubscription: vi.fn(),
      dismissOffer: vi.fn(),
    };
    // Built by hand because the deep-link handler of `homeBloc` turns failures into false. Here
    // the rejection reaches the bloc, is caught around the whole sequence, and so ends it before
    // the top-off check instead of moving on to it.
    const bloc = new HomeBloc({
      firmware: null,
      messageCenterManager: null,
      sdCardStateHelper: null,
      galleryStateCache: null,
      cloudProvider: null,
      featureToggle: { TOP_OFF: true },
      deepLinks: {
        checkInitialDeepLink: () => Promise.reject(new Error('broken')),
        outEvent: new ReplaySubject(1),
      },
      topOff,
    });
    await settle();
    expect(log).toHaveBeenCalledWith('Fail during initial checks', { error: new Error('broken') });
    expect(topOff.checkTopOffSubscription).not.toHaveBeenCalled();
    bloc.dispose();
  });

  it('offers the next camera when the low-photos check runs again', async () => {
    const next = offerFor('cam_2');
    // The start-up check takes `offer`, the first manual check takes `next` and answers true, and
    // the second takes null and answers false.
    const home = homeBloc({ offers: [offer, next, null] });
    // Must come before the manual checks, or the start-up check could take an offer meant for one
    // of them.
    await settle();
    await expect(home.bloc.checkLowPhotosLimit()).resolves.toBe(true);
    await expect(home.bloc.checkLowPhotosLimit()).resolves.toBe(false);
    await settle();
    expect(home.events).toEqual([offer, next]);
    home.bloc.addCellSubscriptionStorage();
    home.bloc.resetCellSubscription();
    home.bloc.loadCellSubscriptions();
    // Only the last three calls count, since the start-up and the two manual checks are logged
    // ahead of them.
    expect(home.calls.slice(-3)).toEqual(['add storage', 'reset plan', 'load plans']);
    home.bloc.dispose();
  });
});

describe('HomeBloc and the SD card', () => {
  it('announces only changes after the state current at creation', async () => {
    const home = homeBloc({ topOff: false });
    expect(home.fetchCard).toHaveBeenCalledTimes(1);
    // The first state is swallowed even though it says mounted: it describes how things stood at
    // creation and is no change.
    home.sdStates.next(new LocalCardStateModel({ mounted: true }));
    await settle();
    expect(home.events).toEqual([]);

    home.sdStates.next(new LocalCardStateModel({ mounted: false }));
    await settle();
    expect(home.events).toEqual([HomeEvent.sdUnmounted]);
    // Losing the card also drops the gallery state kept for it, under the key the bloc exports.
    expect(home.galleryStateCache.remove).toHaveBeenCalledWith(SD_GALLERY_STATE_KEY);

    home.sdStates.next(new LocalCardStateModel({ mounted: true }));
    await settle();
    expect(home.events).toEqual([HomeEvent.sdUnmounted, HomeEvent.sdMounted]);

    home.bloc.dispose();
    // A state arriving after disposal must leave the list as it was, with two events.
    home.sdStates.next(new LocalCardStateModel({ mounted: false }));
    await settle();
    expect(home.events).toEqual([HomeEvent.sdUnmounted, HomeEvent.sdMounted]);
  });
});

describe('HomeBloc rate feedback', () => {
  it('sends the answer without waiting and logs a failure', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    const home = homeBloc({ topOff: false });
    // Only the next call fails; afterwards the mock resolves as before.
    vi.mocked(home.cloud.setRateAppAction).mockRejectedValueOnce(new Error('offline'));
    home.bloc.sendRateAppFeedback(UserFeedbackAction.postpone);
    // Checked before any promise turn has run, so the call has to be made synchronously; the log
    // line for its failure appears only after `settle`.
    expect(home.cloud.setRateAppAction).toHaveBeenCalledWith(UserFeedbackAction.postpone);
    await settle();
    expect(log).toHaveBeenCalledWith('Unable to send rate app feedback', { error: new Error('offline') });
    home.bloc.dispose();
  });
});
