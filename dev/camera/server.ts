/*
 * Serves a simulated camera over HTTP, along with control paths under `CONTROL_PREFIX` that steer
 * it. Both sides work on one shared `CameraState`, so a control request's change shows in the next
 * API answer. `handle` reads a request whole and answers control requests and preflights at once;
 * the rest are recorded and pass a fixed order: drop, hold, queued fault, then firmware upload or
 * key check and `route`. `route` refuses by throwing `Refusal`, which `handle` turns into a JSON
 * error, while the firmware path returns its errors as answers.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type MultipartBody, readMultipart } from '../cloud/multipart';

import { CameraControl } from './control';
import { INSTALL_FAULTS, type InstallFault, InstallRun, versionOfImageName } from './install';
import { type LiveFault, readMpjpeg, type RunningLive } from './live';
import { ensureMedia, type MediaFiles } from './media';
import { CameraRecorder, type CameraRecord } from './recorder';
import { CameraState, isoAt, type MediaTie, seedMedia } from './state';

/** How to start one simulated camera. */
export interface StartCameraOptions {
  /** The API key; "demo-camera-key" by default. */
  readonly key?: string;
  /** The settings it starts with; a complete default record when absent. */
  readonly settings?: Record<string, unknown>;
  /** How many media files it lists at first; 6 by default. */
  readonly mediaCount?: number;
  /** Files of the first listing that share one capture instant. */
  readonly mediaTie?: MediaTie;
  /** Port of its API; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Address to listen on; loopback by default. */
  readonly host?: string;
  /** The live-stream server it streams to when started. */
  readonly live?: RunningLive;
  /** The app's origin, the only one CORS lets through. */
  readonly origin?: string;
  /** Where the made media files are; made into the git-ignored folder when absent. */
  readonly files?: MediaFiles;
}

/** A running simulated camera. */
export interface RunningCamera {
  /** Its API base address, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /**
   * The same object the request handlers use, so a change made here shows in the next answer.
   * `reset` refills it in place, so this reference stays valid, but arrays such as `media` are
   * replaced.
   */
  readonly state: CameraState;
  readonly control: CameraControl;
  readonly recorder: CameraRecorder;
  /** Stops listening, cuts open connections and ends held requests; idempotent. */
  close(): Promise<void>;
}

/** The control API's path prefix. */
export const CONTROL_PREFIX = '/__control/';

/**
 * Carries a refusal out of nested helpers: `handle` sends `status` with `code` and the message as
 * its JSON body. Any other error thrown in `route` becomes a 400 "badRequest" there.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    description: string,
  ) {
    super(description);
  }
}

/**
 * Builds the error without throwing it, so call sites keep a visible `throw` and the compiler
 * narrows types after it.
 */
const bad = (description: string) => new Refusal(400, 'badRequest', description);

type Json = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Doubles as the list of top-level keys a settings write may carry. The type names are those of
 * `typeOf`, which adds 'array' to the ones `typeof` knows.
 */
const SETTINGS_TYPES: Readonly<Record<string, string>> = {
  isAppliedToDevice: 'boolean',
  date: 'number',
  timeZone: 'string',
  timestamp_timezone: 'number',
  timestamp: 'number',
  language: 'string',
  override: 'boolean',
  location: 'object',
  video: 'object',
  image: 'object',
  sensor: 'object',
  upload: 'object',
  cloud: 'object',
  sdFormatRequired: 'boolean',
  informationBar: 'boolean',
  photoBurst: 'number',
  reduceBlur: 'string',
  firmwareUploadRequired: 'boolean',
  manageStorage: 'string',
  onDemandMode: 'boolean',
  activeZone: 'array',
  temperatureUnits: 'string',
  timeFormat: 'string',
};

function typeOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

