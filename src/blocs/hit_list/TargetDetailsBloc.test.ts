/*
 * Drives the target details logic through a real provider and repository against a local cloud
 * that is started anew for each test. A test seeds photos straight into the cloud's state, calls
 * the bloc, then compares what it publishes, the events it sent and the requests the cloud
 * recorded. Photos must be seeded before `load`, as that is when the first page is fetched.
 * Replies are held back or made to fail through the cloud's control, which lets the tests fix the
 * order in which answers land.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { hitListOf } from '../../../dev/cloud/hitListState';
import { generatedImages, mediaOf } from '../../../dev/cloud/mediaState';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { parsePemCertificates } from '@/platform/http/pem';
import type { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { makeCloudKit, type CloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { ONE_USER } from '@/repositories/hit_list/testing/hitListDoubles';

import {
  ArchiveTargetDetailsBloc,
  TargetDetailsBloc,
  TargetDetailsEvent,
  TargetDetailsState,
} from './TargetDetailsBloc';

/**
 * The test authority's certificate, which lets the client accept the local server's own one.
 */
const trusted = parsePemCertificates(loadTestCerts().caPem);
const DEMO = { email: 'demo@example.com', password: 'Demo1234', id: 1001 };
const IMAGES = '/api/v3/file-manager/images';
const BOXES = '/api/v2/file-manager/images/animal-recognition';
const TARGET = 4711;

let cloud: RunningCloud;
let kit: CloudKit;
let p: CloudProvider;
let repository: HitListRepository;
let bloc: TargetDetailsBloc;
const events: TargetDetailsEvent[] = [];
let listening: { unsubscribe(): void };

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the client's address has to come from the running
  // cloud.
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  p = kit.provider;
  await p.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  // A target of its own, seen only on the photos each test seeds (or, without any, at its seed).
  hitListOf(cloud.state)
    .of(DEMO.id)
    .set(TARGET, {
      id: TARGET,
      nickName: 'Tall Eight',
      isTarget: true,
      isHarvested: null,
      harvestedMs: null,
      avatarUrl: null,
      avatarOriginalImageGuid: null,
      archiveYear: null,
      lastSeen: { iso: '2026-11-02T06:15:00.000-06:00', cameraName: 'Ridge', averageScore: 81.4 },
    });
  repository = new HitListRepository(p, ONE_USER);
  // Forgets the sign-in requests, so the tests can count and index only what follows.
  cloud.recorder.clear();
  // Emptied in place, because every subscription pushes into this one array.
  events.length = 0;
  bloc = new TargetDetailsBloc(p, repository);
  bloc.setTargetId(TARGET);
  listening = bloc.outEvent.subscribe((event) => events.push(event));
});
// Users go before what they use: the bloc, then the repository and the provider, and the server
// last.
afterEach(async () => {
  listening.unsubscribe();
  bloc.dispose();
  repository.dispose();
  p.dispose();
  await cloud.close();
});

/**
 * One macrotask turn: promise callbacks already queued run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Waits, a macrotask at a time, for the HTTPS round trips a step started in the background.
async function until(condition: () => boolean): Promise<void> {
  // The turn limit makes a condition that never comes true fail on the check below instead of
  // looping forever.
  for (let turn = 0; turn < 2000 && !condition(); turn++) await settle();
  expect(condition()).toBe(true);
}
const requests = (path: string) => cloud.recorder.all({ path });
/**
 * No list yet counts as an empty one here; tests that care about the difference read `bloc.images`
 * itself.
 */
const shown = () => (bloc.images ?? []).map((item) => item.cloudId);

// Photos of the target on the demo account's first camera, a minute and a half apart, newest first
// once the cloud sorts them; each carries one box of the target scored `score`.
function seedTargetPhotos(count: number, options: { sameTime?: boolean; score?: number } = {}): string[] {
  const device = cloud.state.devices.devicesOf(DEMO.id).find((entry) => !entry.isFeeder);
  if (device === undefined) throw new Error('The demo account has no camera');
  // The times are based 30 days back and 90 seconds apart. Even 120 photos span under three hours
  // (119 × 90 s), so none lies in the future.
  const made = generatedImages(device, count, Date.now() - 30 * 86_400_000, 90_000);
  for (const image of made) {
    // With one shared time, a cursor made from the last photo's date cannot move on from page to
    // page.
    if (options.sameTime === true) image.createdMs = made[0].createdMs;
    const tag = { tagId: 2, name: 'Buck', recognitionInfoId: null };
    image.tags.push(tag);
    // The identity id in the box is what ties the photo to the target the bloc asks for.
    image.boxes.push({
      coordinates: [0, 0, 10, 10],
      tag,
      hitListData: { isTarget: true, animalIdentityInfoId: TARGET, nickName: 'Tall Eight' },
      score: options.score ?? 80,
      imageZone: null,
    });
  }
  mediaOf(cloud.state)
    .of(DEMO.id)
    .images.push(...made);
  return made.map((image) => image.guid);
}

