import type { Observable } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** What sending the written feedback announces. */
export enum SendFeedbackEvent {
  sending = 'sending',
  sendSuccess = 'sendSuccess',
  sendFailed = 'sendFailed',
}

/** The cloud call of the feedback page. */
export interface FeedbackCloud {
  /** Sends the user's text as written feedback. */
  sendFeedback(text: string): Promise<void>;
}

const SendFeedbackBase = EventControllerMixin<SendFeedbackEvent>()(BaseBloc);

/** The screen logic of the feedback page: whether the text may be sent, and the sending itself. */
export class SendFeedbackBloc extends SendFeedbackBase {
  readonly #cloud: FeedbackCloud;
  readonly #enabled = this.register(SafeStreamController.nonReplaying<boolean>());

  /** Sends through `cloud`. */
  constructor(cloud: FeedbackCloud) {
    super();
    this.#cloud = cloud;
    this.register(() => this.disposeEventController());
  }

  /** Whether the send button is enabled, after each change of the text (not replaying). */
  get outSendEnabled(): Observable<boolean> {
    return this.#enabled.stream;
  }

  /** Reports a change of the text: sending is enabled while it is not empty. */
  onTextChanged(text: string): void {
    this.#enabled.addSafe(text.length > 0);
  }

  /** Sends `text`; the outcome comes as `sendSuccess` or, logged, `sendFailed`. */
  async sendFeedback(text: string): Promise<void> {
    this.addEvent(SendFeedbackEvent.sending);
    try {
      await this.#cloud.sendFeedback(text);
    } catch (error) {
      void Logger.instance.printLog('Failed to send feedback', { error });
      this.addEvent(SendFeedbackEvent.sendFailed);
      return;
    }
    this.addEvent(SendFeedbackEvent.sendSuccess);
  }
}
