import type { FeederLogSource } from './FeederLogSource';

/** The longest a whole log read may take before it is given up. */
export const FEEDER_LOG_TIMEOUT_MS = 120_000;
/** The most log bytes accepted from a feeder. */
export const FEEDER_LOG_MAX_BYTES = 1024 * 1024;

/** Limits of one log read; the defaults above when absent. */
export interface FeederLogLimits {
  /** Milliseconds the whole read may take. */
  timeoutMs?: number;
  /** Bytes the log may hold. */
  maxBytes?: number;
}

/** Why a log read was given up. */
export type FeederLogErrorCode = 'TIMEOUT' | 'TOO_LARGE' | 'MALFORMED';

/** A log read that ran too long, grew too large or was not UTF-8 text. */
export class FeederLogError extends Error {
  /** Why the read was given up. */
  readonly code: FeederLogErrorCode;

  /** Makes the error; `cause` keeps the decoder's failure for a malformed log. */
  constructor(code: FeederLogErrorCode, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'FeederLogError';
    this.code = code;
  }
}

function isEnd(chunk: Uint8Array): boolean {
  return chunk.length === 1 && chunk[0] === 0;
}

/**
 * Reads a feeder's whole log: sends the request, then reads piece after piece until the single
 * byte 0 arrives. The pieces are decoded as one UTF-8 text, so a character split between two
 * pieces stays whole. A feeder that never sends the end marker cannot hold the read forever: it
 * fails after `timeoutMs` or once the log exceeds `maxBytes`.
 */
export async function readFeederLog(source: FeederLogSource, limits: FeederLogLimits = {}): Promise<string> {
  const timeoutMs = limits.timeoutMs ?? FEEDER_LOG_TIMEOUT_MS;
  const maxBytes = limits.maxBytes ?? FEEDER_LOG_MAX_BYTES;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new FeederLogError('TIMEOUT', `No complete feeder log within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  // The deadline may fire while nothing races it (between two awaits); it must not count as unhandled.
  deadline.catch(() => undefined);
  const withinDeadline = <T>(step: Promise<T>): Promise<T> => Promise.race([step, deadline]);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    await withinDeadline(source.requestLogs());
    let text = '';
    let size = 0;
    for (;;) {
      const chunk = await withinDeadline(source.readLogChunk());
      if (isEnd(chunk)) break;
      size += chunk.length;
      if (size > maxBytes) {
        throw new FeederLogError('TOO_LARGE', `The feeder log exceeds ${maxBytes} bytes`);
      }
      text += decode(decoder, chunk, true);
    }
    return text + decode(decoder, new Uint8Array(0), false);
  } finally {
    clearTimeout(timer);
  }
}

function decode(decoder: TextDecoder, chunk: Uint8Array, stream: boolean): string {
  try {
    return decoder.decode(chunk, { stream });
  } catch (error) {
    throw new FeederLogError('MALFORMED', 'The feeder log is not UTF-8 text', error);
  }
}
