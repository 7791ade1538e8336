/*
 * Follows a push from the native channel double through handler and repository to
 * `AirshipProvider`, which answers it with an inbox refresh, and checks the channel registration
 * against a local cloud server. The tests on pushes need no server: `emit` plays the native side
 * and the push double counts the calls it gets. The cloud group starts a server and signs in
 * before each test, then compares recorded requests and account state. Captured log lines count as
 * results, because the provider and the notifications helper swallow the failures provoked here
 * and leave a log line as their trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import type { CloudSeed } from '../../../dev/cloud/state';
import { NotificationsHelper } from '@/managers/notifications/NotificationsHelper';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { PushModel } from '@/models/push/PushModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { PushDouble } from '@/platform/push/double';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method, methodWireName } from '@/providers/channel/Method';
import { captureLog, type CloudKit, makeCloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';

import { AirshipProvider } from './AirshipProvider';
import { PushRepository } from './PushRepository';
import { ReceivePushHandler } from './ReceivePushHandler';

const RECEIVE_PUSH = methodWireName(Method.RECEIVE_PUSH);
/**
 * A complete payload with text under its four keys. The rejected payloads depart from it, and
 * `toJson` of a published push must equal it.
 */
const VALID = { category: 'c', type: 'photo', title: 'New photo', message: 'A buck' };

/**
 * Uses the real channel provider and handler, so dispatch and decoding are part of what is tested.
 * The constructor lists the handler, so `emit` reaches it at once.
 */
function repositoryOver(native: NativeChannelDouble): PushRepository {
  return new PushRepository(new ChannelProvider(native), new ReceivePushHandler());
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PushRepository', () => {
  it.each([
    { name: 'no argument', args: undefined },
    { name: 'text that is not JSON', args: 'not json' },
    { name: 'a JSON list', args: JSON.stringify([VALID]) },
    { name: 'a missing "title"', args: JSON.stringify({ category: 'c', type: 't', message: 'm' }) },
    { name: 'a "message" that is no text', args: JSON.stringify({ ...VALID, message: 3 }) },
  ])('publishes nothing for $name and keeps the latest push', async ({ args }) => {
    // The spied method resolves without running, so the failures provoked here print nothing.
    captureLog().spy.mockResolvedValue(undefined);
    const native = new NativeChannelDouble();
    const repository = repositoryOver(native);
    const seen: PushModel[] = [];
    repository.outPush.subscribe((push) => seen.push(push));
    expect(native.emit(RECEIVE_PUSH, JSON.stringify(VALID))).toEqual({ ok: true });
    // The handler's throw comes back as a reply whose `ok` is false. Decoding precedes the call of
    // `onPush`, so a bad payload has nothing to publish.
    expect(native.emit(RECEIVE_PUSH, args).ok).toBe(false);
    // Lets waiting microtasks run, so a push delivered just after the emit would still be noticed.
    await Promise.resolve();
    expect(seen.map((push) => push.toJson())).toEqual([VALID]);
    repository.dispose();
    // Disposal has unlisted the handler and closed the stream, so even a valid payload must leave
    // `seen` at one entry.
    native.emit(RECEIVE_PUSH, JSON.stringify(VALID));
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });
});

describe('AirshipProvider and pushes', () => {
  it('follows pushes even when enabling notifications is refused, one refresh per push', async () => {
    const log = captureLog();
    log.spy.mockResolvedValue(undefined);
    const native = new NativeChannelDouble();
    const repository = repositoryOver(native);
    const push = new PushDouble();
    push.failNext('enableUserNotifications', new Error('refused'));
    const airship = new AirshipProvider(
      { addPushEndpoint: vi.fn(), removePushEndpoint: vi.fn() },
      repository,
      push,
    );
    // Resolves despite the refusal, since `init` logs the error; the subscription was made before
    // the enabling was tried.
    await airship.init();
    native.emit(RECEIVE_PUSH, JSON.stringify(VALID));
    native.emit(RECEIVE_PUSH, JSON.stringify({ ...VALID, title: 'Second' }));
    // `emit` does not wait for the subscriber's work, hence the polling. Two pushes have to give
    // two refreshes.
    await vi.waitFor(() => expect(push.countOf('refreshInbox')).toBe(2));
    expect(log.lines()).toContain('Unable to enable user notifications');
    airship.dispose();
    repository.dispose();
  });

  it('follows pushes before notifications are turned on, and turns nothing on once disposed', async () => {
    const native = new NativeChannelDouble();
    const repository = repositoryOver(native);
    const push = new PushDouble();
    const airship = new AirshipProvider(
      { addPushEndpoint: vi.fn(), removePushEndpoint: vi.fn() },
      repository,
      push,
    );
    airship.followPushes();
    // The second call finds a subscription and returns. Without that guard the single push below
    // would refresh the inbox twice.
    airship.followPushes();
    native.emit(RECEIVE_PUSH, JSON.stringify(VALID));
    await vi.waitFor(() => expect(push.countOf('refreshInbox')).toBe(1));
    // `init` follows again, which must change nothing: the stream replays its latest push, so a
    // new subscription would add a refresh by itself.
    await airship.init();
    native.emit(RECEIVE_PUSH, JSON.stringify(VALID));
    await vi.waitFor(() => expect(push.countOf('refreshInbox')).toBe(2));
    expect(push.countOf('enableUserNotifications')).toBe(1);

    const late = new AirshipProvider(
      { addPushEndpoint: vi.fn(), removePushEndpoint: vi.fn() },
      repository,
      push,
    );
    // Disposed before first use, so both calls below have to return early. The repository still
    // replays its latest push, which a late subscription would receive at once.
    late.dispose();
    await late.init();
    late.followPushes();
    native.emit(RECEIVE_PUSH, JSON.stringify(VALID));
    // There is no event to wait for when nothing should happen, so one timer turn gives an
    // unwanted refresh time to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first wrapper's refresh only: the disposed one follows nothing.
    expect(push.countOf('refreshInbox')).toBe(3);
    expect(push.countOf('enableUserNotifications')).toBe(1);
    airship.dispose();
    repository.dispose();
  });
});

