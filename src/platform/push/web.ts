import { Logger } from '@/logger/Logger';

import { NATIVE_CALL_EVENT } from '../native_channel/web';
import type { InboxMessage, PushEventListener, PushEventName, PushPlatform } from './types';

/** Where the simulation keeps the channel identifier between runs. */
export interface PushChannelStore {
  /** The stored text, none when absent. */
  get(key: string): string | null;
  /** Stores the text. */
  set(key: string, value: string): void;
}

/** What the browser's push simulation starts with. */
export interface WebPushOptions {
  /** Base address of the push service's wire, without a trailing "/" (for example "/push-service/v1"). */
  readonly baseUrl: string;
  /** Keeps the channel identifier. */
  readonly store: PushChannelStore;
  /** Where pushes are played as native calls; none plays nothing. */
  readonly nativeCalls: EventTarget | null;
  /** The HTTP client; the browser's `fetch` by default. */
  readonly fetch?: typeof fetch;
  /** Milliseconds before a broken event stream is opened again. */
  readonly reconnectMs?: number;
}

/** The store key of the channel identifier. */
export const PUSH_CHANNEL_KEY = 'push_channel_id';

const DEFAULT_RECONNECT_MS = 3000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads one inbox entry of the wire strictly; none when it is not one. */
export function readInboxMessage(value: unknown): InboxMessage | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const extras: Record<string, string> = {};
  if (value.extras !== undefined && value.extras !== null) {
    if (!isRecord(value.extras)) return null;
    for (const [key, inner] of Object.entries(value.extras)) {
      if (typeof inner !== 'string') return null;
      extras[key] = inner;
    }
  }
  if (value.read !== undefined && value.read !== null && typeof value.read !== 'boolean') return null;
  return {
    id: value.id,
    title: optionalText(value.title),
    sentDate: optionalText(value.sentDate),
    read: typeof value.read === 'boolean' ? value.read : null,
    extras,
  };
}

interface StreamedCall {
  readonly method: string;
  readonly arguments: string;
}

// One event of the channel's stream: the native calls the phone would have received, and the link
// of a notification the user opened.
function readStreamEvent(
  data: string,
): { calls: StreamedCall[]; link: string | null; inboxChanged: boolean } | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value) || !Array.isArray(value.calls)) return null;
  const calls: StreamedCall[] = [];
  for (const call of value.calls) {
    if (!isRecord(call) || typeof call.method !== 'string' || typeof call.arguments !== 'string') return null;
    calls.push({ method: call.method, arguments: call.arguments });
  }
  return { calls, link: optionalText(value.link), inboxChanged: value.inboxChanged === true };
}

/**
 * The browser's push service: no phone push exists here, so a channel of the push-service stand-in
 * is opened over HTTP and its event stream is read; each push is played as the native side's call,
 * as the phone's native layer would forward it.
 */
export class WebPushPlatform implements PushPlatform {
  readonly #options: WebPushOptions;
  readonly #fetch: typeof fetch;
  readonly #listeners = new Map<PushEventName, Set<PushEventListener>>();
  #inbox: InboxMessage[] = [];
  #channel: Promise<string> | null = null;
  #stream: AbortController | null = null;
  #reconnect: ReturnType<typeof setTimeout> | null = null;
  #closed = false;

