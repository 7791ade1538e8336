/*
 * Serves the weather answers over HTTPS on the loopback address and can be told to misbehave. A
 * request to the control prefix changes or reads the server's state; any other is recorded,
 * checked for endpoint, method, query order, key, units and coordinates, and then meets the
 * scripted rules before and after its answer is built by the readings module. Rules, overrides and
 * recorded requests live inside one startWeather call, so two servers do not share them. The
 * returned object changes the same state as the control requests, which lets a test drive the
 * server from its own process or from another.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadTestCerts } from '../certs/testCerts';
import {
  type LocationOverride,
  currentAnswer,
  dailyAnswer,
  historyAnswer,
  hourlyAnswer,
  parseWindowText,
} from './readings';

/** The stand-in's key in the demo build and the tests. */
export const DEMO_WEATHER_KEY = '0123456789abcdef0123456789abcdef';
/** Prefix of the control API. */
export const WEATHER_CONTROL_PREFIX = '/__control/';

/** One request the stand-in received. */
export interface WeatherRequest {
  readonly method: string;
  readonly path: string;
  /** The query exactly as sent, without the "?". */
  readonly rawQuery: string;
  /** The query keys in the order sent. */
  readonly keys: readonly string[];
  /** When it arrived (`Date.now`). */
  readonly at: number;
  /** The status answered, or "dropped". */
  outcome?: number | 'dropped';
}

/** A scripted misbehaviour, applied to the requests of `path` (all when absent) while `times` lasts. */
export type WeatherRule = { readonly path?: string; times?: number } & (
  | { readonly kind: 'fail'; readonly status: number }
  | { readonly kind: 'drop' }
  | { readonly kind: 'delay'; readonly ms: number }
  | { readonly kind: 'omit'; readonly field: string }
  | { readonly kind: 'mistype'; readonly field: string }
  | { readonly kind: 'emptyData' }
);

/** How the stand-in is started. */
export interface StartWeatherOptions {
  /** The port; 0 picks a free one. */
  readonly port?: number;
  /** The only key answered; others get 401. */
  readonly key?: string;
  /** The stand-in's clock (Unix ms); the process clock by default. */
  readonly now?: () => number;
}

/** The running stand-in. */
export interface RunningWeather {
  /** Its base address, "https://127.0.0.1:port". */
  readonly url: string;
  /** Every request received, in arrival order. */
  readonly requests: WeatherRequest[];
  /** Adds a scripted misbehaviour. */
  script(rule: WeatherRule): void;
  /** Fixes a location's wind direction or temperature (coordinates as sent). */
  setLocation(lat: string, lon: string, values: LocationOverride): void;
  /** Forgets rules, overrides and recorded requests. */
  reset(): void;
  /** Stops the server. */
  close(): Promise<void>;
}

/**
 * The order of the names is part of the contract: handle compares the query with this list
 * position by position.
 */
const ENDPOINTS: Readonly<Record<string, readonly string[]>> = {
  '/v2.0/current': ['lat', 'lon', 'units', 'key'],
  '/v2.0/forecast/daily': ['lat', 'lon', 'units', 'key'],
  '/v2.0/forecast/hourly': ['lat', 'lon', 'units', 'key'],
  '/v2.0/history/hourly': ['lat', 'lon', 'start_date', 'end_date', 'units', 'key'],
};

