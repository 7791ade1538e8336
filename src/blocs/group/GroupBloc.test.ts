/*
 * Drives the group bloc through the real provider graph against a local cloud server, with a
 * secure store double the tests can read and write. The setup signs in and loads the device list
 * but leaves the bloc unbuilt. Each test calls `open` itself, after scripting a failure or storing
 * a flag where it needs one. `open` records both streams into `events` and `loads`, and the
 * helpers below read the newest load from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { GroupsModel } from '@/models/group/GroupModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { untilTrue } from '@/providers/rest/cloud/testing/cloudTestKit';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { createProviders } from '@/provider_setup';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';
import { AppSettings } from '@/utilities/AppSettings';
import type { StreamEvent } from '@/utilities/safe/SafeStreamController';

import { GroupBloc, GroupEvent as Ev } from './GroupBloc';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const GROUP = '/api/v1/device-management/group';

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let secureStore: SecureStoreDouble;
let bloc: GroupBloc;
let events: Ev[];
let loads: StreamEvent<GroupsModel>[];

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  files = await createDbTestEnv();
  secureStore = new SecureStoreDouble();
  // The factory hands the graph the same store object the tests hold, so a flag written on one
  // side is seen on the other.
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => secureStore, databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // The graph is created from these inputs, so the certificates are set before `createProviders`
  // runs.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel(DEMO.email, DEMO.password), true);
  // The phone's list, as the devices tab leaves it.
  await graph.get(DevicesRepository).getDevices({ withStates: false });
});

afterEach(async () => {
  // Teardown goes from the user of a service to the service: bloc, graph, server, database files.
  // It relies on the test having called `open`.
  bloc.dispose();
  graph.dispose();
  await cloud.close();
  await files.cleanup();
});

/**
 * Building the bloc starts the first load without a further call, so whatever that load should
 * meet has to be arranged earlier.
 */
function open(): void {
  bloc = new GroupBloc({
    cloudProvider: graph.get(CloudProvider),
    devicesRepository: graph.get(DevicesRepository),
    settings: graph.get(AppSettings),
  });
  events = [];
  loads = [];
  bloc.outEvent.subscribe((event) => events.push(event));
  bloc.outGroups.subscribe((load) => loads.push(load));
}

/**
 * Looks at the last delivery alone and throws if it is an error, so a failed reload can't be
 * hidden by older groups.
 */
function latest(): GroupsModel {
  const last = loads.at(-1);
  if (last === undefined || last.kind !== 'value') throw new Error(`No groups loaded: ${String(last?.kind)}`);
  return last.value;
}

const namesAndMembers = () => latest().groups.map((group) => [group.name, group.deviceIds]);
const groupId = (name: string) => {
  const found = latest().groups.find((group) => group.name === name);
  if (found === undefined) throw new Error(`No group ${name}`);
  return found.id;
};

