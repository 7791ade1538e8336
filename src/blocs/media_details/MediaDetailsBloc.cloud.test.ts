/*
 * Runs the media details bloc against a local cloud server over real requests, covering
 * recognition boxes, suggested targets, high-quality photo requests, colourising, native image
 * bytes and video conversion. Each test starts its own server and signs in, then `setUp` builds a
 * bloc and records what its streams publish. The server's `control` holds, refuses or completes
 * chosen requests, and its `recorder` tells which requests arrived. The tests read expected values
 * from the server's own media state, so they follow the demo data. What a test creates is pushed
 * to `owned`, which is emptied before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { mediaOf, type StoredImage } from '../../../dev/cloud/mediaState';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FilterModel } from '@/models/gallery/FilterModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemType } from '@/models/gallery/ItemType';
import { parsePemCertificates } from '@/platform/http/pem';
import { Method } from '@/providers/channel/Method';
import { type CloudKit, makeCloudKit } from '@/providers/rest/cloud/testing/cloudTestKit';
import { CloudGalleryRepository } from '@/repositories/gallery/CloudGalleryRepository';
import { HitListItem } from '@/models/hit_list/HitListItem';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { ONE_USER } from '@/repositories/hit_list/testing/hitListDoubles';

import { MediaDetailsBloc } from './MediaDetailsBloc';
import {
  AddTargetEvent,
  ColorizeEvent,
  HqEvent,
  LoadTagsEvent,
  type MediaDetailsEvent,
} from './mediaDetailsEvents';

/**
 * The account in the server state whose images the helpers read. It has to be the one that
 * `beforeEach` signs in, or the guids would not belong to the user who asks for them.
 */
const DEMO_ACCOUNT = 1001;
const RECOGNITION = '/api/v2/file-manager/images/animal-recognition';
const IMAGES_V1 = '/api/v1/file-manager/images';
/**
 * The client is given the test certificate authority, so that it accepts the certificate of the
 * local server.
 */
const trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
const holder = {
  baseFilter: FilterModel.DEFAULT,
  isDefault: (filter: FilterModel | null | undefined) =>
    filter == null ? null : filter.compare(FilterModel.DEFAULT),
};
/**
 * Waits one turn of the event loop, in which promise callbacks already queued have run. It does
 * not wait for network traffic; for that the tests use `held.reached` or `vi.waitFor`.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let cloud: RunningCloud;
let kit: CloudKit;
/**
 * Things to dispose after the test, in the order they were made.
 */
const owned: { dispose(): void }[] = [];

beforeEach(async () => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  // Port 0 lets the system choose a free port, so the address must be read from `cloud.url`
  // afterwards.
  cloud = await startCloud({ port: 0 });
  kit = makeCloudKit({ url: cloud.url, trustedCertificates });
  await kit.provider.signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
});