// A settings write is either the clock body or (a part of) the settings JSON, each key of its type.
function readSettingsWrite(body: Json): Json {
  const keys = Object.keys(body);
  // The clock body is known by exactly these two keys in this order. Sent the other way round,
  // they go through the general check below, which takes any number as `date` instead of a safe
  // integer.
  if (keys.length === 2 && keys[0] === 'date' && keys[1] === 'timeZone') {
    if (!Number.isSafeInteger(body.date) || typeof body.timeZone !== 'string') throw bad('Bad clock body');
    return body;
  }
  for (const [key, value] of Object.entries(body)) {
    const type = SETTINGS_TYPES[key];
    if (type === undefined) throw bad(`Unknown settings key "${key}"`);
    // Null passes for a key of any type, because the PATCH handler skips null values and keeps
    // what it holds.
    if (value !== null && typeOf(value) !== type) throw bad(`"${key}" must be ${type}`);
  }
  // The nested checks apply only when the part is an object, so a write that leaves it out or
  // sends null is still accepted.
  if (
    isObject(body.location) &&
    (typeof body.location.lat !== 'number' || typeof body.location.lon !== 'number')
  ) {
    throw bad('"location" needs "lat" and "lon"');
  }
  // `String` turns a missing `activeType` into "undefined", which is not in the list and is
  // refused like any wrong value.
  if (isObject(body.sensor) && !['ALWAYS', 'DAY', 'NIGHT'].includes(String(body.sensor.activeType))) {
    throw bad('"sensor" needs "activeType"');
  }
  if (isObject(body.upload) && typeof body.upload.schedule !== 'string')
    throw bad('"upload" needs "schedule"');
  return body;
}

function mediaJson(state: CameraState, query: URLSearchParams): Json {
  // A missing "limit" gives Number(null), which is 0, so the check below makes the parameter
  // mandatory.
  const limit = Number(query.get('limit'));
  if (!Number.isInteger(limit) || limit <= 0) throw bad('"limit" must be a positive integer');
  const endText = query.get('endDate');
  // Without "endDate" the filter below lets every capture time through.
  let end = Infinity;
  if (endText !== null) {
    // Milliseconds and a numeric offset are required, the form `isoAt` writes. A plus sign in the
    // offset must arrive as %2B, since query parsing turns a bare "+" into a space.
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/.test(endText)) throw bad('Bad "endDate"');
    end = Date.parse(endText);
  }
  for (const key of query.keys())
    if (key !== 'limit' && key !== 'endDate') throw bad(`Unexpected query "${key}"`);
  // `filter` makes a new array, so the sort leaves `state.media` in its own order. The end is
  // inclusive: asking again with the last item's date lists that item once more. The limit counts
  // photos and videos together, so limit=3 on the default seed gives two images and one video.
  const listed = state.media
    .filter((item) => item.at <= end)
    .sort((a, b) => b.at - a.at)
    .slice(0, limit);
  // The date is written in the item's own offset: the first seeded file, taken at 12:00 UTC with
  // -360 minutes, reads 2026-01-10T06:00:00.000-06:00.
  const entry = (item: (typeof listed)[number]) => ({
    url: item.url,
    thumbnail: item.thumbnail,
    type: item.type,
    date: isoAt(item.at, item.offsetMinutes),
    location: item.location,
    conditions: { temperature: item.temperature },
  });
  const json = {
    video: listed.filter((item) => item.kind === 'video').map(entry),
    image: listed.filter((item) => item.kind === 'image').map(entry),
  };
  // Added after the limit was applied, so the answer can hold one entry more than asked for.
  if (state.badEntry !== undefined) json.image.unshift(state.badEntry as ReturnType<typeof entry>);
  return json;
}

/**
 * Packs two small files with the system's `tar`, which must be on the path. The call is
 * synchronous, so the server handles nothing else until it ends.
 */
