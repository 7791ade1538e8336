import { getAdapter, type AxiosAdapter } from 'axios';

import type { HttpTransport, HttpTransportConfig } from './types';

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
  /** The browser adapter, with the browser's trust. */
  requestConfig(_trustedCertificates: readonly string[] | null): HttpTransportConfig {
    return { adapter: browserAdapter };
  }
}
