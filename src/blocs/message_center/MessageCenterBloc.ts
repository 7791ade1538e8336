import { map, type Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { MessageCenterDeepLinkModel } from '@/models/message_center/MessageCenterDeepLinkModel';
import type { LocalMessageModel } from '@/models/message_center/LocalMessageModel';
import type { MessageCenterManager } from '@/managers/message_center/MessageCenterManager';

/** What the inbox page shows. */
export enum MessageCenterState {
  progress = 'progress',
  data = 'data',
  emptyData = 'emptyData',
  error = 'error',
}

/** What the inbox actions report. */
export enum MessageCenterEvent {
  markReadStart = 'markReadStart',
  markReadSuccess = 'markReadSuccess',
  markReadFailed = 'markReadFailed',
  markReadAllStart = 'markReadAllStart',
  markReadAllSuccess = 'markReadAllSuccess',
  markReadAllFailed = 'markReadAllFailed',
  deleteMessageStart = 'deleteMessageStart',
  deleteMessageSuccess = 'deleteMessageSuccess',
  deleteMessageFailed = 'deleteMessageFailed',
}

/** What the screen logic needs of the home page's inbox. */
export type MessageCenterInbox = Pick<
  MessageCenterManager,
  | 'loadMessageList'
  | 'readMessage'
  | 'deleteMessage'
  | 'outMessagesList'
  | 'outDeepLink'
  | 'messagesList'
  | 'hasUnreadMessages'
>;

/** The screen logic of the inbox list and of one message's page; one per page. */
export class MessageCenterBloc extends StateControllerMixin<MessageCenterState>()(
  EventControllerMixin<MessageCenterEvent>()(BaseBloc),
) {
  /** The message the details page shows; none on the list page. */
  selectedMessage: LocalMessageModel | null = null;
  readonly #inbox: MessageCenterInbox;

  /** Loads the inbox and follows the home page's list from now on. */
  constructor(inbox: MessageCenterInbox) {
    super();
    this.#inbox = inbox;
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.loadMessageList();
    this.register(
      inbox.outMessagesList.subscribe((list) =>
        this.addState(list.length > 0 ? MessageCenterState.data : MessageCenterState.emptyData),
      ),
    );
  }

  /** Selects `message` unless a message is selected already; answers the selected one. */
  selectIfNone(message: LocalMessageModel | null): LocalMessageModel | null {
    this.selectedMessage ??= message;
    return this.selectedMessage;
  }

  /** The home page's list; a new listener first gets the latest one. */
  get outMessagesList(): Observable<LocalMessageModel[]> {
    return this.#inbox.outMessagesList;
  }

  /** The home page's current list. */
  get messagesList(): LocalMessageModel[] {
    return this.#inbox.messagesList;
  }

  /** The home page's unread flag; none before the first load. */
  get hasUnreadMessages(): boolean | null {
    return this.#inbox.hasUnreadMessages;
  }

  /** The links the user opens, read; none for a link that opens nothing here. */
  get outDeepLink(): Observable<MessageCenterDeepLinkModel | null> {
    return this.#inbox.outDeepLink.pipe(map((text) => MessageCenterDeepLinkModel.fromLink(text)));
  }

  /** Refreshes the inbox; the list arrives through the home page's stream. */
  loadMessageList(): void {
    void Logger.instance.printLog('Start to load messages list');
    this.addState(MessageCenterState.progress);
    this.#inbox.loadMessageList({ refresh: true }).catch((error: unknown) => {
      void Logger.instance.printLog(`Load messages failed ${String(error)}`, {
        error,
        type: TypeMessage.error,
      });
      this.addState(MessageCenterState.error);
    });
  }

  /** Marks one message read. */
  readMessage(message: LocalMessageModel): void {
    void Logger.instance.printLog(`Start to read message ${message.id}`);
    this.addEvent(MessageCenterEvent.markReadStart);
    this.#inbox.readMessage(message).then(
      () => this.addEvent(MessageCenterEvent.markReadSuccess),
      (error: unknown) => {
        this.addEvent(MessageCenterEvent.markReadFailed);
        void Logger.instance.printLog(`Read message ${message.id} failed ${String(error)}`, {
          error,
          type: TypeMessage.error,
        });
      },
    );
  }

  /** Deletes one message. */
  deleteMessage(message: LocalMessageModel): void {
    void Logger.instance.printLog(`Start to delete message ${message.id}`);
    this.addEvent(MessageCenterEvent.deleteMessageStart);
    this.#inbox.deleteMessage(message).then(
      () => this.addEvent(MessageCenterEvent.deleteMessageSuccess),
      (error: unknown) => {
        this.addEvent(MessageCenterEvent.deleteMessageFailed);
        void Logger.instance.printLog(`Delete message ${message.id} failed ${String(error)}`, {
          error,
          type: TypeMessage.error,
        });
      },
    );
  }

  /**
   * Marks every listed message read, one at a time, and stops at the first failure. Success is
   * reported once the loop has ended without one, whatever the list became meanwhile (an empty
   * list included), so the progress dialog always closes.
   */
  async readAllMessages(): Promise<void> {
    void Logger.instance.printLog('Start to read all messsages');
    this.addEvent(MessageCenterEvent.markReadAllStart);
    try {
      for (const message of [...this.#inbox.messagesList]) {
        void Logger.instance.printLog(`Read messsage ${message.id}`);
        await this.#inbox.readMessage(message);
      }
    } catch (error) {
      this.addEvent(MessageCenterEvent.markReadAllFailed);
      void Logger.instance.printLog(`Read all messages failed ${String(error)}`, {
        error,
        type: TypeMessage.error,
      });
      return;
    }
    this.addEvent(MessageCenterEvent.markReadAllSuccess);
  }
}
