import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent } from 'node:https';
import type { TLSSocket } from 'node:tls';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

// The web build of SQLite loads its WebAssembly from /assets/sql-wasm.wasm.
const SQL_WASM = fileURLToPath(new URL('./node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url));

function sqlWasm(): Plugin {
  return {
    name: 'sql-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(SQL_WASM));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(SQL_WASM) });
    },
  };
}

// The browser build's FFmpeg loads its core script and WebAssembly from the app's own origin, under
// fixed names, never from the library's default address elsewhere.
const FFMPEG_CORE = {
  'assets/ffmpeg-core.js': {
    file: fileURLToPath(new URL('./node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.js', import.meta.url)),
    type: 'text/javascript',
  },
  'assets/ffmpeg-core.wasm': {
    file: fileURLToPath(new URL('./node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.wasm', import.meta.url)),
    type: 'application/wasm',
  },
};

function ffmpegCore(): Plugin {
  return {
    name: 'ffmpeg-core',
    configureServer(server) {
      for (const [name, { file, type }] of Object.entries(FFMPEG_CORE)) {
        server.middlewares.use(`/${name}`, (_req, res) => {
          res.setHeader('Content-Type', type);
          res.end(readFileSync(file));
        });
      }
    },
    generateBundle() {
      for (const [name, { file }] of Object.entries(FFMPEG_CORE)) {
        this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file) });
      }
    },
  };
}

// The page's own script opens the secure store and only then imports the app (and the cloud
// client's warm-up beside it), so without a hint the browser would learn of their chunks only once
// that small script has run. The page names each one's chunk and everything it imports up front, so
// they load beside the page's script.
const APP_ENTRY = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const WARM_UP_ENTRY = fileURLToPath(new URL('./src/providers/rest/cloud/warmUp.ts', import.meta.url));

/** The chunks and style sheets that the module `entry` needs before it runs, its own chunk first. */
function chunksBefore(bundle: Rollup.OutputBundle, entry: string): { scripts: string[]; styles: string[] } {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const first = [...chunks.values()].find((chunk) => chunk.moduleIds.includes(entry));
  if (first === undefined) return { scripts: [], styles: [] };
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported !== undefined) visit(imported);
    }
  };
  visit(first);
  return { scripts, styles: [...styles] };
}

