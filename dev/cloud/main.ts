// Runs the cloud stand-in as its own process for `npm start` and the end-to-end suite:
//   npx tsx dev/cloud/main.ts [--port 8443] [--seed path/to/seed.json] [--http] [--media-base URL]
// The environment variables CLOUD_PORT, CLOUD_SEED, CLOUD_HTTP=1 and CLOUD_MEDIA_BASE do the same.
// The media base is the address the app loads the media files from: the app's own origin when the
// preview server forwards "/media" to the stand-in, the stand-in's address by default.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { ensureDemoMedia } from './demoMedia';
import { startCloud } from './server';
import { parseSeed } from './state';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    seed: { type: 'string' },
    http: { type: 'boolean' },
    'media-base': { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.CLOUD_PORT ?? 8443);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Cloud stand-in: bad port ${String(values.port ?? process.env.CLOUD_PORT)}`);
  process.exit(2);
}
const seedPath = values.seed ?? process.env.CLOUD_SEED;
const seed = seedPath === undefined ? undefined : parseSeed(JSON.parse(readFileSync(seedPath, 'utf8')));
const plain = values.http === true || process.env.CLOUD_HTTP === '1';

ensureDemoMedia();
const cloud = await startCloud({
  port,
  seed,
  cert: plain ? false : undefined,
  mediaBase: values['media-base'] ?? process.env.CLOUD_MEDIA_BASE,
  log: (line) => console.info(line),
});
console.info(`Cloud stand-in: ${cloud.url}`);
const demo = cloud.state.allAccounts()[0];
if (demo !== undefined) console.info(`Demo sign-in: ${demo.email} / ${demo.password}`);

const stop = (): void => {
  void cloud.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
