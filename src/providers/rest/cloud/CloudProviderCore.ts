import axios, { getAdapter } from 'axios';
import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger, logText } from '@/logger/Logger';
import { RefreshTokenModel } from '@/models/cloud/auth/RefreshTokenModel';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { TokenModel } from '@/models/cloud/auth/TokenModel';
import { CloudError } from '@/models/cloud/CloudError';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { UploadType } from '@/models/cloud/UploadType';
import { LocalUserModel } from '@/models/user/LocalUserModel';
import type { HttpTransport, PersistentTextStore } from '@/platform/http/types';
import type { CloudEnvironment } from '@/app_config';
import type { CancelException } from '@/utilities/cancel/CancelException';
import { SecretValues } from '@/utilities/mask';
import { SafeCompleter } from '@/utilities/safe/SafeCompleter';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { CallVariant, type CloudCaller } from './CloudCaller';
import { CloudClient } from './client/CloudClient';
import { DEFAULT_MAX_ANSWER_BYTES, guardedAdapter } from './client/exchangeGuard';
import {
  ACTIVATION_TIMEOUT_OPTIONS,
  COLORIZE_TIMEOUT_OPTIONS,
  DEFAULT_TIMEOUT_MS,
  DELETE_ACCOUNT_TIMEOUT_OPTIONS,
  SUBSCRIPTION_TIMEOUT_OPTIONS,
  SYNC_TIMEOUT_OPTIONS,
} from './CloudRequestOptions';
import {
  failureStatus,
  parseCloudError,
  parseErrorGeneral,
  statusOfError,
  wasNeverSent,
} from './cloudErrors';
import { CustomLogInterceptor } from './CustomLogInterceptor';
import { isLoggedSecretKey } from './logMasking';
import { installBearerToken } from './bearerToken';
import type { DeviceListToggles } from './operations/DeviceOperations';
import { installResponseCache, type ResponseCache } from '../responseCache';

/** What the cloud client uses of the user repository. */
export interface CloudUserRepository {
  /** The signed-in user, or null. */
  readonly user: LocalUserModel | null;
  /** The signed-in user's id, or null. */
  readonly userId: number | null;
  /** The remember choice read at start; undefined until read. */
  readonly rememberMe: boolean | undefined;
  /** Whether an expired access token may be renewed without asking the user. */
  readonly refreshToken: Promise<boolean>;
  /** Stores and publishes the user. */
  setUser(user: LocalUserModel): Promise<void>;
  /** Stores the remember choice. */
  setRemember(remember: boolean): Promise<void>;
  /** Deletes the stored user. */
  clearUser(): Promise<void>;
}

/** What the cloud client uses of the cloud-aligned clock. */
export interface CloudClock {
  /** Re-bases the clock on `time` (Unix ms), or on the phone's clock when null. */
  setTime(time?: number | null): Promise<void>;
  /** The aligned time in Unix ms. */
  getTime(): Promise<number>;
}

/** The start-up values and platform pieces the cloud client is built with. */
export interface CloudProviderSettings {
  /** The `User-Agent` header, computed once at start-up. */
  readonly userAgent: string;
  /** The `X-Trelvo-Mobile-Client-Version` header, computed once at start-up. */
  readonly appVersion: string;
  /** The certificate authorities the client trusts exclusively (PEM texts); null when none could be loaded. */
  readonly trustedCertificates: readonly string[] | null;
  /** How connections are made. */
  readonly transport: HttpTransport;
  /** Where cached answers also survive restarts; memory only when null. */
  readonly cacheStore: PersistentTextStore | null;
  /** The environment whose cloud the client talks to, read each time the client is built. */
  readonly environment: Pick<CloudEnvironment, 'CLOUD_HOST_URL'>;
  /** The build switches that hide kinds of devices from the device list. */
  readonly toggles: DeviceListToggles;
  /** Largest JSON or text answer read, in bytes; 4 MiB when not set. Downloads to files are not limited by it. */
  readonly maxJsonAnswerBytes?: number;
}

/** Name of the cloud's persistent answer store; prefix of its keys. */
export const CLOUD_CACHE_STORE_NAME = 'subscription';

/** Tries of a retried call. */
export const RETRY_TRIES = 3;
/** Pause after each retryable failure of a retried call. */
export const RETRY_DELAY_MS = 3000;

/** How often a call is tried after retryable failures, and which failures are retryable. */
interface RetryRule {
  readonly tries: number;
  readonly connectErrorOnly: boolean;
  /** Only failures of requests that never left are tried again. */
  readonly unsentOnly?: boolean;
}

