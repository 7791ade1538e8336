/*
 * Runs one contract against the push double and the web simulation, then tests details of
 * `WebPushPlatform` itself, such as its stored channel, replayed pushes and the seeded inbox. One
 * cloud server, started before the tests, serves them all, so its demo account is shared state.
 * The web subject enables notifications, reads its channel identifier and registers it on that
 * account before a message is filed by email.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';

import { PushDouble } from './double';
import type { PushPlatform } from './types';
import { PUSH_CHANNEL_KEY, WebPushPlatform } from './web';

let cloud: RunningCloud;

beforeAll(async () => {
  cloud = await startCloud({ cert: false });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(() => {
  // Silences the logger for each test; `restoreAllMocks` puts the real method back afterwards.
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call makes a separate map, so every platform starts without a stored channel. A missing key
 * gives `null`, as the return type requires, where the map alone would give `undefined`.
 */
function memoryStore(): { get(key: string): string | null; set(key: string, value: string): void } {
  const values = new Map<string, string>();
  return { get: (key) => values.get(key) ?? null, set: (key, value) => values.set(key, value) };
}

/**
 * What the contract needs from an implementation: the platform, a way to put a message on its
 * server, and a cleanup. `file` must leave the local inbox alone, since the first test expects it
 * to stay empty until a refresh.
 */
interface Subject {
  readonly platform: PushPlatform;
  /** Files one unread message with the extras at the service's server. */
  file(title: string): Promise<void>;
  close(): void;
}

const ACCOUNT = 'demo@example.com';

