import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type { QrImageReader, QrScanResult, QrScanner } from './types';

/**
 * The bundled decoder, fetched with the first frame it reads: it is not needed before a code is
 * scanned, so start-up does not load it. A failed fetch is tried again with the next frame.
 */
function bundledReader(): QrImageReader {
  let reader: Promise<QrImageReader> | null = null;
  return async (image) => {
    const loading = (reader ??= import('./decoder').then((module) =>
      module.createQrImageReader({ url: wasmUrl }),
    ));
    loading.catch(() => {
      if (reader === loading) reader = null;
    });
    return (await loading)(image);
  };
}

/** Pause between two frames read from the preview. */
const FRAME_INTERVAL_MS = 200;

/**
 * The browser's code reader: the back camera through `getUserMedia` into the page's video
 * element, a frame drawn onto a canvas every 200 ms and read by the bundled decoder.
 */
export class WebQrScanner implements QrScanner {
  readonly #read: QrImageReader;
  readonly #listeners = new Set<(result: QrScanResult) => void>();
  #stream: MediaStream | null = null;
  #preview: HTMLVideoElement | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #reading = false;
  #released = false;

  /** Reads with `read`; the bundled decoder by default. */
  constructor(read: QrImageReader = bundledReader()) {
    this.#read = read;
  }

  /** Opens the back camera into `preview` and starts reading. */
  async start(preview: HTMLVideoElement): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    if (this.#released) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    this.#preview = preview;
    preview.srcObject = stream;
    preview.muted = true;
    preview.playsInline = true;
    await preview.play();
    this.resume();
  }

  /** Stops reading and freezes the preview. */
  pause(): void {
    this.#reading = false;
    this.#preview?.pause();
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Reads again. */
  resume(): void {
    if (this.#released || this.#preview === null || this.#reading) return;
    this.#reading = true;
    void this.#preview.play().catch(() => undefined);
    this.#schedule();
  }

  /** Keeps the listener until its remover runs. */
  onResult(listener: (result: QrScanResult) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Closes the camera. */
  release(): void {
    this.#released = true;
    this.pause();
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    if (this.#preview !== null) this.#preview.srcObject = null;
    this.#stream = null;
    this.#preview = null;
    this.#listeners.clear();
  }

  #schedule(): void {
    this.#timer = setTimeout(() => void this.#readFrame(), FRAME_INTERVAL_MS);
  }

  async #readFrame(): Promise<void> {
    const preview = this.#preview;
    if (!this.#reading || preview === null) return;
    try {
      const frame = frameOf(preview);
      if (frame !== null) {
        for (const result of await this.#read(frame)) {
          if (this.#reading) for (const listener of [...this.#listeners]) listener(result);
        }
      }
    } catch {
      // An unreadable frame is skipped; the next one is read as usual.
    }
    if (this.#reading) this.#schedule();
  }
}

function frameOf(preview: HTMLVideoElement): ImageData | null {
  const { videoWidth: width, videoHeight: height } = preview;
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  context.drawImage(preview, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}
