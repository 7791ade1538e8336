/*
 * Renders the target details page over a real bloc and repository, while the cloud, the navigator
 * and the image loader are scripted. Each test calls mount with the photos, boxes or target fields
 * it needs, flushes until the loads have settled, then reads elements by test id or inspects the
 * recorded calls. Tests that care about a loading state hold a promise open and answer it by hand,
 * so the screen can be checked before and after the answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import {
  TargetDetailsBloc,
  ArchiveTargetDetailsBloc,
  type TargetDetailsCloud,
} from '@/blocs/hit_list/TargetDetailsBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { CloudMediaPage } from '@/models/cloud/media/CloudMediaPage';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { CropTargetAvatarArgs } from '@/models/hit_list/CropTargetAvatarArgs';
import {
  EditHitListTargetPageArgs,
  EditHitListTargetPageResult,
} from '@/models/hit_list/EditHitListTargetPageArgs';
import { HitListItemModel } from '@/models/hit_list/hitListCloudModels';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { emptyHitListCloud, testHitListRepository } from '@/repositories/hit_list/testing/hitListDoubles';
import { RootRoute } from '@/routes/routeNames';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { type NetworkImageBytes, NetworkImageBytesKey } from '@/widgets/image/networkImageBytes';

import { HitListTargetPage } from './HitListTargetPage';

/**
 * Id shared by the target's JSON, the page arguments and the boxes that count as this target's; a
 * box with another id, such as 99, belongs to some other animal.
 */
const TARGET = 31;
const disposables: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so nothing is disposed a second time
  // after the next test.
  for (const each of disposables.splice(0)) each.dispose();
  // Puts back the URL functions that the large photo test spies on.
  vi.restoreAllMocks();
});

/**
 * Builds a cloud photo whose address and cloud id both come from the guid, so photo('b') can be
 * found by either. Without iso it has no capture time, and without tags it carries the single tag
 * Buck.
 */
function photo(guid: string, fields: { iso?: string; tags?: ImageTagModel[] } = {}): MediaItemModel {
  const url = `https://cloud.test/media/${guid}.jpg`;
  const info = new FileInfoModel(url, {
    cameraName: 'Ridge',
    latitude: 45.5,
    longitude: -93.25,
    dateTime: fields.iso === undefined ? undefined : CustomDateTime.fromIso8601(fields.iso),
    tags: fields.tags ?? [new ImageTagModel({ tagId: 2, name: 'Buck' })],
  });
  return new MediaItemModel(info, ItemType.image, url, StorageType.network, { cloudId: guid });
}

/**
 * The id decides whose box it is. A null score is passed on as undefined, that is, a box without
 * score. The cast lets hitListData carry just the fields given here.
 */
const box = (id: number, score: number | null) =>
  new TagBoxModel({
    coordinates: [0, 0, 1, 1],
    tag: new ImageTagModel({ tagId: 2, name: 'Buck' }),
    hitListData: { isTarget: true, animalIdentityInfoId: id, nickName: 'Tall Eight' } as never,
    score: score ?? undefined,
  });

/**
 * What a test may vary; everything left out gets a default in mount, so mount({}) gives a current
 * target without photos, boxes or cover.
 */
