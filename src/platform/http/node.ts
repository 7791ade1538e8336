import { Agent } from 'node:https';

import type { HttpTransport, HttpTransportConfig } from './types';

/**
 * Connections made by Node (tests, benchmarks, tools): an HTTPS agent whose trust store holds
 * exactly the given authorities and none of Node's built-in roots, with certificate and host-name
 * checks on. Without a list the store stays empty, so every TLS connection is refused.
 */
export class NodeHttpTransport implements HttpTransport {
  /** An agent that trusts only `trustedCertificates`. */
  requestConfig(trustedCertificates: readonly string[] | null): HttpTransportConfig {
    // An empty `ca` list (not an absent one) keeps Node from adding its built-in roots.
    const ca = [...(trustedCertificates ?? [])];
    return {
      adapter: 'http',
      httpsAgent: new Agent({ ca, rejectUnauthorized: true, keepAlive: true }),
    };
  }
}
