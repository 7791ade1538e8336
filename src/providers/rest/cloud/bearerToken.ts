import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

/** The request field that keeps the `Authorization` header off one request. */
export interface BearerRequestFields {
  /** Sent without a token: sign-in, token refresh and the calls made before a sign-in. */
  readonly anonymous?: boolean;
}

/**
 * Puts "Bearer " and the access token on every request of `client` as it is sent, reading the
 * token at that moment, so a request repeated after a refresh or a new sign-in carries the new
 * one. Requests marked anonymous, and every request while there is no token, go without the
 * header. Nothing is kept in the client's shared headers, so one request never changes another's.
 * The handler is synchronous (it neither waits nor fails), so it never holds a request back a turn.
 */
export function installBearerToken(client: AxiosInstance, token: () => string | null): void {
  client.interceptors.request.use(
    (config: InternalAxiosRequestConfig & BearerRequestFields) => {
      const current = config.anonymous === true ? null : token();
      if (current) config.headers.set('Authorization', `Bearer ${current}`);
      else config.headers.delete('Authorization');
      return config;
    },
    undefined,
    { synchronous: true },
  );
}
