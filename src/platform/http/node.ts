import { Agent, get } from 'node:https';
import type { TLSSocket } from 'node:tls';

import { nodeHttpAdapter } from './streamedGet';
import type { HttpTransport, HttpTransportConfig, ServerCertificateClient } from './types';

/**
 * Connections made by Node (tests, benchmarks, tools): an HTTPS agent whose trust store holds
 * exactly the given authorities and none of Node's built-in roots, with certificate and host-name
 * checks on. Without a list the store stays empty, so every TLS connection is refused. Connections
 * are direct, whatever proxy the environment names.
 */
export class NodeHttpTransport implements HttpTransport {
  /** An agent that trusts only `trustedCertificates`. */
  requestConfig(trustedCertificates: readonly string[] | null): HttpTransportConfig {
    // An empty `ca` list (not an absent one) keeps Node from adding its built-in roots.
    const ca = [...(trustedCertificates ?? [])];
    return {
      adapter: nodeHttpAdapter,
      httpsAgent: new Agent({ ca, rejectUnauthorized: true, keepAlive: true }),
      // Tests and tools reach their servers directly: looking for proxy settings in the
      // environment on every request costs more than a small download's own bookkeeping.
      proxy: false,
    };
  }

  /** A client over its own agent with the same exclusive trust; its leaf certificate is the TLS socket's. */
  certificateClient(trustedCertificates: readonly string[] | null): ServerCertificateClient {
    const agent = new Agent({ ca: [...(trustedCertificates ?? [])], rejectUnauthorized: true });
    return {
      getServerCertificate: (url) =>
        new Promise<Uint8Array>((resolve, reject) => {
          const request = get(url, { agent }, (response) => {
            const certificate = (response.socket as TLSSocket).getPeerCertificate();
            response.destroy();
            if (certificate.raw === undefined) reject(new Error('The server presented no certificate'));
            else resolve(new Uint8Array(certificate.raw));
          });
          request.on('error', reject);
        }),
      close: () => agent.destroy(),
    };
  }
}