function preloadApp(): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined || !context.path.endsWith('/index.html')) return [];
        const app = chunksBefore(context.bundle, APP_ENTRY);
        const warmUp = chunksBefore(context.bundle, WARM_UP_ENTRY);
        const scripts = [...new Set([...app.scripts, ...warmUp.scripts])];
        const styles = [...new Set([...app.styles, ...warmUp.styles])];
        // The page's script names its own imports already.
        const named = (file: string) => html.includes(`"${base}${file}"`);
        const tags: HtmlTagDescriptor[] = [
          ...scripts
            .filter((file) => !named(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

// The demo's offline map tiles (drawn by dev/tiles/draw.sh) under /tiles/{z}/{x}/{y}.png; a zoom
// deeper than the drawn set gets the plain tile. Only whole numbers reach the file system.
const TILES = fileURLToPath(new URL('./dev/tiles/set', import.meta.url));
const TILE_PATH = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

function offlineTiles(): Plugin {
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const match = TILE_PATH.exec((req.url ?? '').split('?')[0]);
    const file = match ? `${TILES}/${Number(match[1])}/${Number(match[2])}/${Number(match[3])}.png` : null;
    const chosen = file === null ? null : existsSync(file) ? file : `${TILES}/plain.png`;
    if (chosen === null || !existsSync(chosen)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'image/png');
    res.setHeader('Cache-Control', 'max-age=3600');
    res.end(readFileSync(chosen));
  };
  return {
    name: 'offline-tiles',
    configureServer(server) {
      server.middlewares.use('/tiles', handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use('/tiles', handler);
    },
  };
}

// With CLOUD_STANDIN_URL set (npm start, the end-to-end suite), the preview server forwards the
// app's cloud calls to the local stand-in, trusting only the test authority that signed it, and
// shows the stand-in's mailbox (the mails it would have sent) beside the app.
function cloudProxy() {
  const target = process.env.CLOUD_STANDIN_URL;
  if (!target) return undefined;
  const ca = readFileSync(fileURLToPath(new URL('./dev/certs/ca.pem', import.meta.url)), 'utf8');
  const forward = { target, changeOrigin: true, agent: new Agent({ ca, keepAlive: true }) };
  // The cloud calls, the maker's help pages and media files that the stand-in serves for the demo,
  // its mailbox, and the outbox where the demo hands the mails and calls it would open outside the app.
  // The weather service's stand-in, reached by the demo build at "/weather" on its own origin.
  const weatherTarget = process.env.WEATHER_STANDIN_URL;
  const weather: Record<string, typeof forward> = {};
  if (weatherTarget) {
    weather['/weather'] = {
      target: weatherTarget,
      changeOrigin: true,
      agent: new Agent({ ca, keepAlive: true }),
    };
  }
  return {
    ...weather,
    '/api': forward,
    '/help': forward,
    '/media/': forward,
    '/__mailbox': forward,
    '/__outbox': forward,
    // The push service's channels, inboxes and event streams, for the browser's push simulation.
    '/push-service': forward,
    // The cloud's card page, with the certificate of the stand-in behind the proxy: a page cannot
    // see a certificate, so the app's pinning reads it from this header in demo and test builds.
    '/mobile-add-payment-card': {
      ...forward,
      agent: new Agent({ ca, keepAlive: true, maxCachedSessions: 0 }),
      configure: (proxy: UpstreamEvents) => reportUpstreamCertificate(proxy),
    },
  };
}

/** The event of the preview proxy that the certificate header needs. */
interface UpstreamEvents {
  on(event: 'proxyRes', listener: (response: IncomingMessage) => void): void;
}

// Names the leaf certificate of the stand-in's connection in each answer. The connections come
// from an agent that resumes no TLS session: a resumed session does not tell its certificate.
function reportUpstreamCertificate(proxy: UpstreamEvents): void {
  proxy.on('proxyRes', (response) => {
    const der = (response.socket as TLSSocket | null)?.getPeerCertificate?.().raw;
    if (der !== undefined) response.headers['x-upstream-certificate'] = der.toString('base64');
    else delete response.headers['x-upstream-certificate'];
  });
}

// Pages for tests and development, never part of the app: the kit harness, and the pages that drive
// the SQLite web build and the navigator with the browser history for the end-to-end checks. The dev
// server serves them as it serves any page of the project; of the builds only the demo ones (npm
// start, the end-to-end suite) carry them.
const TEST_PAGES = {
  harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
  sqliteSmoke: fileURLToPath(new URL('./sqlite-smoke.html', import.meta.url)),
  navigationSmoke: fileURLToPath(new URL('./navigation-smoke.html', import.meta.url)),
  mediaSmoke: fileURLToPath(new URL('./media-smoke.html', import.meta.url)),
  transferSmoke: fileURLToPath(new URL('./transfer-smoke.html', import.meta.url)),
  thumbnailSmoke: fileURLToPath(new URL('./thumbnail-smoke.html', import.meta.url)),
  videoSmoke: fileURLToPath(new URL('./video-smoke.html', import.meta.url)),
  browsingSmoke: fileURLToPath(new URL('./browsing-smoke.html', import.meta.url)),
  fsSmoke: fileURLToPath(new URL('./fs-smoke.html', import.meta.url)),
};
const TEST_PAGE_MODE = 'demo';

// The origins the preview answers cross-origin requests of, as it does by default.
const LOCAL_ORIGINS = /^https?:\/\/(?:(?:[^:]+\.)?localhost|127\.0\.0\.1|\[::1\])(?::\d+)?$/;

export default defineConfig(({ mode }) => ({
  plugins: [react(), sqlWasm(), ffmpegCore(), offlineTiles(), preloadApp()],
  // Pre-bundling would move the FFmpeg library away from the worker script it starts beside it.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(mode === TEST_PAGE_MODE ? TEST_PAGES : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: {
    host: '127.0.0.1',
    proxy: cloudProxy(),
    // The card page's frame has an opaque origin ("null") that the preview's own check refuses; its
    // preflights go on to the stand-in, which allows that origin for the card page's calls only.
    cors: { origin: LOCAL_ORIGINS, preflightContinue: true },
  },
}));
