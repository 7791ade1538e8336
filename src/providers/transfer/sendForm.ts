import type { AxiosInstance, AxiosProgressEvent } from 'axios';

import type { FileSystem } from '@/platform/file_system/types';
import { CancelException } from '@/utilities/cancel/CancelException';

/** A file sent as a form part, by its path. */
export interface FormFile {
  /** The file's path in the app's file system. */
  readonly path: string;
  /** The file name the part carries. */
  readonly fileName: string;
  /** The part's content type. */
  readonly contentType: string;
}

/** The fields of a multipart form in sending order: texts and files. */
export type FormFields = ReadonlyMap<string, string | FormFile>;

/** Reads the files of `fields` and builds the form that is sent. */
export async function buildForm(fs: FileSystem, fields: FormFields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else {
      const bytes = await fs.readFile(value.path);
      form.append(
        name,
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: value.contentType }),
        value.fileName,
      );
    }
  }
  return form;
}

/** One multipart request. */
export interface SendFormRequest {
  /** The transfer class's client. */
  readonly http: AxiosInstance;
  /** POST or PATCH. */
  readonly method: 'POST' | 'PATCH';
  /** The path, relative to `baseURL`. */
  readonly url: string;
  /** The base address; the client's own when absent. */
  readonly baseURL?: string;
  /** The bearer token, sent as "Bearer " + token; none when absent. */
  readonly token?: string | null;
  /** The form. */
  readonly form: FormData;
  /** Milliseconds until the first bytes are sent. */
  readonly connectMs: number;
  /** Milliseconds without progress while sending, and for the answer after the last byte. */
  readonly sendMs: number;
  /** Stops the request; it then fails with `CancelException`. */
  readonly signal?: AbortSignal;
  /** Called as bytes are sent, with the total or −1 when unknown. */
  readonly onProgress?: (sent: number, total: number) => void;
}

class SendTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SendTimeout';
  }
}

/**
 * Sends a multipart form and yields the answer's body. The token goes only on this request (the
 * client's shared headers are never changed). A passed limit fails the request as a time-out, a
 * cancel as `CancelException`; HTTP failures come back as the client's own errors.
 */
export async function sendForm(request: SendFormRequest): Promise<unknown> {
  const { signal } = request;
  if (signal?.aborted) throw new CancelException();
  const abort = new AbortController();
  const cancel = (): void => abort.abort(new CancelException());
  signal?.addEventListener('abort', cancel);
  let timer = setTimeout(
    () => abort.abort(new SendTimeout(`Nothing sent within ${request.connectMs} ms`)),
    request.connectMs,
  );
  const restart = (): void => {
    clearTimeout(timer);
    timer = setTimeout(
      () => abort.abort(new SendTimeout(`No progress within ${request.sendMs} ms`)),
      request.sendMs,
    );
  };
  try {
    const answer = await request.http.request<unknown>({
      method: request.method,
      url: request.url,
      ...(request.baseURL === undefined ? {} : { baseURL: request.baseURL }),
      ...(request.token ? { headers: { Authorization: `Bearer ${request.token}` } } : {}),
      data: request.form,
      signal: abort.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        restart();
        request.onProgress?.(event.loaded, event.total ?? -1);
      },
    });
    return answer.data;
  } catch (error) {
    if (abort.signal.reason instanceof SendTimeout || abort.signal.reason instanceof CancelException) {
      throw abort.signal.reason;
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
