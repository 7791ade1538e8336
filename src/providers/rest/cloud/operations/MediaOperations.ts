import type { CloudEnvironment } from '@/app_config';
import { Logger, TypeMessage } from '@/logger/Logger';
import {
  CloudImageModel,
  type FavoriteLimitModel,
  UpdateFavoriteModel,
  type UpdateItemModel,
} from '@/models/cloud/media/CloudImageModel';
import { CloudMediaPage } from '@/models/cloud/media/CloudMediaPage';
import { convertMediaItem, type ImageAddressCheck } from '@/models/cloud/media/CloudMediaConverter';
import { ConvertToCloudFilters } from '@/models/cloud/media/ConvertToCloudFilters';
import { FilterRequestModel } from '@/models/cloud/media/FilterRequestModel';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import type { FilterModel } from '@/models/gallery/FilterModel';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { UpdatedImageLists } from '@/models/gallery/UpdatedImageLists';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import type { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { JsonReadError } from '@/utilities/json';
import { prepareRecords } from '@/utilities/record';

import { pathSegment } from '../client/pathSegment';
import { CallVariant, type CloudCaller } from '../CloudCaller';

/** The page size of the cloud gallery. */
export const MEDIA_PAGE_SIZE = 100;

/** The page size of a hit-list target's photos. */
export const TARGET_MEDIA_PAGE_SIZE = 50;

/** What `getHitListTargetMedia` takes beside the target. */
export interface TargetMediaOptions {
  /** The capture time of the last photo already held; none for the first page. */
  readonly endDate?: CustomDateTime | null;
  /** Only photos of these camera positions, each latitude then longitude. */
  readonly locations?: readonly (readonly [number, number])[] | null;
}

/** What `getMedia` takes beside the filters. */
export interface GetMediaOptions {
  /** The capture time of the last item already held; none for the first page. */
  readonly endDate?: CustomDateTime;
}

type Json = Record<string, unknown>;

function objectAnswer(data: unknown): Json {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new JsonReadError('$', 'Expected an object answer');
  }
  return data as Json;
}

function optionalArray(json: Json, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw JsonReadError.wrongType(key, 'an array', value);
  return value;
}

function guidOf(raw: unknown): string {
  const guid = typeof raw === 'object' && raw !== null ? (raw as Json).imageGuid : undefined;
  return typeof guid === 'string' ? guid : 'unknown';
}

// The scheme and host part of an address the check may take from a cache: only a lowercase http or
// https address, its authority ending at the first of "/", "\\", "?" or "#". What follows the
// authority of such an address can neither fail the parse nor change its origin.
const AUTHORITY = /^https?:\/\/[^/\\?#]+/;

/**
 * Whether an image address may be loaded: an absolute https address, or one on the cloud's own
 * origin (the stand-in and the demo serve their media there over plain HTTP). A page's addresses
 * share a few hosts, so each host is parsed once per check.
 */
export function imageAddressCheck(cloudHostUrl: string): ImageAddressCheck {
  let cloudOrigin: string | null = null;
  try {
    const base = (globalThis as { location?: { href?: string } }).location?.href;
    cloudOrigin = new URL(cloudHostUrl, base).origin;
  } catch {
    cloudOrigin = null;
  }
  const parsed = (address: string): boolean => {
    try {
      const url = new URL(address);
      return url.protocol === 'https:' || url.origin === cloudOrigin;
    } catch {
      return false;
    }
  };
  const byAuthority = new Map<string, boolean>();
  return (address) => {
    // An empty address (the cloud's "no copy") never parses; refused without the thrown error.
    if (address === '') return false;
    const authority = AUTHORITY.exec(address)?.[0];
    if (authority === undefined) return parsed(address);
    let allowed = byAuthority.get(authority);
    if (allowed === undefined) {
      allowed = parsed(authority);
      byAuthority.set(authority, allowed);
    }
    return allowed;
  };
}

function whenIdle(task: () => void): void {
  const idle = (
    globalThis as { requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number }
  ).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 5_000 });
}

/**
 * The cloud file manager: the gallery's pages, one image, favourites and their quota, deletion,
 * renaming and re-tagging, the photo badge, colourising, high-quality copies, recognition boxes and
 * the two tag catalogues. A record of a page that cannot be read or used is left out and its guid
 * logged, so one bad image never hides the rest.
 */
export class MediaOperations {
  readonly #caller: CloudCaller;
  readonly #environment: Pick<CloudEnvironment, 'CLOUD_HOST_URL'>;

  /** Builds the area over the core's caller; image addresses are checked against `environment`'s cloud. */
  constructor(caller: CloudCaller, environment: Pick<CloudEnvironment, 'CLOUD_HOST_URL'>) {
    this.#caller = caller;
    this.#environment = environment;
    // The gallery's first page is read while its screen is being built; its readers are written
    // out beforehand, while the app waits.
    whenIdle(() => prepareRecords(CloudImageModel, FileInfoModel));
  }

  /**
   * One page of at most 100 items of `filter`, sending only what differs from `referenceFilter`;
   * `endDate` is the paging cursor. None when the answer holds no image list.
   */
  async getMedia(
    cancelToken: CustomCancelToken,
    referenceFilter: FilterModel,
    filter: FilterModel | null | undefined,
    { endDate }: GetMediaOptions = {},
  ): Promise<CloudMediaPage | null> {
    const body = new ConvertToCloudFilters(referenceFilter).getCloudModel(filter, {
      takeCount: MEDIA_PAGE_SIZE,
      endDate,
    });
    const images = await this.#caller.call(CallVariant.RETRIED, async ({ media }) =>
      optionalArray(objectAnswer(await media.getImages(body, cancelToken)), 'images'),
    );
    if (images === undefined) return null;
    return new CloudMediaPage(this.#usableItems(images), images.length);
  }

