/*
 * Exercises the account settings bloc against a local cloud server, real SQLite databases in a
 * temporary directory and a real sign-in kit. Before each test a fresh cloud is seeded with one
 * account, that account is signed in, and the bloc is built around the stored user. Two arrays
 * collect the events and states the bloc emits, and the tests compare them with the cloud's own
 * records and the local stores. The avatar tests use a second bloc with a scripted crop component,
 * since the shared bloc has none.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { buildAuthKit, type AuthKit } from '@/blocs/auth/testing/authKit';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { NodeSqliteDriver } from '@/platform/sqlite/node';
import { SqliteDatabaseFactory } from '@/platform/sqlite/SqliteDatabaseFactory';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import type { DbEnvironment } from '@/providers/db_providers/DbFileProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { BreadCrumbRepository } from '@/repositories/bread_crumb/BreadCrumbRepository';
import { ClearDataHelper } from '@/managers/data_clearing/ClearDataHelper';

import {
  type AvatarCropComponent,
  type AvatarImageFile,
  CropAvatarEvent,
  type CropViewKey,
} from '@/blocs/crop/AvatarCropHost';
import type { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';

import {
  AVATAR_UPLOAD_PATH,
  AccountSettingsBloc,
  AccountSettingsEvent,
  AccountSettingsState,
} from './AccountSettingsBloc';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const ANN = { id: 7, email: 'ann@example.com', password: 'Annpass1' };
const card = (cardId: string, extra: object = {}) => ({
  cardId,
  type: 'Visa',
  maskedNumber: 'XXXXXXXXXXXX4242',
  expYear: 2031,
  expMonth: 8,
  ...extra,
});
/**
 * Stands in for the databases whose clearing the tests do not look at.
 */
const noop = { deleteDb: async () => undefined };

let root: string;
let cloud: RunningCloud;
let auth: AuthKit;
let camera: CameraDbProvider;
let breadCrumbs: BreadCrumbRepository;
let notifications: { clearNotifications: () => Promise<void> };
let bloc: AccountSettingsBloc;
let events: AccountSettingsEvent[];
let states: AccountSettingsState[];

/**
 * Builds the databases, the clearing helper and the bloc, and assigns the shared variables. An
 * override replaces the whole clearing helper or the flag store with one function, so a test can
 * make a single clearing step fail. It needs a signed-in auth kit, because the bloc and the helper
 * are given its stores.
 */
async function build(
  overrides: { clearUserData?: () => Promise<void>; setFirstInstall?: () => Promise<void> } = {},
) {
  const fs = new NodeFileSystem({ root });
  const env: DbEnvironment = { databases: new SqliteDatabaseFactory(new NodeSqliteDriver()), fileSystem: fs };
  camera = new CameraDbProvider(env);
  const feeder = new FeederDbProvider(env);
  const sync = new CameraSyncDbProvider(env);
  const settingsSync = new CameraSettingsSyncDbProvider(env);
  // The databases are opened before the bloc exists, so account removal has to clear databases
  // that are already in use.
  for (const db of [camera, feeder, sync, settingsSync]) await db.getDatabase();
  // One camera row for the signed-in user shows later whether local data was cleared (no rows) or
  // left alone (one row).
  await camera.insertData(
    ANN.id,
    new LocalCameraModel({
      model: 'PC-1',
      serial: 'A1',
      type: DeviceType.PELLOW_422,
      deviceId: 'dev-A1',
      userId: ANN.id,
    }),
  );
  const helper = new ClearDataHelper({
    cameraDb: camera,
    feederDb: feeder,
    fileInfoDb: { deleteDd: async () => undefined },
    firmwareDb: noop,
    tagsDb: noop,
    weatherDb: noop,
    cameraSyncDb: sync,
    cameraSettingsSyncDb: settingsSync,
    secureStore: auth.store,
    userRepository: auth.users,
    fileUtils: { deleteAllInfo: async () => undefined },
    flags: auth.settings,
  });
  breadCrumbs = new BreadCrumbRepository(
    { addHandler: () => () => undefined },
    auth.provider,
    { outDevices: new BehaviorSubject<readonly LocalDeviceModel[]>([]) },
    auth.store,
    auth.users,
    new AppLifecycleDouble(),
  );
  notifications = { clearNotifications: vi.fn(async () => undefined) };
  bloc = new AccountSettingsBloc({
    cloudProvider: auth.provider,
    cloudAuthBloc: auth.bloc,
    cropAvatar: null,
    clearDataHelper: overrides.clearUserData ? { clearUserData: overrides.clearUserData } : helper,
    notificationsHelper: notifications,
    breadCrumbRepository: breadCrumbs,
    userRepository: auth.users,
    flags: overrides.setFirstInstall ? { setFirstInstall: overrides.setFirstInstall } : auth.settings,
  });
  // The arrays are replaced on every build, and the callbacks push to whichever array is current,
  // so a rebuild starts with empty records.
  events = [];
  states = [];
  bloc.outEvent.subscribe((event) => events.push(event));
  bloc.outState.subscribe((state) => states.push(state));
}

