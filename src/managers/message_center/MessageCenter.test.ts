/*
 * Checks the path of inbox messages and deep links from the push service up to the page's events,
 * with `PushDouble` as the service. Model tests feed raw messages or link texts straight into the
 * parsers; manager tests change the double's inbox and look at the filtered list; bloc tests look
 * at the states and events that follow. The helpers share the `push` and `owned` variables, which
 * are renewed before each test, so a manager or bloc has to be made inside a test and through its
 * helper to be disposed afterwards.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  MessageCenterBloc,
  MessageCenterEvent,
  MessageCenterState,
} from '@/blocs/message_center/MessageCenterBloc';
import { Logger } from '@/logger/Logger';
import { LocalMessageModel } from '@/models/message_center/LocalMessageModel';
import { DeepLinkType, MessageCenterDeepLinkModel } from '@/models/message_center/MessageCenterDeepLinkModel';
import { MessageType } from '@/models/message_center/MessageType';
import { PushDouble } from '@/platform/push/double';
import type { InboxMessage } from '@/platform/push/types';
import { DateUtils } from '@/utilities/date/DateUtils';

import { MessageCenterManager } from './MessageCenterManager';

/**
 * The account the managers filter for: a message with "UserId" '7' is its own, one with '8'
 * belongs to somebody else.
 */
const ME = 7;

/**
 * `read` has three cases: false is unread, true is read, and null is a message without a read
 * flag, which does not count as unread.
 */
function message(
  id: string,
  extras: Record<string, string> = {},
  read: boolean | null = false,
  sentDate: string | null = null,
): InboxMessage {
  return { id, title: `Title ${id}`, sentDate, read, extras };
}

/**
 * Each call reads the double's inbox anew and wraps it in fresh models, so a test can replace the
 * inbox between two loads.
 */