describe('loading and paging the photos of a target', () => {
  // Whether more is expected depends on the page being full: 12 of 50 ends the paging, while
  // exactly 50 leaves it open, although nothing follows. Without photos none is opened, so no
  // boxes are requested.
  it.each([
    { name: 'no photos', count: 0, firstPage: 0, hasMore: false, boxRequests: 0 },
    { name: 'fewer than a page', count: 12, firstPage: 12, hasMore: false, boxRequests: 1 },
    { name: 'exactly one page', count: 50, firstPage: 50, hasMore: true, boxRequests: 1 },
    { name: 'more than a page', count: 120, firstPage: 50, hasMore: true, boxRequests: 1 },
  ])(
    '$name: the first page, the newest photo opened, its boxes loaded',
    async ({ count, firstPage, hasMore, boxRequests }) => {
      seedTargetPhotos(count);
      await bloc.load();
      expect(bloc.state).toBe(TargetDetailsState.loaded);
      expect(shown()).toHaveLength(firstPage);
      expect(bloc.hasMore).toBe(hasMore);
      // Both sides fall back to null, so the case without photos compares null with null.
      expect(bloc.selectedImage?.cloudId ?? null).toBe(shown()[0] ?? null);
      expect(requests(BOXES)).toHaveLength(boxRequests);
      // The whole body is compared: a first page carries no `endDate`.
      expect(requests(IMAGES)[0].body).toEqual({ takeCount: 50, animalIdentityInfoId: TARGET });
      expect(bloc.hitItem?.nickName).toBe('Tall Eight');
    },
  );

  it('pages past 50 with the last photo as cursor until a short or empty page, each photo once', async () => {
    seedTargetPhotos(120);
    await bloc.load();
    // Index 49 is the last photo of the first page; its date must come back as the `endDate` of
    // the second request.
    const fiftieth = bloc.images?.[49].dateTime?.toIso8601();
    await bloc.loadMoreImages();
    expect(requests(IMAGES)[1].body).toMatchObject({ endDate: fiftieth });
    while (bloc.hasMore) await bloc.loadMoreImages();
    // The set drops repeated ids, so 120 here and 120 in the list below together prove that no
    // photo is missing or shown twice.
    expect(new Set(shown()).size).toBe(120);
    expect(shown()).toHaveLength(120);
    // The replayed value shows that the loading mark was taken back after the last page.
    expect(await firstValueFrom(bloc.outLoadMoreState)).toBe(false);
    expect(events).toEqual([]);
  });

  it('a target of exactly 50 photos: the second page is empty, paging ends without an error', async () => {
    seedTargetPhotos(50);
    await bloc.load();
    // The full first page left `hasMore` true; only this extra request finds the end.
    await bloc.loadMoreImages();
    expect(bloc.hasMore).toBe(false);
    expect(shown()).toHaveLength(50);
    await bloc.loadMoreImages();
    // Still two requests: once the end is known, a further call asks for nothing.
    expect(requests(IMAGES)).toHaveLength(2);
    expect(events).toEqual([]);
  });

  it('a full page adding no new photo ends the paging', async () => {
    // Sixty photos of one time: the second page repeats the first, since the cursor's date is the
    // same for all. Going on would ask for the same page without end, so a page that adds nothing
    // must stop the paging.
    seedTargetPhotos(60, { sameTime: true });
    await bloc.load();
    expect(bloc.hasMore).toBe(true);
    await bloc.loadMoreImages();
    expect(bloc.hasMore).toBe(false);
    await bloc.loadMoreImages();
    expect(requests(IMAGES)).toHaveLength(2);
  });

  it('each page publishes a new list', async () => {
    seedTargetPhotos(70);
    await bloc.load();
    const first = bloc.images;
    await bloc.loadMoreImages();
    expect(bloc.images).not.toBe(first);
    // The earlier array keeps its 50 entries, so whoever still holds it does not see it grow.
    expect(first).toHaveLength(50);
  });

  it('a further page landing after a new load is dropped', async () => {
    seedTargetPhotos(70);
    await bloc.load();
    const held = cloud.control.holdNext({ path: IMAGES });
    const stale = bloc.loadMoreImages();
    // Waits until the further page's request has reached the cloud, so the new load surely starts
    // while that one is pending.
    await held.reached;
    await bloc.load();
    held.release();
    await stale;
    // Merging the late page would give 70 photos and end the paging; 50 with more to come shows
    // that only the new load counted.
    expect(shown()).toHaveLength(50);
    expect(bloc.hasMore).toBe(true);
  });

  it('a failed further page keeps the cursor, so the retry asks for the same page', async () => {
    seedTargetPhotos(70);
    await bloc.load();
    // A reply with status 200 whose `images` is no list: the request itself succeeds, and the
    // failure comes from reading the body.
    cloud.control.failNext({ path: IMAGES, status: 200, body: { images: 'none' } });
    await bloc.loadMoreImages();
    await settle();
    expect(events).toEqual([TargetDetailsEvent.loadMoreError]);
    expect(bloc.hasMore).toBe(true);
    await bloc.loadMoreImages();
    // The first entry is the initial load and is skipped; the two after it must ask for the same
    // page.
    const [, failed, retried] = requests(IMAGES);
    expect(retried.body).toEqual(failed.body);
    expect(shown()).toHaveLength(70);
  });

  it('a failed first load shows the error state and changes nothing else', async () => {
    seedTargetPhotos(3);
    cloud.control.failNext({ path: IMAGES, status: 200, body: { images: 'none' } });
    await bloc.load();
    expect(bloc.state).toBe(TargetDetailsState.error);
    // Null, not an empty list: a failed load must not look like a target without photos.
    expect(bloc.images).toBeNull();
    // The prepared failure covers one request only, so the same bloc can recover by loading again.
    await bloc.load();
    expect(bloc.state).toBe(TargetDetailsState.loaded);
    expect(shown()).toHaveLength(3);
  });
});