/**
 * Lets the streams deliver what was added before the next expectation; enough when the bloc's own
 * promise has been awaited.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Waits for work the test cannot await, such as a sign-out started without a returned promise.
 * Each round yields through setImmediate so that network and file work can go on. After 50000
 * rounds the loop gives up and the expectation fails the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50000 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'account-settings-'));
  cloud = await startCloud({
    port: 0,
    seed: {
      appVersion: { Android: '1.0.0', iOS: '1.0.0' },
      accounts: [
        {
          ...ANN,
          name: 'Ann',
          avatarUrl: '/a.jpg',
          maskedCards: [card('paying'), card('spare', { isNearlyExpired: true })],
          payingCardIds: ['paying'],
        },
      ],
    },
  });
  auth = buildAuthKit({ url: cloud.url, trustedCertificates: trusted });
  // Sign-in has to come before the build: the profile tests expect the bloc to start from the
  // stored user, and the camera row is stored under that user's id.
  await auth.provider.signIn(new SignInModel(ANN.email, ANN.password), true);
  await build();
});
afterEach(async () => {
  // The users of the cloud and of the files are disposed first; the server is closed and the
  // directory removed only after that.
  bloc.dispose();
  breadCrumbs.dispose();
  auth.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await rm(root, { recursive: true, force: true });
});

describe('the profile', () => {
  it('before any load is the stored user with no cards, and the token is the stored one', () => {
    // No request has been made for the profile yet, so the name and avatar come from the stored
    // user, and the cards, which are not stored with it, are an empty list.
    expect(bloc.profile.toJson()).toEqual({
      email: ANN.email,
      name: 'Ann',
      maskedCards: [],
      avatarUrl: '/a.jpg',
      avatarThumbnailUrl: null,
    });
    expect(bloc.token).toBe(auth.users.user?.token);
    expect(bloc.token).toBeTruthy();
  });

  it('loads through loading to data and refreshes the status-change events', async () => {
    // Drops the requests recorded during sign-in, so the check at the end can only be met by a
    // request made from here on.
    cloud.recorder.clear();
    await bloc.getProfile();
    await settle();
    expect(states).toEqual([AccountSettingsState.profileLoading, AccountSettingsState.data]);
    expect(bloc.profile.maskedCards?.map((c) => c.cardId)).toEqual(['paying', 'spare']);
    // This request may reach the cloud after getProfile has resolved, so the test polls for it
    // instead of checking once.
    await until(() => cloud.recorder.all().some((r) => r.path.endsWith('/active-status-changed-events')));
  });

  it('keeps the last profile when a reload fails, and reports it', async () => {
    // A first successful load gives the bloc a profile to keep when the second load fails.
    await bloc.getProfile();
    // Makes the cloud answer the next request to this path with status 500, which the reload below
    // runs into.
    cloud.control.failNext({ path: '/api/v1/user-management/user', status: 500 });
    await bloc.getProfile();
    await settle();
    expect(states.at(-1)).toBe(AccountSettingsState.profileFailed);
    expect(events).toEqual([AccountSettingsEvent.profileLoadingFailed]);
    expect(bloc.profile.name).toBe('Ann');
  });
});

describe('deleting a card', () => {
  it.each([
    {
      name: 'a spare card reloads the profile before the success',
      id: 'spare',
      events: [AccountSettingsEvent.deletingCard, AccountSettingsEvent.deleteCardSuccess],
      states: [AccountSettingsState.profileLoading, AccountSettingsState.data],
      left: ['paying'],
    },
    {
      name: 'a card paying for a plan is refused and nothing reloads',
      id: 'paying',
      events: [AccountSettingsEvent.deletingCard, AccountSettingsEvent.deleteCardHasSubscription],
      states: [],
      left: ['paying', 'spare'],
    },
    {
      name: '".." sends nothing and fails',
      id: '..',
      events: [AccountSettingsEvent.deletingCard, AccountSettingsEvent.deleteCardError],
      states: [],
      left: ['paying', 'spare'],
    },
  ])('$name', async ({ id, events: expected, states: expectedStates, left }) => {
    cloud.recorder.clear();
    await bloc.deleteCard(id);
    await settle();
    expect(events).toEqual(expected);
    expect(states).toEqual(expectedStates);
    // Reads the cards from the cloud's own state, so a refused or failed deletion is proved on the
    // server side and not just by the events.
    expect(cloud.state.findById(ANN.id)?.maskedCards.map((c) => (c as { cardId: string }).cardId)).toEqual(
      left,
    );
    // In a URL path the segment .. means the parent, so a request built from this id would address
    // a different resource. The id must be rejected before anything is sent.
    if (id === '..') expect(cloud.recorder.all()).toEqual([]);
  });
});

describe('signing out', () => {
  it('runs the sign-in logic sign-out and ends with signOutSuccess; the stored user is gone', async () => {
    // Returns before the sign-out is finished, so the test waits for the final event.
    bloc.signOut();
    await until(() => events.includes(AccountSettingsEvent.signOutSuccess));
    expect(events).toEqual([AccountSettingsEvent.signingOut, AccountSettingsEvent.signOutSuccess]);
    expect(auth.users.user).toBeNull();
  });
});

describe('removing the account', () => {
  // Replaces one clearing step with a rejection. Removal must still end in success, because the
  // cloud account is already gone by then.
  const boom = async () => {
    throw new Error('disk full');
  };

  it.each([
    { name: 'all steps work', clearUserData: undefined, setFirstInstall: undefined, failures: 0 },
    { name: 'the user data clearing fails', clearUserData: boom, setFirstInstall: undefined, failures: 1 },
    { name: 'the first-install flag fails', clearUserData: undefined, setFirstInstall: boom, failures: 1 },
  ])('succeeds and runs every clearing when $name', async ({ clearUserData, setFirstInstall, failures }) => {
    // The set-up has already built a bloc and a bread crumb repository. They are disposed here
    // because the rebuild overwrites the shared variables, and the clean-up would then reach only
    // the new ones.
    bloc.dispose();
    breadCrumbs.dispose();
    await build({ clearUserData, setFirstInstall });
    // The spy has no replacement, so logging still happens; it only records the calls, and the
    // clean-up restores the original.
    const log = vi.spyOn(Logger.instance, 'printLog');
    bloc.removeAccount();
    await until(() => events.includes(AccountSettingsEvent.removeAccountSuccess));
    expect(events).toEqual([AccountSettingsEvent.removingAccount, AccountSettingsEvent.removeAccountSuccess]);
    expect(cloud.state.findByEmail(ANN.email)).toBeUndefined();
    // Each build makes a new mock, so the count covers this removal alone. It must be one in all
    // three cases, including those where another clearing step fails.
    expect(notifications.clearNotifications).toHaveBeenCalledTimes(1);
    // Skipped when the flag step is the failing one, because the override then takes the place of
    // the store that would write this value.
    if (setFirstInstall === undefined) expect(auth.store.snapshot().first_install).toBe('true');
    // With the failing override the real helper is never given to the bloc, so the user, the
    // camera rows and the database file can only be checked in the other cases.
    if (clearUserData === undefined) {
      expect(auth.users.user).toBeNull();
      expect(await camera.getAllDevices(ANN.id)).toEqual([]);
      expect(existsSync(join(await new NodeFileSystem({ root }).documentsDir(), 'CameraSync.db'))).toBe(
        false,
      );
    }
    // Counts only the messages about failed clearing; other log lines written during the removal
    // are ignored.
    const clearing = log.mock.calls.filter(([message]) => message === 'Unable to clear data');
    expect(clearing.length).toBe(failures);
  });

  it('clears nothing when the cloud refuses', async () => {
    // The method is given as well as the path, since loading the profile uses the same path and
    // must not use up the failure.
    cloud.control.failNext({ path: '/api/v1/user-management/user', method: 'DELETE', status: 500 });
    bloc.removeAccount();
    await until(() => events.includes(AccountSettingsEvent.removeAccountError));
    expect(events).toEqual([AccountSettingsEvent.removingAccount, AccountSettingsEvent.removeAccountError]);
    expect(auth.users.user).not.toBeNull();
    // The row inserted by the build is still there, so a refused removal has not touched local
    // data.
    expect((await camera.getAllDevices(ANN.id)).length).toBe(1);
    expect(notifications.clearNotifications).not.toHaveBeenCalled();
  });

  it('sends no later request with the old token', async () => {
    // The token is read before the removal, because the stored user it comes from is gone
    // afterwards.
    const token = bloc.token;
    bloc.removeAccount();
    await until(() => events.includes(AccountSettingsEvent.removeAccountSuccess));
    cloud.recorder.clear();
    await bloc.getProfile();
    // A request without an authorisation header counts as an empty string, which cannot contain
    // the old token.
    const authorisations = cloud.recorder.all().map((r) => r.headers.authorization ?? '');
    expect(authorisations.some((header) => header.includes(String(token)))).toBe(false);
  });
});

/** A crop component that replays its last event, as the real one does, and records its calls. */
class ScriptedCrop implements AvatarCropComponent {
  /**
   * A buffer of one hands the latest event to each new subscriber; the last avatar test needs this
   * to show that the bloc does not pass such a replay on.
   */
  readonly outState = new ReplaySubject<CropAvatarEvent>(1);
  readonly calls: string[] = [];
  /**
   * The file a crop yields; a test sets it to null to act as a crop view that no longer exists.
   */
  cut: AvatarImageFile | null = { path: '/tmp/cut.jpg' };

