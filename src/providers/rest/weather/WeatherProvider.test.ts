import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { OpenWeatherMapError, OpenWeatherMapStatus } from '@/models/weather/weatherRecords';
import { NodeHttpTransport } from '@/platform/http/node';

import { loadTestCerts } from '../../../../dev/certs/testCerts';
import { DEMO_WEATHER_KEY, startWeather, type RunningWeather } from '../../../../dev/weather/server';
import { MemoryTextStore } from '../cloud/testing/cloudTestKit';
import { decimalCoordinate } from './WeatherClient';
import { WeatherProvider, type WeatherProviderSettings } from './WeatherProvider';

const trusted = [loadTestCerts().caPem];
const MINUTE = 60_000;
const LAT = 44.9778;
const LON = -93.265;

let weather: RunningWeather;
const lines: string[] = [];
const providers: WeatherProvider[] = [];
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  weather = await startWeather({ port: 0 });
  Logger.instance.useStorage({
    writeLogsToFile: async (text) => {
      lines.push(text);
    },
  });
});
afterAll(async () => {
  await weather.close();
});
beforeEach(() => {
  weather.reset();
  lines.length = 0;
});
// Real timers come back first, so disposal and the flush don't wait on a stopped clock.
// `splice(0)` empties each array while handing over its items, which lets a test rely on
// `providers[0]` being its own.
afterEach(async () => {
  vi.useRealTimers();
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const provider of providers.splice(0)) provider.dispose();
  await Logger.instance.flush();
});

/**
 * Call this only once `beforeAll` has run, since it reads `weather.url`. Overrides are spread last
 * and win; without one, answers are cached in memory only.
 */
function make(overrides: Partial<WeatherProviderSettings> = {}): WeatherProvider {
  const provider = new WeatherProvider({
    baseUrl: weather.url,
    apiKey: DEMO_WEATHER_KEY,
    trustedCertificates: trusted,
    transport: new NodeHttpTransport(),
    cacheStore: null,
    ...overrides,
  });
  providers.push(provider);
  return provider;
}

/**
 * The returned array is live: it keeps growing with each status emitted after this call, so
 * subscribe before making the request under test.
 */
function statuses(provider: WeatherProvider): OpenWeatherMapStatus[] {
  const seen: OpenWeatherMapStatus[] = [];
  subscriptions.push(provider.outStatus.subscribe((s) => seen.push(s)));
  return seen;
}

