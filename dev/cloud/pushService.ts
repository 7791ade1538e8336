import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { errorBody, type Reply } from './http';
import { mediaOf } from './mediaState';
import type { Account, CloudState } from './state';

/** Prefix of the push service's own wire, served beside the cloud for the browser's simulation. */
export const PUSH_SERVICE_PREFIX = '/push-service/v1/';

/** The seeded account whose channels get the demo inbox, and the copies made of it. */
export const DEMO_INBOX_EMAIL = 'demo@example.com';

/** One inbox message as the push service keeps it. */
export interface StoredInboxMessage {
  id: string;
  title: string | null;
  sentDate: string | null;
  read: boolean | null;
  extras: Record<string, string>;
  body: string;
}

interface Channel {
  readonly id: string;
  readonly messages: StoredInboxMessage[];
  readonly streams: Set<ServerResponse>;
  seeded: boolean;
}

/** What a control push carries. */
export interface PushOrder {
  /** The account whose registered channels get it. */
  readonly email: string;
  /** The push payload's JSON text, played as the native "RECEIVE_PUSH" call. */
  readonly payload: string;
  /** A bread-crumb text, played as the native "BREAD_CRUMB" call. */
  readonly breadCrumb?: string;
  /** The inbox message filed with the push. */
  readonly message?: { title?: string; preview?: string; type?: string; userId?: string; body?: string };
  /** The message's link. */
  readonly link?: string;
  /** Whether the user opened the notification: its link is played as a deep link. */
  readonly open?: boolean;
}

function messageBody(title: string, text: string): string {
  const escape = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><body style="font-family:sans-serif;color:#fff;background:#282828"><h2>${escape(title)}</h2><p>${escape(text)}</p></body></html>`;
}

// Each kind, read, unread and without read flag, a photo link, one of another account, a
// non-numeric user and none, and sent times bare, in UTC and with an offset.
function demoInbox(account: Account, photoGuid: string | null): StoredInboxMessage[] {
  const own = String(account.id);
  const photoLink = photoGuid === null ? null : `trelvo://inbox/photo/${photoGuid}`;
  const entries: Omit<StoredInboxMessage, 'body'>[] = [
    {
      id: 'demo-account',
      title: 'Your account is ready',
      sentDate: '2026-12-20T08:30:00',
      read: false,
      extras: { MessageType: 'Account', MessagePreview: 'Welcome to the companion app.', UserId: own },
    },
    {
      id: 'demo-camera',
      title: 'New buck photo',
      sentDate: '2026-12-22T18:45:00+02:00',
      read: false,
      extras: {
        MessageType: 'Camera',
        MessagePreview: 'Your camera took a photo worth a look.',
        UserId: own,
        ...(photoLink === null ? {} : { DeepLink: photoLink }),
      },
    },
    {
      id: 'demo-system',
      title: 'Maintenance finished',
      sentDate: '2026-12-21T09:15:00Z',
      read: true,
      extras: { MessageType: 'System', MessagePreview: 'All services run again.' },
    },
    {
      id: 'demo-marketing',
      title: 'Winter offers',
      sentDate: '2026-12-19T12:00:00Z',
      read: null,
      extras: { MessageType: 'Marketing', MessagePreview: 'Plans for the cold season.', UserId: 'abc' },
    },
    {
      id: 'demo-other-account',
      title: 'Another hunter’s message',
      sentDate: '2026-12-22T07:00:00Z',
      read: false,
      extras: {
        MessageType: 'Account',
        MessagePreview: 'Not for this account.',
        UserId: String(account.id + 100000),
      },
    },
  ];
  return entries.map((entry) => ({
    ...entry,
    body:
      entry.extras.DeepLink === undefined
        ? messageBody(entry.title ?? '', entry.extras.MessagePreview ?? '')
        : `${messageBody(entry.title ?? '', entry.extras.MessagePreview ?? '').replace('</body>', `<p><a href="${entry.extras.DeepLink}">Open the photo</a></p></body>`)}`,
  }));
}

/** The push service's channels and inboxes, and which accounts get the demo inbox. */
export class PushServiceState {
  readonly #channels = new Map<string, Channel>();
  readonly #demoAccounts = new Set<number>();
  readonly #state: CloudState;

  /** Over the cloud's accounts. */
  constructor(state: CloudState) {
    this.#state = state;
    const demo = state.findByEmail(DEMO_INBOX_EMAIL);
    if (demo !== undefined) this.#demoAccounts.add(demo.id);
  }