const ONE_TRY: RetryRule = { tries: 1, connectErrorOnly: true };
const RETRIED_RULE: RetryRule = { tries: RETRY_TRIES, connectErrorOnly: false };
const CONNECTION_RETRIED_RULE: RetryRule = { tries: RETRY_TRIES, connectErrorOnly: true };
const UNSENT_RETRIED_RULE: RetryRule = { tries: RETRY_TRIES, connectErrorOnly: true, unsentOnly: true };

/** Whether the failure `error` is tried again under `rule`. */
function isRetryable(error: unknown, rule: RetryRule): boolean {
  const mapped = parseCloudError(error);
  if (mapped === CloudError.INNER_ERROR || mapped === CloudError.CANCELED) return false;
  if (rule.unsentOnly === true) return mapped === CloudError.CONNECTION_FAILED && wasNeverSent(error);
  return !rule.connectErrorOnly || mapped === CloudError.CONNECTION_FAILED;
}

// The string values under secret keys of an outgoing JSON body (passwords, tokens), at any depth.
function secretValuesOf(body: unknown, found: string[] = []): string[] {
  if (Array.isArray(body)) {
    for (const item of body) secretValuesOf(item, found);
  } else if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === 'string' && isLoggedSecretKey(key)) found.push(value);
      else secretValuesOf(value, found);
    }
  }
  return found;
}

interface PendingSignIn {
  readonly model: SignInModel;
  readonly completer: SafeCompleter<LocalUserModel>;
}

function log(message: string): void {
  void Logger.instance.printLog(message);
}

