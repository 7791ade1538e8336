/*
 * Drives a signed-in `CloudProvider` against a cloud server started afresh for each test, then
 * checks what went over the wire and what came back converted. The server's recorder supplies the
 * requests to compare, its `control.failNext` scripts the next answers for a path, and its state
 * supplies the expected totals. The tests cover request bodies, then retries under a hand-moved
 * clock, then the repository that combines the distribution with the taxonomy. `cloud`, `kit` and
 * `p` are replaced before each test, so helpers read them when called, not when defined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../../../dev/certs/testCerts';
import { ANIMAL_TAXONOMY } from '../../../../../dev/cloud/heatMapState';
import { mediaOf } from '../../../../../dev/cloud/mediaState';
import { startCloud, type RunningCloud } from '../../../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { CloudError } from '@/models/cloud/CloudError';
import { FilterModel, FilterShortcut, locationSet, textSet } from '@/models/gallery/FilterModel';
import { LocationModel } from '@/models/location/LocationModel';
import { parsePemCertificates } from '@/platform/http/pem';
import { HeatMapRepository } from '@/repositories/heat_map/HeatMapRepository';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';

import type { CloudProvider } from '../CloudProvider';
import { makeCloudKit, untilTrue, type CloudKit } from '../testing/cloudTestKit';

const trusted = parsePemCertificates(loadTestCerts().caPem);
const DEMO = { email: 'demo@example.com', password: 'Demo1234', id: 1001 };
const DISTRIBUTION = '/api/v1/ir-cache/heat-map/distribution';
const TAXONOMY = '/api/v3/file-manager/animal-taxonomy';
const STATISTICS = '/api/v1/ir-cache/heat-map/statistics';
const IMAGES = '/api/v3/file-manager/images';

let cloud: RunningCloud;
let kit: CloudKit;
let p: CloudProvider;

// Port 0 lets the system pick a free port. The recorder is cleared after the sign-in, so the
// request counts below start from zero.
beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  p = kit.provider;
  await p.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  cloud.recorder.clear();
});
// Real timers come back first, so that disposing and closing don't wait on a faked `setTimeout`
// that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  p.dispose();
  await cloud.close();
});

const images = () => mediaOf(cloud.state).of(DEMO.id).images;
const bodyOf = (path: string) => cloud.recorder.last({ path })?.body;
/**
 * Works on a clone, because setting the shortcut on `FilterModel.DEFAULT` itself would leak into
 * the tests that use it as the plain template.
 */
const heatTemplate = () => {
  const template = FilterModel.DEFAULT.clone();
  template.shortcut = FilterShortcut.animalsAndObjects;
  return template;
};

describe('the heat-map requests on the wire', () => {
  it('send an empty body without a filter and no shortcut while the filter is the template', async () => {
    await p.getHeatMapData(heatTemplate(), null);
    expect(bodyOf(DISTRIBUTION)).toEqual({});
    // Two separate but equal objects: the shortcut is left out because the values match, not
    // because both arguments are one instance.
    await p.getHeatMapData(heatTemplate(), heatTemplate());
    expect(bodyOf(DISTRIBUTION)).not.toHaveProperty('photosType');
    const bucks = heatTemplate();
    bucks.shortcut = FilterShortcut.bucksOnly;
    await p.getHeatMapData(heatTemplate(), bucks);
    expect(bodyOf(DISTRIBUTION)).toMatchObject({ photosType: 'bucksOnly' });
  });

  it("send the heat gallery's places, group and shortcut against the default template", async () => {
    const filter = heatTemplate();
    filter.locations = locationSet([new LocationModel(44.5, -93)]);
    filter.animalGroups = textSet(['Bucks']);
    // The base here is `FilterModel.DEFAULT`, not `heatTemplate()`, so the same shortcut that was
    // omitted above now differs from its base and is sent.
    await p.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, filter);
    expect(bodyOf(IMAGES)).toMatchObject({
      location: [[44.5, -93]],
      simplifiedAnimalClasses: ['Bucks'],
      photosType: 'AnimalsObjects',
    });
  });

  it('ask for the simplified taxonomy and read it in the order the cloud keeps', async () => {
    const groups = await p.getAnimalTaxonomy();
    expect(cloud.recorder.last({ path: TAXONOMY })?.rawQuery).toBe(
      'animalTaxonomyType=SimplifiedAnimalClass',
    );
    expect(groups.map((group) => group.key)).toEqual(ANIMAL_TAXONOMY.map((group) => group.name));
  });

  it("send only a target's page keys, the cursor with its offset", async () => {
    await p.getHitListTargetMedia(7);
    expect(bodyOf(IMAGES)).toEqual({ takeCount: 50, animalIdentityInfoId: 7 });
    // The offset has to survive: 10:00 at -05:00 is the same instant as 15:00 UTC, yet the body
    // must carry the original text.
    const endDate = CustomDateTime.fromIso8601('2026-11-02T10:00:00.000-05:00');
    await p.getHitListTargetMedia(7, { endDate, locations: [[44.5, -93]] });
    expect(bodyOf(IMAGES)).toEqual({
      takeCount: 50,
      animalIdentityInfoId: 7,
      endDate: '2026-11-02T10:00:00.000-05:00',
      location: [[44.5, -93]],
    });
  });

  it('read the statistics and the distribution from the same demo boxes', async () => {
    // Animals are counted by tagged boxes, photos by having at least one box of either sort. A
    // photo whose single box has no tag adds 1 to the photos and 0 to the animals.
    const boxes = images().flatMap((image) => image.boxes.filter((box) => box.tag?.tagId != null));
    const summary = await p.getHeatMapStatistic();
    expect(summary.totalAnimals).toBe(boxes.length);
    expect(summary.totalPhotos).toBe(images().filter((image) => image.boxes.length > 0).length);
    const points = await p.getHeatMapData(FilterModel.DEFAULT, FilterModel.DEFAULT);
    expect(points.reduce((sum, point) => sum + point.totalAnimals, 0)).toBe(boxes.length);
    expect(new Set(points.map((point) => point.id)).size).toBe(points.length);
  });
});

