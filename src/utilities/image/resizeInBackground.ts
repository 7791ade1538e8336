import type { ResizeReply } from './resizeWorker';

/** Downscales a JPEG photo for upload; null when it already fits (see `resizeJpeg`). */
export type JpegResizer = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/**
 * Runs `resizeJpeg` on a worker of its own, so decoding a large photo does not stall the screen;
 * only the bytes cross over. Where there are no workers (Node, the test runner) it runs in place.
 */
export const resizeInBackground: JpegResizer = (bytes) => {
  // The decoder is loaded only where it runs in place; the worker brings its own copy.
  if (typeof Worker === 'undefined')
    return import('./jpegResize').then(({ resizeJpeg }) => resizeJpeg(bytes));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./resizeWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ResizeReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The resize worker failed'));
    };
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
};
