import type { Method } from './Method';

/** A feature's receiver of the calls the native side makes for one {@link Method}. */
export interface ChannelHandler {
  /** The call this handler takes. */
  readonly method: Method;
  /**
   * Takes one incoming call: its arguments as text, or null when it has none. It runs
   * synchronously; a returned promise is not awaited, and a throw ends the dispatch of that call.
   */
  onMethodCall(args: string | null): void | Promise<void>;
}