function logArchive(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'camera-logs-'));
  try {
    writeFileSync(
      join(dir, 'camera.log'),
      `${new Date(Date.UTC(2026, 0, 10)).toISOString()} camera started\n`,
    );
    writeFileSync(join(dir, 'modem.log'), 'modem idle\n');
    // `-C` keeps the temporary folder out of the entry names, and `-f -` sends the archive to
    // standard output, which comes back as a Buffer before `finally` deletes the folder.
    return execFileSync('tar', ['-czf', '-', '-C', dir, 'camera.log', 'modem.log']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What a handler wants sent. `send` takes `bytes` first, then `json`, then `text`, and derives the
 * content type when `type` is absent.
 */
interface Answer {
  readonly status: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly bytes?: Buffer;
  readonly type?: string;
}

function plainDownload(path: string): boolean {
  return path === '/camera/logs' || path.startsWith('/content/file/');
}

// A control request's tie: `{ at, size }` items from index `at` share one capture instant.
function tieOf(value: unknown): MediaTie | undefined {
  if (!isObject(value)) return undefined;
  const at = Number(value.at);
  const size = Number(value.size);
  // A run of one is no tie, so a size of 1 gives undefined, as does a missing number, which
  // becomes NaN.
  return Number.isInteger(at) && Number.isInteger(size) && at >= 0 && size > 1 ? { at, size } : undefined;
}

/** Starts one simulated camera. */
export async function startCamera(options: StartCameraOptions = {}): Promise<RunningCamera> {
  // The state clones the given settings, so later PATCH requests do not alter the caller's object.
  const state = new CameraState({
    key: options.key ?? 'demo-camera-key',
    settings: options.settings,
    media: options.mediaCount,
    tie: options.mediaTie,
  });
  const control = new CameraControl();
  const recorder = new CameraRecorder();
  const files = options.files ?? ensureMedia();
  // Open connections are tracked because `server.close` waits for them; `close` destroys them so
  // that it can finish.
  const sockets = new Set<Socket>();
  // One release function for each request being held. `reset` and `close` call them all, and each
  // removes itself from the set.
  const held = new Set<() => void>();
  let closed = false;

  // The header is the base64 of the key alone, with no user name or colon added. The key is read
  // on each call, so a changed key counts from the next request.
  const authorised = (req: IncomingMessage) =>
    req.headers.authorization === `Basic ${Buffer.from(state.key, 'utf8').toString('base64')}`;

  // Serves a file only while its item is listed, so deleting or formatting also makes the
  // downloads answer 404. The folder must fit the kind: a video's name under "image" is not found.
  const fileAnswer = (folder: string, name: string): Answer => {
    const item = state.media.find((media) =>
      folder === 'thumbnail' ? media.thumbnail === name : media.kind === folder && media.url === name,
    );
    if (item === undefined) throw new Refusal(404, 'notFound', `No file ${name}`);
    // All items of a kind share one file on disk. The folder is tested first because a video's
    // thumbnail is a JPEG.
    const path = folder === 'thumbnail' ? files.thumbnail : item.kind === 'video' ? files.video : files.image;
    return {
      status: 200,
      bytes: readFileSync(path),
      type: item.kind === 'video' && folder !== 'thumbnail' ? 'video/mp4' : 'image/jpeg',
    };
  };

  const route = (method: string, url: URL, raw: Buffer): Answer => {
    const path = url.pathname;
    // Broken JSON throws here, before any endpoint is chosen, and ends as a 400 in `handle`.
    const body: unknown = raw.length === 0 ? undefined : JSON.parse(raw.toString('utf8'));
    if (method === 'GET' && raw.length > 0) throw bad('A GET carries no body');
    // This holds for DELETE and for calls without arguments too: they must send `{}`, as an absent
    // body is undefined and fails.
    if (method !== 'GET' && !isObject(body)) throw bad('The body must be a JSON object');
    // For a GET this is undefined despite the cast, so only branches of other methods may read
    // `json` or call `emptyBody`.
    const json = body as Json;
    const noQuery = () => {
      if (url.search !== '') throw bad('Unexpected query');
    };
    const emptyBody = () => {
      if (Object.keys(json).length > 0) throw bad('The body must be {}');
    };
    const needCard = () => {
      if (!state.hasCard) throw new Refusal(400, 'noSd', 'No SD card');
    };
    const file = /^\/content\/file\/(image|video|thumbnail)\/(.+)$/.exec(path);
    // Decoding comes after the match, so an encoded slash stays part of the name. The name is only
    // compared with listed names; no path is built from it.
    if (file !== null && method === 'GET') return fileAnswer(file[1], decodeURIComponent(file[2]));
    switch (`${method} ${path}`) {
      case 'GET /ping':
        return { status: 200, json: {} };
      case 'GET /camera': {
        // Six files give 96. Without a card both storage figures are 0, while the photo and video
        // counts still come from the list.
        const used = state.hasCard ? state.media.length * 16 : 0;
        return {
          status: 200,
          json: {
            battery: 87,
            usedStorage: used,
            maxStorage: state.hasCard ? 1 << 19 : 0,
            video: state.media.filter((m) => m.kind === 'video').length,
            image: state.media.filter((m) => m.kind === 'image').length,
          },
        };
      }
      case 'GET /camera/settings':
        return { status: 200, json: state.settings };
      case 'PATCH /camera/settings': {
        // Validation of the whole body comes before the first assignment, so a refused write
        // changes nothing.
        const write = readSettingsWrite(json);
        // Within this case `held` is the stored timestamp and hides the outer set of held
        // requests.
        const held = state.settings.timestamp;
        // Only a strictly older write is refused: with 1000 stored, 999 gives 409 and 1000 passes.
        // A write without a timestamp is not compared.
        if (typeof write.timestamp === 'number' && typeof held === 'number' && write.timestamp < held) {
          throw new Refusal(409, 'outOfDate', 'The camera holds newer settings');
        }
        // The merge is shallow: a sent `location` or `sensor` replaces the stored object whole,
        // and fields it leaves out are gone.
        for (const [key, value] of Object.entries(write)) if (value !== null) state.settings[key] = value;
        return { status: 200, json: {} };
      }
      case 'PATCH /camera/wifi-password':
        if (typeof json.password !== 'string' || Object.keys(json).length !== 1)
          throw bad('Needs {"password"}');
        // An empty password clears the stored one.
        state.wifiPassword = json.password === '' ? undefined : json.password;
        return { status: 200, json: {} };
      case 'POST /stream/start':
        emptyBody();
        state.streaming = true;
        // Without a live server the call still succeeds and just sets the flag.
        options.live?.setSource(readMpjpeg(files.live, files.liveFps));
        return { status: 200, json: {} };
      case 'POST /stream/stop':
        emptyBody();
        state.streaming = false;
        options.live?.setSource(undefined);
        return { status: 200, json: {} };
      case 'POST /format':
        emptyBody();
        needCard();
        state.media = [];
        return { status: 200, json: {} };
      case 'GET /content/media':
        needCard();
        return { status: 200, json: mediaJson(state, url.searchParams) };
      case 'DELETE /content/media': {
        emptyBody();
        needCard();
        for (const key of url.searchParams.keys())
          if (key !== 'names') throw bad(`Unexpected query "${key}"`);
        const names = url.searchParams.getAll('names');
        // A bare path clears the whole list. Otherwise the repeated parameter is matched by name,
        // as in ?names=IMG_0001.JPG&names=VID_0003.MP4, and unknown names are ignored.
        state.media = url.search === '' ? [] : state.media.filter((item) => !names.includes(item.url));
        return { status: 200, json: {} };
      }
      case 'POST /cellular/power':
        if (json.state !== 'on' && json.state !== 'off') throw bad('"state" must be "on" or "off"');
        state.modem = json.state;
        return { status: 200, json: {} };
      case 'GET /cellular/rssi':
        noQuery();
        return { status: 200, json: { rssi: state.rssi } };
      case 'GET /camera/logs':
        return { status: 200, bytes: logArchive(), type: 'application/gzip' };
      default:
        // A known path with the wrong method ends here too, as a 404.
        throw new Refusal(404, 'notFound', `No endpoint ${method} ${path}`);
    }
  };

  // The image upload: a multipart form of "file", "length" and the upper-case "md5sum", with the
  // key as a bearer token rather than the API's basic form.
  const firmwareAnswer = async (req: IncomingMessage, raw: Buffer): Promise<Answer> => {
    // `handle` comes here ahead of its own key check, so the key is tested here. It also calls
    // this outside its `try`: an error thrown from here would cut the connection, which is why
    // refusals are returned.
    if (req.headers.authorization !== `Bearer ${state.key}`) {
      return { status: 401, json: { code: 'unauthorized', description: 'Wrong or missing API key' } };
    }
    let form: MultipartBody;
    try {
      form = await readMultipart(
        {
          method: 'POST',
          path: '/firmware',
          query: new URLSearchParams(),
          rawQuery: '',
          headers: req.headers,
          rawBody: raw,
          body: undefined,
        },
        { requiredFiles: ['file'], requiredFields: ['length', 'md5sum'] },
      );
    } catch (error) {
      return { status: 400, json: { code: 'badRequest', description: (error as Error).message } };
    }
    const file = form.files.get('file');
    if (file === undefined) return { status: 400, json: { code: 'badRequest', description: 'No file' } };
    // Compared as text, so for a 12-byte file "12" passes and "012" does not.
    if (form.fields.get('length') !== String(file.bytes.length)) {
      return { status: 400, json: { code: 'badRequest', description: '"length" is not the file\'s length' } };
    }
    const md5 = createHash('md5').update(file.bytes).digest('hex').toUpperCase();
    if (form.fields.get('md5sum') !== md5) {
      return {
        status: 400,
        json: { code: 'badRequest', description: '"md5sum" is not the file\'s upper-case MD5' },
      };
    }
    // Checked after the form, so a faulty upload is reported as such even when there is no card.
    if (!state.hasCard) return { status: 400, json: { code: 'noSd', description: 'No SD card' } };
    // Image and installation change only once all checks have passed; a refused upload leaves the
    // earlier ones in place. An accepted one replaces both.
    state.firmware = { version: file.fileName, bytes: file.bytes };
    state.install = new InstallRun(versionOfImageName(file.fileName), state.installSettings);
    return { status: 200, json: {} };
  };

  // Reached before recording, faults and the key check, so the simulator can be steered while it
  // is offline and without its key.
  const controlAnswer = (method: string, name: string, body: unknown): Answer => {
    const args = isObject(body) ? body : {};
    const ok = { status: 200, json: { ok: true } };
    switch (`${method} ${name}`) {
      case 'GET requests':
        return { status: 200, json: recorder.all() };
      case 'GET firmware':
        return {
          status: 200,
          json:
            state.firmware === undefined
              ? { received: false }
              : {
                  received: true,
                  version: state.firmware.version,
                  length: state.firmware.bytes.length,
                  md5sum: createHash('md5').update(state.firmware.bytes).digest('hex').toUpperCase(),
                },
        };
      case 'GET install':
        // Each read moves the installation one step on: the simulated radio polls it while linked.
        return { status: 200, json: state.install === undefined ? { running: false } : state.install.read() };
      case 'POST install': {
        const fault = args.fault;
        if (fault !== undefined && fault !== null && !INSTALL_FAULTS.includes(fault as InstallFault)) {
          return { status: 400, json: { code: 'badRequest', description: `Unknown fault ${String(fault)}` } };
        }
        const pace = state.installSettings.pace;
        for (const key of ['percentStep', 'shutdownReads', 'bootingReads'] as const) {
          // A key left out keeps its current pace.
          if (args[key] === undefined) continue;
          const value = Number(args[key]);
          if (!Number.isInteger(value) || value < 1) {
            return {
              status: 400,
              json: { code: 'badRequest', description: `"${key}" must be a whole number above 0` },
            };
          }
          pace[key] = value;
        }
        // Three cases: an absent fault keeps the current one, null clears it, and a name sets it.
        if (fault !== undefined)
          state.installSettings.fault = fault === null ? undefined : (fault as InstallFault);
        return ok;
      }
      case 'POST reset':
        state.reset();
        control.reset();
        options.live?.setFault(undefined);
        recorder.clear();
        // Released requests carry on through `handle`, so this comes last and they are answered
        // from the state reset above.
        for (const end of held) end();
        return ok;
      case 'POST seed':
        // `sameInstant` wins over a tie. With a tie of { at: 2, size: 3 }, the items at indexes 2,
        // 3 and 4 are all taken at 10:00 UTC.
        state.media = seedMedia(Number(args.count ?? 6), args.sameInstant === true, tieOf(args.tie));
        return ok;
      case 'POST fail':
        // The method is upper-cased because `handle` asks for faults with the upper-case form.
        control.failNext({
          path: args.path as string | undefined,
          method: typeof args.method === 'string' ? args.method.toUpperCase() : undefined,
          status: Number(args.status ?? 500),
          json: args.json,
          text: args.text as string | undefined,
        });
        return ok;
      case 'POST drop':
        control.dropNext({ path: args.path as string | undefined, times: Number(args.times ?? 1) });
        return ok;
      case 'POST delay':
        // An absent `ms` is passed on as undefined, since Number(undefined) would make it NaN.
        control.delayNext({
          path: args.path as string | undefined,
          times: Number(args.times ?? 1),
          ms: args.ms === undefined ? undefined : Number(args.ms),
        });
        return ok;
      case 'POST badEntry':
        state.badEntry = args.entry ?? {
          url: 'BAD.JPG',
          thumbnail: 'TH_BAD.JPG',
          type: 'motion',
          date: 'yesterday',
          location: { lat: 0, lon: 0 },
          conditions: { temperature: 0 },
        };
        return ok;
      case 'POST key':
        state.key = String(args.key);
        return ok;
      case 'POST newerSettings':
        // The default lies far ahead, so a settings write stamped with the present time gets the
        // 409.
        state.settings.timestamp = Number(args.timestamp ?? Date.UTC(2100, 0, 1));
        return ok;
      case 'POST card':
        // Only an explicit false takes the card out. The media list is kept, so it is back once
        // the card is.
        state.hasCard = args.present !== false;
        return ok;
      case 'POST rssi':
        state.rssi = Number(args.rssi);
        return ok;
      case 'POST offline':
        control.offline = args.offline !== false;
        return ok;
      case 'POST silentPing':
        // The camera's API stays silent for the next pings: no answer, the connection held open.
        control.delayNext({ path: '/ping', times: Number(args.times ?? 1) });
        return ok;
      case 'POST streamFault': {
        const kinds = ['stall', 'rechunk', 'errorBody', 'cutMidFrame'];
        if (args.kind !== undefined && !kinds.includes(String(args.kind))) {
          return {
            status: 400,
            json: { code: 'badRequest', description: `Unknown fault ${String(args.kind)}` },
          };
        }
        // An absent kind clears the fault. Otherwise the whole body is handed over, with only its
        // `kind` checked here.
        options.live?.setFault(args.kind === undefined ? undefined : (args as unknown as LiveFault));
        return ok;
      }
      default:
        return { status: 404, json: { code: 'notFound', description: `No control ${method} ${name}` } };
    }
  };

  const send = (req: IncomingMessage, res: ServerResponse, answer: Answer): void => {
    const origin = req.headers.origin;
    if (options.origin !== undefined && origin === options.origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // Tells caches that the answer depends on the asking origin.
      res.setHeader('Vary', 'Origin');
    }
    // Made into bytes first so that the content length counts bytes, not characters.
    const payload =
      answer.bytes ??
      Buffer.from(answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? ''), 'utf8');
    const type =
      answer.type ?? (answer.json !== undefined ? 'application/json' : 'text/plain; charset=utf-8');
    res.writeHead(answer.status, { 'content-type': type, 'content-length': payload.length });
    res.end(payload);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const chunks: Buffer[] = [];
    // The body is read to its end before anything is decided, so the record of a dropped or held
    // request has it too.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://camera');
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      let body: unknown;
      try {
        body = raw.length === 0 ? undefined : JSON.parse(raw.toString('utf8'));
      } catch {
        // An unreadable control body counts as an empty one, and the command runs with its
        // defaults.
        body = undefined;
      }
      send(req, res, controlAnswer(method, url.pathname.slice(CONTROL_PREFIX.length), body));
      return;
    }
    // Browsers send preflights without the key, so they are answered before the key check. They
    // are not recorded and use up no queued drop, hold or fault. Another origin gets the 204
    // without the allowing headers.
    if (method === 'OPTIONS') {
      if (options.origin !== undefined && req.headers.origin === options.origin) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
        // The app's download queue names its version on every file it fetches.
        res.setHeader(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, X-Trelvo-Mobile-Client-Version',
        );
      }
      send(req, res, { status: 204 });
      return;
    }
    // Repeated parameters are kept together: ?names=a&names=b becomes { names: ['a', 'b'] }.
    const record: CameraRecord = {
      method,
      path: url.pathname,
      rawQuery: url.search.slice(1),
      query: [...url.searchParams.keys()].reduce<Record<string, string[]>>(
        (all, key) => ({ ...all, [key]: url.searchParams.getAll(key) }),
        {},
      ),
      headers: req.headers,
      rawBody: raw.toString('utf8'),
    };
    recorder.add(record);
    // While offline, `takeDrop` is not called, so queued drops are still there afterwards. The
    // client sees its connection cut without any answer.
    if (control.offline || control.takeDrop(url.pathname)) {
      record.outcome = 'dropped';
      req.socket.destroy();
      return;
    }
    const hold = control.takeHold(url.pathname);
    if (hold !== undefined) {
      record.outcome = 'held';
      await new Promise<void>((resolve) => {
        // May run twice, when a reset releases the request before its timer fires; the second call
        // has no effect.
        const end = (): void => {
          held.delete(end);
          resolve();
        };
        held.add(end);
        // An endless hold gets no timer, because Node would turn an infinite delay into 1 ms. It
        // lasts until `reset` or `close` releases it.
        if (hold !== Infinity) setTimeout(end, hold);
      });
      // After the wait the server may have been closed or the client may have left, and then there
      // is nobody to answer.
      if (closed || res.destroyed) return;
    }
    let answer: Answer;
    // Taken after the hold, so a delay and a failure can hit the same request. It comes before the
    // key check and replaces the answer whatever the key.
    const fault = control.takeFault(url.pathname, method);
    if (fault !== undefined) answer = fault;
    else if (method === 'POST' && url.pathname === '/firmware') answer = await firmwareAnswer(req, raw);
    // The log archive and the media files are plain downloads: the camera serves them without the
    // API key (the app's download queue and picture widgets fetch them as any other file).
    else if (!authorised(req) && !(method === 'GET' && plainDownload(url.pathname)))
      answer = { status: 401, json: { code: 'unauthorized', description: 'Wrong or missing API key' } };
    else {
      try {
        answer = route(method, url, raw);
      } catch (error) {
        answer =
          error instanceof Refusal
            ? { status: error.status, json: { code: error.code, description: error.message } }
            : { status: 400, json: { code: 'badRequest', description: String(error) } };
      }
    }
    record.outcome = answer.status;
    send(req, res, answer);
  };

  const server = http.createServer((req, res) => {
    // Catches what `handle` lets through, such as a client that breaks off while sending its body,
    // so that it does not become an unhandled rejection.
    void handle(req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  // Read after listening has begun, as port 0 is replaced by a real one only then.
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    control,
    recorder,
    close() {
      // Later calls get the same promise. `closed` is set before the held requests are released so
      // that they stop without writing, and the sockets are destroyed because the `server.close`
      // callback waits for the last connection to end.
      closing ??= new Promise<void>((resolve) => {
        closed = true;
        for (const end of held) end();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
      return closing;
    },
  };
}