  /** Works over the stand-in at `options.baseUrl`. */
  constructor(options: WebPushOptions) {
    this.#options = options;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Opens (or reopens) the channel and starts reading its events; off stops reading them. */
  async enableUserNotifications(enabled: boolean): Promise<void> {
    if (!enabled) {
      this.#stopStream();
      return;
    }
    const id = await this.#ensureChannel();
    if (this.#stream === null && !this.#closed) {
      this.#openStream(id);
      // The service fetches the inbox it holds at start, as a phone's would.
      this.refreshInbox().catch(() => undefined);
    }
  }

  /** The stored identifier; none before the first enabling. */
  async getChannelId(): Promise<string | null> {
    return this.#options.store.get(PUSH_CHANNEL_KEY);
  }

  /** Reads the channel's inbox and reports an update when it changed. */
  async refreshInbox(): Promise<void> {
    const id = await this.#ensureChannel();
    const answer = await this.#call('GET', `/channels/${encodeURIComponent(id)}/messages`);
    const json: unknown = await answer.json();
    const list = isRecord(json) && Array.isArray(json.messages) ? json.messages : null;
    if (list === null) throw new Error('The push service sent no message list');
    const messages = list.map(readInboxMessage).filter((m): m is InboxMessage => m !== null);
    if (messages.length !== list.length)
      void Logger.instance.printLog(
        `Push inbox: ${list.length - messages.length} unreadable messages left out`,
      );
    const changed = JSON.stringify(messages) !== JSON.stringify(this.#inbox);
    this.#inbox = messages;
    if (changed) this.#emit('INBOX_UPDATED', null);
  }

  /** The local inbox. */
  async getInboxMessages(): Promise<InboxMessage[]> {
    return [...this.#inbox];
  }

  /** Marks it read at the service, then in the local inbox. */
  async markMessageRead(id: string): Promise<void> {
    await this.#call('POST', `${await this.#messagePath(id)}/read`);
    this.#changeLocal(this.#inbox.map((m) => (m.id === id ? { ...m, read: true } : m)));
  }

  /** Deletes it at the service, then from the local inbox. */
  async deleteMessage(id: string): Promise<void> {
    await this.#call('DELETE', await this.#messagePath(id));
    this.#changeLocal(this.#inbox.filter((m) => m.id !== id));
  }

  /** Follows one stream; both are offered. */
  addListener(name: PushEventName, listener: PushEventListener): () => void {
    let set = this.#listeners.get(name);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(name, set);
    }
    const entry: PushEventListener = (text) => listener(text);
    set.add(entry);
    return () => set.delete(entry);
  }

  /** The message's HTML body as the service serves it. */
  async messageBody(id: string): Promise<string> {
    const answer = await this.#call('GET', `${await this.#messagePath(id)}/body`);
    return answer.text();
  }

  /** Hands the link to the deep-link stream. */
  openLink(link: string): void {
    this.#emit('DEEP_LINK', link);
  }

  /** Stops reading the event stream for good. */
  close(): void {
    this.#closed = true;
    this.#stopStream();
  }

  async #messagePath(id: string): Promise<string> {
    const channel = await this.#ensureChannel();
    return `/channels/${encodeURIComponent(channel)}/messages/${encodeURIComponent(id)}`;
  }

  #changeLocal(messages: InboxMessage[]): void {
    this.#inbox = messages;
    this.#emit('INBOX_UPDATED', null);
  }

  #emit(name: PushEventName, text: string | null): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) listener(text);
  }

  #ensureChannel(): Promise<string> {
    const stored = this.#options.store.get(PUSH_CHANNEL_KEY);
    if (stored !== null) return Promise.resolve(stored);
    this.#channel ??= this.#createChannel().finally(() => {
      this.#channel = null;
    });
    return this.#channel;
  }

  async #createChannel(): Promise<string> {
    const answer = await this.#call('POST', '/channels');
    const json: unknown = await answer.json();
    if (!isRecord(json) || typeof json.channelId !== 'string' || json.channelId === '')
      throw new Error('The push service sent no channel');
    this.#options.store.set(PUSH_CHANNEL_KEY, json.channelId);
    return json.channelId;
  }

  async #call(method: string, path: string, signal?: AbortSignal): Promise<Response> {
    const answer = await this.#fetch(`${this.#options.baseUrl}${path}`, { method, signal });
    if (!answer.ok) throw new Error(`Push service answered ${answer.status} to ${method}`);
    return answer;
  }

  #stopStream(): void {
    this.#stream?.abort();
    this.#stream = null;
    if (this.#reconnect !== null) clearTimeout(this.#reconnect);
    this.#reconnect = null;
  }

  #openStream(id: string): void {
    const abort = new AbortController();
    this.#stream = abort;
    void this.#readStream(id, abort.signal)
      .catch(() => undefined)
      .then(() => {
        if (this.#stream !== abort || this.#closed) return;
        this.#stream = null;
        this.#reconnect = setTimeout(() => {
          this.#reconnect = null;
          if (!this.#closed && this.#stream === null) this.#openStream(id);
        }, this.#options.reconnectMs ?? DEFAULT_RECONNECT_MS);
      });
  }

  async #readStream(id: string, signal: AbortSignal): Promise<void> {
    const answer = await this.#call('GET', `/channels/${encodeURIComponent(id)}/events`, signal);
    const reader = answer.body?.getReader();
    if (reader === undefined) return;
    const decoder = new TextDecoder();
    let buffered = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffered += decoder.decode(value, { stream: true });
      let end = buffered.indexOf('\n\n');
      while (end >= 0) {
        this.#onStreamBlock(buffered.slice(0, end));
        buffered = buffered.slice(end + 2);
        end = buffered.indexOf('\n\n');
      }
    }
  }

  #onStreamBlock(block: string): void {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).trimStart())
      .join('\n');
    if (data === '') return;
    const event = readStreamEvent(data);
    if (event === null) {
      void Logger.instance.printLog('Push service: unreadable event left out');
      return;
    }
    for (const call of event.calls) {
      this.#options.nativeCalls?.dispatchEvent(
        new CustomEvent(NATIVE_CALL_EVENT, { detail: { method: call.method, arguments: call.arguments } }),
      );
    }
    if (event.link !== null) this.#emit('DEEP_LINK', event.link);
    if (event.inboxChanged) this.refreshInbox().catch(() => undefined);
  }
}
