import { frameFileName } from '@/models/gallery/frameNames';
import type { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { isPanoramicType } from '@/models/gallery/ItemType';
import type { ResponseFileWriter } from '@/platform/file_download/types';
import type { FileSystem } from '@/platform/file_system/types';
import type { DownloadClient } from '@/providers/transfer/downloadClient';
import { type DownloadTimeouts, UNKNOWN_TOTAL, downloadToFile } from '@/providers/transfer/downloadToFile';
import type { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

/** What the fetcher needs of the file helpers. */
export interface UniquePaths {
  /** A free path in `folder` for an outside name, made safe first. */
  getUniquePathIn(folder: string, name: string): Promise<string>;
}

/** What fetching media files is built from. */
export interface MediaFileFetcherDeps {
  /** The transfer class's own client. */
  readonly http: DownloadClient;
  /** Writes answers into files. */
  readonly writer: ResponseFileWriter;
  /** The phone's file system. */
  readonly fileSystem: FileSystem;
  /** Unique file names. */
  readonly fileUtils: UniquePaths;
  /** The client's time limits. */
  readonly timeouts: DownloadTimeouts;
}

/** A media item's remote files, each to be saved under its own name. */
export interface RemoteFile {
  /** Where it is fetched from. */
  readonly url: string;
  /** The name it is saved under. */
  readonly name: string;
}

/**
 * The files of one media item as they are saved: each frame of a panorama under its zone name
 * (the names the phone gallery moves them under), else one file under the item's name from its
 * high-quality address when it has one.
 */
export function remoteFilesOf(item: MediaItemModel): RemoteFile[] {
  if (isPanoramicType(item.itemType)) {
    return item.photoPaths.map((url, index) => ({ url, name: frameFileName(item, index) }));
  }
  const hq = item.hqPhotoPath;
  return [{ url: hq !== undefined && hq !== '' ? hq : item.itemPath, name: item.nameWithExtension }];
}

/** Fetches media files into a folder, one at a time, under unique names that stay in that folder. */
export class MediaFileFetcher {
  readonly #deps: MediaFileFetcherDeps;

  /** A fetcher over the transfer class's client. */
  constructor(deps: MediaFileFetcherDeps) {
    this.#deps = deps;
  }

  /**
   * Fetches `files` in order into `folder` and yields their saved paths. `onPercent` gets the
   * whole item's percent (frames count equally). When any file fails, every file this call saved
   * is deleted before the failure is passed on, so nothing of a half-fetched item stays.
   */
  async fetchAll(
    files: readonly RemoteFile[],
    folder: string,
    token: CustomCancelToken,
    onPercent?: (percent: number) => void,
  ): Promise<string[]> {
    const saved: string[] = [];
    try {
      for (const [index, file] of files.entries()) {
        const report =
          onPercent === undefined
            ? undefined
            : (percent: number) => onPercent(Math.round((index * 100 + percent) / files.length));
        saved.push(await this.fetchOne(file, folder, token, report));
      }
      return saved;
    } catch (error) {
      await this.deleteAll(saved);
      throw error;
    }
  }

  /** Deletes files this fetcher saved; failures to delete are ignored. */
  async deleteAll(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.#deps.fileSystem.delete(path).catch(() => undefined);
  }

  /** Fetches one file into `folder`; yields its path. */
  fetchOne(
    file: RemoteFile,
    folder: string,
    token: CustomCancelToken,
    onPercent?: (percent: number) => void,
  ): Promise<string> {
    const { fileSystem } = this.#deps;
    // Looked up once the request has left: each file-system step costs a round trip, which the
    // request's own trip covers.
    return downloadToFile({
      http: this.#deps.http,
      writer: this.#deps.writer,
      fs: fileSystem,
      url: file.url,
      path: () => this.#pathIn(folder, file.name),
      folder,
      timeouts: this.#deps.timeouts,
      signal: token.signal,
      onProgress: (received, total) => {
        if (token.canceled || total === UNKNOWN_TOTAL || total <= 0 || onPercent === undefined) return;
        onPercent(Math.round((received * 100) / total));
      },
    });
  }

  async #pathIn(folder: string, name: string): Promise<string> {
    const path = await this.#deps.fileUtils.getUniquePathIn(folder, name);
    const separator = this.#deps.fileSystem.separator;
    const root = folder.endsWith(separator) ? folder : folder + separator;
    if (!path.startsWith(root) || path.slice(root.length).includes(separator)) {
      throw new Error(`Refused file name ${JSON.stringify(name)}: it leaves its folder`);
    }
    return path;
  }
}
