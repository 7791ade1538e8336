import type { AxiosInstance } from 'axios';
import type { CacheRequestConfig } from 'axios-cache-interceptor';

import {
  CurrentWeatherModel,
  DayWeatherModel,
  HistoricalWeatherModel,
  OpenWeatherMapError,
  WeekWeatherModel,
} from '@/models/weather/weatherRecords';

import type { LoggedRequestFields } from '../cloud/CustomLogInterceptor';
import type { GuardedRequestFields } from '../cloud/client/exchangeGuard';
import { cacheOptionsOf } from '../responseCache';

/** One deadline over connecting, sending and receiving of every weather request. */
export const WEATHER_TIMEOUT_MS = 10_000;
/** A stored answer younger than this is used without asking the service. */
export const WEATHER_FRESH_SECONDS = 15 * 60;
/** A stored answer younger than this stands in for a failed request. */
export const WEATHER_STALE_SECONDS = 24 * 60 * 60;

type QueryEntry = readonly [string, string];

/**
 * A coordinate in plain decimal notation: `String` writes very small and very large numbers with an
 * exponent ("1e-7"), which the service does not read. Anything but a finite number is refused.
 */
export function decimalCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw OpenWeatherMapError.INNER_ERROR;
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function serialize(entries: readonly QueryEntry[]): string {
  return entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

type WeatherRequestConfig = CacheRequestConfig & LoggedRequestFields & GuardedRequestFields;

/**
 * The weather service's REST client: one GET per operation, the query written in the order given,
 * the answer read as its record. Every request may be answered by the response cache.
 */
export class WeatherClient {
  readonly #http: AxiosInstance;
  readonly #maxAnswerBytes: number;

  /** Sends over `http`; answers larger than `maxAnswerBytes` fail their request. */
  constructor(http: AxiosInstance, maxAnswerBytes: number) {
    this.#http = http;
    this.#maxAnswerBytes = maxAnswerBytes;
  }

  /** The current conditions at a place. */
  async getCurrent(lat: number, lon: number, units: string, key: string): Promise<CurrentWeatherModel> {
    const data = await this.#get('/v2.0/current', [...this.#place(lat, lon), ['units', units], ['key', key]]);
    return CurrentWeatherModel.fromJson(data);
  }

  /** The daily forecast, today first. */
  async getComingWeek(lat: number, lon: number, units: string, key: string): Promise<WeekWeatherModel> {
    const data = await this.#get('/v2.0/forecast/daily', [
      ...this.#place(lat, lon),
      ['units', units],
      ['key', key],
    ]);
    return WeekWeatherModel.fromJson(data);
  }

  /** The hourly forecast, the current hour first. */
  async getHourlyDay(lat: number, lon: number, units: string, key: string): Promise<DayWeatherModel> {
    const data = await this.#get('/v2.0/forecast/hourly', [
      ...this.#place(lat, lon),
      ['units', units],
      ['key', key],
    ]);
    return DayWeatherModel.fromJson(data);
  }

  /** The past hours between `startDate` and `endDate` ("yyyy-MM-dd:HH"), oldest first. */
  async getHistoricalWeather(
    lat: number,
    lon: number,
    startDate: string,
    endDate: string,
    units: string,
    key: string,
  ): Promise<HistoricalWeatherModel> {
    const data = await this.#get('/v2.0/history/hourly', [
      ...this.#place(lat, lon),
      ['start_date', startDate],
      ['end_date', endDate],
      ['units', units],
      ['key', key],
    ]);
    return HistoricalWeatherModel.fromJson(data);
  }

  #place(lat: number, lon: number): QueryEntry[] {
    return [
      ['lat', decimalCoordinate(lat)],
      ['lon', decimalCoordinate(lon)],
    ];
  }

  async #get(path: string, query: readonly QueryEntry[]): Promise<unknown> {
    const cache = { maxAgeSeconds: WEATHER_FRESH_SECONDS };
    const config: WeatherRequestConfig = {
      method: 'GET',
      url: path,
      params: Object.fromEntries(query),
      paramsSerializer: { serialize: () => serialize(query) },
      responseType: 'json',
      timeout: WEATHER_TIMEOUT_MS,
      deadlineMs: WEATHER_TIMEOUT_MS,
      maxAnswerBytes: this.#maxAnswerBytes,
      connectTimeout: WEATHER_TIMEOUT_MS,
      receiveTimeout: WEATHER_TIMEOUT_MS,
      cache: cacheOptionsOf(cache, WEATHER_STALE_SECONDS),
      extra: { cache },
    };
    const response = await this.#http.request<unknown>(config);
    return response.data;
  }
}
