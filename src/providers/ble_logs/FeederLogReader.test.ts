/*
 * Runs `readFeederLog` against a scripted feeder and checks how a read ends: at the marker, on bad
 * bytes, over the size limit, at the deadline or on a failing read. The double's request and read
 * counters show where the reader stopped, and fake timers stand in for the waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FEEDER_LOG_END_CHUNK, FeederLogSourceDouble } from './double';
import { FeederLogError, readFeederLog } from './FeederLogReader';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('readFeederLog', () => {
  // Restores the real clock even when a test that faked it fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('requests the log and joins the pieces up to the end marker', async () => {
    // The empty piece has length 0, so it does not count as the end; the fourth read meets the
    // marker and the fifth step stays unread.
    const feeder = new FeederLogSourceDouble(['abc', '', 'def', FEEDER_LOG_END_CHUNK, 'after the end']);

    await expect(readFeederLog(feeder)).resolves.toBe('abcdef');
    expect(feeder.requests).toBe(1);
    expect(feeder.reads).toBe(4);
  });

  it('keeps characters whole that are split between pieces', async () => {
    // "é" is C3 A9 and "🦌" is F0 9F A6 8C; each is cut across two reads.
    const bytes = utf8('café 🦌 ok');
    // The cuts fall after C3 and after F0 9F, so no piece but the last is valid UTF-8 by itself.
    const feeder = new FeederLogSourceDouble([bytes.slice(0, 4), bytes.slice(4, 8), bytes.slice(8)]);

    await expect(readFeederLog(feeder)).resolves.toBe('café 🦌 ok');
  });

  // 0xff fails as soon as its piece is decoded. A lone 0xc3 is held back as a possible first half
  // and fails only in the final flush, after the double has run out of steps and answered the
  // marker.
  it.each([
    { name: 'an invalid byte', steps: [Uint8Array.of(0x61, 0xff)] },
    { name: 'a character cut off by the end marker', steps: [Uint8Array.of(0x61, 0xc3)] },
  ])('fails as malformed on $name', async ({ steps }) => {
    await expect(readFeederLog(new FeederLogSourceDouble(steps))).rejects.toMatchObject({
      code: 'MALFORMED',
    });
  });

  it('gives up a feeder that keeps sending pieces once the log is too large', async () => {
    // The running size goes 100, 200, 300; the third piece passes 250, so no fourth read is made.
    const feeder = new FeederLogSourceDouble(Array.from({ length: 10 }, () => 'x'.repeat(100)));

    await expect(readFeederLog(feeder, { maxBytes: 250 })).rejects.toEqual(
      new FeederLogError('TOO_LARGE', 'The feeder log exceeds 250 bytes'),
    );
    expect(feeder.reads).toBe(3);
  });

  it('accepts a log of exactly the size limit', async () => {
    const feeder = new FeederLogSourceDouble(['x'.repeat(100), 'y'.repeat(150)]);

    await expect(readFeederLog(feeder, { maxBytes: 250 })).resolves.toHaveLength(250);
  });

  // At 100 ms an answer, 5,000 ms pass long before the 1,000 empty pieces run out.
  it.each([
    { name: 'a read that never answers', steps: ['abc', { hang: true as const }], delayMs: 0 },
    { name: 'an endless run of empty pieces', steps: Array.from({ length: 1000 }, () => ''), delayMs: 100 },
  ])('times out on $name', async ({ steps, delayMs }) => {
    vi.useFakeTimers();
    const feeder = new FeederLogSourceDouble(steps).setDelay(delayMs);
    const read = readFeederLog(feeder, { timeoutMs: 5_000 });
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = expect(read).rejects.toMatchObject({ code: 'TIMEOUT' });

    await vi.advanceTimersByTimeAsync(4_999);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // The double's own waits count here too: the delay must divide 5,000 evenly, or the abandoned
    // read would leave a timer pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failing read on and clears its deadline', async () => {
    vi.useFakeTimers();
    const failure = new Error('GATT read failed');
    const feeder = new FeederLogSourceDouble(['abc', { error: failure }]);

    await expect(readFeederLog(feeder)).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });
});
