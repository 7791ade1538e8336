import type { ResponseFileWriter } from './types';

/** A writer for tests: wraps a real one and fails the next writes on request, after the body was received. */
export class ResponseFileWriterDouble implements ResponseFileWriter {
  /** Paths handed to `write`, in order. */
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

  /** Makes the next write fail with `error` once the inner writer has written the file. */
  failNext(error: Error): void {
    this.#failures.push(error);
  }

  /** Writes through the inner writer, then applies a scripted failure. */
  async write(
    body: unknown,
    path: string,
    signal: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void> {
    this.paths.push(path);
    this.onWrite(path);
    await this.inner.write(body, path, signal, onBytes);
    const failure = this.#failures.shift();
    if (failure !== undefined) throw failure;
  }
}