  async cropImage(key: CropViewKey, file: AvatarImageFile): Promise<AvatarImageFile | null> {
    // The key is compared by identity, so the record shows whether the bloc passed on the very
    // object it was given. KEY is declared further down but is read only when a crop runs, after
    // the module has loaded.
    this.calls.push(`crop ${file.path} ${key === KEY ? 'key' : 'other'}`);
    return this.cut;
  }

  async upload(data: UploadAvatarModel, path: string): Promise<void> {
    this.calls.push(`upload ${data.path} ${path}`);
  }

  cancelUpload(): void {
    this.calls.push('cancel');
  }
}
const KEY = {};

describe('the avatar upload', () => {
  let crop: ScriptedCrop;
  let host: AccountSettingsBloc;
  beforeEach(() => {
    crop = new ScriptedCrop();
    // Shares the auth kit, the notifications mock and the bread crumbs with the outer set-up but
    // has its own crop component, so both blocs exist during these tests and each is disposed by
    // its own clean-up.
    host = new AccountSettingsBloc({
      cloudProvider: auth.provider,
      cloudAuthBloc: auth.bloc,
      cropAvatar: crop,
      clearDataHelper: { clearUserData: async () => undefined },
      notificationsHelper: notifications,
      breadCrumbRepository: breadCrumbs,
      userRepository: auth.users,
      flags: auth.settings,
    });
  });
  afterEach(() => host.dispose());

  it('crops and uploads the picked file, and a retry without arguments does the same again', async () => {
    // With no earlier pick there is nothing to repeat, so a call without arguments must reject.
    await expect(host.startUpload()).rejects.toThrow();
    await host.startUpload({ file: { path: '/tmp/picked.jpg' }, key: KEY });
    await host.startUpload();
    const once = ['crop /tmp/picked.jpg key', `upload /tmp/cut.jpg ${AVATAR_UPLOAD_PATH}`];
    // The retry crops the picked file again and then uploads the new cut. It does not reuse the
    // first cut, so the same two calls appear twice.
    expect(crop.calls).toEqual([...once, ...once]);
  });

  it('uploads nothing when the crop view is gone', async () => {
    crop.cut = null;
    await host.startUpload({ file: { path: '/tmp/picked.jpg' }, key: KEY });
    // A null cut ends the upload after the crop, so no upload call follows.
    expect(crop.calls).toEqual(['crop /tmp/picked.jpg key']);
  });

  it('passes each event once, as it happens, and never replays a past one to a new listener', async () => {
    const first: CropAvatarEvent[] = [];
    host.outAvatarCropEvent.subscribe((event) => first.push(event));
    crop.outState.next(CropAvatarEvent.uploading);
    crop.outState.next(CropAvatarEvent.uploadingSuccess);
    await settle();
    // The crop component would replay uploadingSuccess to a new subscriber of its own stream. The
    // host's stream must not, so this list stays empty until the next event.
    const later: CropAvatarEvent[] = [];
    host.outAvatarCropEvent.subscribe((event) => later.push(event));
    await settle();
    expect(first).toEqual([CropAvatarEvent.uploading, CropAvatarEvent.uploadingSuccess]);
    expect(later).toEqual([]);
    crop.outState.next(CropAvatarEvent.uploadingFailed);
    await settle();
    // Shows that the late listener is really connected: the empty list above came from the missing
    // replay and not from a dead subscription.
    expect(later).toEqual([CropAvatarEvent.uploadingFailed]);
  });
});
