import {
  type ChannelValue,
  type IncomingCallHandler,
  MissingPluginException,
  type NativeChannel,
} from './types';

/** One outgoing call the double received. */
export interface RecordedCall {
  /** Wire name, e.g. "Method.CONNECT_WIFI". */
  readonly method: string;
  /** The arguments as passed; absent when the call had none. */
  readonly arguments?: ChannelValue;
}

/** How the double answers a call: a reply (or a function of the arguments making one) or a failure. */
export interface ScriptedAnswer {
  /** The reply, or a function computing it from the call's arguments. */
  reply?: ChannelValue | ((args: ChannelValue | undefined) => ChannelValue | Promise<ChannelValue>);
  /** Fail with this instead of replying. */
  error?: unknown;
  /** Answer after this many milliseconds, on timers (fake timers drive it). */
  delayMs?: number;
}

/** What the native side received back for a played incoming call. */
export type IncomingReply = { ok: true } | { ok: false; error: unknown };

/**
 * A scriptable native side for tests. It records every outgoing call, answers by script (standing
 * answers, and one-shot answers used first, in order), fails unscripted calls like a host without
 * that method, and plays incoming calls.
 */
export class NativeChannelDouble implements NativeChannel {
  /** Every outgoing call, in order. */
  readonly calls: RecordedCall[] = [];
  private handler: IncomingCallHandler | undefined;
  private readonly standing = new Map<string, ScriptedAnswer>();
  private readonly once = new Map<string, ScriptedAnswer[]>();

  /** Answers every call of `method` this way (until replaced). */
  answer(method: string, answer: ScriptedAnswer): this {
    this.standing.set(method, answer);
    return this;
  }

  /** Answers the next call of `method` this way; queued one-shot answers go before the standing one. */
  answerOnce(method: string, answer: ScriptedAnswer): this {
    const queue = this.once.get(method) ?? [];
    queue.push(answer);
    this.once.set(method, queue);
    return this;
  }

  /** The recorded calls of one method. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Records and answers one call by script. */
  async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    this.calls.push(args === undefined ? { method } : { method, arguments: args });
    const answer = this.once.get(method)?.shift() ?? this.standing.get(method);
    if (answer === undefined) throw new MissingPluginException(method);
    if (answer.delayMs !== undefined && answer.delayMs > 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, answer.delayMs));
    }
    if ('error' in answer) throw answer.error;
    const reply = answer.reply;
    if (typeof reply === 'function') return reply(args);
    return reply ?? null;
  }

  /** Installs the receiver of incoming calls. */
  setIncomingCallHandler(handler: IncomingCallHandler): void {
    this.handler = handler;
  }

  /** Plays one incoming call and gives the reply the native side would receive. */
  emit(method: string, args?: ChannelValue): IncomingReply {
    if (this.handler === undefined) return { ok: false, error: new MissingPluginException(method) };
    try {
      this.handler(args === undefined ? { method } : { method, arguments: args });
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