afterEach(async () => {
  // Goes backwards, because later entries use earlier ones: the subscriptions end first, then the
  // bloc, then the repositories under it. `splice(0)` also empties the list for the next test. The
  // server closes last, when no client is left.
  for (const item of owned.splice(0).reverse()) item.dispose();
  kit.provider.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * Reads the live server state at each call, so changes made by earlier requests of the same test
 * are visible.
 */
function images(): StoredImage[] {
  return mediaOf(cloud.state).of(DEMO_ACCOUNT).images;
}

const withBoxes = () => images().filter((image) => image.boxes.length > 0);
/**
 * A box with `hitListData` is a recognised individual; other boxes have null there.
 */
const withBucks = () => images().filter((image) => image.boxes.some((box) => box.hitListData !== null));
// An image whose first recognised individual is offered, not yet a target. Which demo image that
// is depends on the day the demo media are dated from, so it is looked for rather than assumed.
const withSuggestion = (): StoredImage => {
  // Only the first recognised box of an image decides. An image whose first individual is already
  // a target is passed over, even if a later one is not.
  const found = withBucks().find(
    (image) => image.boxes.find((box) => box.hitListData !== null)?.hitListData?.isTarget === false,
  );
  if (found === undefined) throw new Error('No demo image shows an individual that is not a target');
  return found;
};

/**
 * Without a `cloudId` the item stands for one that the cloud does not know.
 */
function item(cloudId: string | undefined, fields: { colorizedPath?: string } = {}): MediaItemModel {
  return new MediaItemModel(
    new FileInfoModel('/cloud/x.jpg'),
    ItemType.image,
    '/cloud/x.jpg',
    StorageType.network,
    {
      cloudId,
      ...fields,
    },
  );
}

/**
 * Builds a bloc on the signed-in provider, with a fake converter and, unless given, a fake native
 * channel that answers the bytes 1 and 2. Without `gallery` the bloc gets null and reloads no
 * item.
 */
function setUp(options: { gallery?: CloudGalleryRepository | null; channel?: MediaDetailsBlocChannel } = {}) {
  const converter = { convert: vi.fn(() => Promise.resolve('/tmp/video_x.mp4')) };
  const channel = options.channel ?? { invokeMethod: vi.fn(() => Promise.resolve(new Uint8Array([1, 2]))) };
  const hitList = new HitListRepository(kit.provider, ONE_USER);
  owned.push(hitList);
  const bloc = new MediaDetailsBloc(kit.provider, channel, hitList, options.gallery ?? null, converter);
  owned.push(bloc);
  const events: MediaDetailsEvent[] = [];
  const boxes: string[][] = [];
  const hq: boolean[] = [];
  // Subscribes before the test acts, so that no event is missed. From the boxes only the image ids
  // are stored, copied at the time of each publication.
  const subs = [
    bloc.outEvent.subscribe((event) => events.push(event)),
    bloc.outBox.subscribe((value) => boxes.push([...value.keys()])),
    bloc.outHqRequestState.subscribe((value) => hq.push(value)),
  ];
  owned.push({ dispose: () => subs.forEach((sub) => sub.unsubscribe()) });
  return { bloc, events, boxes, hq, converter, channel };
}

/**
 * Takes the type of the constructor's second parameter, so the fake channel stays in step with
 * what the bloc asks for.
 */
type MediaDetailsBlocChannel = ConstructorParameters<typeof MediaDetailsBloc>[1];

describe('MediaDetailsBloc: recognition boxes', () => {
  it('drops the answer of an image swiped away while its boxes load', async () => {
    const [a, b] = withBoxes();
    const { bloc } = setUp();
    const held = cloud.control.holdNext({ method: 'GET', path: RECOGNITION });
    const first = bloc.getTagBoxes(a.guid);
    // Both images use the same path, and the hold applies to the next matching request. Without
    // waiting here the second image's request could be the one held.
    await held.reached;
    await bloc.getTagBoxes(b.guid);
    held.release();
    await first;
    await settle();
    // The first answer arrives last, but must not replace or join the boxes of the image now
    // shown.
    expect([...(bloc.tagBoxes ?? new Map()).keys()]).toEqual([b.guid]);
    expect(bloc.tagBoxes?.get(b.guid)?.length).toBe(b.boxes.length);
  });

  it('asks nothing for an item without cloud id and publishes an empty list', async () => {
    const { bloc, events } = setUp();
    cloud.recorder.clear();
    await bloc.getTagBoxes('');
    await settle();
    expect(cloud.recorder.count({ path: RECOGNITION })).toBe(0);
    // An empty list is still published, so a listener can tell "nothing to show" from "not loaded
    // yet", where no entry exists.
    expect(bloc.tagBoxes?.get('')).toEqual([]);
    expect(events).toEqual([]);
  });

  it('reports a refused load once', async () => {
    const { bloc, events } = setUp();
    cloud.control.failNext({ method: 'GET', path: RECOGNITION, status: 500 });
    // The load resolves although the server refuses it: the failure travels only through the event
    // stream, and once.
    await bloc.getTagBoxes(withBoxes()[0].guid);
    await settle();
    expect(events).toEqual([LoadTagsEvent.loadTagsError]);
  });
});

describe('MediaDetailsBloc: suggested targets', () => {
  it('has an empty list until the decoded image arrives, then one cut per buck box', async () => {
    const buck = withSuggestion();
    const { bloc } = setUp();
    let latest = new Map<string, readonly unknown[]>();
    const sub = bloc.outSuggestedTargets.subscribe((value) => (latest = new Map(value)));
    owned.push({ dispose: () => sub.unsubscribe() });
    await bloc.getTagBoxes(buck.guid);
    await settle();
    // The boxes are known at this point but there is no picture to cut from, so the entry exists
    // with no cuts in it.
    expect(latest.get(buck.guid)).toEqual([]);
    // The third argument is the scale from box coordinates to image pixels: a coordinate of 400
    // becomes 400 × 1.875 = 750.
    bloc.setImage({ width: 1500, height: 1125 }, buck.guid, 1.875);
    await settle();
    const list = latest.get(buck.guid) as { crop: readonly number[]; isTappable: boolean }[];
    const bucks = buck.boxes.filter((box) => box.hitListData !== null);
    expect(list).toHaveLength(bucks.length);
    const [x1, y1, x2, y2] = bucks[0].coordinates.map((value) => value * 1.875);
    const d = Math.hypot(x2 - x1, y2 - y1);
    // The cut is as wide as the diagonal of the scaled box. A box of 30 by 40 pixels would give a
    // cut 50 wide.
    expect(list[0].crop[2] - list[0].crop[0]).toBeCloseTo(d);
    // The first individual is not a target yet, and its entry can be tapped.
    expect(list[0].isTappable).toBe(true);
  });

  it('keeps at most five images, one per id, the newest last', async () => {
    // A full list drops its oldest before an id already held is replaced.
    const { bloc } = setUp();
    let ids: string[] = [];
    const sub = bloc.outImages.subscribe((list) => (ids = list.map((entry) => entry.imageId)));
    owned.push({ dispose: () => sub.unsubscribe() });
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) bloc.setImage({ width: 10, height: 10 }, id);
    await settle();
    expect(ids).toEqual(['b', 'c', 'd', 'e', 'f']);
    // With five held, b goes first as the oldest, then the old c is replaced by the new one at the
    // end. That leaves four images, d, e, f and c, not five.
    bloc.setImage({ width: 10, height: 10 }, 'c');
    await settle();
    expect(ids).toEqual(['d', 'e', 'f', 'c']);
  });

  it('marks the added animal as target at once and reloads the full list without clearing', async () => {
    const buck = withSuggestion();
    const { bloc, boxes } = setUp();
    await bloc.getTagBoxes(buck.guid);
    await settle();
    const id = buck.boxes.find((box) => box.hitListData !== null)?.hitListData?.animalIdentityInfoId ?? 0;
    // Holding the reload opens a gap in which the state marked locally, before the server has
    // answered, can be examined.
    const held = cloud.control.holdNext({ method: 'GET', path: RECOGNITION });
    const before = boxes.length;
    bloc.postAddActions(new HitListItem({ id, nickName: 'Big Ten' }));
    await held.reached;
    await settle();
    const marked = bloc.tagBoxes?.get(buck.guid) ?? [];
    expect(marked.every((box) => box.hitListData?.isTarget === true)).toBe(true);
    // Until the reload ends the list has only the boxes with hit-list data; the boxes without it
    // return with the full list, checked below.
    expect(marked.length).toBe(buck.boxes.filter((box) => box.hitListData !== null).length);
    held.release();
    // Exactly two publications are expected, the marked list and the reloaded one. Clearing the
    // boxes in between would add a third and make the picture flicker.
    await vi.waitFor(() => expect(boxes.length).toBe(before + 2));
    expect(bloc.tagBoxes?.get(buck.guid)?.length).toBe(buck.boxes.length);
  });

  it('reports a refused add as an error and leaves the held targets alone', async () => {
    const { bloc, events } = setUp();
    cloud.control.failNext({ method: 'PATCH', path: '/api/v2/file-manager/hit-list', status: 500 });
    // Resolves in spite of the refusal; the caller learns of it from `targetAddError`, which
    // follows the progress event.
    await bloc.addTarget(new HitListItem({ id: 501 }), 'Big Ten');
    expect(bloc.hitListRepository.targetsList).toEqual([]);
    await settle();
    expect(events).toEqual([AddTargetEvent.targetAddProgress, AddTargetEvent.targetAddError]);
  });
});

describe('MediaDetailsBloc: high-quality requests', () => {
  // The server's code, not the status of 400, selects the event. A code without an event of its
  // own falls back to `hqRequestError`.
  it.each([
    ['NotCompatibleSettings', HqEvent.hqSettingsError],
    ['MaxPendingHqImagesPerDeviceReached', HqEvent.hqPendingLimit],
    ['HqPhotoSubscriptionLimit', HqEvent.hqLimit],
    ['DeviceSuspended', HqEvent.deviceRemovedError],
    ['SomethingElse', HqEvent.hqRequestError],
  ])('a refusal %s gives %s, then the flag drops', async (code, event) => {
    const guid = images()[1].guid;
    const { bloc, events, hq } = setUp();
    cloud.control.failNext({ method: 'PATCH', path: `${IMAGES_V1}/${guid}/hq/request`, status: 400, code });
    bloc.requestHqPhoto(guid);
    await vi.waitFor(() => expect(hq).toEqual([true, false]));
    // There is no further wait here, so the event has to be out by the time the flag drops.
    expect(events).toEqual([event]);
  });

  it('requests, reloads the item as pending, and cancels back to not requested', async () => {
    const target = images().find(
      (image) => image.type === 'CameraPhoto' && image.hqPhotoStatus === 'NotRequested',
    );
    const guid = target?.guid ?? '';
    const gallery = new CloudGalleryRepository(kit.provider, holder);
    owned.push(gallery);
    const { bloc, hq, events } = setUp({ gallery });
    // Looks the item up anew at each call, as a reload may put a different object into the list.
    const state = () =>
      (
        gallery.mediaFiles?.find((entry) => (entry as MediaItemModel).cloudId === guid) as
          MediaItemModel | undefined
      )?.hqPhotoState;
    bloc.requestHqPhoto(guid);
    await vi.waitFor(() => expect(hq).toEqual([true, false]));
    // Read straight after the flag drops: the flag has to stay up until the item is reloaded, or
    // the old state would still show here.
    expect(state()).toBe(HqPhotoState.pending);
    bloc.cancelRequestHqPhoto(guid);
    await vi.waitFor(() => expect(hq).toEqual([true, false, true, false]));
    expect(state()).toBe(HqPhotoState.notRequested);
    // The photo is no longer requested by now; the refusal is forced, to show that a failed cancel
    // has its own event, apart from the request errors.
    cloud.control.failNext({ method: 'PATCH', path: `${IMAGES_V1}/${guid}/hq/cancel`, status: 500 });
    bloc.cancelRequestHqPhoto(guid);
    await vi.waitFor(() => expect(events).toEqual([HqEvent.hqRequestCancelError]));
  });

  it.each([
    { outcome: 'Completed' as const, state: HqPhotoState.completed, hqFile: /\/media\/hq_video\.avi$/ },
    { outcome: 'Failed' as const, state: HqPhotoState.failed, hqFile: undefined },
  ])(
    'a video thumbnail requested and $outcome by the camera reloads with its full video or none',
    async (row) => {
      const target = images().find(
        (image) => image.type === 'VideoThumbnail' && image.hqPhotoStatus === 'NotRequested',
      );
      const guid = target?.guid ?? '';
      const gallery = new CloudGalleryRepository(kit.provider, holder);
      owned.push(gallery);
      const { bloc, hq } = setUp({ gallery });
      bloc.requestHqPhoto(guid);
      await vi.waitFor(() => expect(hq).toEqual([true, false]));
      // Plays the camera's part, ending the pending request on the server. The bloc is not told,
      // so the test loads the item again itself.
      cloud.control.finishHq('demo@example.com', guid, row.outcome);
      const reloaded = (await gallery.loadFile(guid)) as MediaItemModel | null;
      expect(reloaded?.itemType).toBe(ItemType.videoThumbnail);
      expect(reloaded?.hqPhotoState).toBe(row.state);
      // After a failure the path may be missing or empty; both count as no full video.
      if (row.hqFile === undefined) expect(reloaded?.hqPhotoPath ?? '').toBe('');
      else expect(reloaded?.hqPhotoPath).toMatch(row.hqFile);
    },
  );

  it('keeps the in-flight flag up until the last of two overlapping calls ends', async () => {
    const [a, b] = images();
    const { bloc, hq } = setUp();
    const held = cloud.control.holdNext({ method: 'PATCH', path: `${IMAGES_V1}/${b.guid}/hq/request` });
    bloc.requestHqPhoto(b.guid);
    await held.reached;
    bloc.requestHqPhoto(a.guid);
    // Waits until the server has finished with the second request, while the first is still held.
    await vi.waitFor(() =>
      expect(cloud.recorder.last({ path: `${IMAGES_V1}/${a.guid}/hq/request` })?.outcome).toBeDefined(),
    );
    // The server records its outcome before the client has dealt with the answer, so a little more
    // time passes before the flag is read.
    await settle();
    await settle();
    expect(hq.at(-1)).toBe(true);
    held.release();
    await vi.waitFor(() => expect(hq.at(-1)).toBe(false));
    // The flag follows the number of calls in flight: the end of the inner call publishes no
    // false, and only the last one lowers it.
    expect(hq.filter((value) => !value)).toHaveLength(1);
  });
});

describe('MediaDetailsBloc: colourising', () => {
  const colorize = (guid: string) => `/api/v3/file-manager/images/${guid}/colorize`;

  it('colourises, reloads the coloured copy and ends with success', async () => {
    // Needs a grey image without a coloured copy, as one that has it would end at once without a
    // request.
    const grey = images().find((image) => image.isGrayscale && image.colorized === null);
    const guid = grey?.guid ?? '';
    const gallery = new CloudGalleryRepository(kit.provider, holder);
    owned.push(gallery);
    const { bloc, events } = setUp({ gallery });
    await bloc.colorizeImage(item(guid));
    expect(events).toEqual([ColorizeEvent.colorizeStart, ColorizeEvent.colorizeSuccess]);
    const reloaded = gallery.mediaFiles?.find(
      (entry) => (entry as MediaItemModel).cloudId === guid,
    ) as MediaItemModel;
    expect(reloaded.hasColorized).toBe(true);
  });

  // A coloured item skips even the start event, whereas one without a cloud id publishes start and
  // then success. Neither sends a request.
  it.each([
    ['already coloured', item('x', { colorizedPath: 'https://x/c.jpg' }), [ColorizeEvent.colorizeSuccess]],
    ['without cloud id', item(undefined), [ColorizeEvent.colorizeStart, ColorizeEvent.colorizeSuccess]],
  ])('an item %s asks nothing', async (_name, entry, expected) => {
    const { bloc, events } = setUp();
    cloud.recorder.clear();
    await bloc.colorizeImage(entry);
    await settle();
    expect(events).toEqual(expected);
    // Counts GET requests on any path, so a reload of the item would be noticed too, not only the
    // colourise call.
    expect(cloud.recorder.count({ method: 'GET' })).toBe(0);
  });

  it('a held colourise cancelled publishes cancel only; a refused one publishes error', async () => {
    const guid = images()[2].guid;
    const { bloc, events } = setUp();
    const held = cloud.control.holdNext({ method: 'GET', path: colorize(guid) });
    const run = bloc.colorizeImage(item(guid));
    await held.reached;
    bloc.cancelColorizeImage();
    // Ends while the server still holds the request, so cancelling must settle the call by itself,
    // and without rejecting.
    await run;
    held.release();
    // Gives the late answer a chance to arrive; it must add neither success nor error after the
    // cancel.
    await settle();
    expect(events).toEqual([ColorizeEvent.colorizeStart, ColorizeEvent.colorizeCancel]);
    // Empties the array in place, since the subscription goes on pushing into this same object.
    events.length = 0;
    cloud.control.failNext({ method: 'GET', path: colorize(guid), status: 500 });
    await bloc.colorizeImage(item(guid));
    expect(events).toEqual([ColorizeEvent.colorizeStart, ColorizeEvent.colorizeError]);
  });
});

describe('MediaDetailsBloc: native bytes and videos', () => {
  // Camera and card storage share one native name, CARD, so the native side cannot tell them apart
  // from this argument.
  it.each([
    [StorageType.local, 'LOCAL'],
    [StorageType.network, 'NETWORK'],
    [StorageType.camera, 'CARD'],
    [StorageType.card, 'CARD'],
  ])('asks the native side for %s as %s', async (storage, name) => {
    const { bloc, channel } = setUp();
    await expect(bloc.getImageBytes('/sd/a.jpg', storage)).resolves.toEqual(new Uint8Array([1, 2]));
    expect(channel.invokeMethod).toHaveBeenCalledWith(Method.GET_IMAGE, {
      path: '/sd/a.jpg',
      type: 'IMAGE',
      storage: name,
    });
  });

  it('gives nothing when the native side fails', async () => {
    const { bloc } = setUp({ channel: { invokeMethod: () => Promise.reject(new Error('gone')) } });
    // A rejected native call becomes null, so callers have to handle a missing picture rather than
    // an exception.
    await expect(bloc.getImageBytes('/sd/a.jpg', StorageType.card)).resolves.toBeNull();
  });

  it('hands videos to the converter', async () => {
    const { bloc, converter } = setUp();
    const video = item('v');
    await expect(bloc.convertVideo(video)).resolves.toBe('/tmp/video_x.mp4');
    // The converter receives the item itself and its path is passed back unchanged; the bloc adds
    // no step of its own.
    expect(converter.convert).toHaveBeenCalledWith(video);
  });
});
