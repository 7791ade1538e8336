// 5,000 lookups by path in "FileInfo.db" holding 5,000 rows, as a listing of a full gallery makes
// them: through the app's provider (whose open makes the path index) next to the same lookups on a
// copy of the file without the index, measured in the same run. Then the stand-in's gallery paged
// to the end through the app's cloud client, with 2,000 generated photos seeded for the account.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { loadTestCerts } from '../dev/certs/testCerts';
import { ensureDemoMedia } from '../dev/cloud/demoMedia';
import { startCloud } from '../dev/cloud/server';
import { SignInModel } from '../src/models/cloud/auth/SignInModel';
import { FileInfoModel } from '../src/models/gallery/FileInfoModel';
import { FilterModel } from '../src/models/gallery/FilterModel';
import { NodeFileSystem } from '../src/platform/file_system/node';
import { parsePemCertificates } from '../src/platform/http/pem';
import { createNodeSqlDatabaseFactory } from '../src/platform/sqlite/node';
import { FILE_INFO_DB_FILE, FileInfoDbProvider } from '../src/providers/db_providers/FileInfoDbProvider';
import { makeCloudKit } from '../src/providers/rest/cloud/testing/cloudTestKit';
import { CustomCancelToken } from '../src/utilities/cancel/CustomCancelToken';
import { CustomDateTime } from '../src/utilities/date/CustomDateTime';
import { median } from './helpers';

const ROWS = 5_000;
const ROUNDS = 3;
const GENERATED = 2_000;

const pathOf = (i: number) => `/storage/gallery/Camera ${i % 20}/IMG_${String(i).padStart(5, '0')}.JPG`;

async function filledProvider(root: string): Promise<FileInfoDbProvider> {
  const provider = new FileInfoDbProvider({
    databases: createNodeSqlDatabaseFactory(),
    fileSystem: new NodeFileSystem({ root }),
  });
  const date = CustomDateTime.fromIso8601('2024-10-02T06:41:10.000-05:00');
  const db = await provider.getDatabase();
  await db.transaction(async (tx) => {
    for (let i = 0; i < ROWS; i += 1) {
      const row = new FileInfoModel(pathOf(i), { cameraId: 'sx32b_ab12cd', dateTime: date }).toJson();
      const keys = Object.keys(row).filter((key) => key !== 'id');
      await tx.execute(
        `INSERT INTO FileInfo (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`,
        keys.map((key) => row[key] as string | number | null),
      );
    }
  });
  return provider;
}

async function timeProviderLookups(provider: FileInfoDbProvider): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < ROWS; i += 1) {
    if ((await provider.getDataByPath(pathOf((i * 7) % ROWS))) === undefined) throw new Error('row missing');
  }
  return performance.now() - start;
}

function timeUnindexedLookups(file: string): number {
  const db = new Database(file);
  try {
    db.exec('DROP INDEX IF EXISTS FileInfo_path');
    const select = db.prepare('SELECT * FROM FileInfo WHERE path = ? LIMIT 1');
    const start = performance.now();
    for (let i = 0; i < ROWS; i += 1) select.get(pathOf((i * 7) % ROWS));
    return performance.now() - start;
  } finally {
    db.close();
  }
}

async function pageToTheEnd(): Promise<{ ms: number; items: number; pages: number }> {
  ensureDemoMedia();
  const cloud = await startCloud({ port: 0 });
  const kit = makeCloudKit({
    url: cloud.url,
    trustedCertificates: parsePemCertificates(loadTestCerts().caPem),
  });
  try {
    await kit.provider.signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
    cloud.control.seedMedia('demo@example.com', GENERATED);
    const start = performance.now();
    let endDate: CustomDateTime | undefined;
    let items = 0;
    let pages = 0;
    for (;;) {
      const page = await kit.provider.getMedia(new CustomCancelToken(), FilterModel.DEFAULT, null, {
        endDate,
      });
      pages += 1;
      items += page?.items.length ?? 0;
      if ((page?.received ?? 0) < 100) break;
      endDate = page?.items.at(-1)?.dateTime;
    }
    return { ms: performance.now() - start, items, pages };
  } finally {
    kit.provider.dispose();
    await cloud.close();
  }
}

export default async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'gallery-bench-'));
  try {
    const provider = await filledProvider(root);
    const file = join(await new NodeFileSystem({ root }).documentsDir(), FILE_INFO_DB_FILE);
    const indexed: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) indexed.push(await timeProviderLookups(provider));
    // The same file, its index dropped: the lookups the listing made before the index existed.
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) plain.push(timeUnindexedLookups(file));
    const withIndex = median(indexed);
    const without = median(plain);
    console.info(`FileInfoDbProvider, ${ROWS} lookups by path with the index: ${withIndex.toFixed(1)} ms`);
    console.info(`raw better-sqlite3, ${ROWS} lookups by path without an index: ${without.toFixed(1)} ms`);
    console.info(`ratio unindexed / provider: ${(without / withIndex).toFixed(1)} (target > 1)`);
    const paged = await pageToTheEnd();
    await provider.deleteDd();
    console.info(
      `cloud gallery paged to the end: ${paged.items} items in ${paged.pages} pages, ${paged.ms.toFixed(0)} ms ` +
        `(${(paged.ms / paged.pages).toFixed(1)} ms per page)`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
