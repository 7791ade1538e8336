import type { HttpTransport, HttpTransportConfig } from './types';

/**
 * Connections from the web view. A page cannot choose which certificate authorities the browser
 * trusts, so here the platform's own trust store decides and the app's list is not applied; host
 * names are still checked by the browser. Exclusive trust of the app's list needs the Node
 * transport (tests, tools) or a native HTTP layer.
 */
export class WebHttpTransport implements HttpTransport {
  /** The client's browser adapter, with the browser's trust. */
  requestConfig(_trustedCertificates: readonly string[] | null): HttpTransportConfig {
    return { adapter: ['xhr', 'fetch'] };
  }
}