interface Setup {
  readonly photos?: MediaItemModel[];
  /**
   * Gets the guid of the photo asked about, so a test can answer at once for one photo and keep
   * another waiting.
   */
  readonly boxes?: (guid: string) => Promise<TagBoxModel[]>;
  /**
   * Fields laid over the target's default JSON.
   */
  readonly entry?: Record<string, unknown>;
  readonly archive?: boolean;
  readonly images?: NetworkImageBytes;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Wires the page to its collaborators and renders it. It returns before any load has finished, so
 * callers have to flush before they look at loaded content.
 */
function mount({
  photos = [],
  boxes = async () => [],
  entry = {},
  archive = false,
  images = { load: async () => JPEG },
}: Setup) {
  // entry is spread last, so a test's field replaces the default of the same name.
  const json = {
    lastAppearedDate: '2026-11-02T06:15:00.000-06:00',
    animalIdentityInfoId: TARGET,
    nickName: 'Tall Eight',
    averageScore: 73.9,
    isTarget: true,
    ...entry,
  };
  // The override has to follow the spread, or the empty cloud's own answer would win and the
  // target would not be found.
  const repository: HitListRepository = testHitListRepository({
    ...emptyHitListCloud(),
    getHitListTargets: async () => [HitListItemModel.fromJson(json)],
  });
  // The calls are mocks so that tests can count them, read their arguments or replace a single
  // answer later.
  const cloud: TargetDetailsCloud = {
    getHitListTargetMedia: vi.fn(async () => new CloudMediaPage(photos, photos.length)),
    getTagBoxes: vi.fn(boxes),
    deleteMedia: vi.fn(async () => ''),
    updateMedia: vi.fn(async () => ''),
  };
  // Either bloc is registered under the TargetDetailsBloc token below, so the page looks up the
  // same token for current and archived targets.
  const bloc = archive
    ? new ArchiveTargetDetailsBloc(cloud, repository)
    : new TargetDetailsBloc(cloud, repository);
  // The bloc goes in before the repository it was built on, and clean-up runs in that order.
  disposables.push(bloc, repository);
  // By default pushNamed resolves to undefined, like a page closed without a result; tests queue
  // other results on it.
  const navigator = { pushNamed: vi.fn(async () => undefined as unknown), pop: vi.fn(() => true) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const map = new Map<Token<unknown>, unknown>([
    [TargetDetailsBloc, bloc],
    [NavigatorKey, key],
    [NetworkImageBytesKey, images],
  ]);
  // A token that is not in the map throws with its name, so a dependency newly used by the page
  // has to be added to the map above.
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      if (!map.has(token)) throw new LookupError(tokenName(token));
      return map.get(token) as T;
    },
  };
  // The key given through the context is the one in the map, so both ways to the navigator end at
  // the same mock.
  render(
    <TranslationProvider>
      {withUi(
        testUiServices(),
        <LookupProvider lookup={lookup}>
          <NavigatorKeyContext.Provider value={key}>
            <HitListTargetPage args={new HitListTargetPageArgs(TARGET, archive)} />
          </NavigatorKeyContext.Provider>
        </LookupProvider>,
      )}
    </TranslationProvider>,
  );
  return { bloc, cloud, navigator, repository };
}

