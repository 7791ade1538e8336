/** Where a video comes from. */
export type VideoSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string };

/** One player of one video. */
export interface VideoPlayer {
  /** Loads the video far enough to know its size and duration; fails when it cannot be played. */
  initialize(): Promise<void>;
  /** Whether `initialize` succeeded. */
  readonly isInitialized: boolean;
  /** Whether the video is playing. */
  readonly isPlaying: boolean;
  /** Length in milliseconds (0 before initialising). */
  readonly durationMs: number;
  /** Position in milliseconds. */
  readonly positionMs: number;
  /** Width over height (1 before initialising). */
  readonly aspectRatio: number;
  /** Starts playing. */
  play(): Promise<void>;
  /** Pauses. */
  pause(): void;
  /** Moves to `ms`. */
  seekTo(ms: number): void;
  /** Calls `listener` on every change of state or position; returns its remover. */
  addListener(listener: () => void): () => void;
  /** The element showing the video, for the view to place; none in doubles. */
  readonly element: HTMLVideoElement | null;
  /** Releases the player and what it holds. Idempotent. */
  dispose(): void;
}

/** Makes players. */
export interface VideoPlayerFactory {
  /** A player of `source`. */
  create(source: VideoSource): VideoPlayer;
}
