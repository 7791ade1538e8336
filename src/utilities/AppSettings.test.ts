/*
 * Checks which key and text each AppSettings operation uses, what a missing or damaged entry reads
 * as, and that nothing is remembered between calls. Most tests run over a SecureStoreDouble handed
 * out by a recording factory, and look at its snapshot or write raw texts into it to test the two
 * directions separately. The last group uses real WebSecureStore objects over shared in-memory
 * backends, to show that a change made through one store is seen through another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { SECURE_STORE_OPTIONS, type SecureStoreOptions } from '@/platform/secure_store/types';
import { MapBackend, WebSecureStore, type WebSecureStoreBackends } from '@/platform/secure_store/web';
import { AppSettings } from './AppSettings';

let store: SecureStoreDouble;
let opened: SecureStoreOptions[];
let settings: AppSettings;

beforeEach(() => {
  store = new SecureStoreDouble();
  opened = [];
  // The factory reads the variable `store` when it is called, not when the settings are built. A
  // test can therefore assign a seeded double to `store` after this hook and the same settings
  // will use it.
  settings = new AppSettings((options) => {
    // Records a copy, so the list shows the options as they were at the time of the call.
    opened.push({ ...options });
    return store;
  });
});

// Fake timers are switched on inside a single test; resetting here restores the clock even when
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The getters must stay closures: this table is built while the tests are being collected, before
 * beforeEach has assigned `settings`. Each fallback is the value expected while the key is
 * missing.
 */
const flags = [
  { name: 'ask_disconnect', get: () => settings.getConfirmDisconnect(), fallback: true },
  { name: 'first_install', get: () => settings.isFirstInstall(), fallback: true },
  { name: 'gallery_layout', get: () => settings.isGalleryGrid(), fallback: true },
  { name: 'show_sd_tab_dot', get: () => settings.getShowSdTabDorFlag(), fallback: true },
  {
    name: 'gallery_migration_completed_key',
    get: () => settings.getGalleryMigrationCompletedFlag(),
    fallback: false,
  },
  { name: 'start_add_device', get: () => settings.getStartAddDeviceFlow(), fallback: false },
  { name: 'camera_list_by_groups', get: () => settings.getCameraListShowByGroups(), fallback: false },
  { name: 'map_tutorial_shown', get: () => settings.getGroupTutorialShownFlag(), fallback: false },
  {
    name: 'device_list_tutorial_shown',
    get: () => settings.getDeviceListTutorialShownFlag(),
    fallback: false,
  },
  { name: 'gallery_tutorial_shown', get: () => settings.getGalleryTutorialShownFlag(), fallback: false },
  {
    name: 'media_details_tutorial_shown',
    get: () => settings.getMediaDetailsTutorialShownFlag(),
    fallback: false,
  },
  { name: 'sd_gallery_tutorial_shown', get: () => settings.getSdGalleryTutorialShownFlag(), fallback: false },
  { name: 'tags_tutorial_shown', get: () => settings.getTagsTutorialShownFlag(), fallback: false },
  { name: 'start_live_view', get: () => settings.getStartLiveViewFlow(), fallback: false },
  { name: 'show_box', get: () => settings.getShowBoxFlag(), fallback: false },
];