describe('loading', () => {
  it('loads the cloud groups beside the phone device list, asking the cloud for no device list', async () => {
    // Sign-in and the device list load of the setup also reached the server; clearing the record
    // leaves just the requests made by opening the bloc.
    cloud.recorder.clear();
    open();
    await untilTrue(() => loads.length > 0);
    expect(namesAndMembers()).toEqual([
      ['North Farm', ['310_DEMO0001', '414_DEMO0002', '417_DEMO0003']],
      ['Feeders', ['fdv1_fd0010', 'fdv1_fd0011']],
    ]);
    // The ids must match the repository's in order as well, while the request list below shows
    // that only the groups were fetched.
    expect(latest().devices.map((device) => device.id)).toEqual(
      graph.get(DevicesRepository).devices.map((device) => device.id),
    );
    expect(cloud.recorder.all().map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${GROUP}`,
    ]);
  });

  it('puts a failed load on the stream as an error, and a retry replaces it', async () => {
    cloud.control.failNext({ path: GROUP, method: 'GET', status: 500 });
    open();
    await untilTrue(() => loads.length > 0);
    // The failure arrives as an ordinary event of kind `error`. An RxJS error would end the
    // subscription, and the value after the retry could not reach the same list.
    expect(loads.map((load) => load.kind)).toEqual(['error']);
    await bloc.refresh();
    expect(loads.map((load) => load.kind)).toEqual(['error', 'value']);
  });
});

describe('changes', () => {
  beforeEach(async () => {
    open();
    // Without this wait `groupId` would have no groups to search, and a late first load could
    // upset the load counts.
    await untilTrue(() => loads.length > 0);
  });

  it('creates, renames, fills, empties and deletes a group, each shown after its reload', async () => {
    await bloc.addGroup('Ridge');
    expect(namesAndMembers().at(-1)).toEqual(['Ridge', []]);
    // The id is kept because the lookup goes by name, and `Ridge` is gone after the rename.
    const ridge = groupId('Ridge');

    await bloc.renameGroup(ridge, 'East ridge');
    await bloc.addDeviceToGroup(ridge, '310_DEMO0001');
    expect(namesAndMembers().at(-1)).toEqual(['East ridge', ['310_DEMO0001']]);
    // A single device is still sent as an array of ids.
    expect(cloud.recorder.last({ method: 'POST', path: `${GROUP}/${ridge}/devices` })?.body).toEqual([
      '310_DEMO0001',
    ]);

    await bloc.deleteDeviceFromGroup(ridge, '310_DEMO0001');
    expect(namesAndMembers().at(-1)).toEqual(['East ridge', []]);
    await bloc.deleteGroup(ridge);
    expect(latest().groups.map((group) => group.name)).toEqual(['North Farm', 'Feeders']);
    // Five changes were made, each giving progress and then success, so ten events in that order.
    expect(events).toEqual(Array.from({ length: 5 }, () => [Ev.progress, Ev.success]).flat());
  });

  it('reports a refused change as fail and reloads nothing', async () => {
    const before = loads.length;
    // The failure is tied to the PATCH of this one group. An unchanged number of loads then shows
    // that no reload followed.
    cloud.control.failNext({ path: `${GROUP}/${groupId('Feeders')}`, method: 'PATCH', status: 400 });
    await bloc.renameGroup(groupId('Feeders'), 'Hoppers');
    expect(events).toEqual([Ev.progress, Ev.fail]);
    expect(loads.length).toBe(before);
    expect(namesAndMembers().map(([name]) => name)).toEqual(['North Farm', 'Feeders']);
  });

  it('counts a change as done when only the reload after it fails; the reload shows as the error', async () => {
    // Only a GET is set to fail, so the request that creates the group passes and the reload after
    // it gets the 503. The events therefore end in success while the last load is an error.
    cloud.control.failNext({ path: GROUP, method: 'GET', status: 503 });
    await bloc.addGroup('Creek');
    expect(events).toEqual([Ev.progress, Ev.success]);
    expect(loads.at(-1)?.kind).toBe('error');
  });
});

describe('tutorial flag', () => {
  it.each([
    ['never stored', undefined, false],
    ['stored by the map tutorial', 'true', true],
  ])('reads %s as %s', async (_, stored, expected) => {
    // The flag is stored before the bloc exists, so it is there however early the bloc reads it.
    // For the undefined row nothing is written and the stream gives false.
    if (stored !== undefined) await secureStore.write('map_tutorial_shown', stored);
    open();
    const values: boolean[] = [];
    bloc.outTutorialShown.subscribe((value) => values.push(value));
    await untilTrue(() => values.length > 0);
    expect(values).toEqual([expected]);
  });

  it('stores the dismissal under the key the map tutorial shares', async () => {
    open();
    await bloc.finishTutorial();
    expect(await secureStore.read('map_tutorial_shown')).toBe('true');
    const values: boolean[] = [];
    // Subscribing after the dismissal yields exactly one value, true, with no earlier false before
    // it.
    bloc.outTutorialShown.subscribe((value) => values.push(value));
    await untilTrue(() => values.length > 0);
    expect(values).toEqual([true]);
  });
});
