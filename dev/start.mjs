// Builds the app and serves it on 127.0.0.1 with the cloud stand-in behind the preview server's
// /api proxy, for a person to try in a browser. Stops both on Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '5173';
const cloudPort = process.env.CLOUD_PORT ?? '8443';
const cameraPort = process.env.CAMERA_PORT ?? '8091';
const weatherPort = process.env.WEATHER_PORT ?? '8444';

const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
const stopAll = (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
};
const run = (args, env) => {
  const child = spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => stopAll(code ?? 0));
  children.push(child);
};

run(['tsx', 'dev/cloud/main.ts', '--port', cloudPort, '--media-base', `http://127.0.0.1:${port}`]);
run(['tsx', 'dev/camera/main.ts', '--port', cameraPort, '--origin', `http://127.0.0.1:${port}`]);
run(['tsx', 'dev/weather/main.ts', '--port', weatherPort]);
run(['vite', 'preview', '--port', port, '--strictPort'], {
  CLOUD_STANDIN_URL: `https://127.0.0.1:${cloudPort}`,
  WEATHER_STANDIN_URL: `https://127.0.0.1:${weatherPort}`,
});
// The demo SD card's folder, made by dev/setup.sh (and here when missing).
const demoCard = spawnSync('npx', ['tsx', 'dev/sd_card/demoCard.ts'], { encoding: 'utf8' }).stdout.trim();
// The devices to register, with the links their QR pictures in dev/kit/ hold.
spawnSync('npx', ['tsx', 'dev/cloud/registrationKit.ts'], { stdio: 'inherit' });
setTimeout(
  () =>
    console.info(
      `\nApp: http://127.0.0.1:${port}/  (sign in with the demo account printed above)` +
        `\nMailbox: http://127.0.0.1:${port}/__mailbox/  (the confirmation and password-reset mails of new accounts)` +
        `\nSD card: ${demoCard}  (pick this folder in the SD tab)\n`,
    ),
  1500,
);
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
