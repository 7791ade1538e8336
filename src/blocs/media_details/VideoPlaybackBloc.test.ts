/*
 * Drives the time formatter and the playback logic against a player factory double, with the clock
 * faked so that the 1 s and 2 s delays can be stepped to the millisecond. Each test gets a fresh
 * factory and toolbar. Blocs are built through one helper that also queues them for disposal, and
 * tests then read the outcome from the bloc, the toolbar and the players the factory recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { VideoPlayerFactoryDouble } from '@/platform/video_player/double';

import { ToolbarState, VideoPlaybackBloc, formatVideoTime } from './VideoPlaybackBloc';

let factory: VideoPlayerFactoryDouble;
let toolbar: ValueNotifier<ToolbarState>;
const owned: { dispose(): void }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  factory = new VideoPlayerFactoryDouble();
  toolbar = new ValueNotifier<ToolbarState>(ToolbarState.hide);
});
// Blocs go first, while the toolbar they listen to and the fake timers they clear still exist.
// Views a test has disposed itself are disposed again here, so a repeated call must be harmless.
afterEach(() => {
  for (const item of owned.splice(0)) item.dispose();
  toolbar.dispose();
  vi.useRealTimers();
});

function bloc(onControl = vi.fn()) {
  const made = new VideoPlaybackBloc(factory, toolbar, onControl);
  owned.push(made);
  return made;
}

describe('formatVideoTime', () => {
  // 3599 and 3600 straddle the switch to hours; 36 061 is 10 × 3600 + 61, hence 10:01:01.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36_061, '10:01:01'],
  ])('%i s is %s', (seconds, text) => expect(formatVideoTime(seconds)).toBe(text));
});

describe('VideoPlaybackBloc', () => {
  it.each([
    ['a network address', 'https://cloud/v.mp4', 'network'],
    ['an app asset', 'assets/video/demo.mp4', 'asset'],
    ['a file', '/tmp/video_1.mp4', 'file'],
  ])(
    'plays %s as a %s source and starts 1 s after ready while the toolbar is hidden',
    async (_n, path, kind) => {
      const view = bloc();
      await view.start(() => Promise.resolve(path));
      expect(view.status.value).toBe('ready');
      const [player] = factory.players;
      expect(player.source.kind).toBe(kind);
      // The toolbar is hidden from the setup, so becoming ready armed the 1000 ms timer: 999 must
      // not fire it, one more must.
      await vi.advanceTimersByTimeAsync(999);
      expect(player.isPlaying).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.isPlaying).toBe(true);
    },
  );

  it.each([
    ['nothing', null, 'Not found'],
    ['an empty text', '', 'Not found'],
  ])('fails on %s with "%s" and makes no player', async (_n, path, message) => {
    const view = bloc();
    await view.start(() => Promise.resolve(path));
    expect([view.status.value, view.error?.message, factory.players.length]).toEqual(['failed', message, 0]);
  });

  it('fails when the player cannot be initialised', async () => {
    factory.failWith = new Error('broken');
    const view = bloc();
    await view.start(() => Promise.resolve('/tmp/v.mp4'));
    expect(view.status.value).toBe('failed');
  });

  it('a path arriving after disposal makes no player; the wait ends with "Cancel"', async () => {
    let give: (path: string) => void = () => undefined;
    const view = bloc();
    // The resolver is captured at once, because `start` calls its argument before its first await.
    const started = view.start(() => new Promise((resolve) => (give = resolve)));
    view.dispose();
    expect(view.error?.message).toBe('Cancel');
    // Without this the awaited start would never settle. The disposed check then throws before the
    // factory is asked.
    give('/tmp/v.mp4');
    await started;
    expect(factory.players).toHaveLength(0);
  });

  it('hides the shown toolbar after 2 s of playing and pauses on collapse', async () => {
    // A shown toolbar keeps autoplay from being armed, so only the tap starts the video.
    toolbar.value = ToolbarState.show;
    const onControl = vi.fn();
    const view = bloc(onControl);
    await view.start(() => Promise.resolve('/tmp/v.mp4'));
    await view.togglePlay();
    expect(onControl).toHaveBeenCalledTimes(1);
    toolbar.value = ToolbarState.show;
    await vi.advanceTimersByTimeAsync(1999);
    expect(toolbar.value).toBe(ToolbarState.show);
    await vi.advanceTimersByTimeAsync(1);
    expect(toolbar.value).toBe(ToolbarState.hide);
    toolbar.value = ToolbarState.collapse;
    expect(factory.players[0].isPlaying).toBe(false);
  });

  it('plays from 0 at the end and holds seeks inside the video', async () => {
    toolbar.value = ToolbarState.show;
    const view = bloc();
    await view.start(() => Promise.resolve('/tmp/v.mp4'));
    const [player] = factory.players;
    // Sitting exactly at the duration counts as the end, so the tap seeks to 0 before playing.
    player.positionMs = player.durationMs;
    await view.togglePlay();
    expect([player.positionMs, player.isPlaying]).toEqual([0, true]);
    await view.togglePlay();
    expect(player.isPlaying).toBe(false);
    view.seek(-5);
    expect(player.positionMs).toBe(0);
    view.seek(player.durationMs + 500.7);
    expect(player.positionMs).toBe(player.durationMs);
  });

  it('disposes its player with the view', async () => {
    const view = bloc();
    await view.start(() => Promise.resolve('/tmp/v.mp4'));
    // The player is looked up at disposal, so one made after construction is covered too.
    view.dispose();
    expect(factory.players[0].disposed).toBe(true);
  });
});
