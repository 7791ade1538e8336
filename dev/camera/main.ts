// Runs the demo camera and the live stream as their own process for `npm start` and the end-to-end suite:
//   npx tsx dev/camera/main.ts [--port 0] [--live-port 8090] [--origin http://127.0.0.1:5173]
// The environment variables CAMERA_PORT, CAMERA_LIVE_PORT, CAMERA_KEY and APP_ORIGIN do the same.
import { parseArgs } from 'node:util';

import { startLive } from './live';
import { ensureMedia } from './media';
import { startCamera } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'live-port': { type: 'string' },
    origin: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.CAMERA_PORT ?? 0);
const livePort = Number(values['live-port'] ?? process.env.CAMERA_LIVE_PORT ?? 8090);
const origin = values.origin ?? process.env.APP_ORIGIN;
for (const value of [port, livePort]) {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`Camera stand-in: bad port ${value}`);
    process.exit(2);
  }
}

const files = ensureMedia();
// The demo camera holds a card's worth of media: wide photos, videos, and three files that share
// one capture instant.
const DEMO_MEDIA = 150;
const DEMO_TIE = { at: 40, size: 3 };
const live = await startLive({ port: livePort, origin });
const camera = await startCamera({
  port,
  key: process.env.CAMERA_KEY ?? 'demo-camera-key',
  files: { ...files, image: files.wideImage },
  mediaCount: DEMO_MEDIA,
  mediaTie: DEMO_TIE,
  live,
  origin,
});
console.info(`Demo camera: ${camera.url}  key: ${camera.state.key}  live: ${live.url}`);

const stop = (): void => {
  void Promise.all([camera.close(), live.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
