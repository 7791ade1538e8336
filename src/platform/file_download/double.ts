import type { ResponseFile, ResponseFileWriter } from './types';

/** A writer for tests: wraps a real one and fails the next writes on request, once the answer has come. */
export class ResponseFileWriterDouble implements ResponseFileWriter {
  /** Paths written to, in the order their bodies arrived. */
  readonly paths: string[] = [];
  /** Called as each write starts, before the body is read (a test may cancel there, mid-file). */
  onWrite: (path: string) => void = () => undefined;
  #failures: Error[] = [];

  /** Wraps `inner`, which writes whatever is not scripted to fail. */
  constructor(private readonly inner: ResponseFileWriter) {}

  /** The inner writer's body type. */
  get bodyType(): ResponseFileWriter['bodyType'] {
    return this.inner.bodyType;
  }

  /** Makes the next write fail with `error` as if the file could not be written (nothing is moved). */
  failNext(error: Error): void {
    this.#failures.push(error);
  }

  /** The inner writer's file, whose write applies a scripted failure first. */
  start(path: string, signal: AbortSignal): ResponseFile {
    const file = this.inner.start(path, signal);
    return {
      writeTo: async (body, target, onBytes) => {
        this.paths.push(path);
        this.onWrite(path);
        const failure = this.#failures.shift();
        if (failure !== undefined) {
          (body as { destroy?: () => void } | null)?.destroy?.();
          await file.discard();
          throw failure;
        }
        await file.writeTo(body, target, onBytes);
      },
      discard: () => file.discard(),
    };
  }
}
