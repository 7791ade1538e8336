// Builds the app and serves it on 127.0.0.1 for a person to try in a browser.
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT ?? '5173';
const server = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort'], { stdio: 'inherit' });
console.info(`App: http://127.0.0.1:${port}/`);
server.on('exit', (code) => process.exit(code ?? 0));
