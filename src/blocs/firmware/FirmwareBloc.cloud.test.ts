/*
 * Drives the firmware bloc end to end: the provider graph is built as in the app, the cloud and
 * the camera are local development servers, and images and rows live in real files, while the
 * secure store and the wake lock are doubles. The file-level setup starts the cloud and the file
 * environment, and the setup inside a group then calls `build`, which signs in and resolves the
 * bloc, so that order matters. Tests cause faults through the servers' controls, gather what the
 * bloc's streams emit, and then compare it with the recorded requests, the database rows and the
 * folders on disk.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningCamera, startCamera } from '../../../dev/camera/server';
import { loadTestCerts } from '../../../dev/certs/testCerts';
import { releaseLength } from '../../../dev/cloud/firmwareReleases';
import { FIRMWARE_DOWNLOAD_PATH } from '../../../dev/cloud/routes/firmware';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { Logger } from '@/logger/Logger';
import { LoadState } from '@/managers/load_progress/LoadProgress';
import { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { CameraRestError } from '@/models/camera/cameraModels';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { FirmwareModel } from '@/models/firmware/FirmwareModel';
import { FirmwareType } from '@/models/firmware/FirmwareType';
import { StorageType } from '@/models/firmware/StorageType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalCameraStateModel } from '@/models/local/state/LocalCameraStateModel';
import { MessageType } from '@/models/message/MessageType';
import { NodeFileSystem } from '@/platform/file_system/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { WakeLockDouble } from '@/platform/wake_lock/double';
import { type DbTestEnv, createDbTestEnv, rowsOf } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { FIRMWARE_DB_FILE } from '@/providers/db_providers/FirmwareDbProvider';
import { FirmwareVersionHandler } from '@/providers/firmware/FirmwareVersionHandler';
import { CameraProvider } from '@/providers/rest/camera/CameraProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { FirmwareRepository } from '@/repositories/firmware/FirmwareRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import type { StreamEvent } from '@/utilities/safe/SafeStreamController';

import {
  FirmwareBloc,
  type FirmwareDownloadItem,
  type FirmwareUploadItem,
  NO_TOKEN_OR_PATH,
} from './FirmwareBloc';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
/**
 * Faults registered under this path hit the catalogue request, so the sign-in and the device
 * lookups go on working.
 */
const CURRENT = '/api/v1/firmware-management/firmware/metadata/current';
const certs = loadTestCerts();

/**
 * Assigned anew during setup and shared with the helpers below, so a helper that reads `graph` or
 * `bloc` must not run before `build` has finished.
 */
let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let wakeLock: WakeLockDouble;
let bloc: FirmwareBloc;
let documents: string;
let firmwareDir: string;

/**
 * Reads `cloud.url`, `files` and `documents`, so it fails or uses stale values unless the
 * file-level setup ran first. The default authority is the one the cloud's own certificate is
 * accepted under.
 */