describe('the heat-map retries', () => {
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has assigned `p`.
  it.each([
    { name: 'the distribution', call: () => p.getHeatMapData(FilterModel.DEFAULT, null), path: DISTRIBUTION },
    { name: 'the taxonomy', call: () => p.getAnimalTaxonomy(), path: TAXONOMY },
  ])('try $name three times, 3 s apart, the same body each time', async ({ call, path }) => {
    // Just the two timeout functions are faked. Requests still travel over real sockets, so
    // `untilTrue` waits for their arrival while the test moves the retry clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.control.failNext({ path, status: 503, times: 3 });
    // The handler is attached before the clock moves, so a rejection during an advance isn't
    // reported as unhandled; the error becomes the resolved value checked later.
    const outcome = call().catch((error: unknown) => error);
    await untilTrue(() => cloud.recorder.count({ path }) === 1);
    // Pins the gap from both sides: at 2.9 s there is still one request, and the next 100 ms
    // complete the 3 s that release the second.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(cloud.recorder.count({ path })).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    await untilTrue(() => cloud.recorder.count({ path }) === 2);
    await vi.advanceTimersByTimeAsync(3_000);
    await untilTrue(() => cloud.recorder.count({ path }) === 3);
    // Another full gap after the third failure gives a fourth attempt the time to show up; the
    // count must stay at 3.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await outcome).toBeInstanceOf(CloudError);
    expect(cloud.recorder.count({ path })).toBe(3);
    const bodies = cloud.recorder.all({ path }).map((request) => request.rawBody);
    expect(new Set(bodies).size).toBe(1);
  });

  it('ask for the statistics once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cloud.control.failNext({ path: STATISTICS, status: 503, times: 3 });
    // Awaited before the clock moves: a retry waiting on the faked timer would keep this from
    // settling. The 10 s that follow would then expose a late second request.
    await expect(p.getHeatMapStatistic()).rejects.toBeInstanceOf(CloudError);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cloud.recorder.count({ path: STATISTICS })).toBe(1);
  });

  it('fail an unreadable distribution as an inner error', async () => {
    // Status 200 makes this a failure to read the answer, not a transport failure, and `toBe`
    // demands the shared `INNER_ERROR` constant itself.
    cloud.control.failNext({ path: DISTRIBUTION, status: 200, body: [{ totalAnimals: 1 }] });
    await expect(p.getHeatMapData(FilterModel.DEFAULT, null)).rejects.toBe(CloudError.INNER_ERROR);
  });
});

describe('loading points through the repository', () => {
  const repository = () => new HeatMapRepository(p, { baseFilter: FilterModel.DEFAULT });

  it('sums the demo classes per group; a class of no group counts in the total only', async () => {
    const points = await repository().loadHeatMapPoints(null);
    // Without this check an empty result would skip the loop and pass.
    expect(points.length).toBeGreaterThan(0);
    for (const point of points) {
      const grouped = [...(point.animalGroupsCount ?? [])].reduce((sum, [, count]) => sum + count, 0);
      // Class '5' belongs to no group, so it is added back by hand: groups of 2 and 3 with one
      // such animal must give a total of 6.
      const raccoons = point.animalsCount.get('5') ?? 0;
      expect(grouped + raccoons).toBe(point.totalAnimals);
    }
  });

  it.each([
    { name: 'the distribution', path: DISTRIBUTION },
    { name: 'the taxonomy', path: TAXONOMY },
  ])('fails when $name fails', async ({ path }) => {
    // One unreadable answer is enough to reject the load, though the other request is left to
    // succeed.
    cloud.control.failNext({ path, status: 200, body: { unreadable: true } });
    await expect(repository().loadHeatMapPoints(null)).rejects.toBe(CloudError.INNER_ERROR);
  });

  it('gives no points for an empty distribution but still needs the taxonomy', async () => {
    cloud.control.failNext({ path: DISTRIBUTION, status: 200, body: [] });
    expect(await repository().loadHeatMapPoints(null)).toEqual([]);
    // An empty distribution doesn't cut the load short: the taxonomy is still requested once.
    expect(cloud.recorder.count({ path: TAXONOMY })).toBe(1);
  });
});
