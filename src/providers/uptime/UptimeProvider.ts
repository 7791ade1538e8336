import { Logger } from '@/logger/Logger';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';

/**
 * A clock aligned to the cloud's time that the phone's wall clock cannot move: it runs on the
 * phone's uptime from a base pair (wall time, uptime) set at every re-basing.
 */
export class UptimeProvider {
  #baseWallTime = 0;
  #baseUptime = 0;
  #rebasings = 0;

  readonly #channelProvider: ChannelProvider;
  readonly #now: () => number;

  /** Makes the clock over the phone's wall clock `now` and bases it, without waiting for that. */
  constructor(channelProvider: ChannelProvider, now: () => number) {
    this.#channelProvider = channelProvider;
    this.#now = now;
    void this.setTime(null);
  }

  /**
   * Re-bases the clock on `time` (milliseconds since the epoch), or on the phone's wall clock when
   * it is null. Completes once the new base is in effect.
   */
  async setTime(time?: number | null): Promise<void> {
    const rebasing = ++this.#rebasings;
    // Both bases change together once the uptime reading is in: setting the wall time alone first
    // would pair it with the old uptime base, and readings in between would be far off.
    const uptime = await this.#getUptime();
    // The latest re-basing wins, whichever uptime reading arrives first.
    if (rebasing !== this.#rebasings) return;
    this.#baseWallTime = time ?? this.#now();
    this.#baseUptime = uptime;
  }

  /** The aligned time in milliseconds since the epoch. */
  async getTime(): Promise<number> {
    const uptime = await this.#getUptime();
    return uptime + this.#baseWallTime - this.#baseUptime;
  }

  async #getUptime(): Promise<number> {
    try {
      const reply = await this.#channelProvider.invokeMethod(Method.GET_UPTIME);
      if (typeof reply !== 'number' || !Number.isInteger(reply)) {
        throw new TypeError(`GET_UPTIME replied ${String(reply)}, not an integer`);
      }
      return reply;
    } catch (error) {
      Logger.instance.printLog('Uptime call failed', { error });
      return this.#now();
    }
  }
}
