/** How the HTTP client hands a downloaded body to a {@link ResponseFileWriter}. */
export type DownloadBodyType = 'stream' | 'arraybuffer';

/**
 * Writes the body of an HTTP answer into a file as it arrives: Node streams it to disk, the
 * browser build writes it through its file system once it is complete. The writer never leaves a
 * partly written file behind when it fails; the caller owns the path and deletes it afterwards.
 */
export interface ResponseFileWriter {
  /** The answer type to ask the HTTP client for. */
  readonly bodyType: DownloadBodyType;
  /**
   * Writes `body` (as the client gives it for `bodyType`) to `path`; aborts when `signal` does. A
   * streaming writer calls `onBytes` with the bytes received so far as each chunk arrives.
   */
  write(
    body: unknown,
    path: string,
    signal: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void>;
}
