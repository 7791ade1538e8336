// Test-only page script: starts the app's graph as the app does, signs in, and moves a demo photo
// through the media transfers in the browser: downloaded into the browser's file system with its
// gallery row, uploaded back to the cloud, and prepared for sharing, so the end-to-end suite can
// check each step in Chromium.
import { firstValueFrom } from 'rxjs';

import { createPlatform, startApp } from '@/main';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { FilterModel } from '@/models/gallery/FilterModel';
import { type MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import type { FileSystem } from '@/platform/file_system/types';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { CustomCancelToken } from '@/utilities/cancel/CustomCancelToken';

import { MediaDownloadManager } from '../MediaDownloadManager';
import { MediaUploadManager } from '../MediaUploadManager';
import { ShareFilesDownloadManager } from '../ShareFilesDownloadManager';

/** What one saved file looks like from the page. */
export interface SavedFile {
  /** Its path in the browser's file system. */
  readonly path: string;
  /** Its first three bytes. */
  readonly magic: number[];
  /** Its size in bytes. */
  readonly size: number;
}

/** What the page offers the end-to-end test. */
export interface TransferSmoke {
  /** Signs in and downloads the first plain photo of the gallery; answers the file and its row's camera. */
  download(email: string, password: string): Promise<SavedFile & { cameraId: string; rowCameraId: string }>;
  /** Uploads the downloaded photo; answers the new cloud image's id. */
  upload(): Promise<string | null>;
  /** Prepares the same cloud photo for sharing; answers the prepared files. */
  prepareShare(): Promise<SavedFile[]>;
}

declare global {
  interface Window {
    __transferSmoke?: TransferSmoke;
  }
}

interface Session {
  readonly graph: Awaited<ReturnType<typeof startApp>>['graph'];
  readonly fileSystem: FileSystem;
  readonly photo: MediaItemModel;
  readonly downloaded: MediaItemModel | null;
}

async function saved(fileSystem: FileSystem, path: string): Promise<SavedFile> {
  const bytes = await fileSystem.readFile(path);
  return { path, magic: [...bytes.slice(0, 3)], size: bytes.length };
}

/** The page's steps; they share the session the download starts. */
function transferSmoke(): TransferSmoke {
  let session: Session | null = null;
  const current = (): Session => {
    if (session === null) throw new Error('Download first');
    return session;
  };
  return {
    async download(email, password) {
      const platform = createPlatform();
      const app = await startApp(platform, () => undefined);
      await app.completeGraph();
      const cloud = app.graph.get(CloudProvider);
      await cloud.signIn(new SignInModel(email, password), true);
      const page = await cloud.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null);
      const photo = page?.items.find((item) => item.itemType === ItemType.image);
      if (photo === undefined) throw new Error('The gallery has no photo');
      const downloads = app.graph.get(MediaDownloadManager);
      const result = firstValueFrom(downloads.outLoadResult);
      const [path] = await downloads.download([photo]);
      if (path == null) {
        const errors = [...(await result).errors].join(', ');
        throw new Error(`The photo was not downloaded: ${errors} ${photo.hqPhotoPath} ${photo.itemPath}`);
      }
      const [item] = await app.graph.get(GalleryProvider).getFile(path);
      const downloaded = (item as MediaItemModel | undefined) ?? null;
      session = { graph: app.graph, fileSystem: platform.fileSystem, photo, downloaded };
      return {
        ...(await saved(platform.fileSystem, path)),
        cameraId: photo.fileInfo.cameraId,
        rowCameraId: downloaded?.fileInfo.cameraId ?? '',
      };
    },
    async upload() {
      const { graph, downloaded } = current();
      if (downloaded === null) throw new Error('Nothing was downloaded');
      const [id] = await graph.get(MediaUploadManager).loadItems([downloaded]);
      return id;
    },
    async prepareShare() {
      const { graph, fileSystem, photo } = current();
      const manager = graph.get(ShareFilesDownloadManager);
      const shared = firstValueFrom(manager.outSharedPaths);
      manager.download([photo]);
      return Promise.all((await shared).map((path) => saved(fileSystem, path)));
    },
  };
}

window.__transferSmoke = transferSmoke();
