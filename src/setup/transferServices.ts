import { AppConfig } from '@/app_config';
import { AvatarImageReader } from '@/blocs/crop/AvatarImageReader';
import { BaseCropAvatarBloc } from '@/blocs/crop/BaseCropAvatarBloc';
import { CropViewRegistry } from '@/blocs/crop/CropViewRegistry';
import { serviceKey } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { MediaUploadManager } from '@/managers/load_media/MediaUploadManager';
import type { SdCardAccess } from '@/managers/load_media/SdCardAccess';
import { SdMediaDownloadManager } from '@/managers/load_media/SdMediaDownloadManager';
import { SdMediaUploadManager } from '@/managers/load_media/SdMediaUploadManager';
import { ShareFilesDownloadManager } from '@/managers/load_media/ShareFilesDownloadManager';
import { GalleryProvider } from '@/providers/gallery/GalleryProvider';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { SdCardProvider } from '@/providers/sd_card/SdCardProvider';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';
import { FileUtils } from '@/utilities/FileUtils';

import { DeviceInfoKey, type EntryMaker, type GraphInputs } from './graphInputs';
import type { Lookup } from '@/base/graph/lookup';

/** The SD card as the transfers reach it, registered under its own key. */
export const SdCardAccessKey = serviceKey<SdCardAccess>('SdCardAccess');

/** Makes the media queues that a route owns itself: the camera gallery's download queue. */
export class MediaTransferFactory {
  readonly #make: (recordInGallery: boolean) => MediaDownloadManager;

  /** Makes queues with `make`, told whether downloads get their gallery rows. */
  constructor(make: (recordInGallery: boolean) => MediaDownloadManager) {
    this.#make = make;
  }

  /** A new download queue of its own; the caller disposes it. */
  newMediaDownloadManager(): MediaDownloadManager {
    return this.#make(true);
  }

  /** A new queue of its own for temporary copies, which get no gallery row; the caller disposes it. */
  newTemporaryDownloadManager(): MediaDownloadManager {
    return this.#make(false);
  }
}

/** Makes the avatar crop-and-upload logic that an avatar's owner holds (and disposes). */
export class CropAvatarFactory {
  readonly #make: () => BaseCropAvatarBloc;

  /** Makes it with `make`. */
  constructor(make: () => BaseCropAvatarBloc) {
    this.#make = make;
  }

  /** A new crop-and-upload component; the caller disposes it. */
  newCropAvatarBloc(): BaseCropAvatarBloc {
    return this.#make();
  }
}

function transferSettings({ values, platform }: GraphInputs): TransferClientSettings {
  return {
    userAgent: values.userAgent,
    appVersion: values.appVersion,
    trustedCertificates: values.trustedCertificates,
    transport: platform.httpTransport,
  };
}

function fileUtils({ platform }: GraphInputs, graph: Lookup): FileUtils {
  return new FileUtils({
    fileSystem: platform.fileSystem,
    deviceInfo: graph.get(DeviceInfoKey),
    shareSheet: platform.shareSheet,
    resizer: platform.resizeJpeg,
  });
}

function newDownloadManager(
  inputs: GraphInputs,
  graph: Lookup,
  recordInGallery = true,
): MediaDownloadManager {
  return new MediaDownloadManager({
    galleryProvider: graph.get(GalleryProvider),
    permissionProvider: graph.get(PermissionProvider),
    fileSystem: inputs.platform.fileSystem,
    fileUtils: fileUtils(inputs, graph),
    writer: inputs.platform.responseFileWriter,
    transfer: transferSettings(inputs),
    recordInGallery,
  });
}

function uploadDeps(inputs: GraphInputs, graph: Lookup) {
  return {
    cloudProvider: graph.get(CloudProvider),
    environment: graph.get(AppConfig),
    permissionProvider: graph.get(PermissionProvider),
    fileSystem: inputs.platform.fileSystem,
    fileUtils: fileUtils(inputs, graph),
    transfer: transferSettings(inputs),
  };
}

/** The graph entries of the media transfers: one of each queue, and the factory of route-owned ones. */
export const transferServices = {
  /** The SD card as the transfers reach it: the app's card provider. */
  sdCardAccess: () => lazyService(SdCardAccessKey, (graph) => graph.get(SdCardProvider)),
  /** Downloads cloud media into the phone gallery. */
  mediaDownloadManager: (inputs) =>
    lazyService(
      MediaDownloadManager,
      (graph) => newDownloadManager(inputs, graph),
      (queue) => queue.dispose(),
    ),
  /** Uploads phone-gallery files. */
  mediaUploadManager: (inputs) =>
    lazyService(
      MediaUploadManager,
      (graph) => new MediaUploadManager(uploadDeps(inputs, graph)),
      (queue) => queue.dispose(),
    ),
  /** Copies SD-card files into the phone gallery. */
  sdMediaDownloadManager: (inputs) =>
    lazyService(
      SdMediaDownloadManager,
      (graph) =>
        new SdMediaDownloadManager({
          galleryProvider: graph.get(GalleryProvider),
          sdCardProvider: graph.get(SdCardAccessKey),
          permissionProvider: graph.get(PermissionProvider),
          fileSystem: inputs.platform.fileSystem,
          fileUtils: fileUtils(inputs, graph),
        }),
      (queue) => queue.dispose(),
    ),
  /** Uploads SD-card files for a chosen camera. */
  sdMediaUploadManager: (inputs) =>
    lazyService(
      SdMediaUploadManager,
      (graph) =>
        new SdMediaUploadManager({
          ...uploadDeps(inputs, graph),
          sdCardProvider: graph.get(SdCardAccessKey),
          galleryProvider: graph.get(GalleryProvider),
          uniquePaths: fileUtils(inputs, graph),
        }),
      (queue) => queue.dispose(),
    ),
  /** Prepares files for the share sheet. */
  shareFilesDownloadManager: (inputs) =>
    lazyService(
      ShareFilesDownloadManager,
      (graph) =>
        new ShareFilesDownloadManager({
          permissionProvider: graph.get(PermissionProvider),
          fileSystem: inputs.platform.fileSystem,
          fileUtils: fileUtils(inputs, graph),
          writer: inputs.platform.responseFileWriter,
          transfer: transferSettings(inputs),
        }),
      (queue) => queue.dispose(),
    ),
  /** Makes the queues the camera gallery and the video conversion own. */
  mediaTransferFactory: (inputs) =>
    lazyService(
      MediaTransferFactory,
      (graph) => new MediaTransferFactory((record) => newDownloadManager(inputs, graph, record)),
    ),
  /** Where crop pages mount their crop views. */
  cropViewRegistry: () => lazyService(CropViewRegistry, () => new CropViewRegistry()),
  /** Reads picked images for the crop views. */
  avatarImageReader: ({ platform }) =>
    lazyService(AvatarImageReader, () => new AvatarImageReader(platform.fileSystem)),
  /** Makes the avatar crop-and-upload logic. */
  cropAvatarFactory: (inputs) =>
    lazyService(
      CropAvatarFactory,
      (graph) =>
        new CropAvatarFactory(
          () =>
            new BaseCropAvatarBloc({
              cloudProvider: graph.get(CloudProvider),
              environment: graph.get(AppConfig),
              cropViews: graph.get(CropViewRegistry),
              fileSystem: inputs.platform.fileSystem,
              fileUtils: fileUtils(inputs, graph),
              transfer: transferSettings(inputs),
            }),
        ),
    ),
} satisfies Record<string, EntryMaker>;
