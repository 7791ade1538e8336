import type { AxiosRequestConfig } from 'axios';

/** What an HTTP client needs from the platform to reach a server whose certificate it must check. */
export interface HttpTransportConfig {
  /** The adapter that carries the requests; the platform's default when absent. */
  adapter?: AxiosRequestConfig['adapter'];
  /** The agent for HTTPS connections (Node only). */
  httpsAgent?: unknown;
  /** False: connect directly, never through a proxy named by the environment. */
  proxy?: false;
}

/**
 * The platform's way of opening HTTPS connections that trust exactly a given list of certificate
 * authorities. `trustedCertificates` null means that no list could be loaded: no authority is
 * trusted then, so every TLS connection fails.
 */
export interface HttpTransport {
  /** The client settings for connections that trust only `trustedCertificates` (PEM texts). */
  requestConfig(trustedCertificates: readonly string[] | null): HttpTransportConfig;
  /**
   * A client that reports which certificate a server presents, over connections that trust only
   * `trustedCertificates`; absent where the platform cannot tell.
   */
  certificateClient?(trustedCertificates: readonly string[] | null): ServerCertificateClient;
}

/** Reads the certificate a server presents for an address, over a pinned trust list. */
export interface ServerCertificateClient {
  /** The DER bytes of the leaf certificate of a plain GET to `url` (the body is not read). */
  getServerCertificate(url: string): Promise<Uint8Array>;
  /** Closes the client at once, abandoning open connections. */
  close(): void;
}

/** A key-value text store that survives restarts, in the shape of the web storage API. */
export interface PersistentTextStore {
  /** Number of entries. */
  readonly length: number;
  /** The key at `index`, or null. */
  key(index: number): string | null;
  /** The text under `key`, or null. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`. */
  setItem(key: string, value: string): void;
  /** Removes `key`. */
  removeItem(key: string): void;
}