  /** A copy of a demo account gets the demo inbox too. */
  copyAccount(source: Account, copy: Account): void {
    if (this.#demoAccounts.has(source.id)) this.#demoAccounts.add(copy.id);
  }

  /** The cloud registered `channelId` for `account`: a demo account's new channel gets its inbox. */
  linked(account: Account, channelId: string): void {
    const channel = this.#channels.get(channelId);
    if (channel === undefined || channel.seeded || !this.#demoAccounts.has(account.id)) return;
    channel.seeded = true;
    const photo = mediaOf(this.#state)
      .of(account.id)
      .images.find((image) => image.type === 'CameraPhoto');
    channel.messages.push(...demoInbox(account, photo?.guid ?? null));
    // The service tells the phone its inbox changed, as it does after filing a message.
    for (const stream of channel.streams)
      stream.write(`data: ${JSON.stringify({ calls: [], link: null, inboxChanged: true })}\n\n`);
  }

  /** Every channel with the accounts that registered it. */
  list(): { channelId: string; emails: string[]; messages: number }[] {
    return [...this.#channels.values()].map((channel) => ({
      channelId: channel.id,
      emails: this.#accountsOf(channel.id).map((account) => account.email),
      messages: channel.messages.length,
    }));
  }

  /** Files the push in every channel the account registered and plays it down their streams; false with none. */
  push(order: PushOrder): boolean {
    const account = this.#state.findByEmail(order.email);
    if (account === undefined) return false;
    const channels = account.pushChannels
      .map((registered) => this.#channels.get(registered.channelId))
      .filter((channel): channel is Channel => channel !== undefined);
    if (channels.length === 0) return false;
    if (order.link?.includes('/photo/') === true) mediaOf(this.#state).of(account.id).photoBadge += 1;
    const calls = [{ method: 'RECEIVE_PUSH', arguments: order.payload }];
    if (order.breadCrumb !== undefined) calls.push({ method: 'BREAD_CRUMB', arguments: order.breadCrumb });
    const event = `data: ${JSON.stringify({
      calls,
      link: order.open === true ? (order.link ?? null) : null,
      inboxChanged: order.message !== undefined,
    })}\n\n`;
    for (const channel of channels) {
      if (order.message !== undefined) {
        const { title = null, preview, type, userId, body } = order.message;
        const extras: Record<string, string> = {};
        if (type !== undefined) extras.MessageType = type;
        if (preview !== undefined) extras.MessagePreview = preview;
        if (userId !== undefined) extras.UserId = userId;
        if (order.link !== undefined) extras.DeepLink = order.link;
        channel.messages.unshift({
          id: randomUUID(),
          title,
          sentDate: new Date().toISOString().replace(/\.\d+Z$/, ''),
          read: false,
          extras,
          body: body ?? messageBody(title ?? '', preview ?? ''),
        });
      }
      for (const stream of channel.streams) stream.write(event);
    }
    return true;
  }

  /** Answers one request of the push service's wire (the part after the prefix). */
  handle(method: string, path: string, res: ServerResponse): Reply | 'streaming' {
    const parts = path.split('/').map((part) => decodeURIComponent(part));
    if (method === 'POST' && path === 'channels') {
      const id = randomUUID();
      this.#channels.set(id, { id, messages: [], streams: new Set(), seeded: false });
      return { status: 201, json: { channelId: id } };
    }
    const channel = parts[0] === 'channels' ? this.#channels.get(parts[1] ?? '') : undefined;
    if (channel === undefined) return notFound('No such channel');
    if (parts.length === 3 && parts[2] === 'events' && method === 'GET') {
      this.#openStream(channel, res);
      return 'streaming';
    }
    if (parts.length === 3 && parts[2] === 'messages' && method === 'GET') {
      return {
        status: 200,
        json: {
          messages: channel.messages.map(({ id, title, sentDate, read, extras }) => ({
            id,
            title,
            sentDate,
            read,
            extras,
          })),
        },
      };
    }
    if (parts[2] !== 'messages' || parts.length < 4) return notFound('No such endpoint');
    const index = channel.messages.findIndex((message) => message.id === parts[3]);
    if (index < 0) return notFound('No such message');
    const message = channel.messages[index];
    if (parts.length === 4 && method === 'DELETE') {
      channel.messages.splice(index, 1);
      return { status: 204 };
    }
    if (parts.length === 5 && parts[4] === 'read' && method === 'POST') {
      message.read = true;
      return { status: 204 };
    }
    if (parts.length === 5 && parts[4] === 'body' && method === 'GET') {
      return { status: 200, text: message.body, contentType: 'text/html; charset=utf-8' };
    }
    return notFound('No such endpoint');
  }

  /** Ends every open stream. */
  close(): void {
    for (const channel of this.#channels.values()) for (const stream of channel.streams) stream.end();
  }

  #accountsOf(channelId: string): Account[] {
    return this.#state
      .allAccounts()
      .filter((account) => account.pushChannels.some((c) => c.channelId === channelId));
  }

  #openStream(channel: Channel, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    res.write(': open\n\n');
    channel.streams.add(res);
    res.on('close', () => channel.streams.delete(res));
  }
}

function notFound(message: string): Reply {
  return { status: 404, json: errorBody('NotFound', message) };
}

const pushByState = new WeakMap<CloudState, PushServiceState>();

/** The push service of a running stand-in. */
export function pushServiceOf(state: CloudState): PushServiceState {
  let push = pushByState.get(state);
  if (push === undefined) {
    push = new PushServiceState(state);
    pushByState.set(state, push);
  }
  return push;
}
