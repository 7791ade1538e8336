import { isAxiosError } from 'axios';

import { Logger, TypeMessage, logText } from '@/logger/Logger';
import {
  CameraErrorModel,
  CameraRestError,
  ConditionModel,
  ContentModel,
  ModemPowerStateModel,
  ModemState,
  NO_SD_CODE,
  OUT_OF_DATE_CODE,
  RssiModel,
  StateModel,
} from '@/models/camera/cameraModels';
import { CameraConfigModel, CameraPasswordModel, TimeConfigModel } from '@/models/config/CameraConfigModel';
import { CloudConfigModel } from '@/models/config/CameraConfigParts';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { LocationModel } from '@/models/location/LocationModel';
import { calculateMoonPhase } from '@/models/weather/MoonPhase';
import type { CameraHttp, CameraHttpRequest } from '@/platform/camera_http/types';
import type { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import type { JsonObject, JsonValue } from '@/utilities/json';
import { HIDDEN, clipForLog } from '@/utilities/mask';
import { safeFileName } from '@/utilities/safeFileName';

import { isLoggedSecretKey, maskBodyText, maskUri } from '../cloud/logMasking';
import { cameraBaseUrl, encodedCameraPath } from './cameraAddress';

/** Milliseconds a request may take in all, by default. */
export const CAMERA_TIMEOUT_MS = 10_000;
/** Milliseconds a ping may take in all. */
export const PING_TIMEOUT_MS = 3_000;
/** Milliseconds stopping the live stream may take in all. */
export const STOP_LIVE_TIMEOUT_MS = 2_000;
/** Milliseconds switching the modem may take in all. */
export const MODEM_TIMEOUT_MS = 60_000;

/** Bytes in one storage unit of the camera's state. */
const STORAGE_UNIT = 65_536;
/** The signal the mock modem answers. */
const MOCK_RSSI = 50;

/** What the provider needs of the gallery: the phone-local root where camera media land. */
export type GalleryRoot = Pick<GalleryProvider, 'getPath'>;

/** How the provider is set up. */
export interface CameraProviderOptions {
  /** The platform's path separator. */
  readonly separator: string;
  /** Loopback addresses count as cameras: demo and test builds only. */
  readonly allowLoopback: boolean;
  /** The phone's time-zone name. */
  readonly timeZoneName: () => string;
  /** Carries the requests to the camera. */
  readonly http: CameraHttp;
}

interface CameraRequest {
  readonly method: CameraHttpRequest['method'];
  readonly path: string;
  readonly query?: readonly (readonly [string, string])[];
  readonly body?: JsonValue;
  readonly timeoutMs?: number;
  readonly cancel?: CustomCancelToken;
}

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// What the log may show of a refused address: its scheme, host and port. User info, path and query
// may hold the camera's key, and an address that cannot be read may be anything.
function shownAddress(address: string): string {
  try {
    const url = new URL(address);
    const rest = url.pathname !== '/' || url.search !== '' || url.hash !== '';
    return `${url.protocol}//${url.host}${rest ? `/${HIDDEN}` : ''}`;
  } catch {
    return HIDDEN;
  }
}

// The refusal of `address` with the address cut to what the log may show, and `key` hidden in
// case it sits anywhere else in the text.
function refusalText(error: unknown, address: string, key: string | undefined): string {
  let text = error instanceof Error ? error.message : String(error);
  if (address !== '') text = text.replaceAll(address, shownAddress(address));
  if (key !== undefined && key !== '') {
    for (const form of new Set([key, encodeURIComponent(key), encodeURI(key)])) {
      text = text.replaceAll(form, HIDDEN);
    }
  }
  return text;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The name the camera listed an item under: the last segment of its download address, decoded.
function cameraFileName(item: MediaItemModel): string {
  const segment = lastSegment(item.itemPath);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A camera's answer outside 2xx (a redirect included, which is never followed). */
class CameraAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`The camera answered status ${status}`);
    this.name = 'CameraAnswerError';
  }
}

// The request log's lines for a body: masked by key or pattern, cut to what the log keeps.
function maskedLines(body: string): readonly string[] {
  return maskBodyText(clipForLog(body)).split(/\r?\n/);
}

