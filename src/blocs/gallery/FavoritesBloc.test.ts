/*
 * Checks which events FavoritesBloc emits, and which ids it sends to the cloud, when items are
 * marked or unmarked as favourites. The favorites helper builds a real bloc over doubles for the
 * cloud, the device list and the uploader, and records the event stream. Events add up over the
 * life of one kit, so the types of a second action follow those of the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CloudError } from '@/models/cloud/CloudError';
import { FavoriteLimitModel } from '@/models/cloud/media/CloudImageModel';
import { StorageType } from '@/models/firmware/StorageType';
import { UpdatedImageLists } from '@/models/gallery/UpdatedImageLists';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { CancelException } from '@/utilities/cancel/CancelException';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { FavoriteEventType, FavoritesBloc } from './FavoritesBloc';
import { mediaItem, record, settle } from './testing/galleryTestKit';

const owned: { dispose(): void }[] = [];
// Disposal runs newest first, so the event recorder stops before the bloc it listens to goes away;
// splice(0) also empties the list for the next test.
afterEach(() => {
  for (const item of owned.splice(0).reverse()) item.dispose();
});

/**
 * The defaults leave two places, but the bloc knows that only after loadAvailableFavoritesCount;
 * until then its quota is null and the limit check lets any count through.
 */
function favorites({ used = 48, max = 50, uploads = ['new-id'] as (string | null)[] } = {}) {
  const calls: { ids: readonly string[]; favorite: boolean }[] = [];
  const cloud = {
    getFavoritesCount: vi.fn(
      async () => new FavoriteLimitModel({ numberOfUsedImages: used, maxNumberOfAvailableImages: max }),
    ),
    updateFavorites: vi.fn(async (ids: readonly string[], favorite: boolean, _token?: CustomCancelToken) => {
      calls.push({ ids, favorite });
      return new UpdatedImageLists([], []);
    }),
  };
  const devices = { devices: [{ id: 'cam-1' } as LocalDeviceModel] };
  const uploader = { loadItems: vi.fn(async () => uploads) };
  const bloc = new FavoritesBloc(cloud, devices, uploader);
  owned.push(bloc);
  const events = record(bloc.outEvent);
  owned.push({ dispose: events.stop });
  const types = async () => {
    await settle();
    return events.values.map((event) => event.type);
  };
  return { bloc, cloud, uploader, calls, types };
}

const cloudPhoto = (id: string, cameraId = 'cam-1') =>
  mediaItem(`https://c/${id}.jpg`, { cloudId: id, cameraId });
const phonePhoto = (name: string) => mediaItem(`/g/${name}.jpg`, { storage: StorageType.local });

describe('adding favourites', () => {
  it.each([
    {
      count: 2,
      expected: [
        FavoriteEventType.checkingFavoriteStart,
        FavoriteEventType.addToFavoriteProgress,
        FavoriteEventType.addToFavoriteSuccess,
      ],
      sent: 1,
    },
    {
      count: 3,
      expected: [FavoriteEventType.checkingFavoriteStart, FavoriteEventType.reachedPhotoLimit],
      sent: 0,
    },
  ])('at 48 of 50, adding $count items', async ({ count, expected, sent }) => {
    const kit = favorites();
    // The quota has to be loaded first. Then 50 - 48 = 2 is compared with the count: 2 < 2 is
    // false and the call goes out, while 2 < 3 ends the action.
    await kit.bloc.loadAvailableFavoritesCount();
    await kit.bloc.addToFavorites(Array.from({ length: count }, (_, i) => cloudPhoto(`p${i}`)));
    expect(await kit.types()).toEqual(expected);
    expect(kit.calls).toHaveLength(sent);
  });

  it('asks to confirm phone items first, then uploads them and marks both ids in one call', async () => {
    const kit = favorites();
    const items = [phonePhoto('a'), cloudPhoto('c1')];
    await kit.bloc.addToFavorites(items);
    expect(await kit.types()).toEqual([FavoriteEventType.confirmUpload]);
    await kit.bloc.addToFavorites(items, true);
    expect(kit.uploader.loadItems).toHaveBeenCalledWith([items[0]]);
    // 'c1' comes first although the phone item leads the list, because cloud ids are gathered
    // before the upload and new ids are appended after it.
    expect(kit.calls).toEqual([{ ids: ['c1', 'new-id'], favorite: true }]);
  });

  // Both batches miss the one id needed: [null] has the right length but no id after filtering,
  // and [] has length 0 against one upload.
  it.each([
    { name: 'fails', uploads: [null] },
    { name: 'is stopped', uploads: [] },
  ])('ends with addToFavoriteFailed when the upload batch $name', async ({ uploads }) => {
    const kit = favorites({ uploads });
    await kit.bloc.addToFavorites([phonePhoto('a')], true);
    expect((await kit.types()).at(-1)).toBe(FavoriteEventType.addToFavoriteFailed);
    expect(kit.calls).toEqual([]);
  });

  it.each([
    { error: CloudError.IMAGE_LIMIT_EXCEEDED, last: FavoriteEventType.reachedPhotoLimit },
    { error: new CancelException(), last: FavoriteEventType.addToFavoriteProgress },
  ])('a refused call ends with $last', async ({ error, last }) => {
    const kit = favorites();
    // The bloc compares the limit error by identity and returns silently on a CancelException,
    // which leaves the progress event as the last one.
    kit.cloud.updateFavorites.mockRejectedValueOnce(error);
    await kit.bloc.addToFavorites([cloudPhoto('a')]);
    expect((await kit.types()).at(-1)).toBe(last);
  });
});

describe('removing favourites', () => {
  it('confirms photos of removed cameras unless forced, and sends only cloud ids', async () => {
    const kit = favorites();
    await kit.bloc.removeFromFavorites([cloudPhoto('a', 'gone')]);
    expect(await kit.types()).toEqual([
      FavoriteEventType.checkingFavoriteStart,
      FavoriteEventType.confirmLostPhotos,
    ]);
    // Force skips the camera check, and the phone item is then dropped by the storage type filter.
    await kit.bloc.removeFromFavorites([cloudPhoto('a', 'gone'), phonePhoto('p')], true);
    expect(kit.calls).toEqual([{ ids: ['a'], favorite: false }]);
  });
});
