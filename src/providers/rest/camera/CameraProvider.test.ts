/*
 * Drives `CameraProvider` over real HTTP against a local camera server that is started afresh for
 * each test. The assertions look at three sides: what the caller gets, what the server recorded
 * and what the logger was given. `beforeEach` binds a provider to the server's address and key;
 * tests that need other conditions script the next answer, change the server's state or bind
 * again. Failed calls are expected to reject with `CameraRestError` constants, while the
 * availability check gives false instead. The last group adds small scripted servers for redirects
 * and unfinished answers, and tests that fake time around a socket fake just the functions they
 * name.
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { ensureMedia, type MediaFiles } from '../../../../dev/camera/media';
import { startCamera, type RunningCamera } from '../../../../dev/camera/server';
import { formatLogLine, Logger } from '@/logger/Logger';
import { CameraRestError } from '@/models/camera/cameraModels';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { CloudConfigModel } from '@/models/config/CameraConfigParts';
import { StorageType } from '@/models/firmware/StorageType';
import { ItemType } from '@/models/gallery/ItemType';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocationModel } from '@/models/location/LocationModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { HIDDEN } from '@/utilities/mask';
import { NodeCameraHttp } from '@/platform/camera_http/node';

import { CAMERA_TIMEOUT_MS, CameraProvider } from './CameraProvider';

/**
 * Contains a letter outside ASCII, so the expected header depends on the encoding: its UTF-8 and
 * Latin-1 bytes give different Base64 text.
 */
const KEY = 'kéy-1';
/**
 * The Base64 text covers the key by itself, with no user name or colon in front of it.
 */
const AUTH = `Basic ${Buffer.from(KEY, 'utf8').toString('base64')}`;
let files: MediaFiles;
let camera: RunningCamera;
let provider: CameraProvider;
let log: MockInstance<Logger['printLog']>;
/**
 * One client can serve all tests, as the address and the key come from the camera that a provider
 * is bound to.
 */
const http = new NodeCameraHttp();