// The empty object goes with every request that carries no data and comes back from most writes
// and deletions (one per file a retrieval moves): its lines are worked out once.
const EMPTY_OBJECT = '{}';
const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });
let emptyObjectLines: readonly string[] | undefined;

function bodyLines(body: string): readonly string[] {
  if (body === EMPTY_OBJECT) return (emptyObjectLines ??= maskedLines(body));
  return maskedLines(body);
}

// Whether the log may show a query as it stands: no secret key and no e-mail address, which needs
// an "@" (sent as itself or encoded). Most queries are a file name or a listing's limit and date,
// one per file a retrieval moves, and the keys are few: each is judged once.
const SECRET_QUERY_KEYS = new Map<string, boolean>();

function isPlainQuery(pairs: readonly (readonly [string, string])[] | undefined, search: string): boolean {
  if (pairs === undefined || search.includes('@') || search.includes('%40')) return false;
  for (const [key] of pairs) {
    let secret = SECRET_QUERY_KEYS.get(key);
    if (secret === undefined) {
      secret = isLoggedSecretKey(key);
      SECRET_QUERY_KEYS.set(key, secret);
    }
    if (secret) return false;
  }
  return true;
}

// A request's own abort signal, cut with "Cancelled" when its cancel token is; released after.
class Cancelling {
  readonly #abort = new AbortController();
  readonly #token: CustomCancelToken;

  constructor(token: CustomCancelToken) {
    this.#token = token;
    if (token.canceled) this.handleEvent();
    else token.signal.addEventListener('abort', this);
  }

  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  handleEvent(): void {
    this.#abort.abort(new Error('Cancelled'));
  }

  release(): void {
    this.#token.signal.removeEventListener('abort', this);
  }
}

/**
 * The bound camera's local HTTP API: state, settings, clock, position, live stream, SD card, media,
 * modem and Wi-Fi password. Every failure of an operation but the ping is one `CameraRestError`.
 * Each request is bounded as a whole by its time-out (a silent camera cannot hold it longer), goes
 * only to the bound camera's own local address and follows no redirect; nothing is sent before a
 * camera with an address is bound. The request log never shows the authorisation or a secret.
 */
export class CameraProvider {
  readonly #gallery: GalleryRoot;
  readonly #options: CameraProviderOptions;
  readonly #http: CameraHttp;
  #camera: LocalCameraModel | undefined;
  #baseUrl: string | undefined;
  // Every request to the bound camera carries the same headers: built once per bind.
  #headers: Readonly<Record<string, string>> = JSON_HEADERS;

  /** A provider filing media under `gallery`'s folder; bind a camera with `init`. */
  constructor(gallery: GalleryRoot, options: CameraProviderOptions) {
    this.#gallery = gallery;
    this.#options = options;
    this.#http = options.http;
    void Logger.instance.printLog('connect to ');
  }

  /** Binds `camera`: its address (refused unless local) and its API key (no header without one). */
  init(camera: LocalCameraModel): void {
    this.#camera = camera;
    this.#headers =
      camera.apiKey === undefined
        ? JSON_HEADERS
        : Object.freeze({ ...JSON_HEADERS, Authorization: `Basic ${base64(camera.apiKey)}` });
    try {
      this.#baseUrl =
        camera.address === undefined ? undefined : cameraBaseUrl(camera.address, this.#options.allowLoopback);
    } catch (error) {
      this.#baseUrl = undefined;
      const reason = refusalText(error, camera.address ?? '', camera.apiKey);
      void Logger.instance.printLog(`Refused camera address. ${reason}`, { type: TypeMessage.error });
    }
    void Logger.instance.printLog(`connect to ${this.#baseUrl ?? ''}`);
  }

  /** Nothing: the provider is shared and stays usable. */
  dispose(): void {}

  /** The camera's battery, storage and media counts. */
  async getState(): Promise<LocalCameraStateModel> {
    const state = await this.#read({ method: 'GET', path: '/camera' }, StateModel.fromJson);
    const maxStorage = state.maxStorage * STORAGE_UNIT;
    const usedStorage = state.usedStorage * STORAGE_UNIT;
    return new LocalCameraStateModel({
      battery: state.battery,
      maxStorage,
      usedStorage,
      usedStoragePercents: maxStorage <= 0 ? 0 : Math.trunc((usedStorage / maxStorage) * 100),
      images: state.image,
      videos: state.video,
    });
  }

  /** The camera's settings; a record without cloud data gets both cloud flags false. */
  async getConfig(): Promise<CameraConfigModel> {
    const config = await this.#read({ method: 'GET', path: '/camera/settings' }, (json) =>
      CameraConfigModel.fromJson(json),
    );
    config.cloud ??= new CloudConfigModel({ deleteAfterUpload: false, dvrMode: false });
    return config;
  }

