/*
 * Checks when the app-wide provider graph creates its entries: the plain values as soon as it is
 * built, the rest at first lookup, and the later entries only after `completeProviders`. Platform
 * doubles go into `testGraphInputs`, its result into `createProviders`, and the tests then look
 * entries up and compare the created tokens with an expected list. The graphs are collected in
 * `graphs` for the teardown to dispose, so a test that calls `createProviders` itself has to add
 * its graph there.
 */
import { FirmwareVersionHandler } from '@/providers/firmware/FirmwareVersionHandler';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Token } from '@/base/graph/lookup';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { EarlyVersionAnswer } from '@/blocs/auth/appVersion';
import { CloudAuthBloc } from '@/blocs/auth/CloudAuthBloc';
import { SignOutManager } from '@/managers/sign_out/SignOutManager';
import { AppMarketHelper } from '@/utilities/AppMarketHelper';
import { BottomNavigator } from '@/bottom_navigator';
import { LocalAuthManager } from '@/features/localAuth/LocalAuthManager';
import { ClearDataHelper } from '@/managers/data_clearing/ClearDataHelper';
import { ChangeEnvironmentManager } from '@/managers/environment/ChangeEnvironmentManager';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { PushDouble } from '@/platform/push/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import type { SecureStoreFactory } from '@/platform/secure_store/types';
import type { SqlDatabaseFactory } from '@/platform/sqlite/types';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { CloudSyncProvider } from '@/providers/cloud_sync/CloudSyncProvider';
import { CameraDbProvider } from '@/providers/db_providers/CameraDbProvider';
import { FeederDbProvider } from '@/providers/db_providers/FeederDbProvider';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { FirmwareDbProvider } from '@/providers/db_providers/FirmwareDbProvider';
import { CameraSettingsSyncDbProvider } from '@/providers/db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '@/providers/db_providers/sync/CameraSyncDbProvider';
import { UserDbProvider } from '@/providers/db_providers/UserDbProvider';
import { WeatherCamerasDbProvider } from '@/providers/db_providers/WeatherCamerasDbProvider';
import { DeviceHandler } from '@/providers/device_handler/DeviceHandler';
import { DeviceStateHandler } from '@/providers/device_handler/DeviceStateHandler';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { OtaBleProvider } from '@/providers/ble/OtaBleProvider';
import { NotificationProvider } from '@/providers/push/NotificationProvider';
import { AirshipProvider } from '@/providers/push/AirshipProvider';
import { Method, methodWireName } from '@/providers/channel/Method';
import { FlowRouteObserver } from '@/navigation/FlowRouteObserver';
import { Permission, PermissionProvider, PermissionStatus } from '@/providers/permission/PermissionProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { UptimeProvider } from '@/providers/uptime/UptimeProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { LocalDevicesRepository } from '@/repositories/devices/LocalDevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { LocalDeviceUseCase } from '@/usecases/devices/LocalDeviceUseCase';

import { BleCentralKey, type GraphPlatform, SecureStoreKey } from '@/setup/graphInputs';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { completeProviders, createProviders } from './provider_setup';

/** The plain values in the order the graph builds them. */
const PLAIN_VALUES: readonly Token<unknown>[] = [
  ChannelProvider,
  CameraDbProvider,
  FeederDbProvider,
  CameraSyncDbProvider,
  CameraSettingsSyncDbProvider,
  FileInfoDbProvider,
  PermissionProvider,
  BleCentralKey,
  SecureStoreKey,
  NotificationProvider,
  FirmwareDbProvider,
  UserDbProvider,
  WeatherCamerasDbProvider,
  BottomNavigator,
  DeviceHandler,
  OtaBleProvider,
  FlowRouteObserver,
];

/**
 * Hands back the doubles beside the platform built on them, so a test can inspect or change what
 * the graph works with. Each call makes new ones, so two graphs share no store or channel.
 */
function recordedPlatform() {
  const channel = new NativeChannelDouble();
  const store = new SecureStoreDouble();
  const openedStores: unknown[] = [];
  // The comma expression records the options of each opening and then yields the one shared store,
  // so a test can count openings and compare the store by identity.
  const secureStoreFactory: SecureStoreFactory = (options) => (openedStores.push(options), store);
  const databases: SqlDatabaseFactory = { open: vi.fn(), delete: vi.fn() };
  const platform = testGraphPlatform({
    nativeChannel: channel,
    secureStoreFactory,
    databases: { databases, fileSystem: { documentsDir: vi.fn(), join: (...parts) => parts.join('/') } },
  });
  return { platform, channel, store, openedStores, databases };
}

const graphs: ProviderGraph[] = [];

function graphOf(platform: GraphPlatform): ProviderGraph {
  const graph = createProviders(testGraphInputs(platform));
  graphs.push(graph);
  return graph;
}

/**
 * Filtering keeps the order of `graph.tokens`, so the result shows places in the graph and not the
 * sequence of lookups.
 */
const created = (graph: ProviderGraph) => graph.tokens.filter((token) => graph.isCreated(token));

afterEach(() => {
  // `splice(0)` empties the list while handing over its graphs, so the next test does not dispose
  // them a second time.
  for (const graph of graphs.splice(0)) graph.dispose();
  vi.unstubAllGlobals();
});

const PUSH = { category: 'c', type: 'photo', title: 'New photo', message: 'A buck' };

