import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import type { PushModel } from '@/models/push/PushModel';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import type { ReceivePushHandler } from './ReceivePushHandler';

/** The push payloads the native side forwards, as a replaying stream. */
export class PushRepository extends Disposable {
  readonly #pushes = SafeStreamController.replaying<PushModel>();

  /** Lists `handler` on `channel` at once; disposing unlists it and closes the stream. */
  constructor(channel: Pick<ChannelProvider, 'addHandler'>, handler: ReceivePushHandler) {
    super();
    this.register(() => this.#pushes.close());
    handler.onPush = (push) => this.#pushes.addSafe(push);
    this.register(channel.addHandler(handler));
  }

  /** Every push; a new listener first gets the latest one. */
  get outPush(): Observable<PushModel> {
    return this.#pushes.stream;
  }
}