  /** Writes the settings, first stamping them (and their position) with now unless told not to. */
  async setConfig(config: CameraConfigModel, updateTimestamp = true): Promise<void> {
    if (updateTimestamp) {
      const now = Date.now();
      config.timestamp = now;
      config.timestampTimezone = now;
      if (config.location !== undefined) config.location.timestampLocation = now;
    }
    await this.#send({ method: 'PATCH', path: '/camera/settings', body: config.toJson() });
  }

  /** Sets the camera's clock to the phone's time and zone. */
  async syncTime(): Promise<void> {
    const body = new TimeConfigModel({ date: Date.now(), timeZone: this.#options.timeZoneName() });
    await this.#send({ method: 'PATCH', path: '/camera/settings', body: body.toJson() });
  }

  /** Moves the camera: a partial settings write of the stamped position only. */
  async setLocation(location: LocationModel): Promise<void> {
    const update = new CameraConfigModel({
      location: new LocationModel(location.lat, location.lon, Date.now()),
      activeZone: [],
      isAppliedToDevice: false,
    });
    await this.#send({ method: 'PATCH', path: '/camera/settings', body: update.toJson() });
  }

  /** Whether the camera's API answers a ping within 3 s; never fails. */
  async isApiAvailable(): Promise<boolean> {
    try {
      await this.#request({ method: 'GET', path: '/ping', timeoutMs: PING_TIMEOUT_MS });
      return true;
    } catch (error) {
      void Logger.instance.printLog('Host availability request is failed', { error });
      return false;
    }
  }

  /** Asks the camera to start its live stream. */
  async startStream(): Promise<void> {
    await this.#send({ method: 'POST', path: '/stream/start' });
  }

  /** Asks the camera to stop its live stream, within 2 s. */
  async stopStream(): Promise<void> {
    await this.#send({ method: 'POST', path: '/stream/stop', timeoutMs: STOP_LIVE_TIMEOUT_MS });
  }

  /** Asks the camera to format its SD card. */
  async formatSdCard(): Promise<void> {
    await this.#send({ method: 'POST', path: '/format' });
  }

  /**
   * The camera's media captured up to `endDate` (at most `limit`, 100 by default), newest first.
   * An entry that cannot be read, or whose names could leave the camera's folders, is logged and
   * left out. Cancelling `cancelToken` aborts the request.
   */
  async getMedia(
    cancelToken: CustomCancelToken | undefined,
    { endDate, limit = 100 }: { endDate?: CustomDateTime; limit?: number } = {},
  ): Promise<MediaItemModel[]> {
    const pairs: [string, string][] = [['limit', String(limit)]];
    if (endDate !== undefined) pairs.push(['endDate', endDate.toIso8601()]);
    const listing = await this.#read(
      { method: 'GET', path: '/content/media', query: pairs, cancel: cancelToken },
      (json) => json,
    );
    if (!isObject(listing) || !Array.isArray(listing.video) || !Array.isArray(listing.image)) {
      void Logger.instance.printLog('Camera error', {
        error: new TypeError('The media listing has no "video" and "image" lists'),
      });
      throw CameraRestError.generalError;
    }
    const root = await this.#gallery.getPath();
    const items = [
      ...this.#items(listing.video, ItemType.video, root),
      ...this.#items(listing.image, ItemType.image, root),
    ];
    return items.sort((a, b) => b.capturedMs - a.capturedMs).map(({ item }) => item);
  }

  /** Deletes the given media from the camera, by the names it lists them under. */
  async deleteMedia(items: readonly MediaItemModel[]): Promise<void> {
    const pairs = items.map((item) => ['names', cameraFileName(item)] as const);
    await this.#send({ method: 'DELETE', path: '/content/media', query: pairs });
  }

  /** Deletes every media file on the camera. */
  async deleteAllMedia(): Promise<void> {
    await this.#send({ method: 'DELETE', path: '/content/media' });
  }

  /** Switches the modem on (the mock answers after 3 s without a request). */
  powerOnModem(mock: boolean): Promise<void> {
    return this.#modem(ModemState.on, mock, 3_000);
  }

  /** Switches the modem off (the mock answers after 1 s without a request). */
  powerOfModem(mock: boolean): Promise<void> {
    return this.#modem(ModemState.off, mock, 1_000);
  }

  /** The modem's signal strength (the mock answers 50 after 1 s without a request). */
  async getRssi(mock: boolean): Promise<number> {
    const rssi = mock
      ? await new Promise<number>((resolve) => setTimeout(() => resolve(MOCK_RSSI), 1_000))
      : (await this.#read({ method: 'GET', path: '/cellular/rssi' }, RssiModel.fromJson)).rssi;
    void Logger.instance.printLog(`Device's RSSI: ${rssi}`);
    return rssi;
  }

  /** Sets the password of the camera's access point. */
  async setWifiPassword(password: string): Promise<void> {
    await this.#send({
      method: 'PATCH',
      path: '/camera/wifi-password',
      body: new CameraPasswordModel({ password }).toJson(),
    });
  }

