import { map, type Observable } from 'rxjs';

import { Logger } from '@/logger/Logger';
import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { CloudError } from '@/models/cloud/CloudError';
import { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { HitListData } from '@/models/cloud/media/TagBoxModel';
import { StorageType } from '@/models/firmware/StorageType';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { CircleTarget } from '@/models/media_details/CircleTarget';
import { type DecodedImage, ImageModel } from '@/models/media_details/ImageModel';
import { SuggestedTargetModel } from '@/models/media_details/SuggestedTargetModel';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';
import type { MediaOperations } from '@/providers/rest/cloud/operations/MediaOperations';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { CancelException } from '@/utilities/cancel/CancelException';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { AddTargetMixin } from '@/blocs/hit_list/AddTargetMixin';
import { ColorizeEvent, HqEvent, LoadTagsEvent, type MediaDetailsEvent } from './mediaDetailsEvents';

/** What the viewer's logic asks of the cloud. */
export type MediaDetailsCloud = Pick<
  MediaOperations,
  'getTagBoxes' | 'requestHqPhoto' | 'cancelRequestHqPhoto' | 'colorizeImage'
>;

/** The gallery source an item is reloaded from after an HQ or colourise action. */
export interface ReloadingGallery {
  /** Fetches the item with `cloudId` anew and puts it into the source's list. */
  loadFile(cloudId: string): Promise<unknown>;
}

/** What hands a video to the converter. */
export interface VideoConverting {
  /** Future of a playable file path for `item`. */
  convert(item: MediaItemModel): Promise<string>;
}

/** Boxes by image id. */
export type BoxesByImage = ReadonlyMap<string, readonly TagBoxModel[]>;

/** Suggested targets by image id. */
export type SuggestionsByImage = ReadonlyMap<string, readonly SuggestedTargetModel[]>;

/** The most decoded images kept for suggestions. */
export const MAX_IMAGES = 5;

const HQ_EVENTS: ReadonlyMap<CloudError, HqEvent> = new Map([
  [CloudError.HQ_WRONG_SETTINGS, HqEvent.hqSettingsError],
  [CloudError.HQ_PENDING_LIMIT, HqEvent.hqPendingLimit],
  [CloudError.HQ_LIMIT, HqEvent.hqLimit],
  [CloudError.SUSPENDED, HqEvent.deviceRemovedError],
]);

const STORAGE_NAMES: Readonly<Record<StorageType, string>> = {
  [StorageType.local]: 'LOCAL',
  [StorageType.network]: 'NETWORK',
  [StorageType.camera]: 'CARD',
  [StorageType.card]: 'CARD',
};

/** Keeps in every image's list only the boxes that carry hit-list data. */
export function removeNotBucks(boxes: BoxesByImage | null): BoxesByImage {
  const result = new Map<string, readonly TagBoxModel[]>();
  for (const [id, list] of boxes ?? [])
    result.set(
      id,
      list.filter((box) => box.hitListData != null),
    );
  return result;
}

class MediaDetailsBase extends EventControllerMixin<MediaDetailsEvent>()(BaseBloc) {
  /** The hit list targets are added to. */
  readonly hitListRepository: HitListRepository;

  /** A base over `hitListRepository`. */
  constructor(hitListRepository: HitListRepository) {
    super();
    this.hitListRepository = hitListRepository;
  }

  /** Replaced by the viewer's logic. */
  postAddActions(_target: HitListItem): void {}
}

/**
 * The screen logic of a full-screen media viewer: the boxes of the image on screen, suggested
 * targets cut from them, high-quality requests, colourising, raw image bytes and the hand-over of
 * videos to the converter. One per viewer route.
 */
export class MediaDetailsBloc extends AddTargetMixin(MediaDetailsBase) {
  readonly #cloud: MediaDetailsCloud;
  readonly #channel: Pick<ChannelProvider, 'invokeMethod'>;
  readonly #gallery: ReloadingGallery | null;
  readonly #converter: VideoConverting;
  readonly #boxes = this.register(SafeStreamController.replaying<BoxesByImage>());
  readonly #images = this.register(SafeStreamController.replaying<readonly ImageModel[]>());
  readonly #suggestions = this.register(SafeStreamController.replaying<SuggestionsByImage>());
  readonly #hqInFlight = this.register(SafeStreamController.replaying<boolean>());
  #tagsToken: CustomCancelToken | null = null;
  #colorizeToken: CustomCancelToken | null = null;
  #lastImageId: string | null = null;
  #hqCalls = 0;

  /** The viewer's logic over its collaborators; `gallery` is none where items are not reloaded. */
  constructor(
    cloud: MediaDetailsCloud,
    channel: Pick<ChannelProvider, 'invokeMethod'>,
    hitListRepository: HitListRepository,
    gallery: ReloadingGallery | null,
    converter: VideoConverting,
  ) {
    super(hitListRepository);
    this.#cloud = cloud;
    this.#channel = channel;
    this.#gallery = gallery;
    this.#converter = converter;
    this.#images.addSafe([]);
    this.register(() => this.cancelAddTarget());
    this.register(() => this.#tagsToken?.cancel());
    this.register(() => this.disposeEventController());
    const bucks = this.outBucksBox.subscribe((value) =>
      this.#handleSuggestions(value, this.#images.value ?? []),
    );
    this.register(() => bucks.unsubscribe());
    const images = this.#images.stream.subscribe((value) =>
      this.#handleSuggestions(this.outBucksBoxValue, value),
    );
    this.register(() => images.unsubscribe());
  }

  /** The boxes of the image on screen, by image id (replaying). */
  get outBox(): Observable<BoxesByImage> {
    return this.#boxes.stream;
  }

  /** `outBox` with only the boxes carrying hit-list data. */
  get outBucksBox(): Observable<BoxesByImage> {
    return this.#boxes.stream.pipe(map((value) => removeNotBucks(value)));
  }

  /** The current buck boxes by image id. */
  get outBucksBoxValue(): BoxesByImage {
    return removeNotBucks(this.#boxes.value);
  }

  /** The current boxes by image id, or none before the first load. */
  get tagBoxes(): BoxesByImage | null {
    return this.#boxes.value;
  }

  /** The decoded images kept for suggestions, oldest first (replaying, at most five). */
  get outImages(): Observable<readonly ImageModel[]> {
    return this.#images.stream;
  }

  /** Suggested targets by image id (replaying). */
  get outSuggestedTargets(): Observable<SuggestionsByImage> {
    return this.#suggestions.stream;
  }

  /** True while an HQ request or cancel is in flight (replaying). */
  get outHqRequestState(): Observable<boolean> {
    return this.#hqInFlight.stream;
  }

  /**
   * Loads the boxes of `imageId`, dropping any earlier load's answer; with `clearList` the old
   * boxes go at once. An item without cloud id has no boxes: the list is emptied without a request.
   */
  async getTagBoxes(imageId: string, clearList = true): Promise<void> {
    this.#tagsToken?.cancel();
    this.#tagsToken = null;
    this.#lastImageId = imageId;
    if (imageId === '') {
      this.#boxes.addSafe(new Map([[imageId, []]]));
      return;
    }
    if (clearList) {
      this.#boxes.addSafe(new Map([[imageId, []]]));
      this.#suggestions.addSafe(new Map([[imageId, []]]));
    }
    const token = new CustomCancelToken();
    this.#tagsToken = token;
    try {
      const boxes = await this.#cloud.getTagBoxes(imageId);
      if (token.canceled) return;
      this.#boxes.addSafe(new Map([[imageId, boxes]]));
    } catch (error) {
      if (token.canceled || error instanceof CancelException) return;
      void Logger.instance.printLog('Failed to get TagBoxes', { error });
      this.addEvent(LoadTagsEvent.loadTagsError);
    } finally {
      if (this.#tagsToken === token) this.#tagsToken = null;
    }
  }

  /** Reloads the boxes of the image last asked for. */
  updateTagBoxes(): Promise<void> {
    return this.getTagBoxes(this.#lastImageId ?? '', true);
  }

  /** Marks the added animal's boxes as target at once, then reloads the full list without clearing. */
  override postAddActions(target: HitListItem): void {
    const marked = new Map<string, readonly TagBoxModel[]>();
    for (const [id, list] of this.outBucksBoxValue) {
      marked.set(
        id,
        list.map((box) => {
          const data = box.hitListData;
          if (data == null || data.animalIdentityInfoId !== target.id) return box;
          return new TagBoxModel({ ...box, hitListData: new HitListData({ ...data, isTarget: true }) });
        }),
      );
    }
    this.#boxes.addSafe(marked);
    void this.getTagBoxes(this.#lastImageId ?? '', false);
  }

  /**
   * Keeps a decoded `image` of `imageId` for suggestions; `factor` maps box coordinates onto its
   * pixels (1.875 for a high-quality file). One entry per id, at most five, oldest dropped first.
   */
  setImage(image: DecodedImage, imageId: string, factor = 1): void {
    let list = this.#images.value ?? [];
    if (list.length > MAX_IMAGES - 1) {
      list = list.slice(1);
      this.#images.addSafe(list);
    }
    list = [...list.filter((entry) => entry.imageId !== imageId), new ImageModel(image, imageId, factor)];
    this.#images.addSafe(list);
  }

  /** Asks the cloud for the HQ file of `cloudId`; outcomes on `outHqRequestState` and `outEvent`. */
  requestHqPhoto(cloudId: string): void {
    void this.#hqCall(
      cloudId,
      () => this.#cloud.requestHqPhoto(cloudId),
      (error) =>
        HQ_EVENTS.get(error instanceof CloudError ? error : CloudError.INNER_ERROR) ?? HqEvent.hqRequestError,
    );
  }

  /** Cancels the HQ request of `cloudId`; outcomes on `outHqRequestState` and `outEvent`. */
  cancelRequestHqPhoto(cloudId: string): void {
    void this.#hqCall(
      cloudId,
      () => this.#cloud.cancelRequestHqPhoto(cloudId),
      () => HqEvent.hqRequestCancelError,
    );
  }

  /** Colourises `item` in the cloud and reloads it; steps and outcome as `ColorizeEvent`s. */
  async colorizeImage(item: MediaItemModel): Promise<void> {
    if (item.hasColorized) {
      this.addEvent(ColorizeEvent.colorizeSuccess);
      return;
    }
    this.cancelColorizeImage();
    this.addEvent(ColorizeEvent.colorizeStart);
    const cloudId = item.cloudId ?? '';
    if (cloudId === '') {
      this.addEvent(ColorizeEvent.colorizeSuccess);
      return;
    }
    const token = new CustomCancelToken();
    this.#colorizeToken = token;
    const cancelled = new Promise<'cancelled'>((resolve) => token.addCallback(() => resolve('cancelled')));
    const work = (async () => {
      await this.#cloud.colorizeImage(cloudId);
      if (!token.canceled) await this.#reload(cloudId);
      return 'done' as const;
    })();
    try {
      const outcome = await Promise.race([work, cancelled]);
      this.addEvent(outcome === 'done' ? ColorizeEvent.colorizeSuccess : ColorizeEvent.colorizeCancel);
    } catch (error) {
      if (token.canceled) return;
      void Logger.instance.printLog('Unable to color photo', { error });
      this.addEvent(ColorizeEvent.colorizeError);
    } finally {
      if (this.#colorizeToken === token) this.#colorizeToken = null;
    }
  }

  /** Cancels the colourise in flight, which then publishes `colorizeCancel`. */
  cancelColorizeImage(): void {
    const token = this.#colorizeToken;
    this.#colorizeToken = null;
    token?.cancel();
  }

  /** The bytes of an image only the native side can read; none when it cannot. */
  async getImageBytes(path: string, storage: StorageType): Promise<Uint8Array | null> {
    try {
      const answer = await this.#channel.invokeMethod(Method.GET_IMAGE, {
        path,
        type: 'IMAGE',
        storage: STORAGE_NAMES[storage],
      });
      if (!(answer instanceof Uint8Array)) throw new Error('The answer holds no bytes');
      return answer;
    } catch (error) {
      void Logger.instance.printLog(`Unable to getImageBytes, path = ${path}`, { error });
      return null;
    }
  }

  /** Future of a playable file path for the video `item`. */
  convertVideo(item: MediaItemModel): Promise<string> {
    return this.#converter.convert(item);
  }

  async #hqCall(
    cloudId: string,
    call: () => Promise<void>,
    eventOf: (error: unknown) => HqEvent,
  ): Promise<void> {
    this.#hqCalls += 1;
    this.#hqInFlight.addSafe(true);
    try {
      await call();
      await this.#reload(cloudId);
    } catch (error) {
      void Logger.instance.printLog('Unable to request HQ photo', { error });
      this.addEvent(eventOf(error));
    } finally {
      this.#hqCalls -= 1;
      // Overlapping calls: the flag stays up until the last one ends.
      if (this.#hqCalls === 0) this.#hqInFlight.addSafe(false);
    }
  }

  async #reload(cloudId: string): Promise<void> {
    if (this.#gallery === null) return;
    try {
      await this.#gallery.loadFile(cloudId);
    } catch (error) {
      void Logger.instance.printLog(`Unable to reload item ${cloudId}`, { error });
    }
  }

  #handleSuggestions(bucks: BoxesByImage, images: readonly ImageModel[]): void {
    const result = new Map<string, readonly SuggestedTargetModel[]>();
    for (const [id, boxes] of bucks) {
      const list: SuggestedTargetModel[] = [];
      for (const image of images) {
        if (image.imageId !== id) continue;
        for (const box of boxes) {
          const crop = CircleTarget.cropTag(box, image.image.height, image.image.width, image.factor);
          list.push(new SuggestedTargetModel(box, crop, image.image));
        }
      }
      result.set(id, list);
      this.#suggestions.addSafe(new Map(result));
    }
  }
}