// The service's behaviour the app relies on, the same for the simulation and the double.
describe.each([
  {
    name: 'double',
    open: async (): Promise<Subject> => {
      const push = new PushDouble();
      return {
        platform: push,
        file: async (title) => {
          // Puts the newest message first. The identifier uses the length before the insertion, so
          // the first message is `m0` and the second `m1`.
          push.serverInbox.unshift({
            id: `m${push.serverInbox.length}`,
            title,
            sentDate: null,
            read: false,
            extras: { MessageType: 'System' },
          });
        },
        close: () => undefined,
      };
    },
  },
  {
    name: 'web simulation over the stand-in',
    open: async (): Promise<Subject> => {
      const web = new WebPushPlatform({
        baseUrl: `${cloud.url}/push-service/v1`,
        store: memoryStore(),
        nativeCalls: null,
      });
      await web.enableUserNotifications(true);
      const channelId = (await web.getChannelId()) ?? '';
      // The channel has to be listed on the account because `file` names only the account's email.
      cloud.state.findByEmail(ACCOUNT)?.pushChannels.push({ channelId, platform: 'Android' });
      return {
        platform: web,
        file: async (title) => {
          cloud.control.push({ email: ACCOUNT, payload: '{}', message: { title, type: 'System' } });
        },
        close: () => {
          web.close();
          const account = cloud.state.findByEmail(ACCOUNT);
          // The account outlives the test on the shared server, so its channels are emptied in
          // place; otherwise every test would leave one behind.
          if (account !== undefined) account.pushChannels.length = 0;
        },
      };
    },
  },
])('PushPlatform contract: $name', ({ open }) => {
  let subject: Subject;

  beforeEach(async () => {
    subject = await open();
  });

  afterEach(() => subject.close());

  it('has a channel once enabled and reads the inbox only after a refresh', async () => {
    // The web subject was already enabled when it was opened, so for it this is a second call,
    // which must do no harm.
    await subject.platform.enableUserNotifications(true);
    expect(await subject.platform.getChannelId()).toEqual(expect.any(String));
    await subject.file('First');
    expect(await subject.platform.getInboxMessages()).toEqual([]);
    const updates = vi.fn();
    const remove = subject.platform.addListener('INBOX_UPDATED', updates);
    await subject.platform.refreshInbox();
    // `addListener` may return null when the service offers no such stream, hence the optional
    // call. Both subjects here do offer it, as the single update expected below shows.
    remove?.();
    const [message] = await subject.platform.getInboxMessages();
    expect(message).toMatchObject({ title: 'First', read: false, extras: { MessageType: 'System' } });
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('marks read and deletes by identifier, and hands opened links to the deep-link stream', async () => {
    await subject.file('One');
    await subject.platform.refreshInbox();
    const [message] = await subject.platform.getInboxMessages();
    await expect(subject.platform.markMessageRead(message.id)).resolves.toBeUndefined();
    await expect(subject.platform.deleteMessage(message.id)).resolves.toBeUndefined();
    // The contract leaves an unknown identifier open: the call may resolve to a string or reject,
    // and the catch turns a rejection into a string too.
    expect(typeof (await subject.platform.messageBody('none-such').catch(() => ''))).toBe('string');
    const links = vi.fn();
    subject.platform.addListener('DEEP_LINK', links);
    subject.platform.openLink('trelvo://inbox/photo/7');
    // Checked without an await in between, so `openLink` has to reach the listeners synchronously.
    expect(links).toHaveBeenCalledWith('trelvo://inbox/photo/7');
  });
});

describe('WebPushPlatform', () => {
  it('keeps its channel in the store, plays a push as the native call and an opened link as a deep link', async () => {
    const store = memoryStore();
    const calls = new EventTarget();
    const received = vi.fn();
    calls.addEventListener('native-channel-call', (event) => received((event as CustomEvent).detail));
    const web = new WebPushPlatform({ baseUrl: `${cloud.url}/push-service/v1`, store, nativeCalls: calls });
    await web.enableUserNotifications(true);
    // Reading the identifier from the store, and not through `getChannelId`, shows that enabling
    // notifications saved it under this key.
    const channelId = store.get(PUSH_CHANNEL_KEY) ?? '';
    const account = cloud.state.findByEmail(ACCOUNT);
    account?.pushChannels.push({ channelId, platform: 'Android' });
    const links = vi.fn();
    web.addListener('DEEP_LINK', links);
    try {
      await vi.waitFor(() =>
        expect(cloud.control.pushOverview().channels.some((c) => c.channelId === channelId)).toBe(true),
      );
      // The stream opens asynchronously; push until it has arrived.
      await vi.waitFor(() => {
        cloud.control.push({
          email: ACCOUNT,
          payload: '{"title":"t"}',
          breadCrumb: 'crumb',
          link: 'trelvo://inbox/photo/9',
          open: true,
        });
        expect(received).toHaveBeenCalled();
      });
      // The retries above may have sent several pushes, so these checks look at the arguments and
      // not at the number of calls. The payload has to arrive as the same JSON text, not as a
      // parsed object.
      expect(received).toHaveBeenCalledWith({ method: 'RECEIVE_PUSH', arguments: '{"title":"t"}' });
      expect(received).toHaveBeenCalledWith({ method: 'BREAD_CRUMB', arguments: 'crumb' });
      expect(links).toHaveBeenCalledWith('trelvo://inbox/photo/9');
    } finally {
      // Runs even when a check fails, so that neither the platform nor its channel on the shared
      // account lingers into the next test.
      web.close();
      if (account !== undefined) account.pushChannels.length = 0;
    }
  });

  it('seeds the demo inbox once the demo account registers its channel', async () => {
    const web = new WebPushPlatform({
      baseUrl: `${cloud.url}/push-service/v1`,
      store: memoryStore(),
      nativeCalls: null,
    });
    await web.enableUserNotifications(false);
    await web.refreshInbox();
    const channelId = (await web.getChannelId()) ?? '';
    const account = cloud.state.findByEmail(ACCOUNT);
    if (account === undefined) throw new Error('no demo account');
    const { pushServiceOf } = await import('../../../dev/cloud/pushService');
    pushServiceOf(cloud.state).linked(account, channelId);
    // The first refresh came before the channel was linked; this one brings the messages seeded by
    // the linking into the local inbox.
    await web.refreshInbox();
    const messages = await web.getInboxMessages();
    // The seeded dates take three forms, without a zone, in UTC and with an offset, and must
    // arrive exactly as written. Other messages and any order are allowed.
    expect(messages.map((m) => m.sentDate)).toEqual(
      expect.arrayContaining(['2026-12-20T08:30:00', '2026-12-21T09:15:00Z', '2026-12-22T18:45:00+02:00']),
    );
    // `null` means that the service does not say whether the message was read, which differs from
    // `false`.
    expect(messages.some((m) => m.read === null)).toBe(true);
    expect(await web.messageBody(messages[0].id)).toContain('<html>');
    web.close();
  });
});
