/*
 * Renders the gallery's tiles, skeletons and on-demand menu and checks what they draw and which
 * handler a gesture reaches. Test items come from media() and go through show(), which wraps the
 * widget in a lookup that knows nothing but the thumbnail bloc. That bloc is shared through a
 * module variable, made anew before a test and disposed after it, so show() must run inside a
 * test. Small pure helpers, such as the badge choice, the size rounding and the menu zones, are
 * checked directly beside the widgets that use them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ThumbnailBloc } from '@/blocs/gallery/ThumbnailBloc';
import { type Lookup, LookupError, type Token } from '@/base/graph/lookup';
import { OnDemandType } from '@/models/cloud/device/OnDemand';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { FolderModel, MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemType } from '@/models/gallery/ItemType';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { renderWithUi } from '@/widgets/base/testing/testUi';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';

import {
  CLOUD_BADGE_ASSET,
  FAVORITE_BADGE_ASSET,
  LOCAL_BADGE_ASSET,
  storageBadgeAsset,
} from './BaseGalleryItemWidget';
import { FolderItemWidget, folderSizeMb } from './FolderItemWidget';
import {
  GalleryItemsLineShaderProgressWidget,
  GalleryShaderProgressWidget,
  galleryColumnCount,
} from './GallerySkeletons';
import { MediaItemWidget, mediaTypeBadges, tileDate } from './MediaItemWidget';
import { OnDemand360PopupMenu, availableOptions, menuZone } from './OnDemand360PopupMenu';
import { SwipeFavoriteWidget } from './SwipeFavoriteWidget';
import { LONG_PRESS_MS } from './useLongPress';

/**
 * Builds one item with fixed file facts, so a case states just the storage and the fields it is
 * about. Left-out options reach the model as undefined, apart from favorite and type, which get
 * defaults here.
 */
function media(
  storage: StorageType,
  options: {
    type?: ItemType;
    favorite?: boolean;
    hq?: HqPhotoState;
    onDemand?: boolean;
    pirZone?: number;
  } = {},
) {
  // The camera name carries markup on purpose: the list line must show it as text. Months count
  // from 0 in Date.UTC, so 10 is November, and the second argument is a zone offset of minus five
  // hours in milliseconds, which turns 17:04:09 UTC into 12:04:09 PM on the tile.
  const info = new FileInfoModel('/g/a.jpg', {
    favorite: options.favorite ?? false,
    cameraName: 'North <b>ridge</b>',
    dateTime: new CustomDateTime(Date.UTC(2024, 10, 3, 17, 4, 9), -5 * 3_600_000),
  });
  return new MediaItemModel(info, options.type ?? ItemType.image, 'https://cloud.test/a.jpg', storage, {
    hqPhotoState: options.hq,
    isOnDemand: options.onDemand,
    pirZone: options.pirZone,
    thumbnailPath: 'https://cloud.test/a_t.jpg',
  });
}

// The tiles find their page's thumbnail logic; nothing here loads phone thumbnails.
function pageLookup(bloc: ThumbnailBloc): Lookup {
  return {
    // The class itself is the token and is compared by identity, which tells the compiler nothing
    // about T, hence the cast. Asking for anything else throws, so a tile that starts to need
    // another service fails here with the token's name.
    get<T>(token: Token<T>): T {
      if (token === ThumbnailBloc) return bloc as T;
      throw new LookupError(token.name);
    },
  };
}

let bloc: ThumbnailBloc;
beforeEach(() => {
  // The method channel answers null to whatever is asked, so the bloc works without a phone behind
  // it.
  bloc = new ThumbnailBloc({ invokeMethod: () => Promise.resolve(null) }, new ImageCacheManager());
});
afterEach(() => {
  bloc.dispose();
  // Needed by the long-press test, which switches to fake timers; left on, they would stall timers
  // in the tests that follow.
  vi.useRealTimers();
});

/**
 * Reads `bloc` at the time of the call, so the widget gets the one made for the running test.
 */