describe('boolean flags', () => {
  it.each(flags)(
    '$name: default when missing, then exactly "true" reads as true',
    async ({ name, get, fallback }) => {
      expect(await get()).toBe(fallback);
      // A text that is present never leads to the fallback. For gallery_layout a missing key reads
      // as true, yet "1" and "TRUE" read as false.
      for (const [text, value] of [
        ['true', true],
        ['false', false],
        ['TRUE', false],
        ['1', false],
      ] as const) {
        // Writes past the settings, straight into the store, so the getter's key is checked along
        // with its parsing.
        await store.write(name, text);
        expect(await get()).toBe(value);
      }
    },
  );

  // Each row stores the opposite of the key's fallback, so the written entry changes what the
  // matching getter returns. The setters are closures for the same reason as the getters above.
  it.each([
    {
      name: 'setConfirmDisconnect(false)',
      set: () => settings.setConfirmDisconnect(false),
      key: 'ask_disconnect',
      text: 'false',
    },
    {
      name: 'setFirstInstall(false)',
      set: () => settings.setFirstInstall(false),
      key: 'first_install',
      text: 'false',
    },
    {
      name: 'setGalleryGrid(false)',
      set: () => settings.setGalleryGrid(false),
      key: 'gallery_layout',
      text: 'false',
    },
    {
      name: 'setStartAddDeviceFlow(true)',
      set: () => settings.setStartAddDeviceFlow(true),
      key: 'start_add_device',
      text: 'true',
    },
    {
      name: 'setCameraListShowByGroups(true)',
      set: () => settings.setCameraListShowByGroups(true),
      key: 'camera_list_by_groups',
      text: 'true',
    },
    {
      name: 'setStartLiveViewFlow(true)',
      set: () => settings.setStartLiveViewFlow(true),
      key: 'start_live_view',
      text: 'true',
    },
    {
      name: 'setShowBoxFlag(true)',
      set: () => settings.setShowBoxFlag(true),
      key: 'show_box',
      text: 'true',
    },
    {
      name: 'setGalleryMigrationCompletedFlag',
      set: () => settings.setGalleryMigrationCompletedFlag(),
      key: 'gallery_migration_completed_key',
      text: 'true',
    },
    {
      name: 'setMapTutorialShownFlag',
      set: () => settings.setMapTutorialShownFlag(),
      key: 'map_tutorial_shown',
      text: 'true',
    },
    {
      name: 'setShowSdTabDorFlag',
      // Unlike the other setters without an argument, this one stores "false", because its flag
      // says that the dot is still to be shown.
      set: () => settings.setShowSdTabDorFlag(),
      key: 'show_sd_tab_dot',
      text: 'false',
    },
    {
      name: 'setDeviceListTutorialShownFlag',
      set: () => settings.setDeviceListTutorialShownFlag(),
      key: 'device_list_tutorial_shown',
      text: 'true',
    },
    {
      name: 'setGalleryTutorialShownFlag',
      set: () => settings.setGalleryTutorialShownFlag(),
      key: 'gallery_tutorial_shown',
      text: 'true',
    },
    {
      name: 'setMediaDetailsTutorialShownFlag',
      set: () => settings.setMediaDetailsTutorialShownFlag(),
      key: 'media_details_tutorial_shown',
      text: 'true',
    },
    {
      name: 'setSdGalleryTutorialShownFlag',
      set: () => settings.setSdGalleryTutorialShownFlag(),
      key: 'sd_gallery_tutorial_shown',
      text: 'true',
    },
    {
      name: 'setTagsTutorialShownFlag',
      set: () => settings.setTagsTutorialShownFlag(),
      key: 'tags_tutorial_shown',
      text: 'true',
    },
  ])('$name writes its key', async ({ set, key, text }) => {
    await set();
    // The whole content is compared, so a setter that also touched a second key would fail.
    expect(store.snapshot()).toEqual({ [key]: text });
  });

  it('shares one flag between the group screen and the map tutorial', async () => {
    // The setter and getter names differ, but both work on map_tutorial_shown.
    await settings.setMapTutorialShownFlag();
    expect(await settings.getGroupTutorialShownFlag()).toBe(true);
  });
});

describe('chosen host', () => {
  it('is null until written', async () => {
    // Unlike the boolean flags, the host has no fallback: the store's null reaches the caller.
    expect(await settings.getChosenHost()).toBeNull();
    await settings.setChosenHost('STAGE');
    expect(await settings.getChosenHost()).toBe('STAGE');
  });
});

