import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
  getAdapter,
} from 'axios';

const generalAdapter = getAdapter('http');

/**
 * Whether `config` is a plain streamed download: a GET of an absolute address without body,
 * query, credentials, time-out or progress callbacks, and without redirects (the download core
 * follows them itself). Anything else takes the client's full adapter.
 */
function isPlainStreamedGet(config: InternalAxiosRequestConfig): boolean {
  return (
    config.method === 'get' &&
    config.responseType === 'stream' &&
    config.maxRedirects === 0 &&
    config.data == null &&
    config.params == null &&
    config.auth == null &&
    config.cancelToken == null &&
    config.socketPath == null &&
    (config.timeout ?? 0) === 0 &&
    config.onDownloadProgress == null &&
    config.onUploadProgress == null &&
    /^https?:\/\//i.test(config.url ?? '')
  );
}

function streamedGet(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    const url = config.url ?? '';
    const secure = /^https:/i.test(url);
    const signal = config.signal as AbortSignal | undefined;
    let req: ClientRequest | null = null;
    const onAbort = (): void => {
      req?.destroy();
      reject(new CanceledError(undefined, config, req ?? undefined));
    };
    if (signal?.aborted === true) {
      onAbort();
      return;
    }
    const options = {
      method: 'GET',
      headers: config.headers.toJSON(true) as Record<string, string>,
      agent: (secure ? config.httpsAgent : config.httpAgent) as never,
    };
    const onResponse = (res: IncomingMessage): void => {
      // The cancel stays wired until the body is done with, so it also cuts a body mid-way.
      res.once('close', () => signal?.removeEventListener('abort', onAbort));
      const response: AxiosResponse = {
        data: res,
        status: res.statusCode ?? 0,
        statusText: res.statusMessage ?? '',
        headers: new AxiosHeaders(res.headers as Record<string, string>),
        config,
        request: req,
      };
      const validate = config.validateStatus;
      if (response.status === 0 || validate == null || validate(response.status)) {
        resolve(response);
        return;
      }
      reject(
        new AxiosError(
          `Request failed with status code ${response.status}`,
          response.status >= 400 && response.status < 500
            ? AxiosError.ERR_BAD_REQUEST
            : AxiosError.ERR_BAD_RESPONSE,
          config,
          req,
          response,
        ),
      );
    };
    req = secure ? httpsRequest(url, options, onResponse) : httpRequest(url, options, onResponse);
    req.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(AxiosError.from(error, undefined, config, req));
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    req.end();
  });
}

/**
 * Node's HTTP adapter with a short road for plain streamed downloads: they go straight to Node's
 * client over the configured agent, skipping the general adapter's set-up (proxy, redirect and
 * decompression machinery), which costs more per photo-sized file than the file's own transfer.
 * The answer is what the general adapter gives for a stream: the status, the headers and the
 * response stream, settled by the client's `validateStatus`.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) => {
  if (isPlainStreamedGet(config)) return streamedGet(config);
  return generalAdapter(config);
};
