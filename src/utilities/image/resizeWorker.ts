import { resizeJpeg } from './jpegResize';

/** What the worker answers for one photo. */
export type ResizeReply = { ok: true; bytes: Uint8Array | null } | { ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: ResizeReply, transfer?: Transferable[]): void;
}

// Once bundled, jpeg-js sees a CommonJS `module` and hands its encoded bytes to Node's Buffer,
// which a worker does not have; this worker's own scope gets the one method the encoder calls.
const scope = globalThis as unknown as WorkerScope & { Buffer?: unknown };
scope.Buffer ??= { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };

scope.onmessage = (event) => {
  resizeJpeg(event.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, bytes === null ? [] : [bytes.buffer as ArrayBuffer]),
    (error: unknown) =>
      scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
