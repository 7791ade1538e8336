import { PushModel } from '@/models/push/PushModel';
import type { ChannelHandler } from '@/providers/channel/ChannelHandler';
import { Method } from '@/providers/channel/Method';

/** Takes the native side's "RECEIVE_PUSH" calls and hands each decoded payload to `onPush`. */
export class ReceivePushHandler implements ChannelHandler {
  /** The call this handler takes. */
  readonly method = Method.RECEIVE_PUSH;
  /** Receives each payload; set by the push repository. */
  onPush: (push: PushModel) => void = () => undefined;

  /**
   * Decodes the payload strictly: a missing argument, text that is not a JSON object, or a key
   * missing or not text throws back to the channel's dispatch and nothing is handed on.
   */
  onMethodCall(args: string | null): void {
    if (args === null) throw new Error('Argument is null');
    const json: unknown = JSON.parse(args);
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('A push payload must be a JSON object');
    this.onPush(PushModel.fromJson(json));
  }
}