function show(node: React.ReactElement) {
  return renderWithUi(<LookupProvider lookup={pageLookup(bloc)}>{node}</LookupProvider>);
}

/**
 * Null means either that no badge exists or that the badge has no picture; a test that must tell
 * these apart has to look for the badge as well.
 */
const badgeAsset = (container: HTMLElement) =>
  container.querySelector('[data-testid="storage-badge"] [data-asset]')?.getAttribute('data-asset') ?? null;

describe('storage badge', () => {
  // The heart needs both a favourite and the feature switched on; with the feature off a favourite
  // cloud item falls back to the cloud badge. Camera and card items have no picture of their own.
  it.each([
    { storage: StorageType.network, favorite: true, feature: true, asset: FAVORITE_BADGE_ASSET },
    { storage: StorageType.network, favorite: true, feature: false, asset: CLOUD_BADGE_ASSET },
    { storage: StorageType.network, favorite: false, feature: true, asset: CLOUD_BADGE_ASSET },
    { storage: StorageType.local, favorite: false, feature: true, asset: LOCAL_BADGE_ASSET },
    { storage: StorageType.camera, favorite: false, feature: true, asset: null },
    { storage: StorageType.card, favorite: false, feature: true, asset: null },
  ])('$storage favourite=$favorite feature=$feature → $asset', ({ storage, favorite, feature, asset }) => {
    // Checked once as a plain function and once through the tile, so a failure shows whether the
    // choice or the drawing is at fault.
    expect(storageBadgeAsset(storage, favorite, feature)).toBe(asset);
    const { container } = show(
      <MediaItemWidget
        item={media(storage, { favorite })}
        isGrid
        isSelectionMode={false}
        isSelected={false}
        showStorageLabels
        showCameraName={false}
        favoritesFeature={feature}
      />,
    );
    // The badge element is there even when its asset is null, as for camera and card items;
    // without this line the null check below would also pass for a tile with no badge.
    expect(container.querySelector('[data-testid="storage-badge"]')).not.toBeNull();
    expect(badgeAsset(container)).toBe(asset);
    // Drawn as a background: a screenful of tiles loads no picture element for its badges.
    const badge = container.querySelector<HTMLElement>('[data-testid="storage-badge"]');
    // If the badge were absent the optional chain would give undefined, which toBeNull rejects.
    expect(badge?.querySelector('img')).toBeNull();
    const picture = badge?.querySelector<HTMLElement>('[data-asset]');
    // A missing picture can't slip through here either: its background would be undefined and not
    // equal the expected url.
    if (asset !== null) expect(picture?.style.backgroundImage).toBe(`url("${svgAssetUrl(asset)}")`);
  });

  it('fades the badge in selection mode', () => {
    const { container } = show(
      <MediaItemWidget
        item={media(StorageType.network)}
        isGrid
        isSelectionMode
        isSelected={false}
        showStorageLabels
        showCameraName={false}
      />,
    );
    expect(
      container.querySelector<HTMLElement>('[data-testid="storage-badge"] [data-asset]')?.style.opacity,
    ).toBe('0.5');
  });
});

