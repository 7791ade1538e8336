/*
 * Plays network, asset and app-file videos through a `<video>` element. The element itself holds
 * the playing state, position and size, and the getters read them from it on demand, while its
 * events are passed on to the listeners. `initialize` first turns the source into an address and
 * then waits until the element has loaded data or failed. `dispose` ends all of this, and an
 * address lookup still under way then fails with "Cancel".
 */
import type { FileSystem } from '@/platform/file_system/types';

import type { VideoPlayer, VideoPlayerFactory, VideoSource } from './types';

/**
 * Events after which a getter may answer differently. The same list is used to subscribe and to
 * unsubscribe.
 */
const EVENTS = [
  'loadedmetadata',
  'play',
  'pause',
  'ended',
  'timeupdate',
  'seeked',
  'durationchange',
] as const;

/** A player over a `<video>` element; files of the app are played as object URLs revoked at disposal. */
class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  readonly #source: VideoSource;
  readonly #fileSystem: Pick<FileSystem, 'readFile'>;
  readonly #listeners = new Set<() => void>();
  #objectUrl: string | null = null;
  #initialized = false;
  #disposed = false;

  constructor(source: VideoSource, fileSystem: Pick<FileSystem, 'readFile'>) {
    this.#source = source;
    this.#fileSystem = fileSystem;
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    // `#notify` is an arrow function held in a field, so `this` stays bound and `dispose` can
    // remove the very same function.
    for (const name of EVENTS) this.element.addEventListener(name, this.#notify);
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get durationMs(): number {
    const seconds = this.element.duration;
    // The duration is NaN before the metadata is loaded and infinite for an unbounded stream; both
    // answer 0. A duration of 12.3456 s gives 12346.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    // A 1920 by 1080 video gives about 1.78. Sizes are 0 until the metadata arrives, and the check
    // avoids dividing by them.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  async initialize(): Promise<void> {
    const video = this.element;
    const url = await this.#address();
    // The player may have been disposed while the address was awaited; setting `src` now would
    // load a video into a released element.
    if (this.#disposed) throw new Error('Cancel');
    await new Promise<void>((resolve, reject) => {
      const done = (): void => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = (): void => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        reject(new Error(video.error?.message ?? 'The video cannot be played'));
      };
      // Both handlers are attached before loading starts, and whichever fires first removes the
      // two of them.
      video.addEventListener('loadeddata', done);
      video.addEventListener('error', failed);
      video.src = url;
      video.load();
    });
    this.#initialized = true;
    this.#notify();
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    this.element.currentTime = ms / 1000;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // Unsubscribing comes before the pause and the reset below, so the events these cause reach no
    // listener.
    for (const name of EVENTS) this.element.removeEventListener(name, this.#notify);
    this.#listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    // Without a `src`, `load` makes the element drop the media it held.
    this.element.load();
    if (this.#objectUrl !== null) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
  }

  async #address(): Promise<string> {
    const source = this.#source;
    if (source.kind === 'network') return source.url;
    if (source.kind === 'asset') return source.path;
    const bytes = await this.#fileSystem.readFile(source.path);
    // Checked before the object URL is made: `dispose` has already run and would not revoke it.
    if (this.#disposed) throw new Error('Cancel');
    this.#objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
    return this.#objectUrl;
  }

  readonly #notify = (): void => {
    // Iterates over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...this.#listeners]) listener();
  };
}

/** Players over `<video>` elements, reading app files from `fileSystem`. */
export class WebVideoPlayerFactory implements VideoPlayerFactory {
  readonly #fileSystem: Pick<FileSystem, 'readFile'>;

  /** A factory reading files from `fileSystem`. */
  constructor(fileSystem: Pick<FileSystem, 'readFile'>) {
    this.#fileSystem = fileSystem;
  }

  /** A player of `source`. */
  create(source: VideoSource): VideoPlayer {
    return new WebVideoPlayer(source, this.#fileSystem);
  }
}
