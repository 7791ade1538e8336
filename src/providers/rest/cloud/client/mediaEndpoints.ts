import {
  FavoriteLimitModel,
  type UpdateFavoriteModel,
  type UpdateItemModel,
} from '@/models/cloud/media/CloudImageModel';
import type { FilterRequestModel } from '@/models/cloud/media/FilterRequestModel';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { JsonReadError } from '@/utilities/json';

import { COLORIZE_TIMEOUT_OPTIONS } from '../CloudRequestOptions';
import type { CloudHttp } from './CloudHttp';
import { pathSegment } from './pathSegment';
import { decodeList, decodeRecord } from './decode';

const IMAGES_V1 = '/api/v1/file-manager/images';
const IMAGES_V2 = '/api/v2/file-manager/images';
const IMAGES_V3 = '/api/v3/file-manager/images';

/** The user's tag catalogue is asked each time; a stored answer only stands in for a failure. */
export const USER_TAGS_MAX_AGE_SECONDS = 0;
/** The animal classes change rarely: a stored answer is used for a day. */
export const SYSTEM_TAGS_MAX_AGE_SECONDS = 86400;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The cloud file manager: the gallery's pages, one image, favourites, deletion, updates, HQ copies, boxes and tags. */
export class MediaEndpoints {
  constructor(private readonly http: CloudHttp) {}

  /** POST "/api/v3/file-manager/images" with the filter: one page, as the cloud answers it. */
  async getImages(body: FilterRequestModel, cancelToken?: CustomCancelToken): Promise<unknown> {
    const response = await this.http.send({
      method: 'POST',
      path: IMAGES_V3,
      body: { json: body.toJson() },
      cancelToken,
      // The gallery waits on each page: it leaves at once rather than a task later.
      immediate: true,
    });
    return response.data;
  }

  /** GET "/api/v2/file-manager/images/{id}": one image, as the cloud answers it. */
  async getImage(id: string, cancelToken?: CustomCancelToken): Promise<unknown> {
    const response = await this.http.send({
      method: 'GET',
      path: `${IMAGES_V2}/${pathSegment(id)}`,
      cancelToken,
    });
    return response.data;
  }

  /** POST "/api/v2/file-manager/images/update-favorites" with one entry per image. */
  async updateFavorites(
    body: readonly UpdateFavoriteModel[],
    cancelToken?: CustomCancelToken,
  ): Promise<unknown> {
    const response = await this.http.send({
      method: 'POST',
      path: `${IMAGES_V2}/update-favorites`,
      body: { json: body.map((entry) => entry.toJson()) },
      cancelToken,
    });
    return response.data;
  }

  /** DELETE "/api/v1/file-manager/images" with the ids as a JSON array; the answer as text. */
  async deleteImages(ids: readonly string[]): Promise<string> {
    const response = await this.http.send<string>({
      method: 'DELETE',
      path: IMAGES_V1,
      body: { json: [...ids] },
      answer: 'text',
    });
    return response.data ?? '';
  }

  /** DELETE "/api/v3/file-manager/user-images" with the deletion filter; the answer as text. */
  async deleteAllImages(body: FilterRequestModel): Promise<string> {
    const response = await this.http.send<string>({
      method: 'DELETE',
      path: '/api/v3/file-manager/user-images',
      body: { json: body.toJson() },
      answer: 'text',
    });
    return response.data ?? '';
  }

  /** PATCH "/api/v2/file-manager/images/{id}" with the update; the answer as text. */
  async updateImage(id: string, body: UpdateItemModel): Promise<string> {
    const response = await this.http.send<string>({
      method: 'PATCH',
      path: `${IMAGES_V2}/${pathSegment(id)}`,
      body: { json: body.toJson() },
      answer: 'text',
    });
    return response.data ?? '';
  }

  /** GET the favourite-image quota (its query is part of the path). */
  async getFavoritesCount(): Promise<FavoriteLimitModel> {
    const response = await this.http.send({
      method: 'GET',
      path: '/api/v2/subscription-management/user-subscription/allowed-images-amount?featureName=FavoriteImage',
    });
    return decodeRecord(response.data, FavoriteLimitModel.fromJson);
  }

  /** PATCH "/api/v1/notification-manager/resetPhotosPushCounter". */
  async resetPhotoBadgeCounter(): Promise<void> {
    await this.http.send({ method: 'PATCH', path: '/api/v1/notification-manager/resetPhotosPushCounter' });
  }

  /** GET "/api/v3/file-manager/images/{id}/colorize", waiting up to five minutes. */
  async colorizeImage(id: string): Promise<void> {
    await this.http.send({
      method: 'GET',
      path: `${IMAGES_V3}/${pathSegment(id)}/colorize`,
      options: COLORIZE_TIMEOUT_OPTIONS,
    });
  }

  /** PATCH "/api/v1/file-manager/images/{id}/hq/request". */
  async requestHqPhoto(id: string): Promise<void> {
    await this.http.send({ method: 'PATCH', path: `${IMAGES_V1}/${pathSegment(id)}/hq/request` });
  }

  /** PATCH "/api/v1/file-manager/images/{id}/hq/cancel". */
  async cancelRequestHqPhoto(id: string): Promise<void> {
    await this.http.send({ method: 'PATCH', path: `${IMAGES_V1}/${pathSegment(id)}/hq/cancel` });
  }

  /** GET "/api/v2/file-manager/images/animal-recognition" for the images: boxes by image guid. */
  async getTagBoxes(guids: readonly string[]): Promise<Record<string, unknown>> {
    const response = await this.http.send({
      method: 'GET',
      path: `${IMAGES_V2}/animal-recognition`,
      query: { 'imageGuids[]': guids },
    });
    const data: unknown = response.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new JsonReadError('$', 'Expected an object of boxes by image');
    }
    return data as Record<string, unknown>;
  }

  /** GET "/api/v2/file-manager/tags": the user's tags, through the response cache. */
  async getUserTags(): Promise<ImageTagModel[]> {
    const response = await this.http.send({
      method: 'GET',
      path: '/api/v2/file-manager/tags',
      cache: { maxAgeSeconds: USER_TAGS_MAX_AGE_SECONDS },
    });
    return decodeList(response.data, ImageTagModel.fromJson);
  }

  /** GET "/api/v1/file-manager/animal-classes": the system tags, through the response cache for a day. */
  async getSystemTags(): Promise<string[]> {
    const response = await this.http.send({
      method: 'GET',
      path: '/api/v1/file-manager/animal-classes',
      cache: { maxAgeSeconds: SYSTEM_TAGS_MAX_AGE_SECONDS },
    });
    return decodeList(response.data, (item) => {
      if (!isText(item)) throw JsonReadError.wrongType('$[]', 'a string', item);
      return item;
    });
  }
}