async function build(trusted = certs.caPem): Promise<void> {
  const store = new SecureStoreDouble();
  wakeLock = new WakeLockDouble();
  const inputs = testGraphInputs(
    testGraphPlatform({
      // The factory hands out one shared store, so what the graph writes through one call is there
      // for the next.
      secureStoreFactory: () => store,
      databases: files.env,
      fileSystem: new NodeFileSystem({ root: dirname(documents) }),
      wakeLock,
    }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // Has to be set before `createProviders` takes the inputs; the sign-in two lines below already
  // needs a connection the graph accepts.
  inputs.values.trustedCertificates = parsePemCertificates(trusted);
  graph = createProviders(inputs);
  // Downloads reject with `NO_TOKEN_OR_PATH` when nobody is signed in, so the session is in place
  // before a test gets the bloc.
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  bloc = graph.get(FirmwareBloc);
}

beforeEach(async () => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  // Port 0 lets the system pick a free port, which is why the address is read back from
  // `cloud.url` instead of being written down.
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  // The name `x` just serves to learn the folder of the database files; no such file is created
  // here. Images are expected in `firmware` beside them.
  documents = dirname(files.pathOf('x'));
  firmwareDir = join(documents, 'firmware');
});

afterEach(async () => {
  // The graph goes first, while its server and database files still exist. The `?.` covers a setup
  // that failed before a first graph was built. The logger stays muted until disposal is done,
  // because the mocks are restored afterwards.
  graph?.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

/**
 * Returns the live array, not a snapshot: it keeps growing after the call, so a test can poll it
 * with `untilTrue` and read `at(-1)` as the newest value. Subscribe before the action under test,
 * or early values of a stream that does not replay are lost.
 */
function collect<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }): T[] {
  const seen: T[] = [];
  const subscription = stream.subscribe((value) => seen.push(value));
  afterEach(() => subscription.unsubscribe());
  return seen;
}

/**
 * Records like `collect`, but leaves the end of the subscription to the test, which calls `stop`
 * when it has seen enough.
 */
function follow<T>(stream: { subscribe(next: (value: T) => void): { unsubscribe(): void } }) {
  const seen: T[] = [];
  const subscription = stream.subscribe((value) => seen.push(value));
  return { seen, stop: () => subscription.unsubscribe() };
}

// A stored image of `version`, its file written, its row added through the repository.
async function storeImage(version: string, type: FirmwareType): Promise<FirmwareModel> {
  const folder = join(firmwareDir, version);
  mkdirSync(folder, { recursive: true });
  // The same folder and file names that an unpacked download has, as the download tests check with
  // `readdirSync`.
  const path = join(folder, type === FirmwareType.BT ? 'bt' : 'main_cpu');
  // The content is predictable on purpose: for 2.1.0 and CAMERA it is `image 2.1.0 CAMERA`, 18
  // bytes, and the upload test compares the length the camera received with it.
  writeFileSync(path, Buffer.from(`image ${version} ${type}`));
  // No storage type is given here; tests that upload the returned row set it to `local`
  // themselves.
  const row = new FirmwareModel({ path, version, type });
  await graph.get(FirmwareRepository).addFirmware(row);
  return row;
}

/**
 * Queries the database file directly rather than through the repository, so it shows what was
 * really persisted. A database file that does not exist yet counts as no rows.
 */
const storedRows = () =>
  existsSync(files.pathOf(FIRMWARE_DB_FILE))
    ? rowsOf(files.pathOf(FIRMWARE_DB_FILE), 'SELECT version, fwType FROM Firmware ORDER BY fwType')
    : [];
/**
 * A null list gives `undefined` and not `[]`, so a catalogue that was never loaded cannot pass for
 * an empty one.
 */
const describeList = (list: readonly FirmwareModel[] | null) =>
  list?.map((entry) => `${entry.version} ${entry.type} ${entry.storageType}`);
const downloads = () => cloud.recorder.all({ method: 'GET', path: FIRMWARE_DOWNLOAD_PATH });
const states = (items: readonly FirmwareDownloadItem[]) => items.map((item) => item?.progress.state ?? null);
/**
 * Looks through the whole history instead of at the last item, because COMPLETE is followed by
 * null: after LOAD, COMPLETE, null the last item alone would say nothing. Null items are skipped,
 * and INIT and LOAD count as still running.
 */
const ended = (items: readonly FirmwareDownloadItem[]) =>
  items.some(
    (item) =>
      item !== null && item.progress.state !== LoadState.LOAD && item.progress.state !== LoadState.INIT,
  );

describe('the catalogue', () => {
  beforeEach(() => build());

  it('offline at first start: an empty answer, the load error on the list, and the offline message', async () => {
    const events = follow<StreamEvent<FirmwareModel[]>>(bloc.outFirmwareEvents);
    const messages = follow<MessageType>(bloc.outMessage);
    cloud.control.dropNext({ path: CURRENT });
    expect(await bloc.fetchFirmware()).toEqual([]);
    // The error event may arrive after the promise has resolved, hence the wait before the list is
    // compared.
    await untilTrue(() => events.seen.some((event) => event.kind === 'error'));
    expect(events.seen).toContainEqual({ kind: 'error', error: 'Failed to load firmware' });
    expect(messages.seen).toEqual([MessageType.CONNECTION_FAILED]);
    // The call answers `[]`, yet the held list stays null, which keeps "not loaded" apart from
    // "loaded and empty".
    expect(bloc.firmwares).toBeNull();
    events.stop();
    messages.stop();
  });

  it.each([
    {
      name: 'offline',
      // The faults are functions because this table is evaluated while the tests are collected,
      // before `beforeEach` has assigned `cloud`.
      fault: () => cloud.control.dropNext({ path: CURRENT }),
      message: MessageType.CONNECTION_FAILED,
    },
    {
      name: 'no release',
      // Here the server does answer, so the message is about the content and not about the
      // connection, although the resulting list is the same as when offline.
      fault: () => cloud.control.failNext({ path: CURRENT, status: 404, code: 'FirmwareNotFound' }),
      message: MessageType.LOAD_CONTENT_FAILED,
    },
  ])('$name with stored images: the stored images alone, and the message', async ({ fault, message }) => {
    await storeImage('2.0.9', FirmwareType.CAMERA);
    const messages = follow<MessageType>(bloc.outMessage);
    fault();
    await bloc.fetchFirmware();
    expect(describeList(bloc.firmwares)).toEqual(['2.0.9 CAMERA local']);
    await untilTrue(() => messages.seen.length > 0);
    expect(messages.seen).toEqual([message]);
    messages.stop();
  });

  it("merges a stored image into the cloud entry's place, keeps the chip image beside it, and keeps the cloud entry on a local reload", async () => {
    await storeImage('2.0.9', FirmwareType.CAMERA);
    const merged = await bloc.fetchFirmware();
    expect(describeList(merged)).toEqual(['2.1.0 CAMERA network', '2.0.9 CAMERA local']);
    expect(bloc.latestCloudFw?.firmwareSize).toBe(releaseLength('2.1.0'));

    // Both images of the newest version appear after the cloud list was loaded. The reload with
    // `remote: false` picks them up: the CAMERA image stands where the network entry stood, the BT
    // image comes right after it, and 2.0.9 stays last.
    await storeImage('2.1.0', FirmwareType.CAMERA);
    await storeImage('2.1.0', FirmwareType.BT);
    const reloaded = await bloc.fetchFirmware({ remote: false });
    expect(describeList(reloaded)).toEqual(['2.1.0 CAMERA local', '2.1.0 BT local', '2.0.9 CAMERA local']);
    expect(bloc.latestLocalCameraFw?.version).toBe('2.1.0');
    expect(bloc.latestLocalBtFw?.version).toBe('2.1.0');
  });

  it('tells whether the newest version has no image on the phone', async () => {
    const flags = follow<boolean>(bloc.outHasNotDownloadedFw);
    await storeImage('2.1.0', FirmwareType.BT);
    await bloc.fetchFirmware();
    await untilTrue(() => flags.seen.length > 0);
    // The newest version's last entry is the stored chip image.
    expect(flags.seen.at(-1)).toBe(false);
    flags.stop();
  });

  it.each([
    { version: '2.0.9', expected: true },
    { version: '2.1.0', expected: false },
    { version: null, expected: false },
    { version: '2.1_0', expected: false },
  ])('hasUpdates($version) against the cloud 2.1.0 is $expected', async ({ version, expected }) => {
    // Before the catalogue is loaded there is nothing to compare with, so the answer is false in
    // all four rows, even for 2.0.9. Afterwards 2.0.9 is below 2.1.0 and gives true; the equal
    // version, null and the malformed `2.1_0` stay false.
    expect(bloc.hasUpdates(version)).toBe(false);
    await bloc.fetchFirmware();
    expect(bloc.hasUpdates(version)).toBe(expected);
  });

  it('removes the stored images of a version, and does nothing for a version without any', async () => {
    const main = await storeImage('2.0.9', FirmwareType.CAMERA);
    const radio = await storeImage('2.0.9', FirmwareType.BT);
    await bloc.fetchFirmware({ remote: false });
    // A version without stored images must resolve quietly and leave both rows of 2.0.9 in place.
    await bloc.removeByVersion('9.9.9');
    expect(storedRows()).toHaveLength(2);
    await bloc.removeByVersion('2.0.9');
    expect(storedRows()).toEqual([]);
    expect([existsSync(main.path ?? ''), existsSync(radio.path ?? '')]).toEqual([false, false]);
    // The held list is up to date without another fetch, and it is empty rather than null because
    // it had been loaded.
    expect(bloc.firmwares).toEqual([]);
  });

  it('drops a release whose image file vanished: its rows, its sibling and the sibling file', async () => {
    const main = await storeImage('2.0.9', FirmwareType.CAMERA);
    const radio = await storeImage('2.0.9', FirmwareType.BT);
    await storeImage('2.0.8', FirmwareType.CAMERA);
    // Deletes just the file and leaves its row, so the reload finds a row pointing at nothing. The
    // whole 2.0.9 release then goes, including the intact BT image, while 2.0.8 is untouched.
    rmSync(main.path ?? '');
    const list = await bloc.fetchFirmware({ remote: false });
    expect(describeList(list)).toEqual(['2.0.8 CAMERA local']);
    expect(storedRows()).toEqual([{ version: '2.0.8', fwType: 'CAMERA' }]);
    expect(existsSync(radio.path ?? '')).toBe(false);
  });
});

describe('the update flag', () => {
  beforeEach(() => build());

  it("is raised for an older direct-link camera, falls on sign-out and comes from the next user's cameras", async () => {
    const flags = collect<boolean>(bloc.outDeviceRequiresFwUpdate);
    const versions = graph.get(FirmwareVersionHandler);
    await bloc.fetchFirmware();
    await untilTrue(() => flags.at(-1) === true);
    // The demo account's oldest direct-link camera is the Corvane at 1.0.35.
    expect(versions.lowestFwVersion).toBe('1.0.35');

    await graph.get(CloudProvider).signOut();
    // The last flag was true, so this wait can end only on a newly emitted false; the wait for
    // true after the second sign-in works the same way round.
    await untilTrue(() => flags.at(-1) === false);
    expect(versions.lowestFwVersion).toBeUndefined();

    await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
    // Asks for no new catalogue: the flag has to rise again from the versions of the cameras that
    // came with the new sign-in.
    await bloc.fetchFirmware({ remote: false });
    await untilTrue(() => flags.at(-1) === true);
  });

  it('is checked again when a camera reports a lower version after the catalogue', async () => {
    const flags = collect<boolean>(bloc.outDeviceRequiresFwUpdate);
    const versions = graph.get(FirmwareVersionHandler);
    await bloc.fetchFirmware();
    await untilTrue(() => flags.at(-1) === true);
    // The flag is already true and stays true, so it cannot show that a check ran again. A growing
    // request count can.
    const lookups = cloud.recorder.all().length;
    // 1.0.0 is below the 1.0.35 known so far, so it becomes the new lowest version and sets off
    // the check.
    versions.handleLowestFwVersion(new LocalCameraStateModel({ firmware: '1.0.0' }));
    await untilTrue(() => cloud.recorder.all().length > lookups);
    await untilTrue(() => flags.at(-1) === true && versions.lowestFwVersion === '1.0.0');
  });

  it('stays down once the newest release is on the phone', async () => {
    const flags = collect<boolean>(bloc.outDeviceRequiresFwUpdate);
    await storeImage('2.1.0', FirmwareType.CAMERA);
    await bloc.fetchFirmware();
    // Waits until a camera version is known. Without this, a false emitted before the cameras were
    // read would satisfy the next wait, and the test would pass without comparing anything.
    await untilTrue(
      () => flags.length > 0 && graph.get(FirmwareVersionHandler).lowestFwVersion !== undefined,
    );
    await untilTrue(() => flags.at(-1) === false);
  });
});

describe('cellular cameras', () => {
  beforeEach(() => build());

  it('reads the pending and new updates of owned cellular cameras, and asks for one', async () => {
    const before = await bloc.fetchNewCamerasFirmwareUpdateStates();
    // The map is keyed by device objects, so it is turned into a plain object by id that can be
    // compared and indexed.
    const byId = (map: Map<{ id: string }, StatusChangedEvent>) =>
      Object.fromEntries([...map].map(([device, event]) => [device.id, event]));
    expect(byId(before)).toEqual({
      '421_DEMO0005': StatusChangedEvent.newFW,
      '422_DEMO0006': StatusChangedEvent.pendingFW,
      '521_DEMO0007': StatusChangedEvent.pendingFW,
      '531_DEMO0014': StatusChangedEvent.newFW,
    });

    await graph.get(CloudProvider).updateCamerasFw(['531_DEMO0014']);
    expect(cloud.recorder.last({ method: 'PATCH' })?.body).toEqual(['531_DEMO0014']);
    expect(byId(await bloc.fetchNewCamerasFirmwareUpdateStates())['531_DEMO0014']).toBe(
      StatusChangedEvent.pendingFW,
    );
    cloud.control.finishFirmwareUpdate('531_DEMO0014');
    // A camera whose update has finished drops out of the map altogether; it does not get a third
    // state.
    expect(byId(await bloc.fetchNewCamerasFirmwareUpdateStates())['531_DEMO0014']).toBeUndefined();

    await expect(graph.get(CloudProvider).updateCamerasFw(['310_BUDDY001'])).rejects.toBe(
      CloudError.ACCESS_DENIED,
    );
  });

  it('lists the latest release of every family with its size in bytes, leaving out a version that is no folder name', async () => {
    // A version becomes a folder name under the firmware folder, and `../1` would resolve to a
    // place outside it, so the entry must not reach the list.
    cloud.state.firmware.push({ firmwareDeviceType: 'OstrelV2', version: '../1' });
    const latest = await bloc.fetchLatestFirmwares();
    const families = latest.map((entry) => entry.deviceType);
    expect(families).toEqual(
      expect.arrayContaining(['PELLOW_422', 'PELLOW_RZ', 'KELMIT_531', 'KELMIT_CAMERA']),
    );
    expect(latest.some((entry) => entry.version === '../1')).toBe(false);
    expect(latest.find((entry) => entry.deviceType === 'KELMIT_CAMERA')?.firmwareSize).toBe(
      releaseLength('2.1.0'),
    );
  });
});

describe('downloads', () => {
  beforeEach(() => build());

  async function downloadLatest(): Promise<FirmwareDownloadItem[]> {
    // Subscribes before the download starts, so the first progress items are in the returned list
    // too.
    const items = collect<FirmwareDownloadItem>(bloc.downloadProgress);
    await bloc.fetchFirmware();
    const entry = bloc.latestCloudFw;
    if (entry === null) throw new Error('no cloud entry');
    await bloc.download(entry);
    // `download` resolves while the transfer is still running, so the end has to be read from the
    // progress items.
    await untilTrue(() => ended(items), 200_000);
    // The null that follows COMPLETE comes as a separate item. Waiting for it lets callers compare
    // the last two items without a race; a failed download skips this wait.
    if (states(items).includes(LoadState.COMPLETE)) await untilTrue(() => items.at(-1) === null);
    return items;
  }

  it('unpacks the archive before COMPLETE reaches listeners, once, and releases the wake lock', async () => {
    let seenAtComplete: string[] | undefined;
    const subscription = bloc.downloadProgress.subscribe((item) => {
      if (item?.progress.state === LoadState.COMPLETE) {
        // Read inside the listener, at the moment COMPLETE arrives. Looking after the download
        // would not show whether the unpacked images were already listed by then.
        seenAtComplete = [bloc.latestLocalCameraFw?.version ?? '-', bloc.latestLocalBtFw?.subversion ?? '-'];
      }
    });
    const items = await downloadLatest();
    subscription.unsubscribe();
    expect(states(items).filter((state) => state === LoadState.COMPLETE)).toHaveLength(1);
    expect(states(items).slice(-2)).toEqual([LoadState.COMPLETE, null]);
    expect(seenAtComplete).toEqual(['2.1.0', '2.3.1.0']);
    // Nothing but the version folder may remain, so a leftover archive or temporary file would
    // fail this line or the next.
    expect(readdirSync(firmwareDir)).toEqual(['2.1.0']);
    expect(readdirSync(join(firmwareDir, '2.1.0')).sort()).toEqual(['bt', 'main_cpu']);
    expect(downloads()).toHaveLength(1);
    expect(downloads()[0].headers.authorization).toMatch(/^Bearer /);
    expect(wakeLock.enabled).toBe(false);
  });

  it('joins a second download of the same version to the first', async () => {
    const items = collect<FirmwareDownloadItem>(bloc.downloadProgress);
    await bloc.fetchFirmware();
    const entry = bloc.latestCloudFw as FirmwareModel;
    // The clone is a different object with the same version, which shows that downloads are joined
    // by version and not by identity.
    await Promise.all([bloc.download(entry), bloc.download(entry.clone())]);
    await untilTrue(() => states(items).includes(LoadState.COMPLETE), 200_000);
    expect(downloads()).toHaveLength(1);
  });

  it.each([
    { name: 'a cut transfer', fault: () => cloud.control.serveFirmwareNext({ cutAfterBytes: 100_000 }) },
    { name: 'a length other than the release size', fault: () => cloud.control.skewFirmwareSize(1) },
    {
      name: 'an expired sign-in',
      fault: () => cloud.control.failNext({ path: FIRMWARE_DOWNLOAD_PATH, status: 401 }),
    },
    {
      name: 'a missing release',
      fault: () =>
        cloud.control.failNext({ path: FIRMWARE_DOWNLOAD_PATH, status: 404, code: 'FirmwareNotFound' }),
    },
  ])('$name ends as ERROR with nothing stored, and the next download arrives', async ({ fault }) => {
    fault();
    const items = await downloadLatest();
    expect(states(items)).toContain(LoadState.ERROR);
    expect(states(items)).not.toContain(LoadState.COMPLETE);
    expect(storedRows()).toEqual([]);
    // The version folder itself survives a failed download, but it must be empty.
    expect(readdirSync(join(firmwareDir, '2.1.0'))).toEqual([]);
    expect(readdirSync(firmwareDir)).toEqual(['2.1.0']);
    expect(wakeLock.enabled).toBe(false);

    // Clears the injected fault, so the second attempt meets a normal server and shows that the
    // failure left nothing behind that blocks a retry.
    cloud.control.reset();
    const again = await downloadLatest();
    expect(states(again)).toContain(LoadState.COMPLETE);
    expect(storedRows()).toHaveLength(2);
  });

  it('completes an archive served without its length', async () => {
    cloud.control.serveFirmwareNext({ withoutLength: true });
    const items = await downloadLatest();
    expect(states(items)).toContain(LoadState.COMPLETE);
    expect(storedRows()).toHaveLength(2);
  });

  it('cancelled mid-transfer: null at once, then CANCEL, nothing unpacked, the wake lock released', async () => {
    const items = collect<FirmwareDownloadItem>(bloc.downloadProgress);
    await bloc.fetchFirmware();
    // Set before the download starts, so the request reaches the server and then waits there; that
    // makes "mid-transfer" certain rather than a matter of timing.
    const hold = cloud.control.holdNext({ path: FIRMWARE_DOWNLOAD_PATH });
    await bloc.download(bloc.latestCloudFw as FirmwareModel);
    await untilTrue(() => cloud.recorder.all({ path: FIRMWARE_DOWNLOAD_PATH }).length > 0);
    expect(wakeLock.enabled).toBe(true);
    bloc.cancelDownload();
    // The answer is still held at this point, so the cancellation has to take effect without any
    // help from the server.
    await untilTrue(() => states(items).includes(LoadState.CANCEL));
    hold.release();
    // Leaves out the first progress item, so index 0 is the first thing published after it: the
    // null has to come before CANCEL.
    const afterStart = states(items).slice(1);
    expect(afterStart[0]).toBeNull();
    expect(afterStart).toContain(LoadState.CANCEL);
    await untilTrue(() => !wakeLock.enabled);
    expect(storedRows()).toEqual([]);
  });

  it('fails without a signed-in user and takes no wake lock', async () => {
    await bloc.fetchFirmware();
    // The entry is taken while signed in, so the missing session is the sole reason for the
    // rejection. Unlike a failed transfer, this rejects the call itself instead of ending in an
    // ERROR item.
    const entry = bloc.latestCloudFw as FirmwareModel;
    await graph.get(CloudProvider).signOut();
    await expect(bloc.download(entry)).rejects.toThrow(NO_TOKEN_OR_PATH);
    expect(wakeLock.calls.filter((call) => call === 'enable')).toEqual([]);
  });

  it('leaves a stored image alone', async () => {
    await bloc.download(new FirmwareModel({ version: '2.1.0', storageType: StorageType.local, path: '/x' }));
    expect(downloads()).toEqual([]);
  });
});

describe('a download from a server outside the trusted authorities', () => {
  let other: RunningCloud;
  beforeEach(async () => {
    // This server presents a certificate from another authority, while `build` trusts just the
    // default one.
    other = await startCloud({ port: 0, cert: { cert: certs.otherServerCert, key: certs.otherServerKey } });
    await build();
  });
  afterEach(() => other.close());

  it('is refused before any request is answered', async () => {
    const items = collect<FirmwareDownloadItem>(bloc.downloadProgress);
    await bloc.fetchFirmware();
    // Works on a clone, so redirecting the path does not alter the entry the bloc holds.
    const entry = (bloc.latestCloudFw as FirmwareModel).clone();
    entry.path = `${other.url}${FIRMWARE_DOWNLOAD_PATH}`;
    await bloc.download(entry);
    await untilTrue(() => ended(items), 200_000);
    expect(states(items)).toContain(LoadState.ERROR);
    // The connection fails during the TLS handshake, before an HTTP request is sent, so the bearer
    // token does not reach this server either.
    expect(other.recorder.all()).toEqual([]);
    expect(storedRows()).toEqual([]);
  });
});

describe('uploads to a camera', () => {
  let camera: RunningCamera;

  beforeEach(async () => {
    camera = await startCamera({ key: 'camera-key-1' });
    await build();
  });
  afterEach(() => camera.close());

  async function demoCamera(): Promise<LocalCameraModel> {
    // The device comes from the signed-in demo account. Tests then set its `address` and `apiKey`
    // to point it at the local camera server.
    const found = (await graph.get(DevicesRepository).getDevices()).find((d) => d.id === 'sx32b_sx2001');
    if (!(found instanceof LocalCameraModel)) throw new Error('no demo camera');
    return found;
  }

  async function upload(target: LocalCameraModel): Promise<FirmwareUploadItem[]> {
    const image = await storeImage('2.1.0', FirmwareType.CAMERA);
    // Required: an image marked as a network entry is not uploaded, and the wait below would then
    // see no items.
    image.storageType = StorageType.local;
    const items = collect<FirmwareUploadItem>(bloc.uploadProgress);
    expect(bloc.isUploadActive).toBe(false);
    await bloc.upload(image, target);
    await untilTrue(() => items.length > 0 && items.at(-1)?.progress.state !== LoadState.LOAD);
    expect(bloc.isUploadActive).toBe(false);
    return items;
  }

  it('sends the image form with the camera key as a bearer token', async () => {
    const target = await demoCamera();
    target.address = camera.url;
    target.apiKey = 'camera-key-1';
    const items = await upload(target);
    expect(items.at(-1)?.progress.state).toBe(LoadState.COMPLETE);
    const request = camera.recorder.last('/firmware');
    expect(request?.headers.authorization).toBe('Bearer camera-key-1');
    // Asks the camera what it received, which proves that the form arrived whole and not merely
    // that a request was made.
    const received = (await (await fetch(`${camera.url}/__control/firmware`)).json()) as Record<
      string,
      unknown
    >;
    expect(received).toMatchObject({ received: true, version: '2.1.0', length: 'image 2.1.0 CAMERA'.length });
  });

  it('counts as active while the camera is still taking the image', async () => {
    const target = await demoCamera();
    target.address = camera.url;
    target.apiKey = 'camera-key-1';
    const image = await storeImage('2.1.0', FirmwareType.CAMERA);
    image.storageType = StorageType.local;
    camera.control.delayNext({ path: '/firmware' });
    // Not awaited yet: the upload promise settles when the transfer ends, so the active flag has
    // to be read in between.
    const sent = bloc.upload(image, target);
    await untilTrue(() => camera.recorder.all('/firmware').length > 0);
    expect(bloc.isUploadActive).toBe(true);
    // Resetting the camera ends the delay, which lets the pending upload settle.
    await fetch(`${camera.url}/__control/reset`, { method: 'POST' });
    await sent;
    expect(bloc.isUploadActive).toBe(false);
  });

  it('reports a camera without an SD card as noSdCard', async () => {
    await fetch(`${camera.url}/__control/card`, { method: 'POST', body: JSON.stringify({ present: false }) });
    const target = await demoCamera();
    target.address = camera.url;
    target.apiKey = 'camera-key-1';
    const items = await upload(target);
    expect(items.at(-1)?.progress.state).toBe(LoadState.ERROR);
    // The progress item carries the raw error; `parseError` maps it to the value that names the
    // cause.
    expect(CameraProvider.parseError(items.at(-1)?.progress.error)).toBe(CameraRestError.noSdCard);
  });

  it("sends nothing to a camera without an address, and no earlier camera's key to one without a key", async () => {
    const target = await demoCamera();
    target.address = camera.url;
    target.apiKey = 'camera-key-1';
    await upload(target);
    // Forgets the first upload, so the empty list expected below refers to the attempt without an
    // address.
    camera.recorder.clear();

    target.address = undefined;
    const none = await upload(target);
    expect(none.at(-1)?.progress.state).toBe(LoadState.ERROR);
    expect(camera.recorder.all()).toEqual([]);

    target.address = camera.url;
    target.apiKey = undefined;
    const keyless = await upload(target);
    expect(keyless.at(-1)?.progress.state).toBe(LoadState.ERROR);
    // The first upload used `camera-key-1`; with the key removed the header must be absent, not
    // filled with the value used before.
    expect(camera.recorder.last('/firmware')?.headers.authorization).toBeUndefined();
  });

  it('leaves a cloud entry alone', async () => {
    const target = await demoCamera();
    target.address = camera.url;
    await bloc.upload(new FirmwareModel({ version: '2.1.0', storageType: StorageType.network }), target);
    // The call resolves without an error and without a request, in the same way as downloading an
    // image that is already stored.
    expect(camera.recorder.all()).toEqual([]);
  });
});
