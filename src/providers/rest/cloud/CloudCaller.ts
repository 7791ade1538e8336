import type { Observable } from 'rxjs';

import type { CloudError } from '@/models/cloud/CloudError';
import type { CloudStatus } from '@/models/cloud/CloudStatus';
import type { CancelException } from '@/utilities/cancel/CancelException';

import type { CloudClient } from './client/CloudClient';

/** The ways a cloud operation is run (header, 401 handling, status, retries, failure mapping). */
export enum CallVariant {
  /** Bearer header, token renewal on 401, status published, failures mapped with the auth-error notice. */
  STATUS = 'STATUS',
  /** As `STATUS`, without the auth-error notice. */
  QUIET_STATUS = 'QUIET_STATUS',
  /** As `STATUS`, with up to 3 tries of the request. */
  RETRIED = 'RETRIED',
  /** As `RETRIED`, trying again only after connection failures. */
  RETRIED_CONNECTION_ONLY = 'RETRIED_CONNECTION_ONLY',
  /**
   * As `RETRIED_CONNECTION_ONLY`, trying again only when the request surely never left: the
   * connection was refused, the host unknown or the TLS handshake failed. A time-out or a cut
   * answer may follow a request the cloud acted on, so it is not repeated.
   */
  RETRIED_UNSENT_ONLY = 'RETRIED_UNSENT_ONLY',
  /** Bearer header and token renewal; the status is not touched. */
  REFRESH_ONLY = 'REFRESH_ONLY',
  /** Bearer header only: a 401 fails like any other answer. */
  PLAIN = 'PLAIN',
  /** No renewal, no status; for the requests marked anonymous, which carry no `Authorization` header. */
  ANONYMOUS = 'ANONYMOUS',
}

/** The signed-in session as an area reads it. */
export interface CloudSession {
  /** The signed-in user's id, or null. */
  readonly userId: number | null;
  /** The signed-in user's e-mail address, or null. */
  readonly userEmail: string | null;
  /** The cloud-aligned time in Unix ms, read now. */
  readonly syncTime: Promise<number>;
}

/**
 * What an area of the cloud client uses of the core: one way to run a request as any call variant,
 * the session, and the status and auth-error streams. Areas hold nothing else of the core.
 */
export interface CloudCaller {
  /**
   * Runs `request` as the call `variant`; every failure ends as a `CloudError` or a
   * `CancelException`. Each try (a retry, the repeat after a renewal) gets the REST client of the
   * environment current at that try.
   */
  call<T>(variant: CallVariant, request: (client: CloudClient) => Promise<T>): Promise<T>;
  /**
   * The value to throw for a failure met after a call, such as an answer that cannot be converted;
   * an expired sign-in also goes to the auth-error stream.
   */
  fail(error: unknown): CancelException | CloudError;
  /** The signed-in session. */
  readonly session: CloudSession;
  /** The cloud's reachability as the last status call saw it; replaying. */
  readonly outCloudStatus: Observable<CloudStatus>;
  /** `TOKEN_EXPIRED` each time a status call ends with an expired sign-in; not replaying. */
  readonly outAuthError: Observable<CloudError>;
}