describe('WeatherProvider against the stand-in', () => {
  it('sends the four requests with their paths, query order and units', async () => {
    const provider = make();
    await provider.requestWeather(LAT, LON);
    await provider.requestWeekWeather(LAT, LON);
    const day = await provider.requesDayWeather(LAT, LON);
    const history = await provider.requestHistoricalWeather(LAT, LON, '2024-05-01:06', '2024-05-01:08');
    expect(day.data).toHaveLength(48);
    expect(history.data.length).toBeGreaterThan(0);
    // The query is compared as raw text because its order matters: it follows the client's entry
    // list. The colon of a date hour is percent-encoded, so "2024-05-01:06" arrives as
    // "2024-05-01%3A06".
    expect(weather.requests.map((r) => [r.path, r.rawQuery.replace(DEMO_WEATHER_KEY, 'K')])).toEqual([
      ['/v2.0/current', 'lat=44.9778&lon=-93.265&units=I&key=K'],
      ['/v2.0/forecast/daily', 'lat=44.9778&lon=-93.265&units=I&key=K'],
      ['/v2.0/forecast/hourly', 'lat=44.9778&lon=-93.265&units=I&key=K'],
      [
        '/v2.0/history/hourly',
        'lat=44.9778&lon=-93.265&start_date=2024-05-01%3A06&end_date=2024-05-01%3A08&units=I&key=K',
      ],
    ]);
  });

  it('sends nothing without both coordinates, and nothing without a valid key or to a plain address', async () => {
    const seen = statuses(make());
    await expect(providers[0].requestWeather(undefined, LON)).resolves.toBeUndefined();
    await expect(providers[0].requestWeather(LAT, null)).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    // Each of these is refused before anything is sent, as the empty request list below proves.
    // Changing only the key's letter case is enough.
    for (const settings of [
      { apiKey: '' },
      { apiKey: DEMO_WEATHER_KEY.toUpperCase() },
      { baseUrl: weather.url.replace('https:', 'http:') },
    ]) {
      await expect(make(settings).requestWeekWeather(LAT, LON)).rejects.toBe(OpenWeatherMapError.INNER_ERROR);
    }
    expect(weather.requests).toEqual([]);
  });

  it.each([
    [
      'a 401',
      { kind: 'fail', status: 401 },
      OpenWeatherMapError.TOKEN_EXPIRED,
      OpenWeatherMapStatus.TOKEN_EXPIRED,
    ],
    ['a 500', { kind: 'fail', status: 500 }, OpenWeatherMapError.INNER_ERROR, OpenWeatherMapStatus.ERROR],
    [
      'a dropped connection',
      { kind: 'drop' },
      OpenWeatherMapError.CONNECTION_FAILED,
      OpenWeatherMapStatus.OFFLINE,
    ],
    [
      'a missing "uv"',
      { kind: 'omit', field: 'uv' },
      OpenWeatherMapError.INNER_ERROR,
      OpenWeatherMapStatus.ERROR,
    ],
    [
      'a mistyped "temp"',
      { kind: 'mistype', field: 'temp' },
      OpenWeatherMapError.INNER_ERROR,
      OpenWeatherMapStatus.ERROR,
    ],
  ] as const)('fails %s with its error and status', async (_name, rule, error, status) => {
    const provider = make();
    const seen = statuses(provider);
    // The rule covers just the path requested here. The provider is new and its memory cache
    // empty, so no stored answer can stand in for the failure.
    weather.script({ ...rule, path: '/v2.0/forecast/daily' });
    await expect(provider.requestWeekWeather(LAT, LON)).rejects.toBe(error);
    expect(seen).toEqual([status]);
  });

  it('answers another key with 401', async () => {
    // This key passes the provider's own check, so the 401 comes from the service, unlike the
    // malformed keys above that never leave.
    const provider = make({ apiKey: 'f'.repeat(32) });
    await expect(provider.requestWeather(LAT, LON)).rejects.toBe(OpenWeatherMapError.TOKEN_EXPIRED);
  });

  it('reads a missing or null "timezone_offset" and an integer "temp", and refuses a fractional "wind_dir"', async () => {
    const provider = make();
    weather.script({ kind: 'omit', field: 'timezone_offset', path: '/v2.0/forecast/daily', times: 1 });
    await expect(provider.requestWeekWeather(LAT, LON)).resolves.toMatchObject({ timezoneOffset: undefined });
    // The place is given as the text the query carries, so "1.5" has to match what
    // `decimalCoordinate` writes for 1.5.
    weather.setLocation('1.5', '2.5', { temp: 50 });
    await expect(provider.requestWeather(1.5, 2.5)).resolves.toMatchObject({ data: [{ temp: 50 }] });
    weather.setLocation('3.5', '4.5', { windDir: 10.5 });
    await expect(provider.requestWeather(3.5, 4.5)).rejects.toBe(OpenWeatherMapError.INNER_ERROR);
  });

  it('answers from the cache for 15 minutes, and from a copy under a day old when the service fails', async () => {
    // Only `Date` is faked: cache ages follow the set time while the timers behind the real
    // exchange keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-01T10:00:00Z') });
    const provider = make();
    const seen = statuses(provider);
    const first = await provider.requestWeather(LAT, LON);
    vi.setSystemTime(Date.now() + 14 * MINUTE + 59_000);
    await expect(provider.requestWeather(LAT, LON)).resolves.toEqual(first);
    expect(weather.requests).toHaveLength(1);
    // The answer was 899 s old at the previous call, just under the 900 s limit; two more seconds
    // make it 901 s, so the service is asked again and the new answer is stored.
    vi.setSystemTime(Date.now() + 2_000);
    await provider.requestWeather(LAT, LON);
    expect(weather.requests).toHaveLength(2);

    vi.setSystemTime(Date.now() + 23 * 60 * MINUTE);
    weather.script({ kind: 'drop', times: 1 });
    await expect(provider.requestWeather(LAT, LON)).resolves.toBeDefined();
    // The stored answer is now 25 hours old, past the one-day limit. Standing in at 23 hours must
    // not have started a new period, or this call would still be answered.
    vi.setSystemTime(Date.now() + 2 * 60 * MINUTE);
    weather.script({ kind: 'drop', times: 1 });
    await expect(provider.requestWeather(LAT, LON)).rejects.toBe(OpenWeatherMapError.CONNECTION_FAILED);
    // An answer from the cache, fresh or standing in for a failure, also reports OK; only the last
    // call shows OFFLINE.
    expect(seen).toEqual([
      OpenWeatherMapStatus.OK,
      OpenWeatherMapStatus.OK,
      OpenWeatherMapStatus.OK,
      OpenWeatherMapStatus.OK,
      OpenWeatherMapStatus.OFFLINE,
    ]);
  });

  it('ends a stalled request after 10 s as a connection failure', async () => {
    // `setImmediate` stays real, so the loop below can let network events through while the
    // deadline's timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const provider = make();
    weather.script({ kind: 'delay', ms: 60_000 });
    const pending = provider.requestWeather(LAT, LON);
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled.
    const outcome = pending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Real turns of the event loop until the request has arrived; the clock stays where it is.
    while (weather.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(9_990);
    // `outcome` comes first in the race and wins if it has already settled; "pending" therefore
    // shows that 9,990 ms did not end the request. The next 20 ms cross the 10,000 ms deadline.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(20);
    await expect(outcome).resolves.toBe(OpenWeatherMapError.CONNECTION_FAILED);
  });

  it('reads the 101st answer back from the persistent store, whose keys and entries never hold the key', async () => {
    const disk = new MemoryTextStore();
    const provider = make({ cacheStore: disk });
    // Counting from 0 to 100 inclusive gives 101 places, one more than memory keeps, which pushes
    // out the answer for latitude 0.
    for (let i = 0; i <= 100; i += 1) await provider.requestWeather(i / 10, 1);
    // Memory holds the last 100; the first answer comes back from the store without a request.
    await expect(provider.requestWeather(0, 1)).resolves.toMatchObject({ data: [{ lat: 0 }] });
    expect(weather.requests).toHaveLength(101);
    expect(disk.length).toBe(101);
    for (let i = 0; i < disk.length; i += 1) {
      const key = disk.key(i) ?? '';
      expect(key).toMatch(/^weather:/);
      expect(key + (disk.getItem(key) ?? '')).not.toContain(DEMO_WEATHER_KEY);
    }
  });

  it('never logs the key: addresses and errors show it hidden', async () => {
    const provider = make();
    await provider.requestWeather(LAT, LON);
    weather.script({ kind: 'fail', status: 500 });
    // Other coordinates than the first request's are needed here: a stored answer for the same
    // place could replace the 500.
    await expect(provider.requestWeather(1, 2)).rejects.toBe(OpenWeatherMapError.INNER_ERROR);
    // Lines reach the array through an asynchronous writer, so they are read only after the flush.
    await Logger.instance.flush();
    const text = lines.join('');
    expect(text).toContain('key=**HIDDEN**');
    expect(text).toContain('Open Weather Map error');
    expect(text).not.toContain(DEMO_WEATHER_KEY);
  });
});

describe('decimalCoordinate', () => {
  // For 1e-7 the decimal point lands at 1 - 7 = -6, giving "0.", six zeros and the digit. For 1e21
  // it lands at 22, so 21 zeros follow the single digit. Values that `String` writes without an
  // exponent pass through unchanged.
  it.each([
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [44.9778, '44.9778'],
    [-93, '-93'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(decimalCoordinate(value)).toBe(text);
  });

  // Without the finite check these would match no exponent pattern and go into the query as "NaN"
  // or "Infinity".
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => decimalCoordinate(value)).toThrow();
  });
});
