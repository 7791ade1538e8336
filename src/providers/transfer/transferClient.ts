import axios, { type AxiosInstance } from 'axios';

import { Logger } from '@/logger/Logger';
import type { HttpTransport } from '@/platform/http/types';

import { CustomLogInterceptor } from '../rest/cloud/CustomLogInterceptor';

/** What every transfer client is built with: the start-up header values and the app's transport. */
export interface TransferClientSettings {
  /** The `User-Agent` header. */
  readonly userAgent: string;
  /** The `X-Trelvo-Mobile-Client-Version` header. */
  readonly appVersion: string;
  /** The certificate authorities the client trusts exclusively; none trusted when null. */
  readonly trustedCertificates: readonly string[] | null;
  /** How connections are made. */
  readonly transport: HttpTransport;
}

/** What kind of transfer a client makes. */
export interface TransferClientOptions {
  /** The request content type: binary for downloads, multipart for uploads. */
  readonly contentType: 'application/octet-stream' | 'multipart/form-data';
  /** Whether the log shows answer bodies (the small JSON answers of uploads). */
  readonly logResponseBody?: boolean;
}

/**
 * A log line with the query and fragment taken off every address in it: media addresses are often
 * signed, and their query is as good as a password for the file.
 */
export function withoutQueries(line: string): string {
  // Most lines hold neither mark: they skip the pattern, which every request's log block runs.
  if (!line.includes('?') && !line.includes('#')) return line;
  return line.replace(/\b([a-z][a-z\d+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

/**
 * A new HTTP client of its own for one transfer class: the app's transport and certificate list,
 * the two fixed headers, and a request log of the request line and failures (answer bodies on
 * request). Bodies sent are never logged: uploads log their form as field names and sizes.
 */
export function createTransferClient(
  settings: TransferClientSettings,
  options: TransferClientOptions,
): AxiosInstance {
  const transport = settings.transport.requestConfig(settings.trustedCertificates);
  const client = axios.create({
    ...transport,
    headers: {
      'Content-Type': options.contentType,
      'User-Agent': settings.userAgent,
      'X-Trelvo-Mobile-Client-Version': settings.appVersion,
    },
  });
  transferLog(options).attach(client);
  return client;
}

/**
 * The request log of the transfer clients: the request line and failures, answer bodies on
 * request, every address without its query.
 */
export function transferLog(options: Pick<TransferClientOptions, 'logResponseBody'>): CustomLogInterceptor {
  return new CustomLogInterceptor({
    request: true,
    requestHeader: false,
    requestBody: false,
    responseHeader: false,
    responseBody: options.logResponseBody === true,
    error: true,
    logPrint: (line) => void Logger.instance.printLog(withoutQueries(line)),
  });
}

/** The field names and sizes of a multipart form, for the log: never its bytes. */
export function describeForm(form: FormData): string {
  const parts: string[] = [];
  form.forEach((value, name) => {
    parts.push(
      typeof value === 'string' ? `${name} (${value.length} chars)` : `${name} (${value.size} bytes)`,
    );
  });
  return parts.join(', ');
}
