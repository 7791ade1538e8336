// Writes a file-info database holding the record of one photo of the old gallery to the path given
// as the first argument, for flows that start the web build over a gallery still in its old place.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FileInfoModel } from '../../src/models/gallery/FileInfoModel';
import { NodeFileSystem } from '../../src/platform/file_system/node';
import { createNodeSqlDatabaseFactory } from '../../src/platform/sqlite/node';
import { FILE_INFO_DB_FILE, FileInfoDbProvider } from '../../src/providers/db_providers/FileInfoDbProvider';
import { CustomDateTime } from '../../src/utilities/date/CustomDateTime';

const target = process.argv[2];
if (target === undefined) throw new Error('usage: oldGalleryRecords <output file>');
const root = await mkdtemp(join(tmpdir(), 'old-gallery-'));
try {
  const fileSystem = new NodeFileSystem({ root });
  const provider = new FileInfoDbProvider({ databases: createNodeSqlDatabaseFactory(), fileSystem });
  const db = await provider.getDatabase();
  await provider.insertData(
    new FileInfoModel('/DATA/gallery_old/IMG_00001.JPG', {
      cameraId: 'sx32b_ab12cd',
      dateTime: CustomDateTime.fromIso8601('2024-10-02T06:41:10.000-05:00'),
    }),
  );
  // Closing folds the write-ahead log into the file, so the copy holds every row.
  await db.close();
  await copyFile(join(await fileSystem.documentsDir(), FILE_INFO_DB_FILE), target);
} finally {
  await rm(root, { recursive: true, force: true });
}