beforeAll(() => {
  // The media are prepared once and handed to each camera server started below.
  files = ensureMedia();
});
beforeEach(async () => {
  camera = await startCamera({ key: KEY, files });
  // The server runs on this machine, so loopback has to be allowed. Gallery path and zone name are
  // fixed so the tests can spell out the expected paths and bodies.
  provider = new CameraProvider(
    { getPath: async () => '/phone/gallery' },
    { separator: '/', allowLoopback: true, timeZoneName: () => 'America/Chicago', http },
  );
  provider.init(bound(camera.url, KEY));
  // Installed after `init`, so the collected lines come from the test itself; the spied method
  // resolves without printing.
  log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
afterEach(async () => {
  // The real timers have to be back before the server closes, or anything waiting on a timer would
  // depend on a clock that nobody moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await camera.close();
});

/**
 * Address and key may be undefined, to bind a camera that cannot be reached or has no key. The
 * identifier and the name come back in listed items as `cameraId` and `cameraName`.
 */
function bound(address: string | undefined, apiKey: string | undefined): LocalCameraModel {
  const model = new LocalCameraModel({
    deviceId: 'cam-7',
    model: 'C1',
    serial: 'S1',
    type: DeviceType.SILLEX,
    address,
    apiKey,
  });
  model.name = 'Creek';
  return model;
}

/**
 * Reads through the variable at call time, since `camera` is replaced before each test.
 */
const last = () => camera.recorder.last();
/**
 * Changes the server's behaviour over HTTP without going through the provider. The status check
 * makes a refused control call fail here instead of in a later, puzzling assertion.
 */
const control = async (name: string, body: unknown): Promise<void> => {
  const answer = await fetch(`${camera.url}/__control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
};
/**
 * Keeps the message and drops the options; tests that care about a logged error or about the full
 * line read `log.mock.calls` themselves.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

/** Lets I/O callbacks run until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // `setImmediate` stays real in the tests that fake `setTimeout`, so sockets make progress while
  // the clock stands still. The bound of 5000 turns makes an unmet condition fail at the next line
  // instead of looping on.
  for (let i = 0; i < 5000 && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

describe('CameraProvider against the camera stand-in', () => {
  // Each `run` is a closure because the table is built before `beforeEach` has assigned
  // `provider`. Reads expect an empty body, while writes without data of their own still expect
  // `{}`.
  it.each([
    { name: 'state', run: () => provider.getState(), method: 'GET', path: '/camera', body: '' },
    { name: 'settings', run: () => provider.getConfig(), method: 'GET', path: '/camera/settings', body: '' },
    { name: 'ping', run: () => provider.isApiAvailable(), method: 'GET', path: '/ping', body: '' },
    {
      name: 'stream start',
      run: () => provider.startStream(),
      method: 'POST',
      path: '/stream/start',
      body: '{}',
    },
    {
      name: 'stream stop',
      run: () => provider.stopStream(),
      method: 'POST',
      path: '/stream/stop',
      body: '{}',
    },
    { name: 'format', run: () => provider.formatSdCard(), method: 'POST', path: '/format', body: '{}' },
    {
      name: 'delete all',
      run: () => provider.deleteAllMedia(),
      method: 'DELETE',
      path: '/content/media',
      body: '{}',
    },
    {
      name: 'modem on',
      // False selects the real request; true would run the timed mock, which sends nothing.
      run: () => provider.powerOnModem(false),
      method: 'POST',
      path: '/cellular/power',
      body: '{"state":"on"}',
    },
    {
      name: 'modem off',
      run: () => provider.powerOfModem(false),
      method: 'POST',
      path: '/cellular/power',
      body: '{"state":"off"}',
    },
    { name: 'signal', run: () => provider.getRssi(false), method: 'GET', path: '/cellular/rssi', body: '' },
    {
      name: 'password',
      run: () => provider.setWifiPassword('n3w'),
      method: 'PATCH',
      path: '/camera/wifi-password',
      body: '{"password":"n3w"}',
    },
    {
      name: 'no protection',
      // Removing the protection shares path and method with a password change and differs in
      // sending an empty password.
      run: () => provider.disableWifiProtection(),
      method: 'PATCH',
      path: '/camera/wifi-password',
      body: '{"password":""}',
    },
  ])('sends $name as $method $path with its body and the key', async ({ run, method, path, body }) => {
    await run();
    expect(last()).toMatchObject({ method, path, rawQuery: '', rawBody: body, outcome: 200 });
    expect(last()?.headers.authorization).toBe(AUTH);
    // The JSON content type is expected on the reads too, although they carry no body.
    expect(last()?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('converts the state: maxStorage 4 and usedStorage 1 give 25 % and 65536 bytes', async () => {
    // Both storage figures are multiplied by 65536, so 1 becomes 65536 and 4 becomes 262144; the
    // share is 1 / 4, hence 25.
    camera.control.failNext({
      path: '/camera',
      status: 200,
      json: { battery: 50, usedStorage: 1, maxStorage: 4, video: 2, image: 3 },
    });
    expect((await provider.getState()).toJson()).toMatchObject({
      battery: 50,
      usedStorage: 65536,
      maxStorage: 262144,
      usedStoragePercents: 25,
      images: 3,
      videos: 2,
    });
    // With no capacity the share would be a division by zero, 1 / 0, so the model has to answer 0
    // instead of Infinity.
    camera.control.failNext({
      path: '/camera',
      status: 200,
      json: { battery: 5, usedStorage: 1, maxStorage: 0, video: 0, image: 0 },
    });
    expect((await provider.getState()).usedStoragePercents).toBe(0);
  });

  it('reads the settings and gives a record without cloud data both cloud flags false', async () => {
    delete camera.state.settings.cloud;
    const config = await provider.getConfig();
    expect(config.cloud?.toJson()).toEqual({ deleteAfterUpload: false, dvrMode: false });
    expect(config.sensor?.activeType).toBe('ALWAYS');
  });

  it('stamps a settings write with one time, or leaves the stamps as they are when told to', async () => {
    // Faking `Date` alone pins the stamps and leaves the timers of the request running. Months
    // count from zero, so 5 is June.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 5, 1) });
    const config = await provider.getConfig();
    await provider.setConfig(config);
    const sent = JSON.parse(last()?.rawBody ?? '');
    expect([sent.timestamp, sent.timestamp_timezone, sent.location.timestamp_location]).toEqual([
      Date.UTC(2026, 5, 1),
      Date.UTC(2026, 5, 1),
      Date.UTC(2026, 5, 1),
    ]);
    // The stamp is also written to the caller's own object, not just into the body that was sent.
    expect(config.timestamp).toBe(Date.UTC(2026, 5, 1));
    const copy = config.clone();
    // One month after the first write, so the camera does not turn the copy down as older than
    // what it holds.
    copy.timestamp = Date.UTC(2026, 6, 1);
    // False switches the stamping off: the caller's timestamp goes out unchanged and no zone stamp
    // is added.
    await provider.setConfig(copy, false);
    expect(JSON.parse(last()?.rawBody ?? '')).toMatchObject({
      timestamp: Date.UTC(2026, 6, 1),
      timestamp_timezone: null,
    });
  });

  it('fails a settings write older than the camera holds with tooOldSettings', async () => {
    // Scripted for `/camera`, while both calls below go to `/camera/settings`. The 409 therefore
    // comes from the camera's own comparison of timestamps.
    camera.control.failNext({ path: '/camera', status: 500 });
    const config = await provider.getConfig();
    // One millisecond after the epoch is older than the settings the camera holds; the write
    // passes false so that this value is not replaced by the current time.
    config.timestamp = 1;
    await expect(provider.setConfig(config, false)).rejects.toBe(CameraRestError.tooOldSettings);
    expect(last()?.outcome).toBe(409);
  });

  it('fails a freshly stamped write with tooOldSettings once the camera holds newer settings', async () => {
    const config = await provider.getConfig();
    // Has to follow the read, so that `config` is out of date when it is written. Even the fresh
    // stamp loses against the newer settings.
    await control('newerSettings', {});
    await expect(provider.setConfig(config)).rejects.toBe(CameraRestError.tooOldSettings);
    expect(last()).toMatchObject({ method: 'PATCH', path: '/camera/settings', outcome: 409 });
  });

  it('answers nothing while the camera is offline, and again once it is back', async () => {
    await control('offline', {});
    // The same outage shows in two ways: the availability check turns it into false, the state
    // read rejects.
    expect(await provider.isApiAvailable()).toBe(false);
    await expect(provider.getState()).rejects.toBe(CameraRestError.generalError);
    expect(last()?.outcome).toBe('dropped');
    await control('offline', { offline: false });
    expect(await provider.isApiAvailable()).toBe(true);
  });

  it('hands a camera its device tokens and its cloud address in the cloud-only record', async () => {
    const tokens = CameraConfigModel.cloud(
      new CloudConfigModel({
        token: 'acc',
        refreshToken: 'ref',
        physicalDeviceId: 'PX',
        baseUrl: 'https://c.example',
      }),
    );
    await provider.setConfig(tokens, false);
    // The wire names differ from the model's in places: `refreshToken` travels as `refresh_token`.
    // The two flags were not given and arrive as false.
    expect(camera.state.settings.cloud).toEqual({
      token: 'acc',
      refresh_token: 'ref',
      physicalDeviceId: 'PX',
      baseUrl: 'https://c.example',
      deleteAfterUpload: false,
      dvrMode: false,
    });
    // The closing quote in `ref"` makes the pattern hit the token's value without hitting the key
    // `refresh_token`, which may appear in the log.
    expect(logged().join('\n')).not.toMatch(/acc|ref"|Basic/);
  });

  it('sets the clock and the position as partial writes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    await provider.syncTime();
    // Comparing the raw text pins the key order and shows that nothing but the clock and the zone
    // is sent.
    expect(last()?.rawBody).toBe('{"date":1700000000000,"timeZone":"America/Chicago"}');
    await provider.setLocation(new LocationModel(45.5, -92.25));
    const body = JSON.parse(last()?.rawBody ?? '');
    expect(body).toMatchObject({
      location: { lat: 45.5, lon: -92.25, timestamp_location: 1_700_000_000_000 },
      activeZone: [],
      isAppliedToDevice: false,
      language: null,
    });
    // The key is left out altogether, unlike `language`, which is sent as null.
    expect(body).not.toHaveProperty('timestamp');
    expect(camera.state.settings.location).toEqual(body.location);
  });

  it('lists media newest first as camera gallery items with their phone paths and capture data', async () => {
    const items = await provider.getMedia(undefined);
    // 100 is the limit used when the caller gives no options.
    expect(last()?.rawQuery).toBe('limit=100');
    expect(items.map((item) => item.nameWithExtension)).toEqual(camera.state.media.map((m) => m.url));
    // The expected 06:00 at offset -06:00 is the same instant as 12:00 UTC. The phone path joins
    // the gallery folder with the file name, although the file is still on the camera.
    const [first] = items;
    expect(first).toMatchObject({
      itemType: ItemType.image,
      storageType: StorageType.camera,
      itemPath: `${camera.url}/content/file/image/IMG_0001.JPG`,
      thumbnailPath: `${camera.url}/content/file/thumbnail/TH_0001.JPG`,
    });
    // 2026-01-10 12:00 UTC lies hours before that month's last quarter.
    expect(first.fileInfo.toJson()).toMatchObject({
      id: null,
      path: '/phone/gallery/IMG_0001.JPG',
      cameraName: 'Creek',
      cameraId: 'cam-7',
      dateTime: '2026-01-10T06:00:00.000-06:00',
      latitude: 44.95,
      temperature: 20,
      phase: MoonPhase.lastQuarter,
      timeOfDay: 'morning',
      tags: '',
    });
    const video = items.find((item) => item.itemType === ItemType.video);
    expect(video?.itemPath).toMatch(/\/content\/file\/video\/VID_\d+\.MP4$/);
    // Fetches the listed address directly with the key, to show that it leads to a real file whose
    // announced length matches its bytes.
    const answer = await fetch(video?.itemPath ?? '', { headers: { authorization: AUTH } });
    expect(answer.headers.get('content-length')).toBe(String((await answer.arrayBuffer()).byteLength));
  });

  it('sends "endDate" with its own offset ("+" as %2B), inclusive, and the limit', async () => {
    // 13:00 at +02:00 is 11:00 UTC, so the image taken at 12:00 UTC drops out and the list begins
    // with the second one.
    const end = CustomDateTime.fromIso8601('2026-01-10T13:00:00.000+02:00');
    const items = await provider.getMedia(undefined, { endDate: end, limit: 2 });
    // An unescaped plus sign in a query is commonly decoded as a space, which would spoil the
    // offset; the next line confirms that the server reads the plus back.
    expect(last()?.rawQuery).toBe('limit=2&endDate=2026-01-10T13%3A00%3A00.000%2B02%3A00');
    expect(last()?.query.endDate).toEqual(['2026-01-10T13:00:00.000+02:00']);
    expect(items.map((item) => item.nameWithExtension)).toEqual(['IMG_0002.JPG', 'VID_0003.MP4']);
  });

  it('takes a numeric date as Unix milliseconds with the phone offset and its moon phase', async () => {
    // The eclipses of 8 April and 18 September 2024: a new and a full moon.
    const newMoon = Date.UTC(2024, 3, 8, 18, 17);
    const fullMoon = Date.UTC(2024, 8, 18, 2, 44);
    const entry = (url: string, date: number) => ({
      url,
      thumbnail: `T${url}`,
      type: 'x',
      date,
      location: { lat: 1, lon: 2 },
      conditions: { temperature: 3.5 },
    });
    // The reply names the April video before the September image, yet the image is expected first:
    // both lists are merged and ordered by date, not by kind.
    camera.control.failNext({
      path: '/content/media',
      status: 200,
      json: { video: [entry('N.MP4', newMoon)], image: [entry('F.JPG', fullMoon)] },
    });
    const items = await provider.getMedia(undefined);
    // Expected times are built with `fromMillis`, so the test holds in whatever zone it runs; a
    // number carries no offset of its own.
    expect(items.map((item) => [item.itemType, item.dateTime?.toIso8601(), item.fileInfo.phase])).toEqual([
      [ItemType.image, CustomDateTime.fromMillis(fullMoon).toIso8601(), MoonPhase.fullMoon],
      [ItemType.video, CustomDateTime.fromMillis(newMoon).toIso8601(), MoonPhase.newMoon],
    ]);
    expect(items[1].dateTime?.milliseconds).toBe(newMoon);
  });

  it.each([
    { name: 'a date that is no ISO text', entry: { date: 'yesterday' } },
    { name: 'a missing key', entry: { thumbnail: undefined } },
    { name: 'a ".." segment', entry: { url: '../../etc/passwd' } },
    { name: 'a back slash', entry: { url: 'a\\b.JPG' } },
    { name: 'a control character', entry: { thumbnail: 'T\u0001.JPG' } },
  ])('skips and logs an entry with $name, listing the rest', async ({ entry }) => {
    // The spread comes last, so each row spoils one key of an otherwise complete entry. An
    // undefined value disappears when the entry is written as JSON, which makes the key missing.
    camera.state.badEntry = {
      url: 'BAD.JPG',
      thumbnail: 'TB.JPG',
      type: 'x',
      date: '2026-01-01T00:00:00.000+00:00',
      location: { lat: 0, lon: 0 },
      conditions: { temperature: 1 },
      ...entry,
    };
    const items = await provider.getMedia(undefined);
    // `media` does not hold the bad entry, so equal lengths mean that it was dropped and that it
    // did not fail the whole listing.
    expect(items).toHaveLength(camera.state.media.length);
    expect(logged()).toContain('Skipped a media entry the camera listed');
  });

  it('encodes file names per segment and keeps the phone name to the last one', async () => {
    camera.state.media[0].url = 'DCIM/My Photo#1.JPG';
    const [item] = await provider.getMedia(undefined);
    // The slash between folders stays, while the space becomes `%20` and `#` becomes `%23`; a bare
    // `#` would start the fragment and cut the name off.
    expect(item.itemPath).toBe(`${camera.url}/content/file/image/DCIM/My%20Photo%231.JPG`);
    expect(item.fileInfo.path).toBe('/phone/gallery/My Photo#1.JPG');
    await provider.deleteMedia([item]);
    // Deletion names the file by its last segment, without the folder.
    expect(last()?.query.names).toEqual(['My Photo#1.JPG']);
  });

  it('deletes media by repeating "names" without brackets', async () => {
    const items = await provider.getMedia(undefined);
    await provider.deleteMedia(items.slice(0, 2));
    expect(last()?.rawQuery).toBe('names=IMG_0001.JPG&names=IMG_0002.JPG');
    expect(camera.state.media.map((m) => m.url)).not.toContain('IMG_0001.JPG');
  });

  // The log shows a query as it went unless a value, decoded, holds an e-mail address.
  it.each([
    { url: 'IMG_0001.JPG', shown: 'names=IMG_0001.JPG' },
    { url: 'DCIM/Deer & doe+1.JPG', shown: 'names=Deer%20%26%20doe%2B1.JPG' },
    { url: 'from ranger@example.org.JPG', shown: `names=${HIDDEN}` },
    { url: 'ranger%40example.org.JPG', shown: 'names=ranger%2540example.org.JPG' },
  ])('logs the deletion of "$url" as $shown', async ({ url, shown }) => {
    // In the last row `%40` is literally part of the file name. Encoding turns it into `%2540`,
    // and decoding once gives `%40` again, not an at sign, so that value stays visible.
    camera.state.media[0].url = url;
    const [item] = await provider.getMedia(undefined);
    await provider.deleteMedia([item]);
    // The hiding concerns the log alone: the camera still receives the true name.
    expect(last()?.query.names).toEqual([url.slice(url.lastIndexOf('/') + 1)]);
    const uris = logged().filter((line) => line.startsWith('uri: ') && line.includes('names='));
    // The line is expected twice, once with the request and once with its answer.
    expect(uris).toEqual([0, 1].map(() => `uri: ${camera.url}/content/media?${shown}`));
  });

  it.each([
    { name: 'no SD card', setup: () => (camera.state.hasCard = false), error: CameraRestError.noSdCard },
    {
      name: 'another code',
      setup: () => camera.control.failNext({ status: 400, json: { code: 'busy', description: 'x' } }),
      error: CameraRestError.generalError,
    },
    {
      name: 'a plain-text body',
      // The text looks like an error code, but it is not a JSON object with a `code`, so it must
      // not be mapped to a specific error.
      setup: () => camera.control.failNext({ status: 400, text: 'outOfDate' }),
      error: CameraRestError.generalError,
    },
    {
      name: 'a server failure',
      setup: () => camera.control.failNext({ status: 500 }),
      error: CameraRestError.generalError,
    },
    {
      name: 'a dropped connection',
      setup: () => camera.control.dropNext(),
      error: CameraRestError.generalError,
    },
    { name: 'a wrong key', setup: () => (camera.state.key = 'other'), error: CameraRestError.generalError },
    {
      name: 'a reply missing a key',
      // A success status is not enough: without the `image` list the reply cannot be read, and
      // that failure takes the same path as the others.
      setup: () => camera.control.failNext({ status: 200, json: { video: [] } }),
      error: CameraRestError.generalError,
    },
  ])('maps $name to $error', async ({ setup, error }) => {
    setup();
    await expect(provider.getMedia(undefined)).rejects.toBe(error);
    expect(logged()).toContain('Camera error');
  });

  it('logs a body it cannot read as an error line', async () => {
    camera.control.failNext({ status: 400, text: 'plain words' });
    await expect(provider.formatSdCard()).rejects.toBe(CameraRestError.generalError);
    // Looks at the options of the logging call, where the error object belongs, because `logged`
    // keeps only the messages.
    expect(
      log.mock.calls.find((call) => String(call[0]).startsWith('Failed to parse error '))?.[1],
    ).toHaveProperty('error');
  });

  it('aborts a cancelled listing with generalError', async () => {
    camera.control.delayNext({ path: '/content/media' });
    const token = new CustomCancelToken();
    const listing = provider.getMedia(token);
    // Cancels only once the server holds the request. An earlier cancel would test a call that had
    // not yet been sent.
    await until(() => camera.recorder.last()?.outcome === 'held');
    token.cancel();
    await expect(listing).rejects.toBe(CameraRestError.generalError);
  });

  it.each([
    { name: 'a dropped connection', setup: () => camera.control.dropNext({ path: '/ping' }) },
    { name: 'a silent camera', setup: () => camera.control.delayNext({ path: '/ping' }) },
  ])('answers the ping false on $name, within 3 s', async ({ setup }) => {
    setup();
    // Has to precede the ping, so that its time-out is set on the fake clock. `setImmediate` is
    // not faked, and `until` relies on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ping = provider.isApiAvailable();
    await until(() => camera.recorder.last()?.path === '/ping');
    // The dropped connection fails by itself; the silent camera answers nothing and needs these 3
    // seconds to run into the time-out.
    vi.advanceTimersByTime(3_000);
    expect(await ping).toBe(false);
    expect(logged()).toContain('Host availability request is failed');
  });

  it('sends nothing before a camera with an address is bound, and no header without a key', async () => {
    const unbound = new CameraProvider(
      { getPath: async () => '/g' },
      { separator: '/', allowLoopback: true, timeZoneName: () => 'UTC', http },
    );
    await expect(unbound.getState()).rejects.toBe(CameraRestError.generalError);
    unbound.init(bound(undefined, KEY));
    expect(await unbound.isApiAvailable()).toBe(false);
    // Covers both calls above: neither a provider without a camera nor a camera without an address
    // causes any traffic.
    expect(camera.recorder.all()).toEqual([]);
    // A missing key does not hold the request back. It goes out without the header, and the
    // camera's 401 reaches the caller as the general error.
    unbound.init(bound(camera.url, undefined));
    await expect(unbound.getState()).rejects.toBe(CameraRestError.generalError);
    expect(last()?.headers).not.toHaveProperty('authorization');
    expect(last()?.outcome).toBe(401);
  });

  // Each address departs from plain `http` to a local IPv4 number with a port: another scheme, a
  // public number, a host name, no port, and an IPv6 host.
  it.each([
    'https://127.0.0.1:80',
    'http://8.8.8.8:80',
    'http://camera.local:80',
    'http://192.168.1.1',
    'http://[fe80::1]:80',
  ])('refuses the address %s', async (address) => {
    provider.init(bound(address, KEY));
    expect(await provider.isApiAvailable()).toBe(false);
  });

  it.each([
    { name: 'as user info', address: (url: string) => url.replace('://', `://cam:${KEY}@`) },
    { name: 'in the query', address: (url: string) => `${url}/?apiKey=${KEY}` },
    { name: 'encoded in the path', address: (url: string) => `${url}/${encodeURIComponent(KEY)}` },
  ])('never logs the camera key that sits in an address $name', async ({ address }) => {
    provider.init(bound(address(camera.url), KEY));
    expect(await provider.isApiAvailable()).toBe(false);
    // Formats the options along with the message, because the key could also slip out through a
    // logged error.
    const lines = log.mock.calls.map(([message, options]) => formatLogLine(new Date(), message, options));
    const refusal = lines.find((line) => line.includes('Refused camera address'));
    // The refusal must still name host and port, so that the log tells which camera was meant.
    expect(refusal).toContain(camera.url.replace('http://', ''));
    expect(lines.join('')).not.toContain(KEY);
    // Percent-encoding changes the accented letter, so a search for the plain key alone would miss
    // the encoded form.
    expect(lines.join('')).not.toContain(encodeURIComponent(KEY));
    expect(camera.recorder.all()).toEqual([]);
  });

  it('refuses loopback outside demo and test builds', async () => {
    // Differs from the provider in `beforeEach` by the loopback flag. The same server address is
    // accepted there, so the flag is what decides.
    const strict = new CameraProvider(
      { getPath: async () => '/g' },
      { separator: '/', allowLoopback: false, timeZoneName: () => 'UTC', http },
    );
    strict.init(bound(camera.url, KEY));
    expect(await strict.isApiAvailable()).toBe(false);
    expect(camera.recorder.all()).toEqual([]);
  });

  it('runs the mock modem on its timers and sends nothing', async () => {
    // All timers can be faked here because no socket takes part.
    vi.useFakeTimers();
    const on = provider.powerOnModem(true);
    const rssi = provider.getRssi(true);
    // Both mocks start at time 0: the signal value is due within 1 second, and the modem has
    // finished after 1 + 2 = 3 seconds.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await rssi).toBe(50);
    await vi.advanceTimersByTimeAsync(2_000);
    await on;
    expect(camera.recorder.all()).toEqual([]);
    expect(logged()).toContain("Device's RSSI: 50");
  });
});