describe('media tile', () => {
  it('draws the gradient for videos only and the type badges in order', () => {
    // The video thumbnail is the telling case: it stands for a video but has no gradient, so the
    // gradient can't hang on "some kind of video".
    const cases = [
      { type: ItemType.video, gradient: true },
      { type: ItemType.videoThumbnail, gradient: false },
      { type: ItemType.image, gradient: false },
    ];
    for (const { type, gradient } of cases) {
      const { container, unmount } = show(
        <MediaItemWidget
          item={media(StorageType.network, { type })}
          isGrid
          isSelectionMode={false}
          isSelected={false}
          showStorageLabels={false}
          showCameraName={false}
        />,
      );
      expect(container.querySelector('[data-testid="video-gradient"]') !== null).toBe(gradient);
      // Takes the tile down before the next type is drawn, so a single tile is in the document at
      // a time.
      unmount();
    }
    const hq360 = media(StorageType.network, { type: ItemType.panoramic360, hq: HqPhotoState.completed });
    // Compared as a list, so the order counts: the 360 badge comes before the high-quality one.
    expect(mediaTypeBadges(hq360).map((b) => b.asset)).toEqual([
      'assets/svg/photo360/360_degrees.svg',
      'assets/svg/details/hq_dark.svg',
    ]);
    // It has no gradient but still gets a type badge.
    expect(mediaTypeBadges(media(StorageType.network, { type: ItemType.videoThumbnail }))).toHaveLength(1);
  });

  it('routes taps by selection mode and long presses', () => {
    // Set before any tile is rendered, so the timer the long press starts is already a fake one.
    vi.useFakeTimers();
    // In selection mode a tap goes to onSelect and never to onTap. The third case has no onSelect:
    // the tap is then dropped and doesn't fall back to opening the item.
    const cases = [
      { mode: false, select: true, tap: 1, selected: 0 },
      { mode: true, select: true, tap: 0, selected: 1 },
      { mode: true, select: false, tap: 0, selected: 0 },
    ];
    for (const { mode, select, tap, selected } of cases) {
      const onTap = vi.fn();
      const onSelect = vi.fn();
      const { unmount } = show(
        <MediaItemWidget
          item={media(StorageType.network)}
          isGrid
          isSelectionMode={mode}
          isSelected={false}
          showStorageLabels={false}
          showCameraName={false}
          onTap={onTap}
          onSelect={select ? onSelect : undefined}
        />,
      );
      // The button's accessible name is "a", the file name without its extension, from /g/a.jpg.
      fireEvent.click(screen.getByRole('button', { name: 'a' }));
      expect([onTap.mock.calls.length, onSelect.mock.calls.length]).toEqual([tap, selected]);
      // getByRole throws when two elements match, so the tile must go before the next one with the
      // same name is shown.
      unmount();
    }

    const onTap = vi.fn();
    const onLongPress = vi.fn();
    show(
      <MediaItemWidget
        item={media(StorageType.network)}
        isGrid
        isSelectionMode={false}
        isSelected={false}
        showStorageLabels={false}
        showCameraName={false}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const tile = screen.getByRole('button', { name: 'a' });
    // Plays a held press in the order a browser sends it. Time moves on by the full LONG_PRESS_MS
    // while the pointer is down, inside act so that React applies what the timer causes.
    fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(tile);
    // A browser sends a click after the pointer is released, even after a long hold. The tile must
    // swallow that click, or a long press would open the item as well.
    fireEvent.click(tile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the list lines with the camera name as text and the date in its own zone', () => {
    const { container } = show(
      <MediaItemWidget
        item={media(StorageType.network)}
        isGrid={false}
        isSelectionMode={false}
        isSelected
        showStorageLabels={false}
        showCameraName
      />,
    );
    const subtitle = container.querySelector('.gallery-row__subtitle');
    // The tags appear as typed, and the time is that of the item's own offset, so the result
    // doesn't depend on the zone of the machine running the test.
    expect(subtitle?.textContent).toBe('North <b>ridge</b> • 11/03/24  12:04:09 PM');
    // Equal text alone wouldn't prove this, since textContent leaves out real tags; no `b` element
    // may exist either.
    expect(subtitle?.querySelector('b')).toBeNull();
    expect(container.querySelector('.gallery-row--selected')).not.toBeNull();
    // An item without a date gives an empty string, which lets the line be joined without a check.
    expect(tileDate(undefined)).toBe('');
  });
});

describe('folder tile', () => {
  // The folder holds one file and one subfolder, and the expected lines count "1 files", so the
  // subfolder is left out of the count. Replacing the file's size getter sets the total directly,
  // in KiB.
  function folder(sizeKib: number, dated: boolean) {
    const root = new FolderModel('/g/Deer stand', StorageType.local, {
      dateTime: dated ? new CustomDateTime(Date.UTC(2024, 0, 2, 8, 0, 0)) : undefined,
    });
    const file = media(StorageType.local);
    vi.spyOn(file, 'size', 'get').mockReturnValue(sizeKib);
    root.setItems([file, new FolderModel('/g/Deer stand/sub', StorageType.local)]);
    return root;
  }

  // Sizes round up to whole MB: 1536 / 1024 is 1.5 and shows 2, exactly 1024 shows 1, and 0 stays
  // 0. Without a date the line keeps its last separator with nothing after it.
  it.each([
    { kib: 1536, dated: false, text: '2 MB • 1 files • ' },
    { kib: 1024, dated: true, text: '1 MB • 1 files • 01/02/24  08:00:00 AM' },
    { kib: 0, dated: true, text: '0 MB • 1 files • 01/02/24  08:00:00 AM' },
  ])('$kib KiB dated=$dated → "$text"', ({ kib, dated, text }) => {
    const { container } = show(
      <FolderItemWidget
        item={folder(kib, dated)}
        isGrid={false}
        isSelectionMode={false}
        isSelected={false}
      />,
    );
    expect(container.querySelector('.gallery-row__subtitle')?.textContent).toBe(text);
    // showStorageLabels isn't passed here, and the folder still shows the local badge.
    expect(badgeAsset(container)).toBe(LOCAL_BADGE_ASSET);
    expect(folderSizeMb(kib)).toBe(Math.ceil(kib / 1024));
  });

  it('draws the selected folder picture and the mark in selection mode', () => {
    const { container } = show(<FolderItemWidget item={folder(0, true)} isGrid isSelectionMode isSelected />);
    expect(container.querySelector('[data-asset="assets/svg/selectedFolder.svg"]')).not.toBeNull();
    // The mark is found by its checkbox role and read through aria-checked, so the test covers
    // what a screen reader is told as well as the picture above.
    expect(
      container
        .querySelector('[data-testid="selection-mark"] [role="checkbox"]')
        ?.getAttribute('aria-checked'),
    ).toBe('true');
    expect(container.querySelector('.gallery-folder__name')?.textContent).toBe('Deer stand');
  });
});

describe('SwipeFavoriteWidget', () => {
  // Gives the element a width of 300 to measure, so a dx of 200 covers two thirds of it. The
  // pointer id stays the same through the gesture, and the y moves by just 2, which keeps the
  // swipe clearly sideways.
  function swipe(element: HTMLElement, dx: number) {
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 10 + dx, clientY: 12 });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 10 + dx, clientY: 12 });
  }

  it('calls onSwipe once for a leading-edge swipe and keeps the tile', () => {
    const onSwipe = vi.fn();
    show(
      <SwipeFavoriteWidget isFavorite onSwipe={onSwipe}>
        <div>tile</div>
      </SwipeFavoriteWidget>,
    );
    const content = screen.getByTestId('swipe-favorite-content');
    // The wrong direction comes first and must leave the count at 0; the single call after the
    // second swipe then belongs to that swipe alone.
    swipe(content, -200);
    expect(onSwipe).not.toHaveBeenCalled();
    swipe(content, 200);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('tile')).toBeTruthy();
    // The tile has slid back to its place: the swipe triggers an action and doesn't dismiss the
    // tile.
    expect(content.style.transform).toBe('translateX(0px)');
  });

  // Without onSwipe there is no wrapper to drag, so such a tile has no swipe handling around it.
  it('is the child alone without a handler', () => {
    show(
      <SwipeFavoriteWidget isFavorite={false}>
        <div>tile</div>
      </SwipeFavoriteWidget>,
    );
    expect(screen.queryByTestId('swipe-favorite-content')).toBeNull();
    expect(screen.getByText('tile')).toBeTruthy();
  });
});

