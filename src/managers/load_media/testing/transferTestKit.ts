import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FileInfoModel, type FileInfoFields } from '@/models/gallery/FileInfoModel';
import { MediaItemModel, type MediaItemFields } from '@/models/gallery/GalleryItemModel';
import { ItemType } from '@/models/gallery/ItemType';
import { DeviceInfoDouble } from '@/platform/device_info/double';
import { ResponseFileWriterDouble } from '@/platform/file_download/double';
import { NodeResponseFileWriter } from '@/platform/file_download/node';
import { HttpTransportDouble } from '@/platform/http/double';
import { NodeHttpTransport } from '@/platform/http/node';
import { ShareSheetDouble } from '@/platform/share/double';
import { type GalleryTestKit, createGalleryKit } from '@/providers/gallery/testing/galleryTestKit';
import { PermissionStatus } from '@/providers/permission/PermissionProvider';
import {
  type CloudKit,
  makeCloudKit,
  TEST_APP_VERSION,
  TEST_USER_AGENT,
} from '@/providers/rest/cloud/testing/cloudTestKit';
import type { TransferClientSettings } from '@/providers/transfer/transferClient';
import { FileUtils } from '@/utilities/FileUtils';
import { resizeInBackground } from '@/utilities/image/resizeInBackground';

/** The demo account of the stand-in's seed. */
export const DEMO = { email: 'demo@example.com', password: 'Demo1234', id: 1001 };

/** The cloud stand-in the kit talks to (started by the test). */
export interface KitCloud {
  /** Its base address. */
  readonly url: string;
  /** Stops it. */
  close(): Promise<void>;
  /** Its request recorder. */
  readonly recorder: { clear(): void };
}

/** A signed-in cloud client, a real gallery with "FileInfo.db" and the transfer settings, over a running stand-in. */
export interface TransferKit<C extends KitCloud = KitCloud> {
  readonly cloud: C;
  readonly cloudKit: CloudKit;
  readonly gallery: GalleryTestKit;
  readonly transfer: TransferClientSettings & { readonly transport: HttpTransportDouble };
  readonly writer: ResponseFileWriterDouble;
  readonly fileUtils: FileUtils;
  /** The storage permission the queues see; granted unless a test changes it. */
  readonly permission: { status: PermissionStatus; checkPermission(): Promise<PermissionStatus> };
  /** The address of a stand-in media file. */
  mediaUrl(name: string): string;
  /** A cloud item of the stand-in's media. */
  cloudItem(type: ItemType, image: string, fields?: MediaItemFields, info?: FileInfoFields): MediaItemModel;
  /** Stops everything and removes the temp folder. */
  close(): Promise<void>;
}

/** A fresh kit over `cloud`, which it signs in to and closes with itself. */
export async function startTransferKit<C extends KitCloud>(
  cloud: C,
  trusted: readonly string[],
): Promise<TransferKit<C>> {
  const cloudKit = makeCloudKit({ url: cloud.url, trustedCertificates: trusted });
  await cloudKit.provider.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  cloud.recorder.clear();
  const gallery = await createGalleryKit();
  const fileUtils = new FileUtils({
    fileSystem: gallery.fileSystem,
    deviceInfo: new DeviceInfoDouble(),
    shareSheet: new ShareSheetDouble(),
    resizer: resizeInBackground,
  });
  const permission = {
    status: PermissionStatus.GRANTED,
    async checkPermission() {
      return this.status;
    },
  };
  const mediaUrl = (name: string) => `${cloud.url}/media/${name}`;
  return {
    cloud,
    cloudKit,
    gallery,
    transfer: {
      userAgent: TEST_USER_AGENT,
      appVersion: TEST_APP_VERSION,
      trustedCertificates: trusted,
      transport: new HttpTransportDouble(new NodeHttpTransport()),
    },
    writer: new ResponseFileWriterDouble(new NodeResponseFileWriter()),
    fileUtils,
    permission,
    mediaUrl,
    cloudItem: (type, image, fields = {}, info = {}) =>
      new MediaItemModel(
        new FileInfoModel(mediaUrl(image), { cameraId: '310_DEMO0001', cameraName: 'Ridge', ...info }),
        type,
        mediaUrl(image),
        StorageType.network,
        { cloudId: `id-${image}-${Math.random()}`, cloudName: 'IMG_0042.JPG', ...fields },
      ),
    close: async () => {
      cloudKit.provider.dispose();
      await cloud.close();
      await gallery.cleanup();
    },
  };
}

/** Waits for the queue's streams to deliver what was added (they deliver a microtask later). */
export const flushStreams = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The item types of the demo media. */
export { ItemType };
