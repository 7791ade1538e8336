/** How the HTTP client hands a downloaded body to a {@link ResponseFileWriter}. */
export type DownloadBodyType = 'stream' | 'arraybuffer';

/**
 * One file that an HTTP answer is written into, under a temporary path. Once it settles (whichever
 * way) nothing of it is open any more; the caller owns the temporary path and deletes it after a
 * failure.
 */
export interface ResponseFile {
  /**
   * Writes `body` (as the client gives it for the writer's `bodyType`) into the file and, once
   * every byte is in it, moves it to `target`; settles when it is closed and moved. Fails when the
   * body breaks or the signal the file was started with aborts, and then leaves nothing at
   * `target`. A streaming writer calls `onBytes` with the bytes received so far per chunk.
   */
  writeTo(body: unknown, target: string, onBytes?: (received: number) => void): Promise<void>;
  /** Gives the file up without writing (the request failed): closes whatever was opened. */
  discard(): Promise<void>;
}

/**
 * Writes the body of an HTTP answer into a file as it arrives: Node streams it to disk, the
 * browser build writes it through its file system once it is complete. The writer never leaves a
 * partly written file behind when it fails; the caller owns the path and deletes it afterwards.
 */
export interface ResponseFileWriter {
  /** The answer type to ask the HTTP client for. */
  readonly bodyType: DownloadBodyType;
  /**
   * Starts the file at `path` (making its folder when missing) while the answer is still on its
   * way, so that its first chunk finds the file ready; nothing is opened once `signal` has
   * aborted, and an abort stops the write.
   */
  start(path: string, signal: AbortSignal): ResponseFile;
}