describe('the opened photo and its boxes', () => {
  it('keeps boxes only for the opened photo: a late reply for a photo no longer opened is dropped', async () => {
    // The box replies are watched, so the test knows when the held one has landed.
    const replies: Promise<unknown>[] = [];
    // A second bloc whose provider passes each call on and also keeps the promises of the box
    // requests, in the order they were made.
    const watched = new TargetDetailsBloc(
      {
        getHitListTargetMedia: (id, options) => p.getHitListTargetMedia(id, options),
        deleteMedia: (items) => p.deleteMedia(items),
        updateMedia: (body, id) => p.updateMedia(body, id),
        getTagBoxes: (guid) => {
          const reply = p.getTagBoxes(guid);
          replies.push(reply);
          return reply;
        },
      },
      repository,
    );
    watched.setTargetId(TARGET);
    seedTargetPhotos(3);
    await watched.load();
    const [first, second] = watched.images ?? [];
    const held = cloud.control.holdNext({ path: BOXES });
    // The load asked for the first photo's boxes (reply 0); this asks for the second's (reply 1),
    // which the cloud holds back.
    watched.selectMedia(second);
    await held.reached;
    watched.selectMedia(first);
    // Waits for reply 2 alone, the one for the reopened first photo. Waiting for all of them here
    // would never end, as reply 1 is released only below.
    await Promise.all(replies.slice(2));
    await settle();
    held.release();
    await Promise.all(replies);
    await settle();
    const boxes = await firstValueFrom(watched.outTags);
    // The late reply has landed by now; had it been taken, the second photo's id would be among
    // the keys.
    expect([...boxes.keys()]).toEqual([first.cloudId]);
    expect(replies).toHaveLength(3);
    // The shared teardown knows only `bloc`, so this one is disposed here.
    watched.dispose();
  });

  it('a failed box request keeps the previous boxes and sends loadTagsError', async () => {
    seedTargetPhotos(2);
    await bloc.load();
    const before = await firstValueFrom(bloc.outTags);
    cloud.control.failNext({ path: BOXES, status: 500 });
    bloc.selectMedia((bloc.images ?? [])[1]);
    // Opening a photo gives nothing to await, so the event is polled for.
    await until(() => events.length > 0);
    expect(events).toEqual([TargetDetailsEvent.loadTagsError]);
    // The very same map, not an equal copy: the failure published nothing new.
    expect(await firstValueFrom(bloc.outTags)).toBe(before);
  });
});

