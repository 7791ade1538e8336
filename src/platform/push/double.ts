import { NextFailures, OperationHolds, type OperationHold } from '../testing/faults';
import type { InboxMessage, PushEventListener, PushEventName, PushPlatform } from './types';

/** An operation of the push service. */
export type PushOperation =
  | 'enableUserNotifications'
  | 'getChannelId'
  | 'refreshInbox'
  | 'getInboxMessages'
  | 'markMessageRead'
  | 'deleteMessage'
  | 'messageBody';

/**
 * A scripted push service for tests: holds a channel identifier and an inbox, counts every call,
 * can fail or hold the next call of an operation and plays events into its streams.
 */
export class PushDouble implements PushPlatform {
  /** The installation's channel identifier; none while the service has none. */
  channelId: string | null = 'channel-1';
  /** The inbox the service's server holds; `refreshInbox` copies it into the local inbox. */
  serverInbox: InboxMessage[] = [];
  /** The local inbox. */
  inbox: InboxMessage[] = [];
  /** Whether the service offers an inbox-updated stream. */
  hasInboxEvents = true;
  /** The HTML body of each message, by identifier. */
  readonly bodies = new Map<string, string>();
  /** How many times each operation was called. */
  readonly counts = new Map<PushOperation, number>();
  /** The identifiers each of read and delete received, in call order. */
  readonly marked: string[] = [];
  readonly #failures = new NextFailures<PushOperation>();
  readonly #holds = new OperationHolds<PushOperation>();
  readonly #listeners = new Map<PushEventName, Set<PushEventListener>>();

  /** Makes the next call of `op` fail with `error`. */
  failNext(op: PushOperation, error: unknown): void {
    this.#failures.set(op, error);
  }

  /** Holds every call of `op` until the hold is released. */
  hold(op: PushOperation): OperationHold {
    return this.#holds.hold(op);
  }

  /** Plays one event into the named stream. */
  emit(name: PushEventName, text: string | null = null): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) listener(text);
  }

  /** How many listeners follow the named stream. */
  listenerCount(name: PushEventName): number {
    return this.#listeners.get(name)?.size ?? 0;
  }

  /** How many times `op` was called. */
  countOf(op: PushOperation): number {
    return this.counts.get(op) ?? 0;
  }

  async #enter(op: PushOperation): Promise<void> {
    this.counts.set(op, this.countOf(op) + 1);
    const gate = this.#holds.gateOf(op);
    if (gate !== undefined) await gate;
    this.#failures.throwIfScripted(op);
  }

  /** Counts the call. */
  async enableUserNotifications(): Promise<void> {
    await this.#enter('enableUserNotifications');
  }

  /** The scripted identifier. */
  async getChannelId(): Promise<string | null> {
    await this.#enter('getChannelId');
    return this.channelId;
  }

  /** Copies the server's inbox into the local one and reports the change. */
  async refreshInbox(): Promise<void> {
    await this.#enter('refreshInbox');
    this.inbox = [...this.serverInbox];
    this.emit('INBOX_UPDATED');
  }

  /** The local inbox. */
  async getInboxMessages(): Promise<InboxMessage[]> {
    await this.#enter('getInboxMessages');
    return [...this.inbox];
  }

  /** Records the identifier. */
  async markMessageRead(id: string): Promise<void> {
    await this.#enter('markMessageRead');
    this.marked.push(id);
  }

  /** Records the identifier. */
  async deleteMessage(id: string): Promise<void> {
    await this.#enter('deleteMessage');
    this.marked.push(id);
  }

  /** Follows the named stream; none for the inbox stream when `hasInboxEvents` is off. */
  addListener(name: PushEventName, listener: PushEventListener): (() => void) | null {
    if (name === 'INBOX_UPDATED' && !this.hasInboxEvents) return null;
    let set = this.#listeners.get(name);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(name, set);
    }
    const entry: PushEventListener = (text) => listener(text);
    set.add(entry);
    return () => set.delete(entry);
  }

  /** The scripted body; an empty page when none was scripted. */
  async messageBody(id: string): Promise<string> {
    await this.#enter('messageBody');
    return this.bodies.get(id) ?? '';
  }

  /** Plays the link into the deep-link stream. */
  openLink(link: string): void {
    this.emit('DEEP_LINK', link);
  }
}
