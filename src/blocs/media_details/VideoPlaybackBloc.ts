import { Disposable } from '@/base/lifetime/Disposable';
import { FixedValueNotifier, type ValueNotifier } from '@/base/streams/FixedValueNotifier';
import type { VideoPlayer, VideoPlayerFactory, VideoSource } from '@/platform/video_player/types';

/** The viewer toolbar's state, owned by the page. */
export enum ToolbarState {
  show = 'show',
  hide = 'hide',
  collapse = 'collapse',
}

/** How long the toolbar stays once shown while the video plays. */
export const HIDE_AFTER_MS = 2000;
/** How long after it is ready a video starts by itself while the toolbar is hidden. */
export const AUTOPLAY_AFTER_MS = 1000;

/** Where the player stands: waiting for its file, ready, or failed. */
export type PlaybackStatus = 'pending' | 'ready' | 'failed';

/** A whole number of seconds as "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatVideoTime(totalSeconds: number): string {
  const t = Math.max(0, Math.floor(totalSeconds));
  const two = (value: number): string => String(value).padStart(2, '0');
  const minutes = two(Math.floor((t % 3600) / 60));
  const seconds = two(t % 60);
  return t >= 3600 ? `${two(Math.floor(t / 3600))}:${minutes}:${seconds}` : `${minutes}:${seconds}`;
}

function sourceOf(path: string): VideoSource {
  if (path.startsWith('http')) return { kind: 'network', url: path };
  if (path.startsWith('assets')) return { kind: 'asset', path };
  return { kind: 'file', path };
}

/**
 * The logic of one video view: asks for the playable file, makes and starts the player, hides
 * the toolbar while playing and pauses when it collapses. One per item shown.
 */
export class VideoPlaybackBloc extends Disposable {
  /** Pending until the player is ready or failed; the view rebuilds on every change. */
  readonly status = new FixedValueNotifier<PlaybackStatus>('pending');
  /** The error that stopped the start, if any. */
  error: Error | null = null;
  readonly #factory: VideoPlayerFactory;
  readonly #toolbar: ValueNotifier<ToolbarState> | null;
  readonly #onControl: () => void;
  #player: VideoPlayer | null = null;
  #hideTimer: ReturnType<typeof setTimeout> | null = null;
  #autoplayTimer: ReturnType<typeof setTimeout> | null = null;

  /** A view's logic over the page's `toolbar` (or none), calling `onControl` first on every play/pause tap. */
  constructor(
    factory: VideoPlayerFactory,
    toolbar: ValueNotifier<ToolbarState> | null,
    onControl: () => void,
  ) {
    super();
    this.#factory = factory;
    this.#toolbar = toolbar;
    this.#onControl = onControl;
    this.register(() => this.status.dispose());
    this.register(() => this.#player?.dispose());
    this.register(() => this.#stopHideTimer());
    this.register(() => {
      if (this.#autoplayTimer !== null) clearTimeout(this.#autoplayTimer);
    });
    this.register(() => this.#fail(new Error('Cancel')));
  }

  /** The player, once made. */
  get player(): VideoPlayer | null {
    return this.#player;
  }

  /** Starts with the path `pathOf` gives; failures end in the `failed` status. */
  async start(pathOf: () => Promise<string | null | undefined>): Promise<void> {
    try {
      const path = await pathOf();
      if (typeof path !== 'string' || path === '') throw new Error('Not found');
      if (this.isDisposed) throw new Error('Cancel');
      const player = this.#factory.create(sourceOf(path));
      this.#player = player;
      await player.initialize();
      if (this.isDisposed) throw new Error('Cancel');
      this.status.value = 'ready';
      this.#afterReady();
    } catch (error) {
      this.#fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The play/pause tap: pause while playing, else play (from 0 at the end). */
  async togglePlay(): Promise<void> {
    this.#onControl();
    const player = this.#player;
    if (player === null || this.isDisposed) return;
    if (player.isPlaying) {
      player.pause();
      this.#stopHideTimer();
      return;
    }
    if (Math.trunc(player.positionMs) >= player.durationMs) player.seekTo(0);
    await player.play();
    this.#startHideTimer();
  }

  /** Moves to the slider's value, held between 0 and the duration. */
  seek(ms: number): void {
    const player = this.#player;
    if (player === null) return;
    player.seekTo(Math.trunc(Math.min(Math.max(ms, 0), player.durationMs)));
  }

  #afterReady(): void {
    if (this.#toolbar?.value === ToolbarState.hide) {
      this.#autoplayTimer = setTimeout(() => {
        this.#autoplayTimer = null;
        const player = this.#player;
        if (player?.isInitialized === true && !this.isDisposed) void player.play();
      }, AUTOPLAY_AFTER_MS);
    }
    const toolbar = this.#toolbar;
    if (toolbar !== null) this.register(toolbar.addListener(() => this.#onToolbar(toolbar.value)));
  }

  #onToolbar(state: ToolbarState): void {
    if (state === ToolbarState.show) this.#startHideTimer();
    else if (state === ToolbarState.collapse) this.#player?.pause();
  }

  #startHideTimer(): void {
    this.#stopHideTimer();
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = null;
      if (this.#player?.isPlaying === true && this.#toolbar !== null) this.#toolbar.value = ToolbarState.hide;
    }, HIDE_AFTER_MS);
  }

  #stopHideTimer(): void {
    if (this.#hideTimer !== null) clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }

  #fail(error: Error): void {
    if (this.status.value !== 'pending') return;
    this.error = error;
    if (!this.status.disposed) this.status.value = 'failed';
  }
}