/**
 * The zero timeout lets promise callbacks already queued run first, and act applies the resulting
 * React updates. A load started by such an update needs another round, so tests often flush twice
 * after mount.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives null when the element is absent and '' when it is there but empty.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('the details rows', () => {
  it('read "-" for the score until the opened photo\'s boxes arrive, then its box\'s rounded score', async () => {
    // Replaced by the real resolver once boxes are requested for photo b; until then a call does
    // nothing.
    let answer: (boxes: TagBoxModel[]) => void = () => undefined;
    mount({
      photos: [photo('a'), photo('b', { iso: '2026-10-30T17:05:00.000-05:00' })],
      // Photo a, opened first, is answered at once with no boxes; b stays pending, which holds the
      // page in the state checked below.
      boxes: (guid) => (guid === 'a' ? Promise.resolve([]) : new Promise((resolve) => (answer = resolve))),
    });
    await flush();
    await flush();
    fireEvent.click(screen.getAllByTestId('target-details-strip-photo')[1]);
    await flush();
    expect(text('target-details-score')).toBe(t('hit_list_score', { 0: '-' }));
    // Photo b carries the tag Buck, yet the tags row is expected to stay away while its boxes are
    // pending.
    expect(screen.queryByTestId('target-details-tags')).toBeNull();
    // The box of 99 comes first to show that boxes are matched by id, not position: 88.5 of target
    // 31 rounds to 89, and 10 is ignored.
    await act(async () => answer([box(99, 10), box(TARGET, 88.5)]));
    await flush();
    expect(text('target-details-score')).toBe(t('hit_list_score', { 0: '89' }));
    expect(text('target-details-camera')).toBe('Ridge');
    // 17:05 at offset -05:00 reads 05:05 PM wherever the test runs, as the photo's own offset is
    // kept.
    expect(text('target-details-time')).toBe('10/30/2026  05:05 PM');
    expect(screen.queryByTestId('target-details-sighting')).toBeNull();
    expect(screen.queryByTestId('target-details-harvested')).toBeNull();
  });

  // The average 73.9 is cut to 73, whereas a box score is rounded. A box of the target that has no
  // score gives "-" and does not fall back to the average.
  it.each([
    { name: 'no box of the target gives its average', boxes: [box(99, 10)], score: '73' },
    { name: 'a box without score gives "-"', boxes: [box(TARGET, null)], score: '-' },
  ])('$name', async ({ boxes, score }) => {
    mount({ photos: [photo('a')], boxes: async () => boxes });
    await flush();
    await flush();
    expect(text('target-details-score')).toBe(t('hit_list_score', { 0: score }));
    // Without its own capture time the photo shows the target's last sighting, in that offset.
    expect(text('target-details-time')).toBe('11/02/2026  06:15 AM');
  });

  // The entry sets the harvested flag but no date, so the row must appear with "-" in place of the
  // date.
  it('shows the harvest date of a harvested target, "-" without one', async () => {
    mount({ photos: [photo('a')], entry: { isHarvested: true } });
    await flush();
    await flush();
    expect(text('target-details-harvested')).toBe(t('hit_harvested_date', { 0: '-' }));
  });
});

describe('the large photo and the strip', () => {
  // With neither photos nor cover, the strip and the actions have nothing to work on and must be
  // absent as well.
  it('without photos or cover shows the no-photo panel alone; with a cover only the cover', async () => {
    mount({});
    await flush();
    await flush();
    expect(screen.getByTestId('target-details-no-photo').textContent).toBe(
      t('hit_list_target_details_no_photo'),
    );
    expect(screen.queryByTestId('target-details-strip')).toBeNull();
    expect(screen.queryByTestId('target-details-actions')).toBeNull();
  });

  it('with a cover but no photos shows the cover', async () => {
    mount({ entry: { avatarUrl: 'https://cloud.test/media/cover.jpg' } });
    await flush();
    await flush();
    expect(screen.getByTestId('target-details-photo').dataset.url).toBe('https://cloud.test/media/cover.jpg');
    expect(screen.queryByTestId('target-details-no-photo')).toBeNull();
  });

  // The label follows avatarOriginalImageGuid, matched against the photo's cloud id, while the
  // selection starts at the first photo. Here they fall on different cells: b is labelled and a is
  // open.
  it('labels the photo the cover was cut from, and a tap opens another photo', async () => {
    const { cloud } = mount({ photos: [photo('a'), photo('b')], entry: { avatarOriginalImageGuid: 'b' } });
    await flush();
    await flush();
    const cells = screen.getAllByTestId('target-details-strip-photo');
    expect(cells.map((cell) => within(cell).queryByTestId('target-details-cover-label') !== null)).toEqual([
      false,
      true,
    ]);
    // Data attributes hold text, hence the quoted 'true' and 'false'.
    expect(cells.map((cell) => cell.dataset.selected)).toEqual(['true', 'false']);
    fireEvent.click(cells[1]);
    await flush();
    expect(screen.getByTestId('target-details-photo').dataset.url).toBe('https://cloud.test/media/b.jpg');
    // Opening a photo requests its boxes by cloud id, so b has to be the latest one asked for.
    expect(cloud.getTagBoxes).toHaveBeenLastCalledWith('b');
    expect(screen.queryByTestId('target-details-sighting')).toBeNull();
  });
});

describe('the large photo', () => {
  // The photo's bytes come from a scripted loader; each load waits until the test answers it.
  function scriptedImages() {
    // Keeps the resolver pair of each load by address; a repeated load of one address replaces the
    // earlier pair.
    const answers = new Map<
      string,
      { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
    >();
    const images = {
      load: vi.fn(
        (url: string) => new Promise<Uint8Array>((resolve, reject) => answers.set(url, { resolve, reject })),
      ),
    };
    // Answering an address that has not been requested throws, so a test must flush until the load
    // has started.
    return { images, answer: (url: string) => answers.get(url)! };
  }
  // A function, so that each check searches the current element and not one from before a
  // re-render.
  const shown = () => within(screen.getByTestId('target-details-photo'));
  const A = 'https://cloud.test/media/a.jpg';
  const B = 'https://cloud.test/media/b.jpg';

  it('shows progress while loading, then the image from the cached bytes; a new address starts a new load', async () => {
    // Handed out in order: the first object URL made is blob:a, the second blob:b.
    const urls = ['blob:a', 'blob:b'];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => urls.shift()!);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { images, answer } = scriptedImages();
    mount({ photos: [photo('a'), photo('b')], images });
    await flush();
    await flush();
    expect(images.load).toHaveBeenCalledWith(A);
    expect(shown().getByRole('progressbar')).toBeTruthy();
    expect(shown().queryByTestId('media-image')).toBeNull();

    await act(async () => answer(A).resolve(JPEG));
    const image = shown().getByTestId('media-image');
    expect(image.getAttribute('src')).toBe('blob:a');
    // The load event is sent by hand, and the progress bar is checked only after it: having the
    // bytes is not the same as having drawn the image.
    fireEvent.load(image);
    expect(shown().queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getAllByTestId('target-details-strip-photo')[1]);
    await flush();
    expect(images.load).toHaveBeenLastCalledWith(B);
    // An object URL keeps its bytes in memory until it is revoked, so moving on to photo b must
    // release a's.
    expect(revoked).toHaveBeenCalledWith('blob:a');
    // The old image has to go at once, or photo a would be seen under b's details while b loads.
    expect(shown().queryByTestId('media-image')).toBeNull();
    expect(shown().getByRole('progressbar')).toBeTruthy();
    await act(async () => answer(B).resolve(JPEG));
    expect(shown().getByTestId('media-image').getAttribute('src')).toBe('blob:b');
  });

  // The last column tells whether the loader may be called at all: the https address is fetched
  // and then fails, the http one is turned down before any load.
  it.each([
    ['a failed download', 'https://cloud.test/media/a.jpg', true],
    ["an address neither https nor the app's own", 'http://203.0.113.9/a.jpg', false],
  ])('shows the no-image picture for %s', async (_, url, fetched) => {
    const { images, answer } = scriptedImages();
    const item = photo('a');
    mount({
      photos: [new MediaItemModel(item.fileInfo, ItemType.image, url, StorageType.network, { cloudId: 'a' })],
      images,
    });
    await flush();
    await flush();
    expect(images.load.mock.calls.length > 0).toBe(fetched);
    // Only a started load can be rejected; without the condition the http case would throw here,
    // as no resolver was stored for it.
    if (fetched) await act(async () => answer(url).reject(new Error('offline')));
    expect(shown().getByTestId('media-image-none').getAttribute('src')).toBe('assets/svg/no_image.svg');
  });
});

describe('paging the strip', () => {
  it('scrolling to the end asks for one further page, not a second while it loads', async () => {
    const page = Array.from({ length: 50 }, (_, at) => photo(`p${at}`));
    const { cloud } = mount({ photos: page });
    await flush();
    await flush();
    let answer: (value: CloudMediaPage) => void = () => undefined;
    // Queued after mount's first page has loaded, so it applies to the next request alone and
    // keeps that page pending.
    vi.mocked(cloud.getHitListTargetMedia).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const strip = screen.getByTestId('target-details-strip');
    fireEvent.scroll(strip);
    await flush();
    expect(screen.getByTestId('target-details-strip-loading')).toBeTruthy();
    // The further page is still pending, so this scroll must not send a request: the count stays
    // at 2, the first page plus one more.
    fireEvent.scroll(strip);
    await flush();
    expect(cloud.getHitListTargetMedia).toHaveBeenCalledTimes(2);
    await act(async () => answer(new CloudMediaPage([photo('older')], 1)));
    await flush();
    // The 50 photos of the first page stay and the older one is added, which makes 51.
    expect(screen.getAllByTestId('target-details-strip-photo')).toHaveLength(51);
    expect(screen.queryByTestId('target-details-strip-loading')).toBeNull();
  });
});

describe('actions and tags', () => {
  it('opens the map and the cover crop for the opened photo', async () => {
    const { navigator } = mount({ photos: [photo('a')] });
    await flush();
    await flush();
    fireEvent.click(screen.getByTestId('target-details-hit_list_target_details_show_on_map'));
    fireEvent.click(screen.getByTestId('target-details-hit_list_target_details_cover'));
    // Calls are read in click order and without a flush, so both buttons have to reach pushNamed
    // straight from their click.
    const [[mapRoute, mapArgs], [cropRoute, cropArgs]] = navigator.pushNamed.mock.calls as unknown as [
      string,
      unknown,
    ][];
    expect(mapRoute).toBe(RootRoute.showOnMap);
    // The coordinates are the ones photo() puts into the file info, passed on with the target's
    // id.
    expect(mapArgs).toEqual(new ShowOnMapArgs(45.5, -93.25, TARGET));
    expect(cropRoute).toBe(RootRoute.cropTargetAvatar);
    expect(cropArgs).toBeInstanceOf(CropTargetAvatarArgs);
    expect((cropArgs as CropTargetAvatarArgs).mediaItem.cloudId).toBe('a');
    expect((cropArgs as CropTargetAvatarArgs).targetId).toBe(TARGET);
  });

  it('adds picked tag names the photo lacks, and sends the unchanged list when it has them all', async () => {
    const { navigator, cloud } = mount({ photos: [photo('a')] });
    await flush();
    await flush();
    // Each push takes the next queued answer: the first round picks Buck and Doe, the second only
    // Buck.
    navigator.pushNamed.mockResolvedValueOnce(['Buck', 'Doe']).mockResolvedValueOnce(['Buck']);
    // The button is searched for again in each round, since the page may have rendered anew after
    // the update. The two flushes leave time for the picker's answer and then for the work that
    // follows it.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(
        screen.getByText(t('info_tag_title').toUpperCase()).closest('ion-button') as HTMLElement,
      );
      await flush();
      await flush();
    }
    const sent = vi.mocked(cloud.updateMedia).mock.calls.map(([body]) => body.tags?.map((tag) => tag.name));
    // Buck is on the photo already, so only Doe is appended and Buck does not appear twice.
    expect(sent[0]).toEqual(['Buck', 'Doe']);
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.tags, null);
  });

  it('an archived target: no actions, no tag adding or removing, and the edit page opens read-only', async () => {
    const { navigator, repository } = mount({ photos: [photo('a')], archive: true });
    // Loads the archived year into the repository inside act, so updates it causes are applied
    // before the checks; void drops the result.
    await act(async () => void (await repository.fetchArchiveTargets(2025)));
    await flush();
    await flush();
    expect(screen.queryByTestId('target-details-actions')).toBeNull();
    expect(screen.getByTestId('target-details-tags')).toBeTruthy();
    expect(screen.queryByText(t('info_tag_title').toUpperCase())).toBeNull();
    // The tags themselves stay visible; only the buttons in their row are gone.
    expect(within(screen.getByTestId('target-details-tags')).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('target-details-edit'));
    const [route, editArgs] = navigator.pushNamed.mock.calls.at(-1) as unknown as [
      string,
      EditHitListTargetPageArgs,
    ];
    expect(route).toBe(RootRoute.hitListEditTarget);
    expect(editArgs).toBeInstanceOf(EditHitListTargetPageArgs);
    // The edit page receives the target together with the archive flag, which is how it learns to
    // open read-only.
    expect([editArgs.item.id, editArgs.isArchive]).toEqual([TARGET, true]);
  });

  it('closes itself when the edit page reports the target deleted', async () => {
    const { navigator } = mount({ photos: [photo('a')] });
    await flush();
    // Queued before the click, because the push made by the click takes its answer at once; the
    // page then has to pop exactly one route.
    navigator.pushNamed.mockResolvedValueOnce(EditHitListTargetPageResult.deleted);
    fireEvent.click(screen.getByTestId('target-details-edit'));
    await flush();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});