/**
 * Narrower than Number, which would also take "1e-7", "+1" or an empty text. "45" and "-93.5"
 * pass.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

function send(response: ServerResponse, status: number, body: unknown): void {
  // The length header counts bytes, which differ from the characters of the text as soon as one
  // lies outside ASCII.
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  // A control call without a body, such as a reset, counts as an empty object. Malformed JSON
  // throws and ends as status 500 in the handler's catch.
  return text === '' ? {} : (JSON.parse(text) as unknown);
}

// The first reading (or the answer itself) gets the scripted change of one field.
function alter(answer: Record<string, unknown>, rule: WeatherRule): void {
  if (rule.kind === 'emptyData') {
    answer.data = [];
    // Keeps the count in step with the emptied list; of the answers built here the current one
    // carries a count.
    if ('count' in answer) answer.count = 0;
    return;
  }
  if (rule.kind !== 'omit' && rule.kind !== 'mistype') return;
  const data = answer.data;
  // A field of the answer itself wins over one of the first entry. In the hourly answer "timezone"
  // is changed at the top, while in the current answer it is found inside data, as "temp" is in
  // both.
  const target =
    rule.field in answer || !Array.isArray(data) || data.length === 0
      ? answer
      : (data[0] as Record<string, unknown>);
  // The replacement has a different type from the old value: a text such as a sunset time becomes
  // 7, and a number such as a temperature becomes "mistyped".
  if (rule.kind === 'omit') delete target[rule.field];
  else target[rule.field] = typeof target[rule.field] === 'string' ? 7 : 'mistyped';
}

/** Starts the weather service's stand-in over HTTPS with the test CA's server certificate. */
export async function startWeather(options: StartWeatherOptions = {}): Promise<RunningWeather> {
  const key = options.key ?? DEMO_WEATHER_KEY;
  const now = options.now ?? (() => Date.now());
  const certs = loadTestCerts();
  // This very array is handed out as the result's requests, so a reset empties it in place; a new
  // array would leave callers holding the old one.
  const requests: WeatherRequest[] = [];
  let rules: WeatherRule[] = [];
  // Keyed by the coordinate text as sent, so "45,-93" and "45.0,-93" are two different locations.
  const overrides = new Map<string, LocationOverride>();

  // Finds the oldest rule of the given kinds that fits the path and uses it up by one. With times
  // 2 it serves two requests and is then removed; without times it stays until a reset. The count
  // is lowered on the rule object itself, also when a caller passed it in through script.
  const takeRule = (path: string, kinds: readonly WeatherRule['kind'][]): WeatherRule | undefined => {
    const rule = rules.find((r) => kinds.includes(r.kind) && (r.path === undefined || r.path === path));
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    }
    return rule;
  };

  const control = async (request: IncomingMessage, response: ServerResponse, name: string): Promise<void> => {
    if (request.method === 'GET' && name === 'requests') return send(response, 200, requests);
    if (request.method !== 'POST') return send(response, 405, { error: 'POST only' });
    const body = (await readBody(request)) as Record<string, unknown>;
    if (name === 'reset') {
      rules = [];
      overrides.clear();
      requests.length = 0;
      return send(response, 200, {});
    }
    if (name === 'script') {
      rules.push(body as unknown as WeatherRule);
      return send(response, 200, {});
    }
    if (name === 'location') {
      const { lat, lon, windDir, temp } = body as {
        lat: string;
        lon: string;
        windDir?: number;
        temp?: number;
      };
      // Replaces the location's earlier override as a whole. A value left out is undefined, and
      // the readings then fall back to the drawn one.
      overrides.set(`${lat},${lon}`, { windDir, temp });
      return send(response, 200, {});
    }
    return send(response, 404, { error: 'unknown control' });
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const address = new URL(request.url ?? '/', 'https://127.0.0.1');
    // Behind the preview proxy the service lives under "/weather".
    const path = address.pathname.replace(/^\/weather(?=\/)/, '');
    if (path.startsWith(WEATHER_CONTROL_PREFIX)) {
      return control(request, response, path.slice(WEATHER_CONTROL_PREFIX.length));
    }
    const rawQuery = address.search.replace(/^\?/, '');
    const pairs = [...address.searchParams.entries()];
    const entry: WeatherRequest = {
      method: request.method ?? '',
      path,
      rawQuery,
      keys: pairs.map(([name]) => name),
      at: Date.now(),
    };
    // Recorded ahead of the checks, so refused requests appear in the list as well. The outcome is
    // filled in on the same object later and is absent while a delayed request waits.
    requests.push(entry);
    const answer = (status: number, body: unknown): void => {
      entry.outcome = status;
      send(response, status, body);
    };
    const expected = ENDPOINTS[path];
    if (expected === undefined) return answer(404, { error: 'Invalid endpoint' });
    if (request.method !== 'GET') return answer(405, { error: 'GET only' });
    // Comparing the lengths first guarantees that pairs[i] exists in the comparison. A repeated or
    // extra key is refused too, so the object built from the pairs below loses nothing.
    if (pairs.length !== expected.length || expected.some((name, i) => pairs[i][0] !== name)) {
      return answer(400, { error: `query keys must be ${expected.join(', ')} in this order` });
    }
    const query = Object.fromEntries(pairs);
    if (query.key !== key) return answer(401, { error: 'API key not valid, or not yet activated.' });
    if (query.units !== 'I') return answer(400, { error: 'units must be I' });
    if (!DECIMAL.test(query.lat) || !DECIMAL.test(query.lon)) {
      return answer(400, { error: 'lat and lon must be decimal numbers' });
    }
    const lat = Number(query.lat);
    const lon = Number(query.lon);
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return answer(400, { error: 'Invalid lat/lon' });

    // Taken after the checks, so a request refused for its key or query does not use up a rule.
    const failure = takeRule(path, ['fail', 'drop', 'delay']);
    if (failure?.kind === 'drop') {
      entry.outcome = 'dropped';
      // Cutting the socket makes the client see a broken connection instead of a status, so the
      // outcome is set by hand above.
      request.socket.destroy();
      return;
    }
    if (failure?.kind === 'fail') return answer(failure.status, { error: 'Scripted failure' });
    // A delayed request goes on to a normal answer afterwards.
    if (failure?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, failure.ms));

    const override = overrides.get(`${query.lat},${query.lon}`);
    // Read once, after any delay, so the whole answer describes a single moment.
    const at = now();
    let body: Record<string, unknown>;
    if (path === '/v2.0/current') body = currentAnswer(lat, lon, at, override);
    else if (path === '/v2.0/forecast/daily') body = dailyAnswer(lat, lon, at, override);
    else if (path === '/v2.0/forecast/hourly') body = hourlyAnswer(lat, lon, at, override);
    else {
      const start = parseWindowText(query.start_date);
      const end = parseWindowText(query.end_date);
      // NaN has to be tested by itself, because a comparison with it is false and would let an
      // unreadable date through.
      if (Number.isNaN(start) || Number.isNaN(end) || end < start) {
        return answer(400, { error: 'start_date and end_date must be yyyy-MM-dd:HH, start first' });
      }
      if (end > at) return answer(400, { error: 'end_date lies in the future' });
      body = historyAnswer(lat, lon, start, end);
    }
    // A second pass with the kinds that change a body, so one request can be both delayed and
    // altered.
    const change = takeRule(path, ['omit', 'mistype', 'emptyData']);
    if (change !== undefined) alter(body, change);
    // The client may have gone away during a delay; then nothing is sent and the outcome stays
    // unset.
    if (response.destroyed) return;
    answer(200, body);
  };

  const server: Server = createServer(
    { cert: certs.serverCert, key: certs.serverKey },
    (request, response) => {
      // Without this catch a rejected handler would leave the request unanswered and the rejection
      // unhandled. Once headers are out a second status cannot be sent, hence the test.
      handle(request, response).catch((error: unknown) => {
        if (!response.headersSent) send(response, 500, { error: String(error) });
      });
    },
  );
  // With port 0 the system picks the port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    requests,
    script: (rule) => rules.push(rule),
    setLocation: (lat, lon, values) => overrides.set(`${lat},${lon}`, values),
    reset: () => {
      rules = [];
      overrides.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server alone waits for open connections to end, and a kept-alive one could
        // hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