// A scripted local server for what the stand-in never does: redirect, or fall silent mid-answer.
async function scripted(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ url: string; hits: string[]; close: () => Promise<void> }> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    // Noted before the handler runs, so a request counts even when its answer is never completed.
    hits.push(`${req.method} ${req.url}`);
    handle(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read only after the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: () => {
      // `close` waits for open connections to end. The unfinished answer would keep one open, so
      // the connections are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('CameraProvider request guarantees', () => {
  it('refuses a redirect and never sends to where it points', async () => {
    // Would answer successfully, so a client that followed the redirect would resolve and fail the
    // test visibly.
    const elsewhere = await scripted((_req, res) => res.end('{}'));
    const redirecting = await scripted((_req, res) => {
      // Status 307 tells a client to repeat the same method and body at the new place, so
      // following it would send the format command on.
      res.writeHead(307, { Location: `${elsewhere.url}/format` });
      res.end();
    });
    try {
      provider.init(bound(redirecting.url, KEY));
      await expect(provider.formatSdCard()).rejects.toBe(CameraRestError.generalError);
      expect(redirecting.hits).toEqual(['POST /format']);
      expect(elsewhere.hits).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so no server is left listening.
      await Promise.all([elsewhere.close(), redirecting.close()]);
    }
  });

  it('bounds an answer whose body falls silent by the whole-request time-out', async () => {
    const silent = await scripted((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the status, the headers and the start of an object, then nothing more. A limit that
      // ended with the arrival of the headers would not catch this.
      res.write('{"battery":');
    });
    try {
      provider.init(bound(silent.url, KEY));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const state = provider.getState();
      const settled = vi.fn();
      // One mock takes both outcomes, so any early end is noticed; it also handles the rejection
      // before the assertion below awaits it.
      state.then(settled, settled);
      await until(() => silent.hits.length === 1);
      // Stops one millisecond short to show that the limit is not reached early; the single
      // millisecond further down completes it.
      vi.advanceTimersByTime(CAMERA_TIMEOUT_MS - 1);
      // Gives promise callbacks a real turn of the event loop, since an early rejection would
      // otherwise not have reached the mock yet.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      await expect(state).rejects.toBe(CameraRestError.generalError);
    } finally {
      await silent.close();
    }
  });

  it('logs each request and answer without the authorisation, the key or a password', async () => {
    // The successful write puts a password into a request body; the scripted failure that follows
    // adds the lines of a failed request.
    await provider.setWifiPassword('n3w-s3cret');
    camera.control.failNext({ status: 400, json: { code: 'busy', description: 'x' } });
    await expect(provider.getState()).rejects.toBe(CameraRestError.generalError);
    const text = log.mock.calls
      .map(([message, options]) => formatLogLine(new Date(), message, options))
      .join('\n');
    expect(logged()).toEqual(
      expect.arrayContaining(['*** Request ***', '*** Response ***', '*** Request failed ***:']),
    );
    expect(logged()).toContain(`uri: ${camera.url}/camera/wifi-password`);
    // Shows that bodies do reach the log, so the missing secrets below are not explained by bodies
    // being left out.
    expect(text).toContain('"busy"');
    // The Base64 part is searched without its scheme as well, as it could be logged apart from the
    // word in front of it.
    for (const secret of [AUTH, AUTH.slice('Basic '.length), KEY, 'n3w-s3cret'])
      expect(text).not.toContain(secret);
  });
});