describe('deleting a photo', () => {
  // `opened` is an index into the list before the deletion. Deleting at 0 opens the photo that
  // followed (1); otherwise the one before is opened, so 1 gives 0 and 2 gives 1.
  it.each([
    { name: 'the first of three opens the former second', count: 3, deleted: 0, opened: 1 },
    { name: 'the second of three opens the first', count: 3, deleted: 1, opened: 0 },
    { name: 'the third of three opens the second', count: 3, deleted: 2, opened: 1 },
    { name: 'the only photo leaves none opened', count: 1, deleted: 0, opened: null },
  ])('$name', async ({ count, deleted, opened }) => {
    seedTargetPhotos(count);
    await bloc.load();
    // A copy for looking up photos by their old index; the reference below serves only to show
    // that a new list was published.
    const before = [...(bloc.images ?? [])];
    const list = bloc.images;
    await bloc.deleteImage(before[deleted]);
    await settle();
    expect(bloc.images).not.toBe(list);
    expect(shown()).toEqual(before.filter((_, at) => at !== deleted).map((item) => item.cloudId));
    expect(bloc.selectedImage?.cloudId ?? null).toBe(opened === null ? null : before[opened].cloudId);
    expect(events).toEqual([TargetDetailsEvent.imageDeleting, TargetDetailsEvent.imageDeleteSuccess]);
    // The photo must be gone from the cloud's own state too, not just from the list shown.
    expect(
      mediaOf(cloud.state)
        .of(DEMO.id)
        .find(before[deleted].cloudId ?? ''),
    ).toBeUndefined();
  });

  it('a refused deletion keeps the photos and the opened one', async () => {
    seedTargetPhotos(2);
    await bloc.load();
    const list = bloc.images;
    const opened = bloc.selectedImage;
    cloud.control.failNext({ method: 'DELETE', path: '/api/v1/file-manager/images', status: 500 });
    await bloc.deleteImage((list ?? [])[0]);
    await settle();
    // The same list object as before: a refused deletion takes nothing out, not even for a moment
    // that would need undoing with a new list.
    expect(bloc.images).toBe(list);
    expect(bloc.selectedImage).toBe(opened);
    expect(events).toEqual([TargetDetailsEvent.imageDeleting, TargetDetailsEvent.imageDeleteError]);
  });
});

describe('changing the tags of a photo', () => {
  it('sends the whole list, then publishes a changed copy in a new list', async () => {
    seedTargetPhotos(2);
    await bloc.load();
    const list = bloc.images ?? [];
    const photo = list[0];
    // Spread into a new array, so the photo's own tags stay as they are; the last check of this
    // test relies on that. The added tag has no id yet and is sent with `tagId` null.
    const tags = [...(photo.fileInfo.tags ?? []), ImageTagModel.named('Doe')];
    await bloc.updateMediaItem(photo, tags);
    await settle();
    expect(events).toEqual([TargetDetailsEvent.tagUpdating, TargetDetailsEvent.tagUpdateSuccess]);
    const [update] = cloud.recorder.all({ method: 'PATCH' });
    expect(update.body).toMatchObject({
      tags: [
        { tagId: 2, name: 'Buck' },
        { tagId: null, name: 'Doe' },
      ],
    });
    expect(bloc.images).not.toBe(list);
    expect(bloc.images?.[0]).not.toBe(photo);
    expect(bloc.images?.[0].fileInfo.tags?.map((tag) => tag.name)).toEqual(['Buck', 'Doe']);
    // The opened photo must be the changed copy from the new list, or the page would go on showing
    // the old tags.
    expect(bloc.selectedImage).toBe(bloc.images?.[0]);
    expect(photo.fileInfo.tags?.map((tag) => tag.name)).toEqual(['Buck']);
  });

  it('a failed change, or a photo without cloud id, leaves the tags as they were', async () => {
    seedTargetPhotos(1);
    await bloc.load();
    const photo = (bloc.images ?? [])[0];
    cloud.control.failNext({ method: 'PATCH', path: /\/images\//, status: 500 });
    await bloc.updateMediaItem(photo, []);
    const local = photo.clone();
    // The prepared failure was used up by the first try, so this second one fails for the lack of
    // a cloud id alone. The clone keeps the listed photo's id intact.
    local.cloudId = undefined;
    await bloc.updateMediaItem(local, []);
    await settle();
    expect(events).toEqual([
      TargetDetailsEvent.tagUpdating,
      TargetDetailsEvent.tagUpdateError,
      TargetDetailsEvent.tagUpdating,
      TargetDetailsEvent.tagUpdateError,
    ]);
    expect(bloc.images?.[0].fileInfo.tags?.map((tag) => tag.name)).toEqual(['Buck']);
  });
});

describe('the target record', () => {
  it('follows the current targets, or for the archive variant the archived ones', async () => {
    const archive = new ArchiveTargetDetailsBloc(p, repository);
    archive.setTargetId(TARGET);
    expect(archive.hitItem).toBeNull();
    // Null is replayed at once, so a listener does not have to wait for a first fetch.
    expect(await firstValueFrom(archive.outHitItem)).toBeNull();
    // Fetched through the repository, without `load`: both blocs share it and must follow what it
    // publishes.
    await repository.fetchTargets();
    expect(bloc.hitItem?.nickName).toBe('Tall Eight');
    // The seeded target has no archive year, so the archive variant still finds no record after
    // the fetch.
    expect(archive.hitItem).toBeNull();
    archive.dispose();
  });
});