const ANN = { email: 'ann@example.com', password: 'Annpass1' };
const SEED: CloudSeed = {
  appVersion: { Android: '3.5.0', iOS: '3.6.1' },
  accounts: [{ id: 7, email: ANN.email, password: ANN.password, name: 'Ann' }],
};
const trusted = parsePemCertificates(loadTestCerts().caPem);

describe('AirshipProvider over the cloud', () => {
  let cloud: RunningCloud;
  let kit: CloudKit;
  let push: PushDouble;
  let airship: AirshipProvider;
  let repository: PushRepository;

  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so the kit can be made only after the server has
    // started and knows its address.
    cloud = await startCloud({ port: 0, seed: SEED });
    kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
    await kit.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
    push = new PushDouble();
    repository = repositoryOver(new NativeChannelDouble());
    // The signed-in kit supplies the two endpoint calls. The repository is there because the
    // constructor takes one; no push is emitted in this group.
    airship = new AirshipProvider(kit.provider, repository, push);
  });

  afterEach(async () => {
    // Releases the follower first, then the stream, the cloud client and the server. The test with
    // the unreachable cloud has closed the server already, so it gets a second close here.
    airship.dispose();
    repository.dispose();
    kit.provider.dispose();
    await cloud.close();
  });

  // A function, so the recorder is read when the test asks; the filter leaves out the sign-in
  // traffic from `beforeEach`.
  const channelCalls = () =>
    cloud.recorder.all().filter((r) => r.path === '/api/v1/notification-manager/channel');

  it('sends nothing while the service has no channel, and logs it', async () => {
    const log = captureLog();
    push.channelId = null;
    await airship.register();
    await airship.unregister();
    expect(channelCalls()).toEqual([]);
    // An error without a message turns into its bare name as text, which gives the line endings
    // expected here.
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        'Endpoint registration failed RegisterException',
        'Endpoint unregister failed UnregisterException',
      ]),
    );
  });

  it('registers with a JSON body and no query, removes with the query and no body', async () => {
    push.channelId = 'chan-42';
    await airship.register();
    expect(cloud.state.findByEmail(ANN.email)?.pushChannels).toEqual([
      { channelId: 'chan-42', platform: 'Android' },
    ]);
    await airship.unregister();
    const [post, remove] = channelCalls();
    expect(post).toMatchObject({
      method: 'POST',
      rawQuery: '',
      body: { channelId: 'chan-42', platform: 'Android' },
    });
    // The client's bodyless writes carry the empty object, which the cloud reads as no body.
    expect(remove).toMatchObject({
      method: 'DELETE',
      rawBody: '{}',
      rawQuery: 'channelId=chan-42&platform=Android',
    });
    expect(cloud.state.findByEmail(ANN.email)?.pushChannels).toEqual([]);
  });

  it('completes the removal with the cloud unreachable, with one log line', async () => {
    const log = captureLog();
    // Closed after the sign-in, so the channel identifier is still found and the cloud call is
    // what fails. That is why the line names `CloudTokenException` and not `UnregisterException`.
    await cloud.close();
    await expect(airship.unregister()).resolves.toBeUndefined();
    expect(log.lines().filter((line) => line.startsWith('Endpoint unregister failed'))).toEqual([
      'Endpoint unregister failed CloudTokenException',
    ]);
  });
});

describe('NotificationsHelper', () => {
  it('completes when the native side implements neither clearing, logging both', async () => {
    const log = captureLog();
    log.spy.mockResolvedValue(undefined);
    // No answer is scripted on this native double, so both clearings fail. Two log lines prove
    // that the second is tried after the first has failed.
    const helper = new NotificationsHelper(
      { resetPhotoBadgeCounter: async () => undefined },
      new ChannelProvider(new NativeChannelDouble()),
    );
    await expect(helper.clearNotifications()).resolves.toBeUndefined();
    expect(log.lines()).toEqual(
      expect.arrayContaining(['Unable to remove photo notification', 'Unable to clear notification']),
    );
  });

  it('returns at once from the badge reset and logs a failing cloud', async () => {
    const log = captureLog();
    log.spy.mockResolvedValue(undefined);
    // The null reply lets the native clearing succeed, which leaves the cloud as the one failing
    // side.
    const native = new NativeChannelDouble().answer(methodWireName(Method.CLEAR_BADGE_NUMBER), {
      reply: null,
    });
    const helper = new NotificationsHelper(
      { resetPhotoBadgeCounter: () => Promise.reject(new Error('offline')) },
      new ChannelProvider(native),
    );
    // The helper returns undefined instead of a promise, so a caller cannot await the outcome; the
    // test has to poll the log for it.
    expect(helper.resetPhotoBadgeCounter()).toBeUndefined();
    await vi.waitFor(() => expect(log.lines()).toContain('Unable to reset photo badge count'));
    expect(native.callsOf(methodWireName(Method.CLEAR_BADGE_NUMBER))).toHaveLength(1);
  });
});