describe('map positions', () => {
  it('stores the shortest decimal texts, whole numbers with one decimal place, and reads them back with bearing and tilt 0', async () => {
    // The zoom 12 is a whole number and goes through toFixed(1), giving "12.0"; the fractional
    // coordinates go through String unchanged.
    await settings.setLastDeviceMapCameraPosition({ latitude: 48.1371, longitude: 11.5754 }, 12);
    // 0.30000000000000004 is the double next to 0.3, so any rounding on the way to text would read
    // back as a different number.
    await settings.setLastHeatMapCameraPosition({ latitude: -0.1, longitude: 0.30000000000000004 }, 3.5);
    expect(store.snapshot()).toEqual({
      camera_lat: '48.1371',
      camera_lon: '11.5754',
      camera_zoom: '12.0',
      heat_camera_lat: '-0.1',
      heat_camera_lon: '0.30000000000000004',
      heat_camera_zoom: '3.5',
    });
    // Only three values are stored; bearing and tilt are constants added by the reader.
    expect(await settings.getLastDeviceMapCameraPosition()).toEqual({
      target: { latitude: 48.1371, longitude: 11.5754 },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
    expect((await settings.getLastHeatMapCameraPosition())?.target.longitude).toBe(0.30000000000000004);
  });

  // Longitude wraps around while latitude is clamped. For 190: (190 + 180) % 360 = 10, and 10 -
  // 180 = -170. For -190 the first remainder is -10; adding 360 makes it 350, which gives 170. The
  // range includes -180 but not 180, so 180 becomes -180.
  it.each([
    { name: 'longitude 190', lat: '10', lon: '190', target: { latitude: 10, longitude: -170 } },
    { name: 'longitude -190', lat: '10', lon: '-190', target: { latitude: 10, longitude: 170 } },
    { name: 'longitude 180', lat: '10', lon: '180', target: { latitude: 10, longitude: -180 } },
    { name: 'longitude -180 kept', lat: '10', lon: '-180', target: { latitude: 10, longitude: -180 } },
    { name: 'latitude 95', lat: '95', lon: '0', target: { latitude: 90, longitude: 0 } },
    { name: 'latitude -91.5', lat: '-91.5', lon: '0', target: { latitude: -90, longitude: 0 } },
  ])('brings $name into range', async ({ lat, lon, target }) => {
    // Replacing the double is enough, since the settings ask the factory for a store on each call.
    store = new SecureStoreDouble({ camera_lat: lat, camera_lon: lon, camera_zoom: '5' });
    expect((await settings.getLastDeviceMapCameraPosition())?.target).toEqual(target);
  });

  // One bad entry discards the whole position. The empty text needs the pattern check in
  // parseDecimal, because Number('') is 0 and would pass as a valid longitude.
  it.each<{ name: string; entries: Record<string, string> }>([
    { name: 'zoom missing', entries: { camera_lat: '1', camera_lon: '2' } },
    { name: 'latitude not a number', entries: { camera_lat: 'abc', camera_lon: '2', camera_zoom: '3' } },
    { name: 'empty longitude', entries: { camera_lat: '1', camera_lon: '', camera_zoom: '3' } },
    { name: 'zoom NaN', entries: { camera_lat: '1', camera_lon: '2', camera_zoom: 'NaN' } },
    { name: 'infinite latitude', entries: { camera_lat: 'Infinity', camera_lon: '2', camera_zoom: '3' } },
  ])('gives no position when $name', async ({ entries }) => {
    store = new SecureStoreDouble(entries);
    expect(await settings.getLastDeviceMapCameraPosition()).toBeNull();
  });

  it('clears the six map keys and nothing else', async () => {
    await settings.setLastDeviceMapCameraPosition({ latitude: 1, longitude: 2 }, 3);
    await settings.setLastHeatMapCameraPosition({ latitude: 4, longitude: 5 }, 6);
    await settings.setShowBoxFlag(true);
    // Deletion goes key by key, which is why the unrelated show_box entry survives.
    await settings.clearLastCameraPosition();
    expect(store.snapshot()).toEqual({ show_box: 'true' });
  });

  it('writes the three keys together and completes after all of them', async () => {
    vi.useFakeTimers();
    // Each store call now takes 100 ms, so three writes made one after another would need 300 ms.
    store.setDelay(100);
    let done = false;
    const saving = settings.setLastDeviceMapCameraPosition({ latitude: 1, longitude: 2 }, 3).then(() => {
      done = true;
    });
    // The async form also lets pending promise callbacks run, which the writes and the `then`
    // above depend on.
    await vi.advanceTimersByTimeAsync(99);
    // One millisecond before the first write ends, all three have been started; sequential writes
    // would show camera_lat alone.
    expect(store.calls.map((c) => c.key)).toEqual(['camera_lat', 'camera_lon', 'camera_zoom']);
    // Completion must wait for the writes, not merely for their start.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(done).toBe(true);
  });
});

describe('the store', () => {
  it('is opened afresh for every call, encrypted and never reset on a failed read', async () => {
    await settings.isFirstInstall();
    await settings.setShowBoxFlag(true);
    // Two operations give two entries; a store kept after the first call would leave only one.
    expect(opened).toEqual([
      { encryptedPreferences: true, resetOnError: false },
      { encryptedPreferences: true, resetOnError: false },
    ]);
  });

  it('passes a store failure to the caller unchanged', async () => {
    const failure = new Error('keystore locked');
    store.failOn('read', { error: failure });
    // A failed read must not be mistaken for a missing key, which would resolve to the fallback
    // true.
    await expect(settings.isGalleryGrid()).rejects.toBe(failure);
    store.failOn('write', { error: failure });
    await expect(settings.setGalleryGrid(true)).rejects.toBe(failure);
  });
});

// As in the app: the flags open a web store per call, while other services (sign-in, data clearing)
// hold one store of their own over the same storage; the gallery move flag is read on every gallery
// load, and what the others change must be seen at once.
describe('over the web store, beside a store held elsewhere', () => {
  // Returns a factory that builds a new WebSecureStore on each call; the stores have nothing in
  // common but the backends passed in.
  const open = (backends: WebSecureStoreBackends) => () => new WebSecureStore(backends);

  it.each([
    {
      name: 'written by the other store',
      change: async (other: WebSecureStore) => other.write('gallery_migration_completed_key', 'true'),
      after: true,
    },
    {
      name: 'set here, then the store cleared by the other one',
      // The flag is set and read back as true before the other store clears everything, so a value
      // still remembered from that read would show up as true in the final check.
      change: async (other: WebSecureStore, flags: AppSettings) => {
        await flags.setGalleryMigrationCompletedFlag();
        expect(await flags.getGalleryMigrationCompletedFlag()).toBe(true);
        await other.deleteAll();
      },
      after: false,
    },
    {
      name: 'set through a second settings instance',
      // The second instance gets its own factory over the same backends, so the flag can reach the
      // first instance only through the stored entry.
      change: async (_other: WebSecureStore, _flags: AppSettings, backends: WebSecureStoreBackends) =>
        new AppSettings(open(backends)).setGalleryMigrationCompletedFlag(),
      after: true,
    },
  ])('the gallery move flag $name', async ({ change, after }) => {
    // New backends for each row keep a flag set in one case out of the next.
    const backends = { keys: new MapBackend<CryptoKey>(), entries: new MapBackend<string>() };
    const flags = new AppSettings(open(backends));
    // This store is created once and held for the whole case, in contrast to those the settings
    // open per call.
    const other = new WebSecureStore(backends, SECURE_STORE_OPTIONS);
    // Reading before the change matters: if the absence of the entry were remembered, the last
    // check would still see false.
    expect(await flags.getGalleryMigrationCompletedFlag()).toBe(false);
    await change(other, flags, backends);
    expect(await flags.getGalleryMigrationCompletedFlag()).toBe(after);
  });
});
