import { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { LocalMessageModel } from '@/models/message_center/LocalMessageModel';
import type { PushPlatform } from '@/platform/push/types';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What the manager needs of the push wrapper. */
export interface MessageSource {
  /** The inbox, in the service's order. */
  getMessageList(): Promise<LocalMessageModel[]>;
  /** The phone's push service. */
  readonly service: Pick<PushPlatform, 'refreshInbox' | 'markMessageRead' | 'deleteMessage' | 'addListener'>;
}

/** Who is signed in. */
export interface SignedInUser {
  /** The signed-in user's id; none when signed out. */
  readonly userId: number | null;
}

/**
 * The signed-in user's inbox and its unread flag while the home page lives. Messages addressed to
 * another user are left out; those naming no user, or a user that is no number, are everyone's.
 */
export class MessageCenterManager extends Disposable {
  readonly #source: MessageSource;
  readonly #users: SignedInUser;
  readonly #list = this.register(SafeStreamController.replaying<LocalMessageModel[]>());
  readonly #unread = this.register(SafeStreamController.replaying<boolean>());
  #started = 0;
  #published = 0;

  /** Loads the inbox at once and again on every inbox update of the service. */
  constructor(source: MessageSource, users: SignedInUser) {
    super();
    this.#source = source;
    this.#users = users;
    this.#background();
    const remove = source.service.addListener('INBOX_UPDATED', () => this.#background());
    if (remove !== null) this.register(remove);
  }

  /** The kept list; a new listener first gets the latest one. */
  get outMessagesList(): Observable<LocalMessageModel[]> {
    return this.#list.stream;
  }

  /** Whether a kept message is unread; a new listener first gets the latest flag. */
  get outHasUnreadMessages(): Observable<boolean> {
    return this.#unread.stream;
  }

  /** The latest kept list; empty before the first load. */
  get messagesList(): LocalMessageModel[] {
    return this.#list.value ?? [];
  }

  /** The latest unread flag; none before the first load. */
  get hasUnreadMessages(): boolean | null {
    return this.#unread.value;
  }

  /** The link texts the user opens from pushes and messages; each read is a new stream. */
  get outDeepLink(): Observable<string | null> {
    return new Observable<string | null>((subscriber) => {
      const remove = this.#source.service.addListener('DEEP_LINK', (text) => subscriber.next(text));
      return () => remove?.();
    });
  }

  /**
   * Reads the inbox (refreshed from the service's server first with `refresh`) and publishes the
   * user's messages and their unread flag. Loads may overlap: a load publishes only when no load
   * started after it has published, so an older inbox never replaces a newer one.
   */
  async loadMessageList({ refresh = false }: { refresh?: boolean } = {}): Promise<LocalMessageModel[]> {
    const order = ++this.#started;
    if (refresh) await this.#source.service.refreshInbox();
    const all = await this.#source.getMessageList();
    const userId = this.#users.userId;
    const kept = all.filter((message) => message.userId === null || message.userId === userId);
    if (order > this.#published) {
      this.#published = order;
      this.#unread.addSafe(kept.some((message) => message.unread));
      this.#list.addSafe(kept);
    }
    return kept;
  }

  /** Marks the message read at the service. */
  readMessage(message: LocalMessageModel): Promise<void> {
    return this.#source.service.markMessageRead(message.id);
  }

  /** Deletes the message at the service. */
  deleteMessage(message: LocalMessageModel): Promise<void> {
    return this.#source.service.deleteMessage(message.id);
  }

  #background(): void {
    this.loadMessageList().catch((error: unknown) => {
      void Logger.instance.printLog('Background load of messages failed', { error });
    });
  }
}
