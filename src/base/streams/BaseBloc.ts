import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import type { MessageType } from '@/models/message/MessageType';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/**
 * Base of every screen-logic component: the non-replaying outcome stream `outMessage` and the
 * component's disposal container; `dispose` ends what the component registered, then closes the
 * outcome source. Like every stream source of the app it delivers in a later microtask, in the
 * order of adding (see `SafeStreamController`).
 */
export class BaseBloc extends Disposable {
  /** The outcome source; subclasses add with `messages.addSafe(type)`. */
  protected readonly messages = this.register(SafeStreamController.nonReplaying<MessageType>());

  /** The outcomes of this component (non-replaying); pages show each with `handleMessage`. */
  get outMessage(): Observable<MessageType> {
    return this.messages.stream;
  }
}
