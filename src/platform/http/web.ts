import { getAdapter, type AxiosAdapter } from 'axios';

import type { HttpTransport, HttpTransportConfig, ServerCertificateClient } from './types';

/**
 * Browsers refuse to let a page set `User-Agent` (and log an error for each try); the web view sends
 * its own, and the app version still travels in the client-version header.
 */
const browserAdapter: AxiosAdapter = (config) => {
  config.headers.delete('User-Agent');
  return getAdapter(['xhr', 'fetch'])(config);
};

/**
 * Connections from the web view. A page cannot choose which certificate authorities the browser
 * trusts, so here the platform's own trust store decides and the app's list is not applied; host
 * names are still checked by the browser. Exclusive trust of the app's list needs the Node
 * transport (tests, tools) or a native HTTP layer.
 */
export class WebHttpTransport implements HttpTransport {
  readonly #upstreamHeader: boolean;

  /**
   * With `upstreamCertificateHeader` (demo and test builds, behind the preview proxy), the proxy's
   * "X-Upstream-Certificate" header names the certificate of the server behind it; elsewhere a
   * page cannot see a certificate, and every check of one fails.
   */
  constructor({ upstreamCertificateHeader }: { upstreamCertificateHeader: boolean }) {
    this.#upstreamHeader = upstreamCertificateHeader;
  }

  /** The browser adapter, with the browser's trust. */
  requestConfig(_trustedCertificates: readonly string[] | null): HttpTransportConfig {
    return { adapter: browserAdapter };
  }

  /** A client that reads the proxy's header of a plain GET, with no cookies and no cache. */
  certificateClient(_trustedCertificates: readonly string[] | null): ServerCertificateClient {
    const abort = new AbortController();
    const upstreamHeader = this.#upstreamHeader;
    return {
      async getServerCertificate(url) {
        if (!upstreamHeader) throw new Error('The browser does not tell the server certificate');
        const response = await fetch(url, { cache: 'no-store', credentials: 'omit', signal: abort.signal });
        const header = response.headers.get(UPSTREAM_CERTIFICATE_HEADER);
        void response.body?.cancel();
        if (header === null || header === '') throw new Error('The server certificate was not reported');
        return base64Bytes(header);
      },
      close: () => abort.abort(),
    };
  }
}

/** The preview proxy's header with the DER certificate (base64) of the server behind it. */
export const UPSTREAM_CERTIFICATE_HEADER = 'X-Upstream-Certificate';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.trim());
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
