import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, TypeMessage } from '@/logger/Logger';
import { MjpegScanner } from '@/utilities/mjpeg/MjpegScanner';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** Milliseconds without a whole frame before the stream is restarted. */
export const FRAME_TIMEOUT_MS = 3000;
/** Restarts in a row before the stream is given up. */
export const MAX_RESTARTS = 3;
/** The message of the error after the last restart timed out too. */
export const FRAME_TIMEOUT_MESSAGE = 'Live stream frame timeout';

/** How the controller reaches the stream. */
export interface MjpegPlayerOptions {
  /** The fetch to use; the page's own by default. */
  readonly fetch?: typeof fetch;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

// Only plain web addresses are streamed from; anything else fails before a request is made.
function streamUrl(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new TypeError(`Not a stream address: ${address}`);
  return url.href;
}

/**
 * The live MJPEG stream of a camera: one connection at a time, cut into JPEG frames as the body
 * arrives. A frame timer of 3 s, re-armed at each connection start and each whole frame, restarts
 * a stalled stream at most 3 times in a row, then gives up with an error; a connection that fails
 * is not retried. Disposing ends the connection and its timer.
 */
export class MjpegPlayerController extends Disposable {
  readonly #fetch: typeof fetch;
  readonly #fullscreen = this.register(SafeStreamController.replaying<boolean>());
  readonly #images = this.register(SafeStreamController.nonReplaying<Uint8Array | null>());
  readonly #errors = this.register(SafeStreamController.nonReplaying<unknown>());
  #abort: AbortController | null = null;
  #reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #restarts = 0;
  #connection = 0;
  /** The picture the players showed last, so a new player starts with it. */
  lastImage: Uint8Array | null = null;
  /** The error the players showed last. */
  lastError: unknown = null;

  /** Streams through `options.fetch`. */
  constructor(options: MjpegPlayerOptions = {}) {
    super();
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#fullscreen.addSafe(false);
    this.register(() => {
      this.#clearTimer();
      this.#connection += 1;
      void this.#cancelConnection();
    });
  }

  /** Whether the full-screen page shows this controller's stream, replaying. */
  get fullscreenShown(): Observable<boolean> {
    return this.#fullscreen.stream;
  }

  /** The current full-screen flag. */
  get isFullscreenShown(): boolean {
    return this.#fullscreen.value ?? false;
  }

  /** Sets the full-screen flag. */
  setFullscreenShown(shown: boolean): void {
    this.#fullscreen.addSafe(shown);
  }

  /** The frames, each one JPEG picture, or null for "no picture"; not replayed. */
  get outImages(): Observable<Uint8Array | null> {
    return this.#images.stream;
  }

  /** The errors, or null for "no error"; not replayed. */
  get outErrors(): Observable<unknown> {
    return this.#errors.stream;
  }

  /** The restarts in a row since the last frame. */
  get restartCount(): number {
    return this.#restarts;
  }

  /**
   * With an address, (re)connects to it with a fresh restart count; with none, only publishes
   * "no picture" and leaves a running connection as it is.
   */
  setStreamUrl(address: string | null): void {
    if (this.isDisposed) return;
    if (address === null) {
      this.#images.addSafe(null);
      return;
    }
    void this.#updateStream(address, true);
  }

  /** Publishes "no error". */
  clearErrors(): void {
    this.#errors.addSafe(null);
  }

  #armTimer(address: string, force: boolean): void {
    if (force) this.#restarts = 0;
    this.#clearTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.#onTimeout(address);
    }, FRAME_TIMEOUT_MS);
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  async #cancelConnection(): Promise<void> {
    const abort = this.#abort;
    const reader = this.#reader;
    this.#abort = null;
    this.#reader = null;
    abort?.abort();
    await reader?.cancel().catch(() => undefined);
  }

  async #updateStream(address: string, force: boolean): Promise<void> {
    this.#armTimer(address, force);
    this.#connection += 1;
    const connection = this.#connection;
    await this.#cancelConnection();
    if (connection !== this.#connection || this.isDisposed) return;
    const abort = new AbortController();
    this.#abort = abort;
    try {
      const response = await this.#fetch(streamUrl(address), {
        method: 'GET',
        signal: abort.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      if (connection !== this.#connection) return;
      const body = response.body;
      // Without a body the stream only stalls; the frame timer takes it from there.
      if (body === null) return;
      const reader = body.getReader();
      this.#reader = reader;
      const scanner = new MjpegScanner(response.headers.get('content-type'), (frame) =>
        this.#onFrame(connection, address, frame),
      );
      void this.#pump(connection, reader, scanner);
    } catch (error) {
      if (connection !== this.#connection || abort.signal.aborted) return;
      log('Live stream error', error);
      this.#errors.addSafe(error);
      this.#clearTimer();
      this.#connection += 1;
      await this.#cancelConnection();
    }
  }

  // The end of the body and its errors have no handling of their own: they show as a stall.
  async #pump(
    connection: number,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    scanner: MjpegScanner,
  ): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || connection !== this.#connection) return;
        scanner.push(value);
      }
    } catch {
      // Cut off or cancelled: the frame timer sees the stall.
    }
  }

  #onFrame(connection: number, address: string, frame: Uint8Array): void {
    if (connection !== this.#connection || this.isDisposed) return;
    this.#errors.addSafe(null);
    this.#images.addSafe(frame);
    this.#armTimer(address, true);
  }

  async #onTimeout(address: string): Promise<void> {
    this.#connection += 1;
    await this.#cancelConnection();
    if (this.isDisposed) return;
    if (this.#restarts >= MAX_RESTARTS) {
      void Logger.instance.printLog('Frame timeout. Stop Live video.', { type: TypeMessage.error });
      this.#errors.addSafe(new Error(FRAME_TIMEOUT_MESSAGE));
      return;
    }
    this.#restarts += 1;
    log(`Frame timeout. Restart Live video (${this.#restarts}/${MAX_RESTARTS})`);
    await this.#updateStream(address, false);
  }
}
