import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import type { ServerCertificateClient } from '@/platform/http/types';

/**
 * The add-card page's logic: reads the certificate the cloud's card page presents, over a client
 * that trusts only the app's certificate authorities, so that the page can be pinned to it before
 * the access token is handed over. Disposing closes the client at once.
 */
export class AddCardBloc extends Disposable {
  readonly #client: ServerCertificateClient;

  /** Reads certificates through `client`, which it owns from now on. */
  constructor(client: ServerCertificateClient) {
    super();
    this.#client = client;
    this.register(() => this.#client.close());
  }

  /** The DER bytes of the certificate the server of `url` presents; a failure is logged and passed on. */
  async getCertificate(url: string): Promise<Uint8Array> {
    try {
      return await this.#client.getServerCertificate(url);
    } catch (error) {
      void Logger.instance.printLog('Failed to get certificate', { error });
      throw error;
    }
  }
}
