import axios, { AxiosError, getAdapter, isAxiosError } from 'axios';
import type { Observable } from 'rxjs';

import { Disposable } from '@/base/lifetime/Disposable';
import { Logger } from '@/logger/Logger';
import {
  type CurrentWeatherModel,
  type DayWeatherModel,
  type HistoricalWeatherModel,
  OpenWeatherMapError,
  OpenWeatherMapStatus,
  type WeekWeatherModel,
} from '@/models/weather/weatherRecords';
import type { HttpTransport, PersistentTextStore } from '@/platform/http/types';
import { SecretValues } from '@/utilities/mask';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { CustomLogInterceptor } from '../cloud/CustomLogInterceptor';
import {
  DEFAULT_MAX_ANSWER_BYTES,
  ERR_ANSWER_TOO_LARGE,
  guardedAdapter,
} from '../cloud/client/exchangeGuard';
import { installResponseCache } from '../responseCache';
import { WEATHER_TIMEOUT_MS, WeatherClient } from './WeatherClient';

/** The unit system of every request: the service's imperial units. */
export const WEATHER_UNITS = 'I';
/** Name of the weather answers' persistent store; prefix of its keys. */
export const WEATHER_CACHE_STORE_NAME = 'weather';

const API_KEY_PATTERN = /^[0-9a-f]{32}$/;

/** The start-up values and platform pieces the weather client is built with. */
export interface WeatherProviderSettings {
  /** The service's base address: https, or a path on the app's own origin (demo and test builds). */
  readonly baseUrl: string;
  /** The service's API key, 32 lower-case hexadecimal digits; without one nothing is sent. */
  readonly apiKey: string;
  /** The certificate authorities the client trusts exclusively (PEM texts); the platform's when null. */
  readonly trustedCertificates: readonly string[] | null;
  /** How connections are made. */
  readonly transport: HttpTransport;
  /** Where cached answers also survive restarts; memory only when null. */
  readonly cacheStore: PersistentTextStore | null;
  /** Largest answer read, in bytes; 4 MiB when not set. */
  readonly maxAnswerBytes?: number;
}

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/** Whether the key may go to `baseUrl`: only over https, or to the app's own origin. */
function isTrustedBase(baseUrl: string): boolean {
  return /^https:\/\//i.test(baseUrl) || (baseUrl.startsWith('/') && !baseUrl.startsWith('//'));
}

/** The `OpenWeatherMapError` of any failure of a request. */
export function parseWeatherError(error: unknown): OpenWeatherMapError {
  if (Object.values(OpenWeatherMapError).includes(error as OpenWeatherMapError)) {
    return error as OpenWeatherMapError;
  }
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status !== undefined)
      return status === 401 ? OpenWeatherMapError.TOKEN_EXPIRED : OpenWeatherMapError.INNER_ERROR;
    // An answer too large to read is the service's fault, not the connection's.
    if (error.code === ERR_ANSWER_TOO_LARGE || error.code === AxiosError.ERR_INVALID_URL) {
      return OpenWeatherMapError.INNER_ERROR;
    }
    return OpenWeatherMapError.CONNECTION_FAILED;
  }
  return OpenWeatherMapError.INNER_ERROR;
}

const STATUS_OF: Readonly<Record<OpenWeatherMapError, OpenWeatherMapStatus>> = {
  [OpenWeatherMapError.CONNECTION_FAILED]: OpenWeatherMapStatus.OFFLINE,
  [OpenWeatherMapError.TOKEN_EXPIRED]: OpenWeatherMapStatus.TOKEN_EXPIRED,
  [OpenWeatherMapError.INNER_ERROR]: OpenWeatherMapStatus.ERROR,
};

/**
 * The app's access to the weather service: its HTTP client with one deadline per request, the
 * request log and the response cache, the fixed units and the API key, every failure turned into an
 * `OpenWeatherMapError`, and the service's reachability after each request. The key never reaches
 * a log line, a cache key or a stored answer.
 */
