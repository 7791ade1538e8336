import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { DeviceInfoDouble } from '@/platform/device_info/double';
import { NodeFileSystem } from '@/platform/file_system/node';
import type { ChannelValue } from '@/platform/native_channel/types';
import { ShareSheetDouble } from '@/platform/share/double';
import { Method } from '@/providers/channel/Method';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { FileInfoDbProvider } from '@/providers/db_providers/FileInfoDbProvider';
import { FileUtils } from '@/utilities/FileUtils';
import { convertJpeg, type ExifFixture, withExif } from '@/utilities/image/testFixtures';

import { GalleryProvider } from '../GalleryProvider';

/** The maker's EXIF as its cameras write it: make, "<model>-<serial>" and the capture time. */
export const MAKER_EXIF: ExifFixture = {
  make: 'Tornvale Innovations',
  model: 'SX32B-ab12cd',
  dateTime: '2024:10:02 06:41:10',
};

/** Another maker's camera. */
export const OTHER_EXIF: ExifFixture = {
  make: 'Spypoint',
  model: 'LINK-MICRO',
  dateTime: '2024:10:02 06:41:10',
};

/** A temp folder standing for the phone, with a real "FileInfo.db" and the store over both. */
export interface GalleryTestKit {
  readonly db: DbTestEnv;
  readonly fileInfoDb: FileInfoDbProvider;
  readonly store: GalleryProvider;
  /** The real file system under the temp folder. */
  readonly fileSystem: NodeFileSystem;
  /** The current gallery root (the old one until `migrated` is set). */
  readonly root: string;
  /** The app-internal root the migration moves to. */
  readonly internalRoot: string;
  /** Whether the migration flag is set. */
  migrated: boolean;
  /** Writes a real JPEG at the path below the root (EXIF optional), making its folders. */
  photo(relative: string, exif?: ExifFixture): string;
  /** Writes a small file at the path below the root. */
  file(relative: string, text?: string): string;
  /** Removes the temp folder. */
  cleanup(): Promise<void>;
}

let plainJpeg: Uint8Array | undefined;

/** A fresh kit; the JPEG is made once per test file by ImageMagick with a fixed seed. */
export async function createGalleryKit({
  rootName = 'gallery',
}: { rootName?: string } = {}): Promise<GalleryTestKit> {
  const db = await createDbTestEnv();
  const base = dirname(db.pathOf('x'));
  const root = join(base, '..', rootName);
  const internalRoot = join(base, '..', 'internal');
  plainJpeg ??= convertJpeg(base, 'plain.jpg', ['-seed', '7', '-size', '32x24', 'plasma:']);
  const fileInfoDb = new FileInfoDbProvider(db.env);
  const fileSystem = new NodeFileSystem({ root: join(base, '..') });
  const flags = { migrated: false };
  const channel = {
    invokeMethod: async (method: Method): Promise<ChannelValue> =>
      method === Method.FETCH_ROOTPATH ? root : internalRoot,
  };
  const store = new GalleryProvider({
    channel,
    fileInfoDb,
    user: { userId: 7 },
    fileSystem,
    flags: { getGalleryMigrationCompletedFlag: async () => flags.migrated },
    fileUtils: new FileUtils({
      fileSystem,
      deviceInfo: new DeviceInfoDouble(),
      shareSheet: new ShareSheetDouble(),
      resizer: async () => null,
    }),
  });
  const write = (relative: string, data: Uint8Array | string): string => {
    const path = join(root, relative);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
    return path;
  };
  return {
    db,
    fileInfoDb,
    store,
    fileSystem,
    root,
    internalRoot,
    get migrated() {
      return flags.migrated;
    },
    set migrated(value: boolean) {
      flags.migrated = value;
    },
    photo: (relative, exif) => {
      const jpeg = plainJpeg ?? new Uint8Array();
      return write(relative, exif === undefined ? jpeg : withExif(jpeg, exif));
    },
    file: (relative, text = 'x') => write(relative, text),
    cleanup: () => db.cleanup(),
  };
}
