/*
 * Tests UptimeProvider on fake timers, with a scripted double answering the native uptime call.
 * Wall clock and uptime advance together unless a test moves one of them, which shows the source a
 * reading follows. The tests cover the start, re-basing through setTime, overlapping re-basings
 * and unusable uptime replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { NativeChannelDouble, type ScriptedAnswer } from '@/platform/native_channel/double';
import { PlatformException } from '@/platform/native_channel/types';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';

import { UptimeProvider } from './UptimeProvider';

const WALL_START = 1_700_000_000_000;
const UPTIME_START = 5_000_000;
// The cloud is a minute ahead of the phone's wall clock.
const SERVER_AHEAD = 60_000;

describe('UptimeProvider', () => {
  let native: NativeChannelDouble;
  let channel: ChannelProvider;
  // Derived from the faked Date.now: 2,000 ms after the start it gives 5,002,000.
  const phoneUptime = () => UPTIME_START + (Date.now() - WALL_START);

  beforeEach(() => {
    // The fake clock has to be in place before a provider is built, since both its wall clock and
    // the uptime replies read it.
    vi.useFakeTimers({ now: WALL_START });
    native = new NativeChannelDouble().answer('Method.GET_UPTIME', { reply: phoneUptime });
    channel = new ChannelProvider(native);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function startedClock(): Promise<UptimeProvider> {
    const clock = new UptimeProvider(channel, () => Date.now());
    // Advancing by zero lets the calls begun by the constructor settle before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    return clock;
  }

  it('starts on the wall clock and then runs on the uptime, whatever the wall clock does', async () => {
    const clock = await startedClock();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await clock.getTime()).toBe(WALL_START + 2_000);

    // The user moves the phone's clock back an hour; the uptime keeps running.
    vi.setSystemTime(Date.now() - 3_600_000);
    // A fixed reply is needed because phoneUptime would follow the wall clock back an hour.
    // 5,002,500 less the starting 5,000,000 gives the 2,500 expected below.
    native.answer('Method.GET_UPTIME', { reply: UPTIME_START + 2_500 });
    expect(await clock.getTime()).toBe(WALL_START + 2_500);
  });

  it('keeps readings on the old base until a re-basing has its uptime, then moves both bases', async () => {
    const clock = await startedClock();
    await vi.advanceTimersByTimeAsync(1_000);
    const serverNow = Date.now() + SERVER_AHEAD;
    native.answerOnce('Method.GET_UPTIME', { reply: phoneUptime, delayMs: 100 });

    // Not awaited yet: the reply is due after 100 ms of fake time, which passes only when the test
    // advances it.
    const rebasing = clock.setTime(serverNow);
    await vi.advanceTimersByTimeAsync(50);
    expect(await clock.getTime()).toBe(Date.now());

    await vi.advanceTimersByTimeAsync(50);
    await rebasing;
    // Exactly serverNow, without the 100 ms of waiting, so the new time counts from the uptime
    // reading in the reply.
    expect(await clock.getTime()).toBe(serverNow);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await clock.getTime()).toBe(serverNow + 10_000);
  });

  it('lets the latest re-basing win when an earlier one answers later', async () => {
    const clock = await startedClock();
    // The delayed replies are used in call order: 200 ms for the older re-basing, 10 ms for the
    // newer.
    native.answerOnce('Method.GET_UPTIME', { reply: phoneUptime, delayMs: 200 });
    native.answerOnce('Method.GET_UPTIME', { reply: phoneUptime, delayMs: 10 });

    const older = clock.setTime(WALL_START - 99_000);
    const newer = clock.setTime(WALL_START + SERVER_AHEAD);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([older, newer]);

    // The newer base is set at 10 ms and read at 200 ms, so 190 ms have run on it. Had the older
    // one won, the result would lie before WALL_START.
    expect(await clock.getTime()).toBe(WALL_START + SERVER_AHEAD + 200 - 10);
  });

  it.each<{ name: string; answer: ScriptedAnswer }>([
    { name: 'fails', answer: { error: new PlatformException('dead') } },
    { name: 'replies a fraction', answer: { reply: 12.5 } },
    { name: 'replies a text', answer: { reply: '12' } },
  ])('stands in the wall clock when the uptime call $name', async ({ answer }) => {
    const printLog = vi.spyOn(Logger.instance, 'printLog');
    native.answer('Method.GET_UPTIME', answer);
    const clock = await startedClock();

    await clock.setTime(WALL_START + SERVER_AHEAD);
    await vi.advanceTimersByTimeAsync(5_000);

    // With no usable uptime, the 5,000 ms since setTime are measured on the wall clock.
    expect(await clock.getTime()).toBe(WALL_START + SERVER_AHEAD + 5_000);
    expect(printLog).toHaveBeenCalledWith('Uptime call failed', { error: expect.anything() });
  });
});