describe('skeletons', () => {
  it('fills a page with the columns of the orientation and one row below the entries', () => {
    expect([galleryColumnCount(true), galleryColumnCount(false)]).toEqual([3, 6]);
    const page = show(<GalleryShaderProgressWidget isGrid columns={6} />);
    const grid = page.container.querySelector<HTMLElement>('.gallery-skeleton-grid');
    expect(grid?.style.gridTemplateColumns).toBe('repeat(6, 1fr)');
    // Testing Library's bound queries search the whole body by default, so skeletons of this page
    // would be added to the count below.
    page.unmount();
    // The shimmer draws its child twice (silhouette and light).
    const line = show(<GalleryItemsLineShaderProgressWidget isGrid columns={3} />);
    // One row of 3 columns, drawn twice, gives 6.
    expect(line.getAllByTestId('grid-item-skeleton')).toHaveLength(6);
    line.unmount();
    const list = show(<GalleryItemsLineShaderProgressWidget isGrid={false} columns={3} />);
    // In a list the row is a single entry whatever the columns, so the two drawings give 2.
    expect(list.getAllByTestId('list-item-skeleton')).toHaveLength(2);
  });
});

describe('OnDemand360PopupMenu', () => {
  // Zones 1 to 6 add a photo and a video of that zone after the 360 photo. The values just
  // outside, 0 and 7, leave the 360 photo alone, so a bad zone still gives a usable menu.
  it.each([
    { zone: 0, types: [OnDemandType.photo360] },
    { zone: 1, types: [OnDemandType.photo360, OnDemandType.photoZone1, OnDemandType.videoZone1] },
    { zone: 3, types: [OnDemandType.photo360, OnDemandType.photoZone3, OnDemandType.videoZone3] },
    { zone: 6, types: [OnDemandType.photo360, OnDemandType.photoZone6, OnDemandType.videoZone6] },
    { zone: 7, types: [OnDemandType.photo360] },
  ])('availableOptions($zone)', ({ zone, types }) => {
    expect(availableOptions(zone)).toEqual(types);
  });

  // Without a position, null or undefined, the zone that triggered the item is used, and 1 if that
  // is missing too. A known position wins over the trigger zone: 2.4 gives zone 2 although the
  // trigger was 4, and 6.6 on a 180 panorama gives 1 although it was 6.
  it.each([
    { position: null, pirZone: 4, zone: 4 },
    { position: undefined, pirZone: undefined, zone: 1 },
    { position: 2.4, pirZone: 4, zone: 2 },
    { position: 6.6, pirZone: 6, zone: 1, type: ItemType.panoramic180 },
  ])('position $position, trigger zone $pirZone → zone $zone', ({ position, pirZone, zone, type }) => {
    const kind = type ?? ItemType.panoramic360;
    expect(menuZone(media(StorageType.network, { type: kind, pirZone }), position)).toBe(zone);
  });

  it('offers the zone in view and hands the choice over; disabled without a handler', () => {
    const onSelected = vi.fn();
    const item = media(StorageType.network, { type: ItemType.panoramic360, pirZone: 4 });
    // A position whose value is null means no view is known yet, so the entries take the item's
    // trigger zone, 4.
    const { unmount } = show(
      <OnDemand360PopupMenu item={item} onSelected={onSelected} position={{ value: null }} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /get photo/i }));
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      '360° photo',
      'Photo, zone 4',
      'Video, zone 4',
    ]);
    // The third entry is the video, so the handler must get the video option of zone 4, and
    // choosing closes the menu.
    fireEvent.click(screen.getAllByRole('menuitem')[2]);
    expect(onSelected).toHaveBeenCalledWith(OnDemandType.videoZone4);
    expect(screen.queryByRole('menu')).toBeNull();
    // The second menu has a button of the same name, and getByRole would fail on two.
    unmount();

    // With no handler a choice would lead nowhere, so the button is disabled and a click on it
    // opens no menu.
    show(<OnDemand360PopupMenu item={item} />);
    const button = screen.getByRole('button', { name: /get photo/i });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