  /** Turns the access point's protection off. */
  disableWifiProtection(): Promise<void> {
    return this.setWifiPassword('');
  }

  async #modem(state: ModemState, mock: boolean, mockMs: number): Promise<void> {
    if (mock) {
      await new Promise((resolve) => setTimeout(resolve, mockMs));
      return;
    }
    const body = new ModemPowerStateModel({ state }).toJson();
    await this.#send({ method: 'POST', path: '/cellular/power', body, timeoutMs: MODEM_TIMEOUT_MS });
  }

  #items(
    entries: readonly JsonValue[],
    kind: ItemType.image | ItemType.video,
    root: string,
  ): { item: MediaItemModel; capturedMs: number }[] {
    const camera = this.#camera;
    const address = this.#baseUrl ?? '';
    const cameraName = camera?.name ?? '';
    const cameraId = camera?.deviceId ?? '';
    const folder = `${root}${this.#options.separator}`;
    const fileBase = `${address}/content/file/${kind === ItemType.video ? 'video' : 'image'}/`;
    const thumbnailBase = `${address}/content/file/thumbnail/`;
    const items: { item: MediaItemModel; capturedMs: number }[] = [];
    for (const entry of entries) {
      try {
        const content = ContentModel.fromJson(
          isObject(entry) && typeof entry.date === 'number'
            ? { ...entry, date: CustomDateTime.fromMillis(entry.date).toIso8601() }
            : entry,
        );
        const file = encodedCameraPath(content.url);
        const thumbnail = encodedCameraPath(content.thumbnail);
        if (file === undefined || thumbnail === undefined)
          throw new RangeError(`Refused file name "${content.url}"`);
        const dateTime = CustomDateTime.fromIso8601(content.date);
        const conditions: ConditionModel = content.conditions;
        const info = new FileInfoModel(`${folder}${safeFileName(lastSegment(content.url))}`, {
          cameraName,
          cameraId,
          dateTime,
          longitude: content.location.lon,
          latitude: content.location.lat,
          temperature: conditions.temperature,
          phase: calculateMoonPhase(dateTime),
          timeOfDay: dateTime.getTimeOfDay(),
          tags: [],
        });
        const item = new MediaItemModel(info, kind, `${fileBase}${file}`, StorageType.camera, {
          thumbnailPath: `${thumbnailBase}${thumbnail}`,
        });
        items.push({ item, capturedMs: dateTime.milliseconds });
      } catch (error) {
        void Logger.instance.printLog('Skipped a media entry the camera listed', { error });
      }
    }
    return items;
  }

  async #send(request: CameraRequest): Promise<void> {
    try {
      await this.#request(request);
    } catch (error) {
      throw this.#parseError(error);
    }
  }

  async #read<T>(request: CameraRequest, decode: (json: unknown) => T): Promise<T> {
    let body: string;
    try {
      body = await this.#request(request);
    } catch (error) {
      throw this.#parseError(error);
    }
    try {
      return decode(JSON.parse(body));
    } catch (error) {
      throw this.#parseError(error);
    }
  }

  // A request bounded as a whole by its time-out and aborted by its cancel token; an empty JSON
  // object goes as the body of every method that carries one. Yields the body of a 2xx answer;
  // any other answer fails with its status and body. Each request, answer and failure is logged
  // as a block of lines, the authorisation never among them.
  async #request({
    method,
    path,
    query: pairs,
    body,
    timeoutMs = CAMERA_TIMEOUT_MS,
    cancel,
  }: CameraRequest): Promise<string> {
    const baseUrl = this.#baseUrl;
    if (baseUrl === undefined) throw new Error('No camera with an address is bound');
    // The transport bounds the exchange; a signal is made only for a request that can be cancelled.
    const cancelling = cancel === undefined ? undefined : new Cancelling(cancel);
    const search = pairs === undefined || pairs.length === 0 ? '' : `?${query(pairs)}`;
    const url = `${baseUrl}${path}${search}`;
    const shownUri = search === '' || isPlainQuery(pairs, search) ? url : maskUri(url);
    const data = method === 'GET' ? undefined : body === undefined ? EMPTY_OBJECT : JSON.stringify(body);
    const headers = this.#headers;
    this.#logLines([
      '*** Request ***',
      `uri: ${shownUri}`,
      `method: ${method}`,
      'responseType: text',
      'followRedirects: false',
      `connectTimeout: ${timeoutMs}`,
      `receiveTimeout: ${timeoutMs}`,
      'extra: {}',
      'data:',
      ...(data === undefined ? [''] : bodyLines(data)),
      '',
    ]);
    try {
      const answer = await this.#http.send({
        method,
        url,
        headers,
        body: data,
        timeoutMs,
        signal: cancelling?.signal,
      });
      if (answer.status < 200 || answer.status >= 300)
        throw new CameraAnswerError(answer.status, answer.body);
      this.#logLines([
        '*** Response ***',
        `uri: ${shownUri}`,
        'Response Text:',
        ...bodyLines(answer.body),
        '',
      ]);
      return answer.body;
    } catch (error) {
      const lines = ['*** Request failed ***:', `uri: ${shownUri}`, maskBodyText(clipForLog(logText(error)))];
      if (error instanceof CameraAnswerError) lines.push('Response Text:', ...bodyLines(error.body));
      this.#logLines([...lines, '']);
      throw error;
    } finally {
      cancelling?.release();
    }
  }

  #logLines(lines: readonly string[]): void {
    const log = Logger.instance;
    for (const line of lines) void log.printLog(line);
  }

  #parseError(error: unknown): CameraRestError {
    return CameraProvider.parseError(error);
  }

  /**
   * The camera's failure of a request: its error body's code read, or `generalError`. It reads the
   * provider's own failures and those of the general HTTP client (a firmware upload to the camera).
   */
  static parseError(error: unknown): CameraRestError {
    void Logger.instance.printLog('Camera error', { error });
    let body: unknown;
    if (error instanceof CameraAnswerError) body = error.body;
    else if (isAxiosError(error) && error.response !== undefined) body = error.response.data;
    else return CameraRestError.generalError;
    let code: string;
    try {
      code = CameraErrorModel.fromJson(typeof body === 'string' ? JSON.parse(body) : body).code;
    } catch (parseError) {
      void Logger.instance.printLog(`Failed to parse error ${String(parseError)}`, { error: parseError });
      return CameraRestError.generalError;
    }
    if (code === NO_SD_CODE) return CameraRestError.noSdCard;
    if (code === OUT_OF_DATE_CODE) return CameraRestError.tooOldSettings;
    return CameraRestError.generalError;
  }
}