describe('the provider graph', () => {
  it('builds exactly its plain values, in order, when read, touching no database file', () => {
    const { platform, store, openedStores, databases } = recordedPlatform();
    const graph = graphOf(platform);
    expect(created(graph)).toEqual(PLAIN_VALUES);
    expect(graph.get(SecureStoreKey)).toBe(store);
    // Counted after the lookup above, which must not open the store a second time.
    expect(openedStores).toHaveLength(1);
    expect(databases.open).not.toHaveBeenCalled();
  });

  it('creates every entry from the entries before it, each once', () => {
    const graph = graphOf(recordedPlatform().platform);
    // From the last entry back, so each create step finds its services not yet made.
    const instances = [...graph.tokens].reverse().map((token) => graph.get(token));
    // `reverse` works in place, hence the copy of the tokens. Using the same order as the first
    // pass lets `position` pair each instance with its earlier one.
    const again = [...graph.tokens].reverse().map((token) => graph.get(token));
    again.forEach((instance, position) => expect(instance).toBe(instances[position]));
    expect(created(graph)).toEqual(graph.tokens);
  });

  it('creates the device service with its collaborators at its first lookup, and nothing at the second', () => {
    const graph = graphOf(recordedPlatform().platform);
    const devices = graph.get(DevicesRepository);
    // The match is exact, so a new dependency of the device service changes this list. It stands
    // in graph order: `ImageCacheManager` comes first because the UI entry is listed ahead of the
    // dependent services.
    expect(created(graph).filter((token) => !PLAIN_VALUES.includes(token))).toEqual([
      ImageCacheManager,
      LocalAuthManager,
      FirmwareVersionHandler,
      UserRepository,
      LocalDevicesRepository,
      UptimeProvider,
      CloudProvider,
      CloudSyncProvider,
      DeviceStateHandler,
      LocalDeviceUseCase,
      DevicesRepository,
    ]);
    const before = created(graph);
    expect(graph.get(DevicesRepository)).toBe(devices);
    expect(created(graph)).toEqual(before);
  });

  it('gives the permission helper the stored gallery move: the gallery asks for nothing once it moved', async () => {
    const { platform, store } = recordedPlatform();
    const permissions = graphOf(platform).get(PermissionProvider);
    await expect(permissions.checkPermission(Permission.GALLERY)).resolves.toBe(PermissionStatus.DENIED);
    // The write goes to the store the graph already holds, and the same `permissions` instance is
    // asked again. The answer changes only if the flag is read at the time of the check, not kept
    // from the first one.
    await store.write('gallery_migration_completed_key', 'true');
    await expect(permissions.checkPermission(Permission.GALLERY)).resolves.toBe(PermissionStatus.GRANTED);
  });

  it('makes the push wrapper follow pushes at once and turn notifications on at the next idle moment', async () => {
    const idle: (() => void)[] = [];
    // Tasks are held back instead of run, so the test decides when the idle moment comes. `push`
    // returns the new length, 1 for the first task, which serves as the numeric handle. The stub
    // has to be in place before the lookup that creates the wrapper.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const channel = new NativeChannelDouble();
    const push = new PushDouble();
    const graph = graphOf(testGraphPlatform({ nativeChannel: channel, push }));
    // The wrapper is not a plain value; without this lookup it would not exist when the push is
    // emitted.
    graph.get(AirshipProvider);
    channel.emit(methodWireName(Method.RECEIVE_PUSH), JSON.stringify(PUSH));
    await vi.waitFor(() => expect(push.countOf('refreshInbox')).toBe(1));
    // Checked once the inbox refresh was seen, so the push has been handled by now and turning
    // notifications on is still waiting for the idle task.
    expect(push.countOf('enableUserNotifications')).toBe(0);
    for (const task of idle.splice(0)) task();
    await vi.waitFor(() => expect(push.countOf('enableUserNotifications')).toBe(1));
  });

  it('creates the sign-in logic with the data clearing and the environment switch it takes', () => {
    const graph = graphOf(recordedPlatform().platform);
    graph.get(CloudAuthBloc);
    for (const token of [ClearDataHelper, ChangeEnvironmentManager, CloudProvider, LocalAuthManager])
      expect(graph.isCreated(token)).toBe(true);
    // The device service is one of the later entries, so the sign-in must not need it while those
    // are still pending.
    expect(graph.isCreated(DevicesRepository)).toBe(false);
  });
});

describe('the graph of start-up, before its later entries have loaded', () => {
  it('serves start-up and the sign-in, then holds the whole graph in the same order once completed', async () => {
    const whole = graphOf(recordedPlatform().platform);
    // With `laterServices` undefined, each place given as a name becomes a pending entry instead
    // of a made one.
    const inputs = { ...testGraphInputs(recordedPlatform().platform), laterServices: undefined };
    const graph = createProviders(inputs);
    graphs.push(graph);
    expect(created(graph)).toEqual(PLAIN_VALUES);
    // What the first screens look up, with every entry their create steps reach.
    for (const token of [
      CloudAuthBloc,
      SignOutManager,
      AppMarketHelper,
      EarlyVersionAnswer,
      FlowRouteObserver,
    ])
      expect(graph.get(token)).toBeInstanceOf(token);
    // A pending entry does not count as present until the graph is completed.
    expect(graph.has(DevicesRepository)).toBe(false);

    await completeProviders(graph, inputs);
    // Completion fills the pending places where they stand instead of appending, so the order
    // equals that of a graph built whole.
    expect(graph.tokens).toEqual(whole.tokens);
    const devices = graph.get(DevicesRepository);
    expect(graph.get(CloudSyncProvider)).toBeDefined();
    expect(graph.get(DevicesRepository)).toBe(devices);
    // The graph is complete by now, so this second call returns before it loads or replaces
    // anything.
    await completeProviders(graph, inputs);
    expect(graph.get(DevicesRepository)).toBe(devices);
  });
});
