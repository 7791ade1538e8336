/*
 * Runs the filter page logic over a cloud server and a file database started anew for each test.
 * `page` puts a holder on the signed-in provider and that database, then a page bloc on the
 * holder, and lists what it made in `owned` for disposal. The tests follow a filter from the
 * holder into the editing copy and back on save, then check the storage choice and the tags,
 * cameras and targets on offer.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FilterShortcut } from '@/models/gallery/FilterModel';
import { FilterStorageType } from '@/models/gallery/FilterStorageType';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { DeviceType } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { parsePemCertificates } from '@/platform/http/pem';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { type CloudKit, makeCloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { testHitListRepository } from '@/repositories/hit_list/testing/hitListDoubles';

import { GalleryFiltersBloc } from './GalleryFiltersBloc';
import { GalleryFiltersPageBloc } from './GalleryFiltersPageBloc';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const TAGS = '/api/v2/file-manager/tags';
const trustedCertificates = parsePemCertificates(loadTestCerts().caPem);

let cloud: RunningCloud;
let kit: CloudKit;
let files: DbTestEnv;
let fileInfo: FileInfoDbProvider;
const owned: { dispose(): void }[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // the kit has to be built after it.
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates });
  await kit.provider.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  files = await createDbTestEnv();
  fileInfo = new FileInfoDbProvider(files.env);
});

afterEach(async () => {
  // Reverse order disposes a page bloc before the holder it reads, and both before the server and
  // database they draw on are closed. `splice(0)` also empties the list for the next test.
  for (const item of owned.splice(0).reverse()) item.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

function page(
  options: {
    devices?: LocalCameraModel[] | (LocalCameraModel | LocalFeederModel)[];
    targets?: () => Promise<HitListItem[]>;
  } = {},
) {
  const holder = new GalleryFiltersBloc(kit.provider, fileInfo);
  const hitList = testHitListRepository();
  // Without `targets` the double's own `fetchTargets` stays in place.
  if (options.targets !== undefined) vi.spyOn(hitList, 'fetchTargets').mockImplementation(options.targets);
  const bloc = new GalleryFiltersPageBloc(holder, { devices: options.devices ?? [] }, hitList);
  owned.push(hitList, holder, bloc);
  return { holder, bloc };
}

describe('GalleryFiltersPageBloc over the cloud stand-in and a real FileInfo database', () => {
  it('offers the cloud tags, then the phone ones, each once; a refused tag call gives none', async () => {
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    // The scripted failure is used up by the first tag request, so the direct `getUserTags` call
    // below gets real names.
    cloud.control.failNext({ method: 'GET', path: TAGS, status: 500 });
    // A fresh provider has no cached answer to fall back on.
    const refused = page().bloc;
    await refused.getTags();
    // The tags were published before this subscription; the replaying stream still hands them
    // over.
    expect(await firstValueFrom(refused.outTags)).toEqual([]);

    const cloudNames = (await kit.provider.getUserTags()).map((tag) => tag.name);
    // The lines below read `cloudNames[0]`, and an empty catalogue would leave the merge with no
    // duplicate to remove.
    expect(cloudNames.length).toBeGreaterThan(0);
    // The file carries one new tag and a lower-case twin of the first cloud tag. After
    // capitalisation the twin falls together with the cloud name, so the merged list grows by
    // `Salt Lick` alone, placed last.
    await fileInfo.insertData(
      new FileInfoModel('/gallery/a.jpg', {
        tags: [ImageTagModel.named('salt lick'), ImageTagModel.named(cloudNames[0].toLowerCase())],
      }),
    );
    const { bloc } = page();
    await bloc.getTags();
    expect(await firstValueFrom(bloc.outTags)).toEqual([...cloudNames, 'Salt Lick']);
  });

  it('edits a copy taken once: the holder changes only on save, reset goes back to its base', async () => {
    const { holder, bloc } = page();
    const heatBase = GalleryFiltersBloc.DEFAULT_MODEL.clone();
    heatBase.shortcut = FilterShortcut.animalsAndObjects;
    // The base changes after the page bloc took its copy, so the copy keeps the shortcut `all` it
    // was opened with.
    holder.initFilter({ filterModel: heatBase });
    expect(bloc.filterModel?.shortcut).toBe(FilterShortcut.all);

    const copy = bloc.filterModel;
    if (copy === null) throw new Error('no copy');
    // The page bloc returns its copy itself, not a clone, so this edit already changes the copy
    // and `setFilter` only republishes it. The holder stays at false because the copy was cloned
    // from it.
    copy.hqOnly = true;
    bloc.setFilter(copy);
    expect(holder.filterModel?.hqOnly).toBe(false);

    const received: (boolean | undefined)[] = [];
    // Subscribing delivers the holder's current value first, hence false before the true that the
    // save brings. `waitFor` retries, so the check does not depend on when the delivery happens.
    const subscription = holder.outFilter.subscribe((filter) => received.push(filter?.hqOnly));
    bloc.saveFilter();
    await vi.waitFor(() => expect(received).toEqual([false, true]));
    subscription.unsubscribe();

    // The holder now holds the saved filter with shortcut `all`. Getting `animalsAndObjects`
    // proves that reset reads the base and not the holder's current filter.
    bloc.resetFilter();
    expect(bloc.filterModel?.shortcut).toBe(FilterShortcut.animalsAndObjects);
    expect(bloc.filterModel).not.toBe(holder.baseFilter);
    expect(bloc.isDefault()).toBe(true);
  });

  it('maps the storage choice onto the sources and counts it in isDefault', () => {
    const { holder, bloc } = page();
    // The steps run in order on one copy. `cloud` turns `local` off, `local` swaps the two, and
    // `all` turns both on again, which makes the copy equal to the base once more.
    const steps = [
      { pick: FilterStorageType.cloud, sources: { local: false, network: true }, isDefault: false },
      { pick: FilterStorageType.local, sources: { local: true, network: false }, isDefault: false },
      { pick: FilterStorageType.all, sources: { local: true, network: true }, isDefault: true },
    ];
    for (const { pick, sources, isDefault } of steps) {
      bloc.setFilterStorageType(pick);
      expect(Object.fromEntries(bloc.filterModel?.sources ?? [])).toEqual(sources);
      expect(bloc.getFilterStorageType()).toBe(pick);
      expect(bloc.isDefault()).toBe(isDefault);
      // The holder's own test ignores sources.
      expect(holder.isDefault(bloc.filterModel)).toBe(true);
    }
  });

  // With no source hidden the answer is `all`. Otherwise the first shown entry in map order
  // decides: `local` and `network` give their own type, and another key such as `camera` gives
  // `all`. When every source is hidden the loop finds nothing and also ends at `all`.
  it.each([
    { name: 'no copy', sources: null, type: FilterStorageType.all },
    {
      name: 'nothing hidden',
      sources: [
        [StorageType.local, true],
        [StorageType.network, true],
      ],
      type: FilterStorageType.all,
    },
    {
      name: 'phone first',
      sources: [
        [StorageType.local, true],
        [StorageType.network, false],
      ],
      type: FilterStorageType.local,
    },
    {
      name: 'cloud only',
      sources: [
        [StorageType.local, false],
        [StorageType.network, true],
      ],
      type: FilterStorageType.cloud,
    },
    {
      name: 'nothing shown',
      sources: [
        [StorageType.local, false],
        [StorageType.network, false],
      ],
      type: FilterStorageType.all,
    },
    {
      name: 'another key first',
      sources: [
        [StorageType.camera, true],
        [StorageType.local, false],
      ],
      type: FilterStorageType.all,
    },
  ] as const)('storage type of $name is $type', ({ sources, type }) => {
    const { bloc } = page();
    if (sources === null) bloc.setFilter(null);
    else {
      const copy = GalleryFiltersBloc.DEFAULT_MODEL.clone();
      // A map keeps a key's first position even when its value is set again, so the copy is
      // cleared to make the entry order that of the row.
      copy.sources.clear();
      for (const [key, value] of sources) copy.sources.set(key, value);
      bloc.setFilter(copy);
    }
    expect(bloc.getFilterStorageType()).toBe(type);
  });

  it('offers the cameras only, and targets or an empty list when they fail', async () => {
    // An empty device list counts as not loaded and gives null, not an empty array.
    expect(page().bloc.getDevices()).toBeNull();
    const sillex = new LocalCameraModel({ model: 'S', serial: '2', type: DeviceType.SILLEX });
    const feeder = new LocalFeederModel({ deviceId: 'F', model: 'F', serial: '4' });
    const corvane = new LocalCameraModel({ model: 'C', serial: '1', type: DeviceType.CORVANE });
    // The feeder is dropped and the two cameras keep their order from the list.
    expect(page({ devices: [sillex, feeder, corvane] }).bloc.getDevices()).toEqual([sillex, corvane]);

    const none = page().bloc;
    await none.getTargets();
    expect(await firstValueFrom(none.outTargets)).toEqual([]);
    // The failing load logs its error before it publishes the empty list, so the logger is
    // stubbed.
    vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
    const failing = page({ targets: () => Promise.reject(new Error('offline')) }).bloc;
    await failing.getTargets();
    expect(await firstValueFrom(failing.outTargets)).toEqual([]);
  });
});
