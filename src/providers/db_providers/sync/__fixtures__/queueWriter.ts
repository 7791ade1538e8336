// Queues camera changes into "CameraSync.db" under the given root folder, one after the other, and
// prints each device id once its change is stored. Run by the crash test, which kills it part-way.
import { Action } from '@/models/sync/Action';
import { CameraSyncModel } from '@/models/sync/CameraSyncModel';
import { NodeFileSystem } from '@/platform/file_system/node';
import { createNodeSqlDatabaseFactory } from '@/platform/sqlite/node';

import { CameraSyncDbProvider } from '../CameraSyncDbProvider';

const [root, countText] = process.argv.slice(2);
const provider = new CameraSyncDbProvider({
  databases: createNodeSqlDatabaseFactory(),
  fileSystem: new NodeFileSystem({ root }),
});
for (let i = 0; i < Number(countText); i += 1) {
  const deviceId = `cam-${i}`;
  await provider.insertData(
    new CameraSyncModel({ deviceId, userId: 7, action: Action.UPDATE, renamedTime: i, name: `Camera ${i}` }),
  );
  process.stdout.write(`${deviceId}\n`);
}
