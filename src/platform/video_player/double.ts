import type { VideoPlayer, VideoPlayerFactory, VideoSource } from './types';

/** A player whose video the test drives: duration, position and failures set by hand. */
export class VideoPlayerDouble implements VideoPlayer {
  readonly element = null;
  readonly source: VideoSource;
  isInitialized = false;
  isPlaying = false;
  durationMs = 0;
  positionMs = 0;
  aspectRatio = 16 / 9;
  disposed = false;
  /** When set, `initialize` fails with it. */
  failWith: Error | null = null;
  readonly #listeners = new Set<() => void>();

  /** A player of `source` with a video of `durationMs`. */
  constructor(source: VideoSource, durationMs: number) {
    this.source = source;
    this.durationMs = durationMs;
  }

  /** Succeeds unless `failWith` is set. */
  async initialize(): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.isInitialized = true;
    this.changed();
  }

  /** Plays. */
  async play(): Promise<void> {
    this.isPlaying = true;
    this.changed();
  }

  /** Pauses. */
  pause(): void {
    this.isPlaying = false;
    this.changed();
  }

  /** Moves the position. */
  seekTo(ms: number): void {
    this.positionMs = ms;
    this.changed();
  }

  /** Adds a listener; returns its remover. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Notifies the listeners, as a real player does on any change. */
  changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Marks the player disposed. */
  dispose(): void {
    this.disposed = true;
    this.#listeners.clear();
  }
}

/** Makes `VideoPlayerDouble`s and keeps them for the test. */
export class VideoPlayerFactoryDouble implements VideoPlayerFactory {
  /** Every player made, in order. */
  readonly players: VideoPlayerDouble[] = [];
  /** Duration of the videos made. */
  durationMs = 10_000;
  /** When set, the players made fail to initialise with it. */
  failWith: Error | null = null;

  /** A new double of `source`. */
  create(source: VideoSource): VideoPlayerDouble {
    const player = new VideoPlayerDouble(source, this.durationMs);
    player.failWith = this.failWith;
    this.players.push(player);
    return player;
  }
}
