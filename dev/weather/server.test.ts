/*
 * Checks the weather server over real HTTPS requests against one instance shared by the tests. Its
 * clock is fixed at noon UTC on 1 May 2024, so the hours of the answers and what counts as future
 * do not depend on the day of the run. The get helper returns status and parsed body, which the
 * tests compare with the expected status codes and entry counts.
 */
import { Agent, request } from 'node:https';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../certs/testCerts';
import { DEMO_WEATHER_KEY, type RunningWeather, startWeather } from './server';

let weather: RunningWeather;
/**
 * The server's certificate comes from the test CA, which Node does not know; without this agent
 * the TLS handshake would fail.
 */
const agent = new Agent({ ca: loadTestCerts().caPem });

beforeAll(async () => {
  weather = await startWeather({ port: 0, now: () => Date.parse('2024-05-01T12:00:00Z') });
});
afterAll(() => weather.close());

/**
 * Resolves for error statuses such as 400 and 401 too; a connection error rejects. It reads the
 * shared server's address, so it must not run before beforeAll has finished.
 */
function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    request(`${weather.url}${path}`, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const K = DEMO_WEATHER_KEY;

describe('the weather stand-in', () => {
  // The refused requests each break one rule. The history window of 13 to 15 o'clock is well
  // formed but ends after the fixed noon.
  it.each([
    ['the keys out of order', `/v2.0/current?lon=2&lat=1&units=I&key=${K}`, 400],
    ['metric units', `/v2.0/current?lat=1&lon=2&units=M&key=${K}`, 400],
    ['another key', `/v2.0/current?lat=1&lon=2&units=I&key=${'0'.repeat(32)}`, 401],
    ['an exponent', `/v2.0/current?lat=1e-7&lon=2&units=I&key=${K}`, 400],
    [
      'a window in the future',
      `/v2.0/history/hourly?lat=1&lon=2&start_date=2024-05-01:13&end_date=2024-05-01:15&units=I&key=${K}`,
      400,
    ],
    ['a current request', `/v2.0/current?lat=1&lon=2&units=I&key=${K}`, 200],
  ])('answers %s with %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('gives 48 hours, 16 days and the past hours of the window, with day and night icon codes', async () => {
    const hourly = await get(`/v2.0/forecast/hourly?lat=45&lon=-93&units=I&key=${K}`);
    const daily = await get(`/v2.0/forecast/daily?lat=45&lon=-93&units=I&key=${K}`);
    const history = await get(
      `/v2.0/history/hourly?lat=45&lon=-93&start_date=2024-05-01:08&end_date=2024-05-01:10&units=I&key=${K}`,
    );
    const hours = hourly.body.data as { weather: { icon: string } }[];
    expect(hours).toHaveLength(48);
    expect(new Set(hours.map((h) => h.weather.icon.slice(-1)))).toEqual(new Set(['d', 'n']));
    expect(daily.body.data).toHaveLength(16);
    // From 08 to 10 the window holds the hours 08 and 09, as its end is exclusive.
    expect(history.body.data).toHaveLength(2);
  });
});