function userFromToken(token: TokenModel, password: string | undefined): LocalUserModel {
  return new LocalUserModel({
    id: token.userId,
    email: token.email,
    name: token.name,
    avatarUrl: token.avatarUrl,
    avatarThumbnailUrl: token.avatarThumbnailUrl,
    expired: token.expiredUnixTime,
    token: token.accessToken,
    refreshToken: token.refreshToken,
    password,
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The core of the one facade to the cloud: its HTTP client and REST client, the bearer token with
 * single-flight sign-in and renewal, the call variants that map every failure to a `CloudError`,
 * publish the cloud status and retry, and the streams the rest of the app listens to. The areas of
 * the facade reach it only through `caller`; `CloudProvider` composes them over it. Disposing closes
 * the streams; the HTTP client is left as it is.
 */
export class CloudProviderCore extends Disposable {
  /** Time-outs of the batch sync and re-onboarding. */
  static readonly SYNC_TIMEOUT_OPTIONS = SYNC_TIMEOUT_OPTIONS;
  /** Time-outs of a camera plan change. */
  static readonly SUBSCRIPTION_TIMEOUT_OPTIONS = SUBSCRIPTION_TIMEOUT_OPTIONS;
  /** Time-outs of colourising a photo. */
  static readonly COLORIZE_TIMEOUT_OPTIONS = COLORIZE_TIMEOUT_OPTIONS;
  /** Time-outs of registration and SIM activation. */
  static readonly ACTIVATION_TIMEOUT_OPTIONS = ACTIVATION_TIMEOUT_OPTIONS;
  /** Time-outs of the account removal. */
  static readonly DELETE_ACCOUNT_TIMEOUT_OPTIONS = DELETE_ACCOUNT_TIMEOUT_OPTIONS;

  /** A `CancelException` for a cancellation, else the `CloudError` of the failure. */
  static parseErrorGeneral(error: unknown): CancelException | CloudError {
    return parseErrorGeneral(error);
  }

  /** The `CloudError` of any failure. */
  static parseCloudError(error: unknown): CloudError {
    return parseCloudError(error);
  }

  /** What the areas of the facade use of the core. */
  protected readonly caller: CloudCaller;

  // The REST client and response cache of the current environment; set by the constructor.
  #cloudClient!: CloudClient;
  #responseCache!: ResponseCache;
  readonly #status = SafeStreamController.replaying<CloudStatus>();
  readonly #authErrors = SafeStreamController.nonReplaying<CloudError>();
  readonly #uploadKinds = SafeStreamController.replaying<readonly UploadType[]>();
  readonly #transport: HttpTransport;
  readonly #cacheStore: PersistentTextStore | null;
  readonly #clock: CloudClock;
  readonly #settings: CloudProviderSettings;
  #pendingSignIn: PendingSignIn | null = null;
  #pendingRefresh: SafeCompleter<void> | null = null;
  // The session's secrets, hidden wherever a log line repeats them (a server error quoting a
  // password, an error page quoting the request headers): the signed-in user's tokens and password,
  // and the secret values of the requests sent lately (a new password, a sign-in's password).
  readonly #secrets = new SecretValues(() => {
    const user = this.userRepository.user;
    return [user?.token, user?.refreshToken, user?.password];
  });

  /** Builds the streams and the HTTP client of the environment chosen now. */
  constructor(
    uptimeProvider: CloudClock,
    /** The keeper of the signed-in user. */
    readonly userRepository: CloudUserRepository,
    settings: CloudProviderSettings,
  ) {
    super();
    this.register(this.#authErrors);
    this.register(this.#uploadKinds);
    this.register(this.#status);
    this.#clock = uptimeProvider;
    this.#settings = settings;
    this.#transport = settings.transport;
    this.#cacheStore = settings.cacheStore;
    this.#uploadKinds.addSafe([UploadType.MobileApp]);
    this.register(Logger.instance.addLineFilter((line) => this.#secrets.hide(line)));
    this.#setupHttpClient();
    this.caller = {
      call: (variant, request) => this.#call(variant, () => request(this.#cloudClient)),
      fail: (error) => this.#parseError(error),
      session: {
        get userId() {
          return userRepository.userId;
        },
        get userEmail() {
          return userRepository.user?.email ?? null;
        },
        get syncTime() {
          return uptimeProvider.getTime();
        },
      },
      outCloudStatus: this.#status.stream,
      outAuthError: this.#authErrors.stream,
    };
  }

  /** The signed-in user's access token, or null. */
  get token(): string | null {
    return this.userRepository.user?.token ?? null;
  }

  /** The signed-in user's id, or null. */
  get userId(): number | null {
    return this.userRepository.userId;
  }

  /** The cloud-aligned time in Unix ms, for stamping offline changes. */
  get syncTime(): Promise<number> {
    return this.#clock.getTime();
  }

  /** The cloud's reachability as the last status call saw it: replaying, no value before the first. */
  get outCloudStatus(): Observable<CloudStatus> {
    return this.#status.stream;
  }

  /** The latest status, or null before the first status call ended. */
  get cloudStatus(): CloudStatus | null {
    return this.#status.value;
  }

  /** `TOKEN_EXPIRED` each time a status call ends with an expired sign-in; not replaying. */
  get outAuthError(): Observable<CloudError> {
    return this.#authErrors.stream;
  }

  /** The upload kinds the user's plans allow; replaying, first [`MobileApp`]. */
  get outUploadAllow(): Observable<readonly UploadType[]> {
    return this.#uploadKinds.stream;
  }

  /** The input side of `outUploadAllow`. */
  get inUploadAllow(): (kinds: readonly UploadType[]) => void {
    return this.#uploadKinds.addSafe;
  }

  /** Builds a new HTTP client and REST client for the environment chosen now; requests under way finish on the old one. */
  updateHttpClient(): void {
    this.#setupHttpClient();
  }

  /**
   * Signs in and stores the user. Concurrent sign-ins with the same credentials share one request
   * and its result; one with other credentials waits for the pending one to end and then makes its
   * own, so no caller receives another account's user.
   */
  async signIn(model: SignInModel, remember: boolean): Promise<LocalUserModel> {
    log('sign in');
    for (;;) {
      const pending = this.#pendingSignIn;
      if (pending === null || pending.completer.isCompleted) break;
      if (pending.model.sameCredentials(model)) return pending.completer.promise;
      await pending.completer.promise.catch(() => undefined);
    }
    const entry: PendingSignIn = { model, completer: new SafeCompleter<LocalUserModel>() };
    this.#pendingSignIn = entry;
    void this.#runSignIn(model, remember, entry.completer);
    return entry.completer.promise;
  }

  /** Renews the tokens with the stored refresh token; concurrent callers share one renewal. */
  async refreshToken(): Promise<void> {
    log('refresh token');
    const pending = this.#pendingRefresh;
    if (pending !== null && !pending.isCompleted) return pending.promise;
    const user = this.userRepository.user;
    if (!user?.token) {
      log('access token is null');
      throw CloudError.TOKEN_EXPIRED;
    }
    if (!user.refreshToken) {
      log('refresh token is null');
      throw CloudError.TOKEN_EXPIRED;
    }
    const completer = new SafeCompleter<void>();
    this.#pendingRefresh = completer;
    void this.#runRefresh(user, completer);
    return completer.promise;
  }

  /** Deletes the stored user and forgets every cached answer. */
  async signOut(): Promise<void> {
    await this.#responseCache.clear();
    await this.userRepository.clearUser();
  }

  /** Runs `request` as the call `variant`; every failure ends as a `CloudError` or a `CancelException`. */
  async #call<T>(variant: CallVariant, request: () => Promise<T>): Promise<T> {
    switch (variant) {
      case CallVariant.STATUS:
        return this.#notifyStatus(request, true, ONE_TRY);
      case CallVariant.QUIET_STATUS:
        return this.#notifyStatus(request, false, ONE_TRY);
      case CallVariant.RETRIED:
        return this.#notifyStatus(() => this.#retry(request, RETRIED_RULE), true, RETRIED_RULE);
      case CallVariant.RETRIED_CONNECTION_ONLY:
        return this.#notifyStatus(
          () => this.#retry(request, CONNECTION_RETRIED_RULE),
          true,
          CONNECTION_RETRIED_RULE,
        );
      case CallVariant.RETRIED_UNSENT_ONLY:
        return this.#notifyStatus(() => this.#retry(request, UNSENT_RETRIED_RULE), true, UNSENT_RETRIED_RULE);
      case CallVariant.REFRESH_ONLY:
        try {
          return await this.#retryOnRefresh(request, ONE_TRY);
        } catch (error) {
          throw this.#parseError(error);
        }
      case CallVariant.PLAIN:
      case CallVariant.ANONYMOUS:
        try {
          return await request();
        } catch (error) {
          throw parseErrorGeneral(error);
        }
    }
  }

  /** Runs `call` with token renewal and publishes the status it ends with. */
  async #notifyStatus<T>(call: () => Promise<T>, notifyAuthError: boolean, rule: RetryRule): Promise<T> {
    let answer: T;
    try {
      answer = await this.#retryOnRefresh(call, rule);
    } catch (error) {
      const mapped = this.#parseError(error, { notifyAuthError });
      this.#status.addSafe(mapped instanceof CloudError ? statusOfError(mapped) : CloudStatus.OK);
      throw mapped;
    }
    this.#status.addSafe(CloudStatus.OK);
    return answer;
  }

  /** The value to throw for `error`; `TOKEN_EXPIRED` also goes to the auth-error stream unless told otherwise. */
  #parseError(
    error: unknown,
    { notifyAuthError = true }: { notifyAuthError?: boolean } = {},
  ): CancelException | CloudError {
    const mapped = parseErrorGeneral(error);
    if (notifyAuthError && mapped === CloudError.TOKEN_EXPIRED)
      this.#authErrors.addSafe(CloudError.TOKEN_EXPIRED);
    return mapped;
  }

  /**
   * Runs `call`; after a 401 renews the token (or, when the refresh token is refused, signs in again
   * with the stored credentials) and runs it again. When another call renewed the token while this
   * one was under way, it just runs again with the new token instead of renewing once more.
   */
  async #retryOnRefresh<T>(call: () => Promise<T>, rule: RetryRule): Promise<T> {
    const sentWith = this.token;
    try {
      return await call();
    } catch (first) {
      if (failureStatus(first) !== 401 || !(await this.userRepository.refreshToken)) {
        log(`Auto refresh failed ${logText(first)}`);
        throw first;
      }
      log('Auto refresh token');
      try {
        await this.#renew(sentWith, rule);
        return await call();
      } catch (second) {
        const mapped = parseErrorGeneral(second);
        const user = this.userRepository.user;
        if (mapped !== CloudError.INVALID_REFRESH_TOKEN || !user?.password) throw second;
        // Another call signed in again meanwhile: its session serves this call too.
        if (this.token !== null && this.token !== sentWith) return call();
        log('Auto auth');
        const signedIn = await this.signIn(
          new SignInModel(user.email ?? '', user.password),
          this.userRepository.rememberMe ?? true,
        ).then(
          () => true,
          () => false,
        );
        if (signedIn) return call();
      }
      log(`Auto refresh failed ${logText(first)}`);
      throw first;
    }
  }

  /**
   * Renews the token sent with `sentWith`, unless another call has renewed it meanwhile. A renewal
   * that fails for want of a connection is tried again as the call's rule says, 3 s after each
   * failure: the calls waiting on one failed renewal wait together and share the next one. Any
   * other failure (a refused refresh token, an expired sign-in) is thrown at once.
   */
  async #renew(sentWith: string | null, rule: RetryRule): Promise<void> {
    for (let round = 1; ; round += 1) {
      if (this.token !== null && this.token !== sentWith) return;
      try {
        await this.refreshToken();
        return;
      } catch (error) {
        if (round >= rule.tries || parseErrorGeneral(error) !== CloudError.CONNECTION_FAILED) throw error;
        await pause(RETRY_DELAY_MS);
      }
    }
  }

  /** Up to 3 tries of `call`, 3 s after each retryable failure; the last failure is thrown as it came. */
  async #retry<T>(call: () => Promise<T>, rule: RetryRule): Promise<T> {
    let last: unknown;
    for (let attempt = 0; attempt < rule.tries; attempt += 1) {
      try {
        return await call();
      } catch (error) {
        last = error;
        if (!isRetryable(error, rule)) throw error;
        await pause(RETRY_DELAY_MS);
      }
    }
    throw last;
  }

  /** Builds the HTTP client, its request log, cache and trust, and the REST client over it. */
  #setupHttpClient(): void {
    const logInterceptor = new CustomLogInterceptor({
      request: true,
      requestHeader: false,
      requestBody: true,
      responseHeader: false,
      responseBody: true,
      error: true,
      logPrint: log,
      hideSecrets: (text) => this.#secrets.hide(text),
    });
    const baseURL = this.#settings.environment.CLOUD_HOST_URL;
    const transportConfig = this.#transport.requestConfig(this.#settings.trustedCertificates);
    const client = axios.create({
      ...transportConfig,
      // Every try keeps one deadline over the whole exchange and the size limit of its answer.
      adapter: guardedAdapter(getAdapter(transportConfig.adapter ?? ['xhr', 'http', 'fetch'])),
      baseURL,
      timeout: DEFAULT_TIMEOUT_MS,
      // The cloud authenticates by bearer token and sets no XSRF cookie. Looking for one reads
      // document.cookie, a synchronous round trip to the browser's network process that, while
      // thumbnails are loading, holds each request back by tens of milliseconds.
      withXSRFToken: false,
      headers: {
        'Content-Type': 'application/json',
        'User-Agent': this.#settings.userAgent,
        'X-Trelvo-Mobile-Client-Version': this.#settings.appVersion,
      },
    });
    // Request handlers run last-added first: the token goes on before the log sees the request,
    // and the log sees it before the cache answers it.
    // The signed-in user is part of every key, so users never share answers.
    this.#responseCache = installResponseCache(client, {
      storeName: CLOUD_CACHE_STORE_NAME,
      keyOf: (request) => ({
        user: this.userRepository.userId ?? null,
        method: request.method?.toLowerCase() ?? 'get',
        baseURL: request.baseURL,
        url: request.url,
        params: request.params as unknown,
        data: request.data as unknown,
      }),
      persistent: this.#cacheStore,
    });
    logInterceptor.attach(client);
    // Runs before the log: the secrets of a request are known before any line could repeat them.
    // Synchronous, like every request handler here but the cache's lookup, so that a request that
    // skips the lookup leaves within its caller's turn.
    client.interceptors.request.use(
      (config) => {
        for (const value of secretValuesOf(config.data)) this.#secrets.remember(value);
        return config;
      },
      undefined,
      { synchronous: true },
    );
    installBearerToken(client, () => this.token);
    log(`connect to ${baseURL}`);
    this.#cloudClient = new CloudClient(
      client,
      this.#settings.maxJsonAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    );
  }

  async #runSignIn(
    model: SignInModel,
    remember: boolean,
    completer: SafeCompleter<LocalUserModel>,
  ): Promise<void> {
    try {
      const token = await this.#cloudClient.auth.signIn(model);
      await this.#clock.setTime(token.currentServerUnixTime ?? null);
      const user = userFromToken(token, model.password);
      await this.userRepository.setUser(user);
      await this.userRepository.setRemember(remember);
      completer.completeSafe(user);
    } catch (error) {
      completer.completeErrorSafe(parseErrorGeneral(error));
    }
  }

  async #runRefresh(user: LocalUserModel, completer: SafeCompleter<void>): Promise<void> {
    try {
      const token = await this.#cloudClient.auth.refreshToken(
        new RefreshTokenModel(user.token, user.refreshToken),
      );
      await this.#clock.setTime(token.currentServerUnixTime ?? null);
      await this.userRepository.setUser(userFromToken(token, user.password));
      completer.completeSafe();
    } catch (error) {
      completer.completeErrorSafe(parseErrorGeneral(error));
    }
  }
}
