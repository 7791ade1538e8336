import {
  AxiosError,
  CanceledError,
  getAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { HttpTransport, HttpTransportConfig, ServerCertificateClient } from './types';

/** A transport failure the double can inject, as the real transports report it. */
export type InjectedFailure = 'timeout' | 'socket' | 'tls' | 'cancel';

interface Script {
  readonly failure?: InjectedFailure;
  readonly delayMs?: number;
  remaining: number;
}

function failureOf(kind: InjectedFailure, config: InternalAxiosRequestConfig): AxiosError {
  switch (kind) {
    case 'timeout':
      return new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ECONNABORTED, config);
    case 'socket': {
      const cause = Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
      return AxiosError.from(cause, 'ECONNRESET', config);
    }
    case 'tls': {
      const cause = Object.assign(new Error('self-signed certificate in certificate chain'), {
        code: 'SELF_SIGNED_CERT_IN_CHAIN',
      });
      return AxiosError.from(cause, 'SELF_SIGNED_CERT_IN_CHAIN', config);
    }
    case 'cancel':
      return new CanceledError(undefined, config);
  }
}

/**
 * A scripted transport for tests: it wraps a real one and, for the next requests, injects a
 * transport failure instead of sending, or waits first (on timers, so fake timers drive it).
 * Every request it receives is recorded.
 */
export class HttpTransportDouble implements HttpTransport {
  /** Every request handed to the double, in order, whether sent or failed. */
  readonly requests: InternalAxiosRequestConfig[] = [];
  private readonly scripts: Script[] = [];

  /** Wraps `inner`, which sends whatever is not scripted to fail. */
  constructor(private readonly inner: HttpTransport) {}

  /** Makes the next `times` requests fail with `failure` without reaching the server. */
  failNext(failure: InjectedFailure, times = 1): void {
    this.scripts.push({ failure, remaining: times });
  }

  /** Makes the next `times` requests wait `delayMs` before going on. */
  delayNext(delayMs: number, times = 1): void {
    this.scripts.push({ delayMs, remaining: times });
  }

  /** The inner transport's settings with an adapter that applies the script first. */
  requestConfig(trustedCertificates: readonly string[] | null): HttpTransportConfig {
    const base = this.inner.requestConfig(trustedCertificates);
    const send = getAdapter(base.adapter ?? ['http', 'fetch', 'xhr']);
    return {
      ...base,
      adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
        this.requests.push(config);
        const script = this.take();
        if (script?.delayMs !== undefined)
          await new Promise((resolve) => setTimeout(resolve, script.delayMs));
        if (script?.failure !== undefined) throw failureOf(script.failure, config);
        return send(config);
      },
    };
  }

  /** The inner transport's certificate client; a transport without one reports no certificate. */
  certificateClient(trustedCertificates: readonly string[] | null): ServerCertificateClient {
    const inner = this.inner.certificateClient?.(trustedCertificates);
    return {
      getServerCertificate: (url) =>
        inner === undefined
          ? Promise.reject(new Error('The transport does not tell the server certificate'))
          : inner.getServerCertificate(url),
      close: () => inner?.close(),
    };
  }

  private take(): Script | undefined {
    const script = this.scripts[0];
    if (script === undefined) return undefined;
    script.remaining -= 1;
    if (script.remaining <= 0) this.scripts.shift();
    return script;
  }
}
