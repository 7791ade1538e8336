import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger } from '@/logger/Logger';
import type { StorageType } from '@/models/firmware/StorageType';
import type {
  LoadedPanoramaImage,
  PanoramaImage,
  PanoramaImageConfiguration,
  PanoramaImageSource,
} from '@/providers/image_loader/PanoramaImageLoader';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

export type { PanoramaImage };

/**
 * The frames of the panorama page: loads them in order, keeps each decoded under its path for the
 * route's life and publishes them (null while loading, an error when a frame fails). Frames no
 * longer asked for are released after each load; disposing cancels a load under way, so nothing
 * is published once the page is gone.
 */
export class PanoramicBloc extends StateControllerMixin<readonly PanoramaImage[] | null>()(BaseBloc) {
  readonly #source: PanoramaImageSource;
  readonly #cache = new Map<string, LoadedPanoramaImage>();
  #token: CustomCancelToken | null = null;

  /** Frames from `source`. */
  constructor(source: PanoramaImageSource) {
    super();
    this.#source = source;
    this.register(() => {
      this.#token?.cancel();
      this.#token = null;
      this.closeStateController();
      for (const loaded of this.#cache.values()) loaded.release();
      this.#cache.clear();
    });
  }

  /** The paths of the frames held now. */
  get cachedPaths(): readonly string[] {
    return [...this.#cache.keys()];
  }

  /** Loads and publishes the frames of `paths`; ignored while a load runs. */
  async load(
    paths: readonly string[],
    configuration: PanoramaImageConfiguration,
    storage: StorageType,
  ): Promise<void> {
    if (this.#token !== null && !this.#token.canceled) return;
    this.addState(null);
    const token = new CustomCancelToken();
    this.#token = token;
    try {
      for (const path of paths) {
        if (token.canceled) return;
        if (this.#cache.has(path)) continue;
        const loaded = await this.#source(path, storage, configuration, token.signal);
        if (token.canceled) {
          loaded.release();
          return;
        }
        this.#cache.set(path, loaded);
      }
      const images = paths.flatMap((path) => {
        const loaded = this.#cache.get(path);
        return loaded === undefined ? [] : [loaded.image];
      });
      this.addState(images);
    } catch (error) {
      if (token.canceled) return;
      void Logger.instance.printLog('Unable to load the panorama frames', { error });
      this.stateController.addErrorSafe(error);
    } finally {
      if (!token.canceled) {
        const wanted = new Set(paths);
        for (const [path, loaded] of [...this.#cache]) {
          if (wanted.has(path)) continue;
          loaded.release();
          this.#cache.delete(path);
        }
      }
      if (this.#token === token) this.#token = null;
    }
  }
}
