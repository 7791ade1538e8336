// Renames cameras over and over through the offline sync in direct mode, against the cloud at the
// given address, with its queues in the given root folder. Prints "direct" once the sync sends
// directly, then "queued <device> <name>" once a rename is durably in the queue: what the phone
// holds. Run by the kill probe, which kills it at random moments.
import { readFileSync } from 'node:fs';

import { AppConfig } from '@/app_config';
import { FeatureToggle } from '@/feature_toggle';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import type { CameraSyncModel } from '@/models/sync/CameraSyncModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { NodeHttpTransport } from '@/platform/http/node';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { createNodeSqlDatabaseFactory } from '@/platform/sqlite/node';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { UserRepository } from '@/repositories/user/UserRepository';

import { CameraSettingsSyncDbProvider } from '../../db_providers/sync/CameraSettingsSyncDbProvider';
import { CameraSyncDbProvider } from '../../db_providers/sync/CameraSyncDbProvider';
import { CloudSyncProvider } from '../CloudSyncProvider';

const [root, url, caPath, devicesText, prefix] = process.argv.slice(2);
const devices = devicesText.split(',');

/** The queue, reporting each change once it is written. */
class ReportingQueue extends CameraSyncDbProvider {
  override async insertData(change: CameraSyncModel): Promise<void> {
    await super.insertData(change);
    process.stdout.write(`queued ${change.deviceId} ${change.name ?? ''}\n`);
  }
}

const env = { databases: createNodeSqlDatabaseFactory(), fileSystem: new NodeFileSystem({ root }) };
const users = new UserRepository(
  new SecureStoreDouble({}),
  { clear: () => undefined },
  { isEnabled: Promise.resolve(false) },
);
const cloud = new CloudProvider({ setTime: async () => undefined, getTime: async () => Date.now() }, users, {
  userAgent: 'TrelvoMobileClient/1.0.0.1 Mobile',
  appVersion: '1.0.0.1',
  trustedCertificates: parsePemCertificates(readFileSync(caPath, 'utf8')),
  transport: new NodeHttpTransport(),
  cacheStore: null,
  environment: new AppConfig({ PROD: url }),
  toggles: FeatureToggle,
});
await cloud.signIn(new SignInModel('ann@example.com', 'Annpass1'), true);
const sync = new CloudSyncProvider(cloud, new CameraSettingsSyncDbProvider(env), new ReportingQueue(env));
await cloud.getDeviceList();
while (!sync.isDirectMode) await new Promise((resolve) => setTimeout(resolve, 5));
process.stdout.write('direct\n');
for (let n = 1; ; n += 1) {
  const device = devices[n % devices.length];
  cloud.updateName(device, `${prefix}-${n}`, Date.now());
  await new Promise((resolve) => setTimeout(resolve, 3));
}