function sourceOver(push: PushDouble) {
  return {
    service: push,
    getMessageList: async () => (await push.getInboxMessages()).map((m) => new LocalMessageModel(m)),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains that wait for nothing
 * else have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let push: PushDouble;
let owned: { dispose(): void }[];

beforeEach(() => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
  push = new PushDouble();
  owned = [];
});

afterEach(() => {
  // Reversed because `bloc(manager())` registers the manager first: the bloc is disposed before
  // the manager it uses.
  for (const item of owned.reverse()) item.dispose();
  vi.restoreAllMocks();
});

function manager(): MessageCenterManager {
  const made = new MessageCenterManager(sourceOver(push), { userId: ME });
  owned.push(made);
  return made;
}

function bloc(over: MessageCenterManager): MessageCenterBloc {
  const made = new MessageCenterBloc(over);
  owned.push(made);
  return made;
}

describe('LocalMessageModel', () => {
  // '12abc' must give null, so the whole text has to be a number; `parseInt` alone would read it
  // as 12.
  it.each([
    { name: 'own id', userId: '7', expected: 7 },
    { name: 'another id', userId: '8', expected: 8 },
    { name: 'letters', userId: 'abc', expected: null },
    { name: 'digits then letters', userId: '12abc', expected: null },
    { name: 'none', userId: undefined, expected: null },
  ])('reads "UserId" $name as $expected', ({ userId, expected }) => {
    // For undefined the key is left out altogether, which is how a message without an addressee
    // arrives.
    const model = new LocalMessageModel(message('m', userId === undefined ? {} : { UserId: userId }));
    expect(model.userId).toBe(expected);
  });

  // JavaScript reads a date-time without a zone as local time, so the bare row holds only if the
  // model treats it as UTC. With an offset the instant shifts: 18:45 at +02:00 is 16:45 UTC.
  it.each([
    { name: 'bare, as UTC', sent: '2026-12-20T08:30:00', instant: '2026-12-20T08:30:00.000Z' },
    { name: 'with "Z"', sent: '2026-12-21T09:15:00Z', instant: '2026-12-21T09:15:00.000Z' },
    { name: 'with an offset', sent: '2026-12-22T18:45:00+02:00', instant: '2026-12-22T16:45:00.000Z' },
    { name: 'garbage, as none', sent: 'yesterday', instant: null },
    { name: 'absent, as none', sent: null, instant: null },
  ])('reads a sent time $name', ({ sent, instant }) => {
    const date = new LocalMessageModel(message('m', {}, false, sent)).sentDate;
    expect(date?.toISOString() ?? null).toBe(instant);
  });

  it('shows a bare time in the phone zone', () => {
    // Chicago is six hours behind UTC in December, so 08:30 UTC shows as 02:30 AM.
    vi.stubEnv('TZ', 'America/Chicago');
    const date = new LocalMessageModel(message('m', {}, false, '2026-12-20T08:30:00')).sentDate;
    expect(date === null ? null : DateUtils.STATE_DATE_FORMAT.format(date)).toBe('12/20/26  02:30:00 AM');
    // `restoreAllMocks` does not undo environment stubs, so the zone is put back here.
    vi.unstubAllEnvs();
  });

  it('reads the kind, the read flag and the preview', () => {
    const unflagged = new LocalMessageModel(
      message('m', { MessageType: 'Promo', MessagePreview: 'p' }, null),
    );
    expect([unflagged.type, unflagged.unread, unflagged.subtitle]).toEqual([null, false, 'p']);
    expect(new LocalMessageModel(message('c', { MessageType: 'Camera' })).type).toBe(MessageType.camera);
  });
});

describe('MessageCenterManager', () => {
  it('keeps own, unaddressed and non-numeric messages; the flag ignores messages without read flag', async () => {
    // 'other' is the only message with `read` false, and it is filtered out. The flag therefore
    // stays false only if it is worked out from the kept messages and null is not taken for
    // unread.
    push.inbox = [
      message('own', { UserId: '7' }, true),
      message('other', { UserId: '8' }, false),
      message('abc', { UserId: 'abc' }, true),
      message('partly', { UserId: '12abc' }, true),
      message('unflagged', {}, null),
    ];
    const inbox = manager();
    const list = await firstValueFrom(inbox.outMessagesList);
    expect(list.map((m) => m.id)).toEqual(['own', 'abc', 'partly', 'unflagged']);
    expect(inbox.hasUnreadMessages).toBe(false);
  });

  it('reloads on every inbox update of the service', async () => {
    const inbox = manager();
    // Lets the manager's first work settle, so that the list checked below comes from the update.
    await flush();
    push.serverInbox = [message('new')];
    await push.refreshInbox();
    await vi.waitFor(() => expect(inbox.messagesList.map((m) => m.id)).toEqual(['new']));
    expect(inbox.hasUnreadMessages).toBe(true);
  });

  it('keeps the newer inbox when an older load finishes last', async () => {
    push.hasInboxEvents = false;
    const inbox = manager();
    await flush();
    // The older load is stopped inside its refresh while the newer one, which does not refresh,
    // reads the inbox and completes. Once released, the older load must not overwrite 'newer' with
    // its late result.
    const held = push.hold('refreshInbox');
    push.serverInbox = [message('old')];
    const older = inbox.loadMessageList({ refresh: true });
    push.inbox = [message('newer')];
    await inbox.loadMessageList();
    held.release();
    await older;
    expect(inbox.messagesList.map((m) => m.id)).toEqual(['newer']);
  });

  it('gives each deep-link read a stream over the service', () => {
    const inbox = manager();
    const links: (string | null)[] = [];
    const subscription = inbox.outDeepLink.subscribe((link) => links.push(link));
    push.openLink('x/photo/9');
    subscription.unsubscribe();
    push.openLink('x/photo/10');
    expect(links).toEqual(['x/photo/9']);
    // Unsubscribing must also take the listener off the service, not just stop the delivery.
    expect(push.listenerCount('DEEP_LINK')).toBe(0);
  });
});

describe('MessageCenterDeepLinkModel', () => {
  it.each([
    {
      name: 'a photo link',
      text: 'trelvo://inbox/photo/abc-1',
      expected: new MessageCenterDeepLinkModel(DeepLinkType.photo, 'abc-1'),
    },
    { name: 'another kind', text: 'trelvo://inbox/video/1', expected: null },
    { name: 'no "/"', text: 'photo', expected: null },
    { name: 'no identifier', text: 'x/photo/', expected: null },
    { name: 'none', text: null, expected: null },
  ])('reads $name', ({ text, expected }) => {
    expect(MessageCenterDeepLinkModel.fromLink(text)).toEqual(expected);
  });
});

describe('MessageCenterBloc', () => {
  // Subscribes before `run` so that the start event is not missed, and flushes afterwards because
  // `run` may start work it does not await.
  async function events(of: MessageCenterBloc, run: () => Promise<void>): Promise<MessageCenterEvent[]> {
    const seen: MessageCenterEvent[] = [];
    const subscription = of.outEvent.subscribe((event) => seen.push(event));
    await run();
    await flush();
    subscription.unsubscribe();
    return seen;
  }

  it('moves from progress to emptyData for an inbox of other accounts only, and to error on a failed refresh', async () => {
    // Addressed to account 8, so the filter for 7 leaves nothing and the page ends in `emptyData`.
    push.serverInbox = [message('other', { UserId: '8' })];
    const page = bloc(manager());
    expect(page.state).toBe(MessageCenterState.progress);
    await vi.waitFor(() => expect(page.state).toBe(MessageCenterState.emptyData));
    push.failNext('refreshInbox', new Error('offline'));
    page.loadMessageList();
    await vi.waitFor(() => expect(page.state).toBe(MessageCenterState.error));
  });

  // However many messages are marked, one start and one outcome are expected; an empty list counts
  // as success.
  it.each([
    {
      name: 'an empty list',
      inbox: [],
      fail: false,
      expected: [MessageCenterEvent.markReadAllStart, MessageCenterEvent.markReadAllSuccess],
    },
    {
      name: 'a list of two',
      inbox: [message('a'), message('b')],
      fail: false,
      expected: [MessageCenterEvent.markReadAllStart, MessageCenterEvent.markReadAllSuccess],
    },
    {
      name: 'a failing mark',
      inbox: [message('a')],
      fail: true,
      expected: [MessageCenterEvent.markReadAllStart, MessageCenterEvent.markReadAllFailed],
    },
  ])('reads all of $name', async ({ inbox, fail, expected }) => {
    push.serverInbox = inbox;
    const page = bloc(manager());
    // Reading all before the first load has ended would work on a list that is not there yet.
    await vi.waitFor(() => expect(page.state).not.toBe(MessageCenterState.progress));
    if (fail) push.failNext('markMessageRead', new Error('refused'));
    expect(await events(page, () => page.readAllMessages())).toEqual(expected);
  });

  it('reports read-all success once when the list changes mid-loop', async () => {
    push.serverInbox = [message('a'), message('b')];
    const inbox = manager();
    const page = bloc(inbox);
    await vi.waitFor(() => expect(page.messagesList).toHaveLength(2));
    const held = push.hold('markMessageRead');
    // Not awaited here, since it cannot finish until the held mark is released; the list is
    // swapped to 'c' in the meantime. The loop must still mark 'a' and 'b', the messages it began
    // with.
    const seen = events(page, () => page.readAllMessages());
    push.serverInbox = [message('c')];
    await push.refreshInbox();
    await vi.waitFor(() => expect(inbox.messagesList.map((m) => m.id)).toEqual(['c']));
    held.release();
    expect(await seen).toEqual([MessageCenterEvent.markReadAllStart, MessageCenterEvent.markReadAllSuccess]);
    expect(push.marked).toEqual(['a', 'b']);
  });

  it('reports read and delete outcomes', async () => {
    const page = bloc(manager());
    const target = new LocalMessageModel(message('x'));
    push.failNext('deleteMessage', new Error('gone'));
    expect(
      await events(page, async () => {
        // Neither call is awaited, so both start events come before either outcome.
        page.readMessage(target);
        page.deleteMessage(target);
      }),
    ).toEqual([
      MessageCenterEvent.markReadStart,
      MessageCenterEvent.deleteMessageStart,
      MessageCenterEvent.markReadSuccess,
      MessageCenterEvent.deleteMessageFailed,
    ]);
  });

  it('maps deep links to models, none for links that open nothing', () => {
    const page = bloc(manager());
    const links: (MessageCenterDeepLinkModel | null)[] = [];
    const subscription = page.outDeepLink.subscribe((link) => links.push(link));
    push.openLink('trelvo://inbox/photo/5');
    push.openLink('https://example.com/page');
    subscription.unsubscribe();
    // A link that opens nothing arrives as null instead of being dropped.
    expect(links).toEqual([new MessageCenterDeepLinkModel(DeepLinkType.photo, '5'), null]);
  });
});