export class WeatherProvider extends Disposable {
  readonly #client: WeatherClient;
  readonly #apiKey: string;
  readonly #usable: boolean;
  readonly #status = SafeStreamController.replaying<OpenWeatherMapStatus>();

  /** Builds the HTTP client over `settings`. */
  constructor(settings: WeatherProviderSettings) {
    super();
    this.register(this.#status);
    this.#apiKey = settings.apiKey;
    this.#usable = API_KEY_PATTERN.test(settings.apiKey) && isTrustedBase(settings.baseUrl);
    const secrets = new SecretValues(() => [settings.apiKey]);
    this.register(Logger.instance.addLineFilter((line) => secrets.hide(line)));
    const transportConfig = settings.transport.requestConfig(settings.trustedCertificates);
    const http = axios.create({
      ...transportConfig,
      adapter: guardedAdapter(getAdapter(transportConfig.adapter ?? ['xhr', 'http', 'fetch'])),
      baseURL: settings.baseUrl,
      timeout: WEATHER_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    });
    // Request handlers run last-added first: the log sees a request before the cache answers it.
    installResponseCache(http, {
      storeName: WEATHER_CACHE_STORE_NAME,
      keyOf: (request) => ({
        baseURL: request.baseURL,
        url: request.url,
        params: withoutKey(request.params),
      }),
      persistent: settings.cacheStore,
    });
    new CustomLogInterceptor({
      request: true,
      requestHeader: false,
      requestBody: true,
      responseHeader: false,
      responseBody: true,
      error: true,
      logPrint: (line) => log(line),
      hideSecrets: (text) => secrets.hide(text),
    }).attach(http);
    log(`connect to ${settings.baseUrl}`);
    this.#client = new WeatherClient(http, settings.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES);
  }

  /** The service's reachability after the latest finished request; replaying, no value before the first. */
  get outStatus(): Observable<OpenWeatherMapStatus> {
    return this.#status.stream;
  }

  /** The current conditions, or undefined without any request when a coordinate is absent. */
  async requestWeather(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): Promise<CurrentWeatherModel | undefined> {
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) {
      return undefined;
    }
    return this.#run((client, key) => client.getCurrent(latitude, longitude, WEATHER_UNITS, key));
  }

  /** The daily forecast. */
  requestWeekWeather(latitude: number, longitude: number): Promise<WeekWeatherModel> {
    return this.#run((client, key) => client.getComingWeek(latitude, longitude, WEATHER_UNITS, key));
  }

  /** The hourly forecast. */
  requesDayWeather(latitude: number, longitude: number): Promise<DayWeatherModel> {
    return this.#run((client, key) => client.getHourlyDay(latitude, longitude, WEATHER_UNITS, key));
  }

  /** The past hours of the window `start`..`end` ("yyyy-MM-dd:HH"). */
  requestHistoricalWeather(
    latitude: number,
    longitude: number,
    start: string,
    end: string,
  ): Promise<HistoricalWeatherModel> {
    return this.#run((client, key) =>
      client.getHistoricalWeather(latitude, longitude, start, end, WEATHER_UNITS, key),
    );
  }

  async #run<T>(request: (client: WeatherClient, key: string) => Promise<T>): Promise<T> {
    try {
      // Without a usable key, or towards an address the key must not reach, nothing is sent.
      if (!this.#usable) throw OpenWeatherMapError.INNER_ERROR;
      const answer = await request(this.#client, this.#apiKey);
      this.#status.addSafe(OpenWeatherMapStatus.OK);
      return answer;
    } catch (error) {
      log('Open Weather Map error', error);
      const mapped = parseWeatherError(error);
      this.#status.addSafe(STATUS_OF[mapped]);
      throw mapped;
    }
  }
}

function withoutKey(params: unknown): unknown {
  if (typeof params !== 'object' || params === null) return params;
  return Object.fromEntries(Object.entries(params).filter(([name]) => name !== 'key'));
}