  /**
   * One page of at most 50 photos of the hit-list target `targetId`, at `locations` when given,
   * older than `endDate` when given. None when the answer holds no image list.
   */
  async getHitListTargetMedia(
    targetId: number,
    { endDate, locations }: TargetMediaOptions = {},
  ): Promise<CloudMediaPage | null> {
    const images = await this.#caller.call(CallVariant.RETRIED, async ({ media }) => {
      const body = new FilterRequestModel({
        takeCount: TARGET_MEDIA_PAGE_SIZE,
        animalIdentityInfoId: targetId,
        endDate: endDate?.toIso8601(),
        location:
          locations == null || locations.length === 0 ? undefined : locations.map(([lat, lon]) => [lat, lon]),
      });
      return optionalArray(objectAnswer(await media.getImages(body)), 'images');
    });
    if (images === undefined) return null;
    return new CloudMediaPage(this.#usableItems(images), images.length);
  }

  /** One image by its id. */
  async getMediaById(imageId: string, cancelToken?: CustomCancelToken): Promise<MediaItemModel> {
    // A refused id fails at once rather than through every retry.
    pathSegment(imageId);
    const raw = await this.#caller.call(CallVariant.RETRIED, ({ media }) =>
      media.getImage(imageId, cancelToken),
    );
    try {
      return convertMediaItem(CloudImageModel.fromJson(raw), this.#allowed());
    } catch (error) {
      throw this.#caller.fail(error);
    }
  }

  /** Marks or unmarks the images as favourites; the cloud's changed and removed images. */
  updateFavorites(
    imageIds: readonly string[],
    isFavorite: boolean,
    cancelToken?: CustomCancelToken,
  ): Promise<UpdatedImageLists> {
    const body = imageIds.map((imageGuid) => new UpdateFavoriteModel({ imageGuid, isFavorite }));
    return this.#caller.call(CallVariant.STATUS, async ({ media }) => {
      const answer = objectAnswer(await media.updateFavorites(body, cancelToken));
      const deleted = optionalArray(answer, 'deletedImages') ?? [];
      const deletedImages = deleted.map((id, index) => {
        if (typeof id !== 'string') throw JsonReadError.wrongType(`deletedImages[${index}]`, 'a string', id);
        return id;
      });
      return new UpdatedImageLists(
        this.#usableItems(optionalArray(answer, 'updatedImages') ?? []),
        deletedImages,
      );
    });
  }

  /**
   * Deletes the items' cloud images; items without a cloud id are not the cloud's and are left
   * out, and with none left no request is made. The answer body as text.
   */
  async deleteMedia(items: readonly MediaItemModel[]): Promise<string> {
    const ids = items.map((item) => item.cloudId).filter((id): id is string => id != null && id !== '');
    if (ids.length === 0) return '';
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.deleteImages(ids));
  }

  /** Deletes every cloud image of the user, favourites too only when `deleteFavorites` is set. */
  deleteMediaAll(deleteFavorites: boolean): Promise<string> {
    const body = ConvertToCloudFilters.deleteAllModel(deleteFavorites);
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.deleteAllImages(body));
  }

  /** Renames, describes or re-tags one image. */
  updateMedia(body: UpdateItemModel, imageId: string): Promise<string> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.updateImage(imageId, body));
  }

  /** The favourite-image quota. */
  getFavoritesCount(): Promise<FavoriteLimitModel> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.getFavoritesCount());
  }

  /** Sets the photo badge counter of the pushes back to zero. */
  resetPhotoBadgeCounter(): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.resetPhotoBadgeCounter());
  }

  /** Asks for a colourised copy of the image; waits up to five minutes. */
  colorizeImage(imageId: string): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.colorizeImage(imageId));
  }

  /** Requests the high-quality copy of the image. */
  requestHqPhoto(imageId: string): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.requestHqPhoto(imageId));
  }

  /** Withdraws the request for the high-quality copy. */
  cancelRequestHqPhoto(imageId: string): Promise<void> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.cancelRequestHqPhoto(imageId));
  }

  /** The recognition boxes of one image, in the cloud's order; none when the cloud has none for it. */
  getTagBoxes(imageGuid: string): Promise<TagBoxModel[]> {
    return this.#caller.call(CallVariant.STATUS, async ({ media }) => {
      const byImage = await media.getTagBoxes([imageGuid]);
      if (!Object.hasOwn(byImage, imageGuid)) return [];
      const boxes = optionalArray(byImage, imageGuid) ?? [];
      return boxes.map((box) => TagBoxModel.fromJson(box));
    });
  }

  /** The user's tag catalogue, names word-capitalised. */
  getUserTags(): Promise<ImageTagModel[]> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.getUserTags());
  }

  /** The system tags: the animal classes the cloud recognises. */
  getSystemTags(): Promise<string[]> {
    return this.#caller.call(CallVariant.STATUS, ({ media }) => media.getSystemTags());
  }

  #allowed(): ImageAddressCheck {
    return imageAddressCheck(this.#environment.CLOUD_HOST_URL);
  }

  #usableItems(records: readonly unknown[]): MediaItemModel[] {
    const allowed = this.#allowed();
    const items: MediaItemModel[] = [];
    for (const raw of records) {
      try {
        items.push(convertMediaItem(CloudImageModel.fromJson(raw), allowed));
      } catch (error) {
        void Logger.instance.printLog(
          `Skipped the cloud image ${guidOf(raw)}: ${error instanceof Error ? error.message : String(error)}`,
          { type: TypeMessage.error },
        );
      }
    }
    return items;
  }
}
