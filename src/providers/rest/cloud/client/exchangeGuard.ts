import {
  AxiosError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { type CloudRequestOptions, DEFAULT_TIMEOUT_MS } from '../CloudRequestOptions';

/** The bounds every exchange with the cloud keeps. */
export interface CloudLimits {
  /** Largest JSON or text answer read, in bytes; a larger one fails the call. */
  readonly maxAnswerBytes: number;
  /** How long one try of a request may take in all (connecting, sending, receiving), by its per-call options. */
  readonly deadlineMs: (options: CloudRequestOptions | undefined) => number;
}

/** The largest JSON answer read by default: 4 MiB. */
export const DEFAULT_MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * The deadline of a request: 30 s for connecting, sending and receiving together, or the longer of
 * the send and receive time-outs of its per-call options (which have no connect time-out of their own).
 */
export function timeoutDeadlineMs(options: CloudRequestOptions | undefined): number {
  return options === undefined
    ? DEFAULT_TIMEOUT_MS
    : Math.max(options.sendTimeoutMs, options.receiveTimeoutMs);
}

/** The limits of a client whose settings name none. */
export const DEFAULT_CLOUD_LIMITS: CloudLimits = {
  maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES,
  deadlineMs: timeoutDeadlineMs,
};

/** Code of the failure of a request whose answer is larger than its limit. */
export const ERR_ANSWER_TOO_LARGE = 'ERR_ANSWER_TOO_LARGE';
/** Code of the failure of a request whose answer began and then broke off or stalled. */
export const ERR_ANSWER_CUT = 'ERR_ANSWER_CUT';

/** What a request may carry for the guard. */
export interface GuardedRequestFields {
  /** Milliseconds from the start of the try to the end of the answer; none when absent or 0. */
  readonly deadlineMs?: number;
  /** Largest answer in bytes; none when absent (downloads that stream to files). */
  readonly maxAnswerBytes?: number;
}

function sizeOf(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

// The client's own refusal of an answer past `maxContentLength`, which carries no answer.
function isContentLengthRefusal(error: unknown): boolean {
  return (
    isAxiosError(error) &&
    error.code === AxiosError.ERR_BAD_RESPONSE &&
    error.response === undefined &&
    error.message.startsWith('maxContentLength')
  );
}

function statusFailure(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosError {
  const code = [AxiosError.ERR_BAD_REQUEST, AxiosError.ERR_BAD_RESPONSE][
    Math.floor(response.status / 100) - 4
  ];
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    code,
    config,
    response.request,
    response,
  );
}

/**
 * Wraps the platform's adapter so that every try of a request keeps its bounds:
 * - one deadline over connecting, sending and receiving, enforced by aborting the request (a
 *   dripping answer does not keep it alive); past it the try fails as a time-out (`ETIMEDOUT`);
 * - a size limit on JSON and text answers; past it the try fails with `ERR_ANSWER_TOO_LARGE`
 *   without the rest being read;
 * - an answer that began and then broke off or stalled fails with `ERR_ANSWER_CUT` and without the
 *   partial answer, as a failed connection rather than as an answer of the server.
 * A cancellation by the caller still fails as a cancellation, and the status check applies as the
 * request gives it.
 */
export function guardedAdapter(inner: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const fields = config as InternalAxiosRequestConfig & GuardedRequestFields;
    const deadline = fields.deadlineMs ?? 0;
    const limit = fields.maxAnswerBytes ?? -1;
    const controller = new AbortController();
    let deadlinePassed = false;
    const outer = config.signal;
    const cancel = (): void => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', cancel);
    const timer =
      deadline > 0
        ? setTimeout(() => {
            deadlinePassed = true;
            controller.abort();
          }, deadline)
        : undefined;
    let response: AxiosResponse;
    try {
      // The status is checked below, so that any failure of the inner adapter is one of the exchange.
      response = await inner({
        ...config,
        signal: controller.signal,
        validateStatus: null,
        maxContentLength: limit >= 0 ? limit : config.maxContentLength,
      });
    } catch (error) {
      const request: unknown = isAxiosError(error) ? error.request : undefined;
      if (deadlinePassed) {
        throw new AxiosError(
          `No complete answer within the deadline of ${deadline} ms`,
          AxiosError.ETIMEDOUT,
          config,
          request,
        );
      }
      if (isContentLengthRefusal(error)) {
        throw new AxiosError(
          `The answer is larger than ${limit} bytes`,
          ERR_ANSWER_TOO_LARGE,
          config,
          request,
        );
      }
      if (isAxiosError(error) && error.response !== undefined && !controller.signal.aborted) {
        throw new AxiosError(`The answer was cut off: ${error.message}`, ERR_ANSWER_CUT, config, request);
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', cancel);
    }
    if (limit >= 0 && sizeOf(response.data) > limit) {
      throw new AxiosError(
        `The answer is larger than ${limit} bytes`,
        ERR_ANSWER_TOO_LARGE,
        config,
        response.request,
      );
    }
    const answer: AxiosResponse = { ...response, config };
    const validate = config.validateStatus;
    if (!answer.status || !validate || validate(answer.status)) return answer;
    throw statusFailure(config, answer);
  };
}
